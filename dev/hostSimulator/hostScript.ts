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
  PanelHandle,
} from './types'

type Args = Record<string, unknown>
type Globals = Record<string, unknown>

/** What the simulator panel of a parent window offers a framed page. */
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

/** What the parts of the simulator share: its options, changed at run time, its log and its listeners. */
interface Simulator {
  readonly w: Globals
  opts: HostSimulatorOptions
  entries: HostLogEntry[]
  readonly views: Map<string, AdViewBox>
  readonly listeners: Set<(e: HostSimulatorEvent) => void>
  emit(event: HostSimulatorEvent): void
  record(entry: Omit<HostLogEntry, 'seq' | 'at'>): HostLogEntry
  /** Calls a page global the way the host does, and records how the page took it. */
  callPage(name: string, args: unknown[]): string
  later(stub: string | undefined, answer: string | null | undefined, delay?: number): void
  adReport(position: unknown, status: number, extra?: Record<string, unknown>): string
}

type Handler = (args: Args, stub: string | undefined) => string | undefined

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined ? '' : JSON.stringify(v))
const identity = (record: Record<string, unknown> | null | undefined) => (record ? JSON.stringify(record) : '')
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

function createSimulator(given: HostSimulatorOptions): Simulator {
  const t0 = Date.now()
  let seq = 0
  const sim: Simulator = {
    w: window as unknown as Globals,
    opts: { ...given, battery: { ...given.battery }, ad: { ...given.ad } },
    entries: [],
    views: new Map<string, AdViewBox>(),
    listeners: new Set<(e: HostSimulatorEvent) => void>(),
    emit(event) {
      sim.listeners.forEach((l) => {
        try {
          l(event)
        } catch {
          // A listener in a window that has gone away; it will not come back.
          sim.listeners.delete(l)
        }
      })
    },
    record(entry) {
      const full: HostLogEntry = { seq: ++seq, at: Date.now() - t0, ...entry }
      sim.entries.push(full)
      if (sim.entries.length > MAX_LOG) sim.entries = sim.entries.slice(-MAX_LOG)
      sim.emit({ type: 'log', entry: full })
      return full
    },
    callPage(name, args) {
      const fn = sim.w[name]
      let result: string
      if (typeof fn !== 'function') {
        result = 'not installed'
      } else {
        try {
          fn.apply(window, args)
          result = 'ok'
        } catch (err) {
          result = `threw: ${err instanceof Error ? err.message : String(err)}`
        }
      }
      sim.record({ direction: 'toPage', name, text: args.map(textOf).join(', '), result })
      return result
    },
    later(stub, answer, delay = sim.opts.answerDelayMs ?? 30) {
      if (!stub || answer === null || answer === undefined) return
      setTimeout(() => sim.callPage(stub, [answer]), delay)
    },
    adReport(position, status, extra = {}) {
      return sim.callPage('adViewListener', [{ position, status, ...extra }])
    },
  }
  return sim
}

function batteryAnswer(opts: HostSimulatorOptions): string | undefined {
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

/** The ad views: loaded after a delay (or failing, or silent), shown and hidden where the page asks. */
function adHandlers(sim: Simulator): Record<string, Handler> {
  const publishViews = () => sim.emit({ type: 'adViews', views: [...sim.views.values()] })
  return {
    loadAdView: (a) => {
      const ad = sim.opts.ad ?? {}
      const mode = ad.mode ?? 'fill'
      if (mode === 'none') return undefined
      setTimeout(() => {
        if (mode === 'fail') sim.adReport(a.position, 2)
        else sim.adReport(a.position, 9, { width: num(a.width, window.innerWidth), height: ad.height ?? 160 })
      }, ad.delayMs ?? 300)
      return undefined
    },
    showAdView: (a) => {
      sim.views.set(String(a.position), {
        position: String(a.position),
        x: num(a.x, 0),
        y: num(a.y, 0),
        width: num(a.width, 0),
        height: num(a.height, 0),
        scale: a.scale,
      })
      publishViews()
      setTimeout(() => sim.adReport(a.position, 4), 0)
      return undefined
    },
    hideAdView: (a) => {
      sim.views.delete(String(a.position))
      publishViews()
      setTimeout(() => sim.adReport(a.position, 6), 0)
      return undefined
    },
  }
}

/** The host methods the simulator answers, by name. */
function hostHandlers(sim: Simulator): Record<string, Handler> {
  const handlers: Record<string, Handler> = {
    getPheadString: (_a, stub) => {
      if (!stub) return identity(sim.opts.phead)
      sim.later(stub, identity(sim.opts.phead))
      return ''
    },
    getAdheadString: () => identity(sim.opts.adHead),
    checkFunction: (a) => (offered(sim, handlers).includes(String(a.methodName)) ? 'true' : ''),
    staticEnergy: (_a, stub) => {
      sim.later(stub, batteryAnswer(sim.opts))
      return undefined
    },
    signRequestBody: (a, stub) => {
      sim.later(stub, JSON.stringify({ data: a.data }))
      return undefined
    },
    getWithdrawSuccessParams: () => '{}',
    hideLoadingPage: () => '',
    ...adHandlers(sim),
    close: () => {
      sim.emit({ type: 'closed' })
      return undefined
    },
  }
  for (const [method, answer] of Object.entries(CALLBACK_ANSWERS)) {
    handlers[method] = (_a, stub) => {
      sim.later(stub, answer)
      return undefined
    }
  }
  return handlers
}

function offered(sim: Simulator, handlers: Record<string, Handler>): string[] {
  return sim.opts.offered ?? [...Object.keys(handlers), ...VOID_METHODS]
}

/** One call from the page: answered by an override of the options, else by its handler; recorded. */
function handleCall(sim: Simulator, handlers: Record<string, Handler>, method: string, argText: string) {
  let args: Args | undefined
  try {
    const parsed: unknown = JSON.parse(argText)
    args = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Args) : undefined
  } catch {
    args = undefined
  }
  const stub = typeof args?._dscbstub === 'string' ? args._dscbstub : undefined
  const override = sim.opts.answers?.[method]
  let result: string | undefined
  if (override) {
    result = override.sync ?? undefined
    sim.later(stub, override.callback)
  } else {
    const handler = handlers[method]
    result = handler ? handler(args ?? {}, stub) : undefined
  }
  sim.record({ direction: 'toHost', name: method, text: argText, result: result ?? null, stub })
  return result
}

