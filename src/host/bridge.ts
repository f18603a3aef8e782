/**
 * The one door from the page to the native host.
 *
 * A call is a method name and an argument record, sent as two texts over whichever transport the
 * host installed in the web view. Answers that come later arrive through a numbered page-global
 * callback (`dscb<N>`) whose name travels in the record as `_dscbstub`. The host globals are read
 * afresh at every call, so a host that installs them after the first calls is used from then on.
 */

import { errorKind, log, logError, outsideRecord, outsideText } from '../utils/log'
import { getParameterByName } from '../utils/urlOperation'
import { dispose } from './bridgeMiddleware'

/** Called by the host, possibly more than once, with its answer (as a rule a JSON text). */
export type BridgeCallback = (answer: unknown) => void
export type BridgeArgs = Record<string, unknown>

interface HostGlobals {
  _dswk?: unknown
  _dsbridge?: unknown
  dscb?: unknown
  [name: string]: unknown
}

function globals(): HostGlobals {
  return window as unknown as HostGlobals
}

/** The host's transports, in the order a call chooses among them when several are installed. */
export type HostTransport = 'prompt' | 'function' | 'object'

/** The transport the next call goes over; undefined when the host has installed none (a plain browser). */
export function hostTransport(): HostTransport | undefined {
  const g = globals()
  if (typeof g._dswk === 'string' && g._dswk !== '') return 'prompt'
  if (typeof g._dsbridge === 'function') return 'function'
  if (typeof g._dsbridge === 'object' && g._dsbridge !== null) return 'object'
  return undefined
}

/** True when the host has installed one of its transports in this page. */
export function hasHost(): boolean {
  return hostTransport() !== undefined
}

function registerCallback(cb: BridgeCallback): string {
  const g = globals()
  let n = typeof g.dscb === 'number' && Number.isInteger(g.dscb) && g.dscb >= 0 ? g.dscb : 0
  // A counter some other script set to a value of its own must not send the host's answers to an
  // earlier caller: a number in use is never given again.
  while (g[`dscb${n}`] !== undefined) n++
  const name = `dscb${n}`
  g.dscb = n + 1
  g[name] = cb
  return name
}

/** Sends the two texts over the first transport present; `handled` is false when there is none. */
function send(method: string, argText: string): { handled: boolean; answer?: unknown } {
  const g = globals()
  const transport = hostTransport()
  if (!transport) return { handled: false }
  const host = g._dsbridge as ((m: string, a: string) => unknown) & { call: (m: string, a: string) => unknown }
  const answer =
    transport === 'prompt'
      ? window.prompt((g._dswk as string) + method, argText)
      : transport === 'function'
        ? host(method, argText)
        : host.call(method, argText)
  return { handled: true, answer }
}

/**
 * Keys of the bridge's own: `_dscbstub` names the callback the host answers to and is set by
 * `call` alone, when a callback is given; `filtration` is set by the middleware on calls it
 * swallows. A caller's record never carries them to the host, at any depth: its values come from
 * page configurations and page addresses, whose authors must not choose a global for the host to
 * call.
 */
const RESERVED_KEYS: readonly string[] = ['_dscbstub', 'filtration']

const isPlainRecord = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/**
 * A copy of lists and plain records without the reserved keys; other values stay as they are. A
 * value met again inside itself is kept as it is (the JSON text step refuses it, as before).
 */
function withoutReservedKeys<T>(value: T, inside: object[] = []): T {
  if (Array.isArray(value)) {
    if (inside.includes(value)) return value
    return value.map((v) => withoutReservedKeys(v, [...inside, value])) as T
  }
  if (!isPlainRecord(value) || inside.includes(value)) return value
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) {
    if (RESERVED_KEYS.includes(key)) continue
    // Defined, not assigned: a "__proto__" key of a parsed text stays an ordinary key.
    Object.defineProperty(out, key, {
      value: withoutReservedKeys(v, [...inside, value]),
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
  return out as T
}

/**
 * A JSON replacer that leaves the reserved keys out wherever they stand, but for the stub `call`
 * itself put at the top of `record`: a value that writes its own JSON (`toJSON`) or is no plain
 * record escapes the copy above, not this.
 */
function reservedKeysOut(record: BridgeArgs) {
  return function (this: unknown, key: string, value: unknown) {
    if (!RESERVED_KEYS.includes(key)) return value
    return this === record && key === '_dscbstub' ? value : undefined
  }
}

/**
 * Sends one host call. Returns the host's synchronous answer; the empty text without a host;
 * nothing when the middleware swallowed the call or the host returned nothing.
 * A function in place of `args` is the callback, with an empty record.
 */
export function call(
  method: string,
  args?: BridgeArgs | BridgeCallback | null,
  cb?: BridgeCallback,
): string | undefined {
  // A method name may be a page's own choice (a configured link): bounded like any outside text.
  log('--- dsbridge:', outsideText(method), outsideRecord(args))
  // Rendering on the server: there is no page, so there is no host to ask.
  if (typeof window === 'undefined') return undefined
  const disposed = dispose(method, typeof args === 'function' ? args : withoutReservedKeys(args), cb)
  if (disposed && typeof disposed === 'object' && (disposed as BridgeArgs).filtration === true) return undefined

  let record: BridgeArgs | undefined
  if (typeof disposed === 'function') {
    cb = disposed
    record = {}
  } else {
    record = disposed ?? (cb ? {} : undefined)
  }
  if (cb) {
    // A copy, so that a record the caller reuses never carries the stub of an earlier call.
    record = { ...record, _dscbstub: registerCallback(cb) }
  }
  const argText = record === undefined ? '{}' : JSON.stringify(record, reservedKeysOut(record))

  let sent: { handled: boolean; answer?: unknown }
  try {
    sent = send(method, argText)
  } catch (err) {
    // A broken transport is the host's fault; the page carries on as if it had no answer. Its
    // error is the host's text: only its kind is written.
    logError('--- dsbridge: host failed on', outsideText(method), errorKind(err))
    return undefined
  }
  if (!sent.handled) {
    callBrowser(method, argText)
    return ''
  }
  return sent.answer == null ? undefined : (sent.answer as string)
}

/** Only plain web addresses may be opened in the page itself: a configured link is outside input. */
function navigate(address: string): void {
  let target: URL
  try {
    target = new URL(address, window.location.href)
  } catch {
    return
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    logError('--- dsbridge: refused to open', outsideText(address))
    return
  }
  // An empty address resolves to the page itself, so the page reloads, as the host's own
  // fallback has always done.
  window.location.assign(target.href)
}

/**
 * The plain-browser fallback: the two page-opening methods navigate the page itself; every other
 * call is dropped.
 */
function callBrowser(method: string, argText: string): void {
  if (method !== 'launch' && method !== 'launchTesselSdkPage') return
  try {
    const record = JSON.parse(argText) as BridgeArgs | null
    if (!record || typeof record !== 'object') return
    if (method === 'launch') {
      const param = record.param
      navigate(getParameterByName(typeof param === 'string' ? param : '', 'htmlUrl'))
    } else if (record.type === 'webview') {
      const param = record.param as BridgeArgs | null | undefined
      const htmlUrl = param && typeof param === 'object' ? param.htmlUrl : undefined
      if (typeof htmlUrl === 'string') navigate(htmlUrl)
    }
  } catch (err) {
    logError('--- dsbridge: cannot open in the browser', method, errorKind(err))
  }
}
