/**
 * The host simulator as it runs inside a page: it installs the host globals the bridge looks for,
 * answers every host method the pages send, calls back through the page's numbered callbacks,
 * reports ad views through `adViewListener`, and records every call.
 *
 * This file is shipped to the browser as one classic script (see script.ts), so it imports types
 * only and stays free of anything a transpiler would need helpers for.
 */
import type {
  AdViewBox,
  BatteryInfo,
  HostCall,
  HostLogEntry,
  HostSimulatorController,
  HostSimulatorEvent,
  HostSimulatorOptions,
  HostTransport,
} from './types'

type Args = Record<string, unknown>
type Globals = Record<string, unknown>

/** What the simulator panel of a parent window offers a framed page. */
interface PanelHandle {
  settings(): HostSimulatorOptions
  attach(controller: HostSimulatorController): void
}

const TRANSPORTS: readonly HostTransport[] = ['object', 'function', 'prompt', 'none']
const MAX_LOG = 5000

/** Methods the pages send that need nothing back; recorded, answered with nothing. */
const VOID_METHODS = [
  'launchTesselSdkPage',
  'launch',
  'arouterJump',
  'gotoPowerSaving',
  'login',
  'appAction',
  'copyToClipboard',
  'launchMini',
  'showVideoAdTip',
  'showGeneralWinningDialog',
  'setTesselSdkStartFrom',
  'onRefreshComplete',
  'enableReloadWhenLogin',
  'enableUploadAdSdkStatistic',
  'enableOnResumeOnPause',
  'enableOnBackpressed',
  'enablePullToRefresh',
] as const

/** Answers that go through the callback, for methods whose answer no page of ours reads closely. */
const CALLBACK_ANSWERS = {
  getNetType: '{"netType":"WIFI"}',
  isAppInstall: '{"isInstall":false}',
  loadNativeAdData: '{}',
  wechatLogin: '{}',
  alipayAuth: '',
  executePromoteDownload: '',
} as const

