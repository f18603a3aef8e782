/**
 * The simulator page for people: a tool page in a phone-sized frame, the host's controls beside
 * it, the ad views drawn where the page asked for them, and a live log of every bridge call.
 *
 * The framed page's host script finds this panel through `window.parent.__hostSimulatorPanel`
 * (same origin), takes its settings from it before any page script runs, and attaches its
 * controller. Shipped to the browser as one classic script (see script.ts): types only imported.
 */
import type {
  AdViewBox,
  BatteryAnswerMode,
  BatteryInfo,
  HostLogEntry,
  HostSimulatorController,
  HostSimulatorEvent,
  HostSimulatorOptions,
} from './types'

interface PanelSeed {
  pages: { id: string; label: string }[]
  defaults: HostSimulatorOptions
}

const LOG_ROWS = 800
/** Login tokens in identity texts; the log shows that one is there, never its value. */
const TOKEN_FIELD = /"((?:wx_)?access_token|token)":"(?:[^"\\]|\\.)+"/g
const masked = (text: string) => text.replace(TOKEN_FIELD, '"$1":"***"')
const AUTO_PUSH_MS = 2000
/** Same as IDENTITY_PARAM of identityHeader.ts: this file ships alone and imports types only. */
const IDENTITY_PARAM = '__simIdentity'

/** What the controls share: the settings the next page starts with, and the attached page's host. */
interface Panel {
  settings: HostSimulatorOptions
  controller: HostSimulatorController | undefined
  unsubscribe: (() => void) | undefined
  status: HTMLElement
}

interface PanelLog {
  separator(text: string): void
  addEntry(e: HostLogEntry): void
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T

/** The page chooser; gives the function that (re)opens the chosen page in the frame. */
function setUpPageChooser(panel: Panel, seed: PanelSeed, log: PanelLog): () => void {
  const { settings } = panel
  const frame = $<HTMLIFrameElement>('frame')
  const pageInput = $<HTMLInputElement>('page')
  const list = $<HTMLDataListElement>('pages')
  for (const p of seed.pages) {
    const o = document.createElement('option')
    o.value = `/indexBuildLocal/${p.id}`
    o.label = p.label
    list.appendChild(o)
  }
  const params = new URLSearchParams(location.search)
  pageInput.value = params.get('page') || (seed.pages[0] ? `/indexBuildLocal/${seed.pages[0].id}` : '/indexBuildLocal/')
  const transportSel = $<HTMLSelectElement>('transport')
  transportSel.value = params.get('transport') || settings.transport || 'object'

  // ---- identity: the product and channel the page request and the host's headers carry ----

  const prdInput = $<HTMLInputElement>('id-prd')
  const channelInput = $<HTMLInputElement>('id-channel')
  prdInput.value = params.get('prdId') ?? String(settings.phead?.prdid ?? settings.phead?.prdId ?? '')
  channelInput.value = params.get('channel') ?? String(settings.adHead?.activityChannel ?? '')
  function applyIdentity(): Record<string, string> {
    const prdId = prdInput.value.trim()
    const activityChannel = channelInput.value.trim()
    // Both headers: the page merges them with the product header winning, so a channel only in the
    // ad header would be hidden behind the product header's own.
    if (settings.phead)
      settings.phead = { ...settings.phead, prdId, prdid: prdId, activityChannel, currentChannel: activityChannel }
    if (settings.adHead)
      settings.adHead = { ...settings.adHead, prdId, activityChannel, currentChannel: activityChannel }
    return { prdId, prdid: prdId, activityChannel, currentChannel: activityChannel }
  }
  /** The page address with the identity the frame cannot send as a header (see identityHeader.ts). */
  function withIdentity(target: string, identity: Record<string, string>): string {
    if (settings.transport === 'none') return target
    const [path, hash] = target.split('#', 2)
    const joined = `${path}${path.includes('?') ? '&' : '?'}${IDENTITY_PARAM}=${encodeURIComponent(JSON.stringify(identity))}`
    return hash === undefined ? joined : `${joined}#${hash}`
  }

  function open(): void {
    const target = pageInput.value.trim()
    // Only pages of this server go in the frame: the host script is ours to install there only.
    if (!target.startsWith('/') || target.startsWith('//')) {
      panel.status.textContent = '只能打开本服务的页面路径（以 / 开头）'
      return
    }
    settings.transport = transportSel.value as HostSimulatorOptions['transport']
    const identity = applyIdentity()
    const next = new URLSearchParams({
      page: target,
      transport: transportSel.value,
      prdId: identity.prdId,
      channel: identity.activityChannel,
    })
    history.replaceState(null, '', `?${next.toString()}`)
    panel.unsubscribe?.()
    panel.controller = undefined
    drawAds([])
    log.separator(`打开 ${target}（${transportSel.value}，产品 ${identity.prdId}，渠道 ${identity.activityChannel}）`)
    frame.src = withIdentity(target, identity)
  }
  $('open').addEventListener('click', open)
  $('reload').addEventListener('click', open)
  pageInput.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') open()
  })
  frame.addEventListener('load', () => {
    if (!panel.controller) panel.status.textContent = '页面已载入，但没有安装宿主（页面没有载入宿主脚本）'
  })
  return open
}

