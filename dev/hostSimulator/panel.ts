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

export function startPanel(seed: PanelSeed): void {
  const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
  const frame = $<HTMLIFrameElement>('frame')
  const overlay = $('ads')
  const logBody = $('log')
  const status = $('status')

  let controller: HostSimulatorController | undefined
  let unsubscribe: (() => void) | undefined
  let paused = false
  let autoPush: ReturnType<typeof setInterval> | undefined
  const settings: HostSimulatorOptions = JSON.parse(JSON.stringify(seed.defaults)) as HostSimulatorOptions

  // ---- the page in the frame ----

  const pageInput = $<HTMLInputElement>('page')
  const list = $<HTMLDataListElement>('pages')
  for (const p of seed.pages) {
    const o = document.createElement('option')
    o.value = '/indexBuildLocal/' + p.id
    o.label = p.label
    list.appendChild(o)
  }
  const params = new URLSearchParams(location.search)
  pageInput.value = params.get('page') || (seed.pages[0] ? '/indexBuildLocal/' + seed.pages[0].id : '/indexBuildLocal/')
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
    if (settings.phead) settings.phead = { ...settings.phead, prdId, prdid: prdId }
    if (settings.adHead)
      settings.adHead = { ...settings.adHead, prdId, activityChannel, currentChannel: activityChannel }
    return { prdId, prdid: prdId, activityChannel, currentChannel: activityChannel }
  }
  /** The page address with the identity the frame cannot send as a header (see identityHeader.ts). */
  function withIdentity(target: string, identity: Record<string, string>): string {
    if (settings.transport === 'none') return target
    const [path, hash] = target.split('#', 2)
    const joined =
      path + (path.includes('?') ? '&' : '?') + IDENTITY_PARAM + '=' + encodeURIComponent(JSON.stringify(identity))
    return hash === undefined ? joined : joined + '#' + hash
  }

  function open(): void {
    const target = pageInput.value.trim()
    // Only pages of this server go in the frame: the host script is ours to install there only.
    if (!target.startsWith('/') || target.startsWith('//')) {
      status.textContent = '只能打开本服务的页面路径（以 / 开头）'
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
    history.replaceState(null, '', '?' + next.toString())
    unsubscribe?.()
    controller = undefined
    drawAds([])
    separator(`打开 ${target}（${transportSel.value}，产品 ${identity.prdId}，渠道 ${identity.activityChannel}）`)
    frame.src = withIdentity(target, identity)
  }
  $('open').addEventListener('click', open)
  $('reload').addEventListener('click', open)
  pageInput.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') open()
  })

  // ---- battery ----

  const batteryFields: (keyof BatteryInfo)[] = [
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
    for (const key of batteryFields) {
      const el = $<HTMLInputElement>('b-' + key)
      if (el.value === '') continue
      out[key] = key === 'technology' ? el.value : Number(el.value)
    }
    return out as BatteryInfo
  }
  for (const key of batteryFields) {
    const el = $<HTMLInputElement>('b-' + key)
    const v = settings.battery?.[key]
    if (v !== undefined) el.value = String(v)
    el.addEventListener('input', () => {
      settings.battery = readBattery()
      if (key === 'percent') $<HTMLInputElement>('b-percent-range').value = el.value
      controller?.setBattery(settings.battery)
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
    controller?.setOptions({ batteryMode: settings.batteryMode })
  })
  const offeredSel = $<HTMLSelectElement>('offered')
  offeredSel.addEventListener('change', () => {
    settings.offered = offeredSel.value === 'all' ? undefined : []
    controller?.setOptions({ offered: settings.offered })
  })

  // ---- pushed messages and lifecycle ----

  $('push-battery').addEventListener('click', () => controller?.pushBattery())
  $('auto-push').addEventListener('change', (e) => {
    if (autoPush) clearInterval(autoPush)
    autoPush = (e.target as HTMLInputElement).checked
      ? setInterval(() => controller?.pushBattery(), AUTO_PUSH_MS)
      : undefined
  })
  $('push').addEventListener('click', () => {
    const tag = $<HTMLInputElement>('push-tag').value
    const message = $<HTMLTextAreaElement>('push-message').value
    controller?.push(tag, message === '' ? undefined : message)
  })
  for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('[data-fire]'))) {
    button.addEventListener('click', () => controller?.fire(button.dataset.fire as string))
  }

  // ---- ad views ----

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
    controller?.setOptions({ ad: settings.ad })
  }
  adModeSel.addEventListener('change', applyAd)
  adHeight.addEventListener('input', applyAd)
  $('ad-report').addEventListener('click', () => {
    controller?.adReport($<HTMLInputElement>('ad-position').value, Number($<HTMLSelectElement>('ad-status').value))
  })

  function drawAds(views: AdViewBox[]): void {
    overlay.textContent = ''
    for (const v of views) {
      const box = document.createElement('div')
      box.className = 'ad'
      box.style.transform = `translate(${v.x}px, ${v.y}px)`
      box.style.width = v.width + 'px'
      box.style.height = v.height + 'px'
      box.textContent = `广告位 ${v.position}  ${v.width}×${v.height} @ (${v.x}, ${v.y})`
      overlay.appendChild(box)
    }
  }

  // ---- log ----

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

  function separator(text: string): void {
    row(['', '', text, '', ''], 'sep')
  }

  function addEntry(e: HostLogEntry): void {
    if (paused) return
    const time = (e.at / 1000).toFixed(3) + 's'
    if (e.direction === 'toHost')
      row([time, '页面→宿主', e.name, masked(e.text), e.result == null ? '' : masked(e.result)], 'to-host')
    else row([time, '宿主→页面', e.name, masked(e.text), e.result ?? ''], 'to-page')
  }

  const filterInput = $<HTMLInputElement>('filter')
  function applyFilter(tr: HTMLTableRowElement): void {
    const f = filterInput.value.trim().toLowerCase()
    tr.hidden = f !== '' && !tr.classList.contains('sep') && !(tr.textContent ?? '').toLowerCase().includes(f)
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

  function onEvent(event: HostSimulatorEvent): void {
    if (event.type === 'log') addEntry(event.entry)
    else if (event.type === 'adViews') drawAds(event.views)
    else if (event.type === 'closed') status.textContent = '页面请求关闭（close）：真机上此时网页被关闭'
  }

  ;(window as unknown as { __hostSimulatorPanel: unknown }).__hostSimulatorPanel = {
    settings: () => JSON.parse(JSON.stringify(settings)) as HostSimulatorOptions,
    attach: (c: HostSimulatorController) => {
      unsubscribe?.()
      controller = c
      status.textContent =
        settings.transport === 'none'
          ? '无宿主：页面如在普通浏览器中'
          : '宿主已安装（' + (settings.transport ?? 'object') + '）'
      for (const e of c.log()) addEntry(e)
      unsubscribe = c.subscribe(onEvent)
    },
  }
  frame.addEventListener('load', () => {
    if (!controller) status.textContent = '页面已载入，但没有安装宿主（页面没有载入宿主脚本）'
  })
  open()
}
