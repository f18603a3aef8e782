/**
 * The one client for the content server. It wraps a call in the server's JSON envelope, signs it
 * with the app identity, races it against a time limit and reads both answer forms the server
 * speaks. Calls go out through `fetch`, or through the client a server passes in its place.
 * Once a call is under way it never throws: every failure ends in `fail`,
 * and the result is the answer's `data`, the whole failure answer, or nothing.
 */
import { AppInfo } from '../../src/host/appInfo'
import { getSettings, numberSetting } from '../../src/settings'
import * as hostUtils from '../../src/utils/hostUtils'
import { log, logError, maskIdentity, outsideError } from '../../src/utils/log'
import { secureBase } from '../../src/utils/pictureAddress'
import { isRecord } from '../../src/utils/types'
import { type Hop, headersRecord, MAX_REDIRECTS, redirected } from './upstreamRedirect'

export type HeaderValues = Record<string, string | undefined>

export interface RequestOptions {
  /** Path on the content server, beginning with "/", query included. */
  url: string
  /** "GET" sends no body; any other value sends a POST with the envelope. */
  method?: string
  data?: Record<string, unknown>
  phead?: Record<string, unknown>
  /** Identity to send instead of the app's own. */
  authorization?: Record<string, unknown>
  contentType?: string
  /** Laid over every other header. */
  headers?: HeaderValues
  /** Sent as `x-forwarded-for`. */
  IP?: string
  maxTimeout?: number
  /** Leaves out the busy-network log line. */
  hideToast?: boolean
  success?: (data: unknown) => void
  fail?: (reason: unknown) => void
  finally?: () => void
}

export const CONTENT_TYPES = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
} as const

export const TIMEOUT_MESSAGE = 'request timeout'
export const TOO_LARGE_MESSAGE = 'answer too large'

/** Traffic is logged only on test hosts; a server has no page origin and asks its settings. */
function isTestMode(): boolean {
  if (typeof window === 'undefined' || !window.location) return getSettings().SERV_ENV === 'test'
  return hostUtils.isTest()
}

/**
 * The answer's text, read as it arrives and given up once it passes `limit` bytes. The count is of
 * the decoded body, so a small compressed answer that inflates past the limit is cut off as well.
 */
export async function readLimited(res: Response, limit: number): Promise<string> {
  const declared = Number(res.headers.get('content-length'))
  const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity'
  if (!encoded && Number.isFinite(declared) && declared > limit) {
    await res.body?.cancel().catch(() => {})
    throw new Error(TOO_LARGE_MESSAGE)
  }
  if (!res.body) return res.text()
  const reader = res.body.getReader()
  const decoder = new TextDecoder()
  let size = 0
  let text = ''
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      await reader.cancel().catch(() => {})
      throw new Error(TOO_LARGE_MESSAGE)
    }
    text += decoder.decode(value, { stream: true })
  }
  return text + decoder.decode()
}

/**
 * A header value as it may be sent: a value holding characters outside ASCII is a JSON text of the
 * identity (a phone model such as "红米K40"), and a header may not carry characters above 255.
 * Inside JSON such characters only occur in strings, where a \u escape is the same value.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the range is every Latin-1 character, control ones included
const BEYOND_LATIN1 = /[^\x00-\xff]/

export function asciiHeaderValue(value: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the range is every ASCII character, control ones included
  return value.replace(/[^\x00-\x7f]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/** One call as it goes over the wire. */
export interface UpstreamCall {
  url: string
  method: 'GET' | 'POST'
  headers: Headers
  body: string | undefined
  /** Decoded bytes the answer may have; past them the call fails with TOO_LARGE_MESSAGE. */
  maxBytes: number
}

export interface PendingAnswer {
  /** The answer's text, decoded; rejects on any failure of the transport. */
  text: Promise<string>
  /** Gives the call up (the time limit passed); the connection is closed, nothing more is read. */
  cancel(): void
}

/** How calls reach the content server: `fetch` unless a server passes its own client. */
export type RequestTransport = (call: UpstreamCall) => PendingAnswer

/** A change the runtime's `fetch` needs to an answer before it is read (see the edge worker). */
export type AnswerAdjust = (res: Response) => Promise<Response>

/**
 * Calls through `fetch`, redirects followed by the rule of `redirected` rather than by `fetch`
 * itself, which would follow one to any host with the identity on it.
 */
export function fetchTransportWith(adjust?: AnswerAdjust): RequestTransport {
  return (call) => {
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined
    const text = (async () => {
      let hop: Hop = {
        url: new URL(call.url),
        method: call.method,
        headers: headersRecord(call.headers),
        body: call.body,
      }
      for (let redirects = 0; ; redirects++) {
        const res = await fetch(hop.url.href, {
          method: hop.method,
          headers: hop.headers,
          body: hop.body,
          signal: controller?.signal,
          redirect: 'manual',
        })
        // A browser hides where a redirect points; it cannot be judged, so it is not followed.
        if (res.type === 'opaqueredirect') throw new TypeError('fetch failed', { cause: new Error('hidden redirect') })
        let next: Hop | undefined
        try {
          next = redirected(hop, res.status, res.headers.get('location'))
          if (next && redirects >= MAX_REDIRECTS) throw new Error('redirect count exceeded')
        } catch (err) {
          await res.body?.cancel().catch(() => {})
          throw new TypeError('fetch failed', { cause: err })
        }
        if (!next) return readLimited(adjust ? await adjust(res) : res, call.maxBytes)
        // The redirect's own body is not read: one cut short does not spoil the call it points to.
        await res.body?.cancel().catch(() => {})
        hop = next
      }
    })()
    return { text, cancel: () => controller?.abort() }
  }
}

export const fetchTransport: RequestTransport = fetchTransportWith()