const BATTERY_FIELDS: (keyof BatteryInfo)[] = [
  'percent',
  'state',
  'temperature',
  'voltage',
  'maxLevel',
  'currentLevel',
  'technology',
]

function readBattery(): BatteryInfo {
  const out: Record<string, unknown> = {}
  for (const key of BATTERY_FIELDS) {
    const el = $<HTMLInputElement>(`b-${key}`)
    if (el.value === '') continue
    out[key] = key === 'technology' ? el.value : Number(el.value)
  }
  return out as BatteryInfo
}

/** The battery record, how the host answers with it, and which host methods it offers. */
function setUpBattery(panel: Panel): void {
  const { settings } = panel
  for (const key of BATTERY_FIELDS) {
    const el = $<HTMLInputElement>(`b-${key}`)
    const v = settings.battery?.[key]
    if (v !== undefined) el.value = String(v)
    el.addEventListener('input', () => {
      settings.battery = readBattery()
      if (key === 'percent') $<HTMLInputElement>('b-percent-range').value = el.value
      panel.controller?.setBattery(settings.battery)
    })
  }
  const range = $<HTMLInputElement>('b-percent-range')
  range.value = String(settings.battery?.percent ?? 50)
  range.addEventListener('input', () => {
    const el = $<HTMLInputElement>('b-percent')
    el.value = range.value
    el.dispatchEvent(new Event('input'))
  })
  const modeSel = $<HTMLSelectElement>('b-mode')
  modeSel.value = settings.batteryMode ?? 'record'
  modeSel.addEventListener('change', () => {
    settings.batteryMode = modeSel.value as BatteryAnswerMode
    panel.controller?.setOptions({ batteryMode: settings.batteryMode })
  })
  const offeredSel = $<HTMLSelectElement>('offered')
  offeredSel.addEventListener('change', () => {
    settings.offered = offeredSel.value === 'all' ? undefined : []
    panel.controller?.setOptions({ offered: settings.offered })
  })
}

/** Pushed messages and the lifecycle callbacks. */
function setUpMessages(panel: Panel): void {
  let autoPush: ReturnType<typeof setInterval> | undefined
  $('push-battery').addEventListener('click', () => panel.controller?.pushBattery())
  $('auto-push').addEventListener('change', (e) => {
    if (autoPush) clearInterval(autoPush)
    autoPush = (e.target as HTMLInputElement).checked
      ? setInterval(() => panel.controller?.pushBattery(), AUTO_PUSH_MS)
      : undefined
  })
  $('push').addEventListener('click', () => {
    const tag = $<HTMLInputElement>('push-tag').value
    const message = $<HTMLTextAreaElement>('push-message').value
    panel.controller?.push(tag, message === '' ? undefined : message)
  })
  for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('[data-fire]'))) {
    button.addEventListener('click', () => panel.controller?.fire(button.dataset.fire as string))
  }
}

/** How the host fills ad views, and ad reports sent by hand. */
function setUpAds(panel: Panel): void {
  const { settings } = panel
  const adModeSel = $<HTMLSelectElement>('ad-mode')
  const adHeight = $<HTMLInputElement>('ad-height')
  adModeSel.value = settings.ad?.mode ?? 'fill'
  adHeight.value = String(settings.ad?.height ?? 160)
  const applyAd = () => {
    settings.ad = {
      ...settings.ad,
      mode: adModeSel.value as 'fill' | 'fail' | 'none',
      height: Number(adHeight.value) || 160,
    }
    panel.controller?.setOptions({ ad: settings.ad })
  }
  adModeSel.addEventListener('change', applyAd)
  adHeight.addEventListener('input', applyAd)
  $('ad-report').addEventListener('click', () => {
    panel.controller?.adReport(
      $<HTMLInputElement>('ad-position').value,
      Number($<HTMLSelectElement>('ad-status').value),
    )
  })
}

