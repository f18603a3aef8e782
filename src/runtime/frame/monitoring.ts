/**
 * A small adapter over the monitoring service's browser logger: page errors, failed resource
 * loads and promise rejections are sent to the collection endpoint as beacon pictures. One logger
 * per page; it never starts in test mode.
 */

export interface MonitoringConfig {
  pid: string
  appType: 'web'
  imgUrl: string
  sendResource: boolean
  enableLinkTrace: boolean
  behavior: boolean
  sample: number
}

/** Host callbacks that the host may call before the page defines them. */
const HOST_CALLBACK =
  /(?:dscb\d+|onNotifyWebMessage|onPause|onResume|sdkAdListener|adViewListener|onBackPressed|onAppForeGround|c35) is not defined/

/**
 * A page error's message as the browser hands it to the error event: Chromium writes "Uncaught ",
 * then the error's kind ("TypeError: "), then the message itself.
 */
const BROWSER_PREFIX = /^(?:Uncaught )?(?:[A-Z][A-Za-z]*Error: )?/

/** Errors that say nothing about this page: cross-origin scripts, and running outside the host app. */
export function isIgnoredError(message: string): boolean {
  const bare = message.replace(BROWSER_PREFIX, '')
  if (bare === 'Script error' || bare === 'Script error.') return true
  if (bare === '_dsbridge.call is not a function') return true
  return HOST_CALLBACK.test(message)
}

/**
 * The logger's settings, or none while the deployment names no monitoring project or endpoint: a
 * blank endpoint would turn every beacon into a request to the page's own server, with the page's
 * address in it.
 */
export function monitoringConfig(pid: string, endpoint: string): MonitoringConfig | undefined {
  if (!pid.trim() || !endpoint.trim()) return undefined
  return { pid, appType: 'web', imgUrl: endpoint, sendResource: true, enableLinkTrace: true, behavior: true, sample: 1 }
}

const TRAIL_LENGTH = 20

interface Logger {
  report(kind: string, fields: Record<string, string | number | undefined>): void
}

let logger: Logger | undefined

function describeTarget(el: EventTarget | null): string {
  if (!(el instanceof Element)) return ''
  const id = el.id ? `#${el.id}` : ''
  const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
  return el.tagName.toLowerCase() + id + cls
}

export function startMonitoring(config: MonitoringConfig, win: Window = window): Logger {
  if (logger) return logger
  const trail: string[] = []
  const traceId = Math.random().toString(36).slice(2) + Date.now().toString(36)
  const send = (kind: string, fields: Record<string, string | number | undefined>) => {
    if (Math.random() >= config.sample) return
    const params = new URLSearchParams({ pid: config.pid, type: config.appType, t: kind, page: win.location.href })
    if (config.enableLinkTrace) params.set('trace', traceId)
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) params.set(k, String(v))
    if (config.behavior && trail.length) params.set('trail', trail.join('|'))
    ;new (win as Window & typeof globalThis).Image().src = config.imgUrl + params.toString()
  }
  logger = { report: send }
  // One report per failed address: pictures drawn again with it say nothing new.
  const failedResources = new Set<string>()

  win.addEventListener(
    'error',
    (e) => {
      const ev = e as ErrorEvent
      if (ev.target && ev.target !== win && ev.target instanceof Element) {
        if (!config.sendResource) return
        // A picture whose address is not known yet is drawn without one; nothing failed to load.
        if (ev.target instanceof HTMLImageElement && !ev.target.getAttribute('src')) return
        const src = (ev.target as HTMLImageElement).src || (ev.target as HTMLLinkElement).href || ''
        if (src && failedResources.has(src)) return
        failedResources.add(src)
        send('resource', { tag: ev.target.tagName.toLowerCase(), src })
        return
      }
      const message = ev.message || ''
      if (isIgnoredError(message)) return
      send('error', { msg: message, file: ev.filename, line: ev.lineno, col: ev.colno })
    },
    true,
  )
  win.addEventListener('unhandledrejection', (e) => {
    const reason = (e as PromiseRejectionEvent).reason
    const message = reason instanceof Error ? reason.message : String(reason)
    if (isIgnoredError(message)) return
    send('promise', { msg: message })
  })
  if (config.behavior) {
    win.addEventListener(
      'click',
      (e) => {
        trail.push(describeTarget(e.target))
        if (trail.length > TRAIL_LENGTH) trail.shift()
      },
      true,
    )
  }
  return logger
}

/** For tests: forget the page's logger. */
export function resetMonitoring(): void {
  logger = undefined
}