type Answer = Record<string, unknown>

/** Form A: `result` {status 1, errorcode 0}. Form B: `success` true and `code` 0 or "0". */
export function isSuccessAnswer(answer: unknown): answer is Answer {
  if (!isRecord(answer)) return false
  const result = answer.result
  if (isRecord(result) && result.status === 1 && result.errorcode === 0) return true
  return answer.success === true && (answer.code === 0 || answer.code === '0')
}

function buildHeaders(
  contentType: string,
  identity: string,
  extra: HeaderValues | undefined,
  ip: string | undefined,
): Headers {
  const headers = new Headers()
  headers.set('Content-Type', contentType)
  headers.set('Authorization', asciiHeaderValue(identity))
  // Header names are case-insensitive: an incoming "authorization" replaces ours, never joins it.
  // A passed-on value arrives as Latin-1 and goes on as it came; only what cannot be sent is escaped.
  for (const [name, value] of Object.entries(extra ?? {}))
    if (value !== undefined) headers.set(name, BEYOND_LATIN1.test(value) ? asciiHeaderValue(value) : value)
  if (ip) headers.set('x-forwarded-for', ip)
  return headers
}

/** What one call sends and how it is logged, built before anything goes out (and not guarded). */
interface PreparedCall {
  address: string
  identity: string
  envelope: { data: Record<string, unknown>; shandle: '0'; handle: '0' }
  testMode: boolean
}

/** The method and headers of a call, as they go over the wire. */
interface Outgoing {
  isGet: boolean
  headers: Headers
}

function prepareCall(options: RequestOptions): PreparedCall {
  const address = secureBase(getSettings().CONTENT_SERVER) + options.url
  const identity = options.authorization ? JSON.stringify(options.authorization) : AppInfo.getHeader().Authorization
  const envelope = { data: { ...options.data, phead: options.phead ?? {} }, shandle: '0', handle: '0' } as const
  return { address, identity, envelope, testMode: isTestMode() }
}

/** The identity and the product header carry the login token: only masked copies are logged. */
const maskedEnvelope = (call: PreparedCall) => JSON.stringify(maskIdentity(call.envelope))

/**
 * Sends the call and waits for its text, or for the time limit, whichever comes first. The late
 * outcome of the loser is ignored; a call that lost the race, or failed, is cancelled.
 */
async function answerText(
  call: PreparedCall,
  { isGet, headers }: Outgoing,
  options: RequestOptions,
  transport: RequestTransport,
): Promise<string> {
  let pending: PendingAnswer | undefined
  let answered = false
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const limit = options.maxTimeout ?? numberSetting('REQUEST_TIMEOUT_MS')
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(TIMEOUT_MESSAGE)), limit)
    })
    pending = transport({
      url: call.address,
      method: isGet ? 'GET' : 'POST',
      headers,
      body: isGet ? undefined : JSON.stringify(call.envelope),
      maxBytes: numberSetting('UPSTREAM_MAX_BYTES'),
    })
    pending.text.catch(() => {})
    const text = await Promise.race([pending.text, timeout])
    answered = true
    return text
  } finally {
    if (timer !== undefined) clearTimeout(timer)
    // A call that gave its whole answer has nothing left to stop.
    if (!answered) pending?.cancel()
  }
}

/** Calls `finally` once at most, whichever path gets there first. */
function onceOnly(callback: (() => void) | undefined): () => void {
  let called = false
  return () => {
    if (called) return
    called = true
    callback?.()
  }
}

/** The end of a call that gave no readable answer: logged, told to `fail` and `finally`, nothing thrown. */
function reportCaught(
  err: unknown,
  call: PreparedCall,
  options: RequestOptions,
  failCalled: boolean,
  callFinally: () => void,
): undefined {
  // An error can quote the answer it could not read (a JSON parse error does), token and all.
  logError('CATCH-ERROR:', outsideError(err), call.address, maskIdentity(call.identity))
  if (!options.hideToast) logError('网络繁忙，请稍后再试')
  // A callback that threw is not called again, and nothing escapes the client.
  try {
    if (!failCalled) options.fail?.(err)
  } catch (inner) {
    logError('CATCH-ERROR:', outsideError(inner), call.address)
  }
  try {
    callFinally()
  } catch (inner) {
    logError('CATCH-ERROR:', outsideError(inner), call.address)
  }
  return undefined
}

/** Calls go out through `transport`: `fetch` unless the caller (a server) brings its own client. */
export async function request(options: RequestOptions, transport: RequestTransport = fetchTransport): Promise<unknown> {
  // Not guarded: a missing identity fails the whole call before anything is sent.
  const call = prepareCall(options)
  if (call.testMode) {
    log('请求URL:', call.address)
    log('请求参数:', `${maskIdentity(call.identity)}\n${maskedEnvelope(call)}`)
  }
  const outgoing: Outgoing = {
    isGet: (options.method ?? 'POST').toUpperCase() === 'GET',
    headers: buildHeaders(options.contentType ?? CONTENT_TYPES.json, call.identity, options.headers, options.IP),
  }
  let failCalled = false
  const callFinally = onceOnly(options.finally)
  try {
    const answer: unknown = JSON.parse(await answerText(call, outgoing, options, transport))
    if (isSuccessAnswer(answer)) {
      if (call.testMode) log('请求SUCCESS:', call.address, answer)
      if (answer.success === true) options.success?.(answer.data)
      callFinally()
      return answer.data
    }
    if (call.testMode) log('请求FAIL:', '\nbody=>', maskedEnvelope(call), '\nres=>', answer)
    failCalled = true
    options.fail?.(answer)
    callFinally()
    return answer
  } catch (err) {
    return reportCaught(err, call, options, failCalled, callFinally)
  }
}