/** Puts up the host global in the form the options name, as the different hosts do. */
function installTransport(sim: Simulator, handle: (method: string, argText: string) => string | undefined): void {
  const transport = TRANSPORTS.includes(sim.opts.transport as HostTransport)
    ? (sim.opts.transport as HostTransport)
    : 'object'
  if (transport === 'object') {
    sim.w._dsbridge = { call: (method: string, argText: string) => handle(method, argText) }
  } else if (transport === 'function') {
    sim.w._dsbridge = (method: string, argText: string) => handle(method, argText)
  } else if (transport === 'prompt') {
    const dswk = sim.opts.dswk || 'dswk:'
    const ownPrompt = window.prompt
    sim.w._dswk = dswk
    window.prompt = (message?: string, defaultValue?: string): string | null => {
      if (typeof message === 'string' && message.startsWith(dswk)) {
        return handle(message.slice(dswk.length), defaultValue ?? '{}') ?? null
      }
      return ownPrompt.call(window, message, defaultValue)
    }
  }
}

function plainCall(e: HostLogEntry): HostCall {
  let args: Args | undefined
  try {
    args = JSON.parse(e.text) as Args
  } catch {
    args = undefined
  }
  return { ...e, direction: 'toHost', args }
}

/** What tests and the panel drive the simulator with. */
function createController(sim: Simulator): HostSimulatorController {
  const controller: HostSimulatorController = {
    options: () => JSON.parse(JSON.stringify(sim.opts)) as HostSimulatorOptions,
    setOptions: (patch) => {
      const opts = sim.opts
      sim.opts = { ...opts, ...patch, battery: { ...opts.battery, ...patch.battery }, ad: { ...opts.ad, ...patch.ad } }
    },
    setBattery: (patch: BatteryInfo) => {
      sim.opts = { ...sim.opts, battery: { ...sim.opts.battery, ...patch } }
    },
    calls: (method) =>
      sim.entries.filter((e) => e.direction === 'toHost' && (!method || e.name === method)).map(plainCall),
    log: () => sim.entries.slice(),
    clear: () => {
      sim.entries = []
    },
    push: (tag, message) =>
      sim.callPage(
        'onNotifyWebMessage',
        message === undefined ? [tag] : [tag, typeof message === 'string' ? message : JSON.stringify(message)],
      ),
    pushBattery: () => controller.push('BATTERY_INFO', JSON.stringify(sim.opts.battery ?? {})),
    fire: (name, ...args) => sim.callPage(name, args),
    callback: (stub, answer) => sim.callPage(stub, [answer]),
    adReport: (position, status, extra) => sim.adReport(position, status, extra),
    adViews: () => [...sim.views.values()],
    subscribe: (listener) => {
      sim.listeners.add(listener)
      return () => sim.listeners.delete(listener)
    },
  }
  return controller
}

export function installHostSimulator(given: HostSimulatorOptions = {}): HostSimulatorController {
  const sim = createSimulator(given)
  const handlers = hostHandlers(sim)
  installTransport(sim, (method, argText) => handleCall(sim, handlers, method, argText))
  const controller = createController(sim)
  sim.w.__hostSimulator = controller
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
    if (window.parent !== window) panel = window.parent.__hostSimulatorPanel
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