export function installHostSimulator(given: HostSimulatorOptions = {}): HostSimulatorController {
  const w = window as unknown as Globals
  const t0 = Date.now()
  let opts: HostSimulatorOptions = { ...given, battery: { ...given.battery }, ad: { ...given.ad } }
  let seq = 0
  let entries: HostLogEntry[] = []
  const listeners = new Set<(e: HostSimulatorEvent) => void>()
  const views = new Map<string, AdViewBox>()

  function emit(event: HostSimulatorEvent): void {
    listeners.forEach((l) => {
      try {
        l(event)
      } catch {
        // A listener in a window that has gone away; it will not come back.
        listeners.delete(l)
      }
    })
  }

  function record(entry: Omit<HostLogEntry, 'seq' | 'at'>): HostLogEntry {
    const full: HostLogEntry = { seq: ++seq, at: Date.now() - t0, ...entry }
    entries.push(full)
    if (entries.length > MAX_LOG) entries = entries.slice(-MAX_LOG)
    emit({ type: 'log', entry: full })
    return full
  }

  const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined ? '' : JSON.stringify(v))

  /** Calls a page global the way the host does, and records how the page took it. */
  function callPage(name: string, args: unknown[]): string {
    const fn = w[name]
    let result: string
    if (typeof fn !== 'function') {
      result = 'not installed'
    } else {
      try {
        fn.apply(window, args)
        result = 'ok'
      } catch (err) {
        result = 'threw: ' + (err instanceof Error ? err.message : String(err))
      }
    }
    record({ direction: 'toPage', name, text: args.map(textOf).join(', '), result })
    return result
  }

  function later(stub: string | undefined, answer: string | null | undefined, delay = opts.answerDelayMs ?? 30): void {
    if (!stub || answer === null || answer === undefined) return
    setTimeout(() => callPage(stub, [answer]), delay)
  }

  function batteryAnswer(): string | undefined {
    switch (opts.batteryMode ?? 'record') {
      case 'empty':
        return ''
      case 'emptyRecord':
        return '{}'
      case 'notJson':
        return 'battery?'
      case 'none':
        return undefined
      default:
        return JSON.stringify(opts.battery ?? {})
    }
  }

  const identity = (record: Record<string, unknown> | null | undefined) => (record ? JSON.stringify(record) : '')

  function adReport(position: unknown, status: number, extra: Record<string, unknown> = {}): string {
    return callPage('adViewListener', [{ position, status, ...extra }])
  }

  function publishViews(): void {
    emit({ type: 'adViews', views: [...views.values()] })
  }

  const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

  const handlers: Record<string, (args: Args, stub: string | undefined) => string | undefined> = {
    getPheadString: (_a, stub) => {
      if (!stub) return identity(opts.phead)
      later(stub, identity(opts.phead))
      return ''
    },
    getAdheadString: () => identity(opts.adHead),
    checkFunction: (a) => (offered().includes(String(a.methodName)) ? 'true' : ''),
    staticEnergy: (_a, stub) => {
      later(stub, batteryAnswer())
      return undefined
    },
    signRequestBody: (a, stub) => {
      later(stub, JSON.stringify({ data: a.data }))
      return undefined
    },
    getWithdrawSuccessParams: () => '{}',
    hideLoadingPage: () => '',
    loadAdView: (a) => {
      const ad = opts.ad ?? {}
      const mode = ad.mode ?? 'fill'
      if (mode === 'none') return undefined
      setTimeout(() => {
        if (mode === 'fail') adReport(a.position, 2)
        else adReport(a.position, 9, { width: num(a.width, window.innerWidth), height: ad.height ?? 160 })
      }, ad.delayMs ?? 300)
      return undefined
    },
    showAdView: (a) => {
      views.set(String(a.position), {
        position: String(a.position),
        x: num(a.x, 0),
        y: num(a.y, 0),
        width: num(a.width, 0),
        height: num(a.height, 0),
        scale: a.scale,
      })
      publishViews()
      setTimeout(() => adReport(a.position, 4), 0)
      return undefined
    },
    hideAdView: (a) => {
      views.delete(String(a.position))
      publishViews()
      setTimeout(() => adReport(a.position, 6), 0)
      return undefined
    },
    close: () => {
      emit({ type: 'closed' })
      return undefined
    },
  }
  for (const [method, answer] of Object.entries(CALLBACK_ANSWERS)) {
    handlers[method] = (_a, stub) => {
      later(stub, answer)
      return undefined
    }
  }

  function offered(): string[] {
    return opts.offered ?? [...Object.keys(handlers), ...VOID_METHODS]
  }

  function handle(method: string, argText: string): string | undefined {
    let args: Args | undefined
    try {
      const parsed: unknown = JSON.parse(argText)
      args = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Args) : undefined
    } catch {
      args = undefined
    }
    const stub = typeof args?._dscbstub === 'string' ? args._dscbstub : undefined
    const override = opts.answers?.[method]
    let result: string | undefined
    if (override) {
      result = override.sync ?? undefined
      later(stub, override.callback)
    } else {
      const handler = handlers[method]
      result = handler ? handler(args ?? {}, stub) : undefined
    }
    record({ direction: 'toHost', name: method, text: argText, result: result ?? null, stub })
    return result
  }

  const transport = TRANSPORTS.includes(opts.transport as HostTransport) ? (opts.transport as HostTransport) : 'object'
  if (transport === 'object') {
    w._dsbridge = { call: (method: string, argText: string) => handle(method, argText) }
  } else if (transport === 'function') {
    w._dsbridge = (method: string, argText: string) => handle(method, argText)
  } else if (transport === 'prompt') {
    const dswk = opts.dswk || 'dswk:'
    const ownPrompt = window.prompt
    w._dswk = dswk
    window.prompt = function (message?: string, defaultValue?: string): string | null {
      if (typeof message === 'string' && message.startsWith(dswk)) {
        return handle(message.slice(dswk.length), defaultValue ?? '{}') ?? null
      }
      return ownPrompt.call(window, message, defaultValue)
    }
  }

  const plainCall = (e: HostLogEntry): HostCall => {
    let args: Args | undefined
    try {
      args = JSON.parse(e.text) as Args
    } catch {
      args = undefined
    }
    return { ...e, direction: 'toHost', args }
  }

  const controller: HostSimulatorController = {
    options: () => JSON.parse(JSON.stringify(opts)) as HostSimulatorOptions,
    setOptions: (patch) => {
      opts = { ...opts, ...patch, battery: { ...opts.battery, ...patch.battery }, ad: { ...opts.ad, ...patch.ad } }
    },
    setBattery: (patch: BatteryInfo) => {
      opts = { ...opts, battery: { ...opts.battery, ...patch } }
    },
    calls: (method) => entries.filter((e) => e.direction === 'toHost' && (!method || e.name === method)).map(plainCall),
    log: () => entries.slice(),
    clear: () => {
      entries = []
    },
    push: (tag, message) =>
      callPage(
        'onNotifyWebMessage',
        message === undefined ? [tag] : [tag, typeof message === 'string' ? message : JSON.stringify(message)],
      ),
    pushBattery: () => controller.push('BATTERY_INFO', JSON.stringify(opts.battery ?? {})),
    fire: (name, ...args) => callPage(name, args),
    callback: (stub, answer) => callPage(stub, [answer]),
    adReport,
    adViews: () => [...views.values()],
    subscribe: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  w.__hostSimulator = controller
  return controller
}

/**
 * The entry of the script served to pages. Inside the simulator page's frame it takes its
 * settings from the panel; elsewhere it installs only when the page address asks with
 * `hostSim=<transport>`, so a page that does not ask behaves as in a plain browser.
 */
export function bootHostSimulator(defaults: HostSimulatorOptions): void {
  let panel: PanelHandle | undefined
  try {
    if (window.parent !== window)
      panel = (window.parent as unknown as { __hostSimulatorPanel?: PanelHandle }).__hostSimulatorPanel
  } catch {
    // A parent of another origin is not our panel.
    panel = undefined
  }
  if (panel) {
    const controller = installHostSimulator({ ...defaults, ...panel.settings() })
    panel.attach(controller)
    return
  }
  const asked = new URLSearchParams(window.location.search).get('hostSim')
  if (asked !== null) installHostSimulator({ ...defaults, transport: (asked || 'object') as HostTransport })
}