/** The ad views the page has shown, drawn over the frame where the page asked. */
function drawAds(views: AdViewBox[]): void {
  const overlay = $('ads')
  overlay.textContent = ''
  for (const v of views) {
    const box = document.createElement('div')
    box.className = 'ad'
    box.style.transform = `translate(${v.x}px, ${v.y}px)`
    box.style.width = `${v.width}px`
    box.style.height = `${v.height}px`
    box.textContent = `广告位 ${v.position}  ${v.width}×${v.height} @ (${v.x}, ${v.y})`
    overlay.appendChild(box)
  }
}

/** The live log of bridge calls, newest first, with its filter, pause and clear controls. */
function startLog(): PanelLog {
  const logBody = $('log')
  const filterInput = $<HTMLInputElement>('filter')
  let paused = false

  function applyFilter(tr: HTMLTableRowElement): void {
    const f = filterInput.value.trim().toLowerCase()
    tr.hidden = f !== '' && !tr.classList.contains('sep') && !(tr.textContent ?? '').toLowerCase().includes(f)
  }

  function row(cells: string[], className: string): void {
    const tr = document.createElement('tr')
    tr.className = className
    for (const c of cells) {
      const td = document.createElement('td')
      const cell = document.createElement('div')
      cell.className = 'clamp'
      cell.textContent = c
      td.appendChild(cell)
      tr.appendChild(td)
    }
    // Long identity and battery texts stay three lines high until clicked.
    tr.addEventListener('click', () => tr.classList.toggle('open'))
    logBody.insertBefore(tr, logBody.firstChild)
    while (logBody.childElementCount > LOG_ROWS) logBody.lastElementChild?.remove()
    applyFilter(tr)
  }

  filterInput.addEventListener('input', () => {
    for (const tr of Array.from(logBody.querySelectorAll('tr'))) applyFilter(tr)
  })
  $('clear').addEventListener('click', () => {
    logBody.textContent = ''
  })
  $('pause').addEventListener('change', (e) => {
    paused = (e.target as HTMLInputElement).checked
  })

  return {
    separator: (text) => row(['', '', text, '', ''], 'sep'),
    addEntry: (e) => {
      if (paused) return
      const time = `${(e.at / 1000).toFixed(3)}s`
      if (e.direction === 'toHost')
        row([time, '页面→宿主', e.name, masked(e.text), e.result == null ? '' : masked(e.result)], 'to-host')
      else row([time, '宿主→页面', e.name, masked(e.text), e.result ?? ''], 'to-page')
    },
  }
}

export function startPanel(seed: PanelSeed): void {
  const panel: Panel = {
    settings: JSON.parse(JSON.stringify(seed.defaults)) as HostSimulatorOptions,
    controller: undefined,
    unsubscribe: undefined,
    status: $('status'),
  }
  const log = startLog()
  const open = setUpPageChooser(panel, seed, log)
  setUpBattery(panel)
  setUpMessages(panel)
  setUpAds(panel)

  function onEvent(event: HostSimulatorEvent): void {
    if (event.type === 'log') log.addEntry(event.entry)
    else if (event.type === 'adViews') drawAds(event.views)
    else if (event.type === 'closed') panel.status.textContent = '页面请求关闭（close）：真机上此时网页被关闭'
  }

  window.__hostSimulatorPanel = {
    settings: () => JSON.parse(JSON.stringify(panel.settings)) as HostSimulatorOptions,
    attach: (c: HostSimulatorController) => {
      panel.unsubscribe?.()
      panel.controller = c
      panel.status.textContent =
        panel.settings.transport === 'none'
          ? '无宿主：页面如在普通浏览器中'
          : `宿主已安装（${panel.settings.transport ?? 'object'}）`
      for (const e of c.log()) log.addEntry(e)
      panel.unsubscribe = c.subscribe(onEvent)
    },
  }
  open()
}
