/**
 * The request client's calls to the content server over node:http and node:https, for the page
 * server in Node. Node's `fetch` costs about twice the page's own render in main-thread time per
 * call; this client does the same call with a fraction of the work and keeps what the fetch
 * implementation did on the wire: its default headers, kept-alive connections, redirects followed
 * by the same rule (within the content server's origin only), gzip, deflate and br answers decoded, and the size limit counted after decoding.
 */
import http from 'node:http'
import https from 'node:https'
import { pipeline, type Readable, Transform } from 'node:stream'
import zlib from 'node:zlib'
import { type PendingAnswer, type RequestTransport, TOO_LARGE_MESSAGE, type UpstreamCall } from './pageData/request'
import { type Hop, headersRecord, MAX_REDIRECTS, redirected } from './pageData/upstreamRedirect'

export interface HttpTransportOptions {
  /** How long an idle kept-alive connection is held: below the usual server's 5 s, so it is not closed under us. */
  idleMs?: number
}

/** Idle connections are dropped after this, the fetch implementation's own figure. */
const DEFAULT_IDLE_MS = 4000
/** Answers that have no body to decode, whatever their headers say. */
const NULL_BODY_STATUS = new Set([101, 204, 205, 304])
const MAX_CODINGS = 5
/** The conditional headers under which the fetch implementation asks no cache to answer. */
const CONDITIONAL_HEADERS = [
  'if-modified-since',
  'if-none-match',
  'if-unmodified-since',
  'if-match',
  'if-range',
] as const

/**
 * The headers the fetch implementation puts on every call, beside the caller's: the content server
 * and anything between may have come to rely on them.
 */
function wireHeaders(given: Record<string, string>, secure: boolean): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const name in given) if (name !== 'host') headers[name] = given[name]
  headers.accept ??= '*/*'
  headers['accept-language'] ??= '*'
  headers['sec-fetch-mode'] = 'cors'
  headers['user-agent'] ??= 'node'
  if (CONDITIONAL_HEADERS.some((h) => headers[h] !== undefined)) {
    headers.pragma ??= 'no-cache'
    headers['cache-control'] ??= 'no-cache'
  }
  if (headers.range !== undefined) headers['accept-encoding'] = 'identity'
  headers['accept-encoding'] ??= secure ? 'br, gzip, deflate' : 'gzip, deflate'
  return headers
}

/** Lenient like the fetch implementation: a body cut short after valid data still gives that data. */
const ZLIB_LENIENT = { flush: zlib.constants.Z_SYNC_FLUSH, finishFlush: zlib.constants.Z_SYNC_FLUSH }
const BROTLI_LENIENT = {
  flush: zlib.constants.BROTLI_OPERATION_FLUSH,
  finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH,
}

/**
 * "deflate" is meant to be zlib-wrapped, but some servers send it raw: the first byte tells which,
 * as the fetch implementation and the browsers read it.
 */
function inflateEither(): Transform {
  let inner: zlib.Inflate | zlib.InflateRaw | undefined
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (!inner) {
        if (chunk.length === 0) return done()
        inner = (chunk[0] & 0x0f) === 8 ? zlib.createInflate(ZLIB_LENIENT) : zlib.createInflateRaw(ZLIB_LENIENT)
        inner.on('data', (d: Buffer) => this.push(d))
        inner.on('end', () => this.push(null))
        inner.on('error', (err) => this.destroy(err))
      }
      inner.write(chunk, done)
    },
    final(done) {
      if (inner) inner.end()
      else this.push(null)
      done()
    },
  })
}

/**
 * The decoders for a Content-Encoding header, last coding first. An unknown coding leaves the
 * body as it came, which is what the fetch implementation does too.
 */
function decodersFor(header: string | undefined): Transform[] {
  if (!header) return []
  const codings = header.toLowerCase().split(',')
  if (codings.length > MAX_CODINGS) throw new Error(`too many content-encodings in response: ${codings.length}`)
  const decoders: Transform[] = []
  for (let i = codings.length - 1; i >= 0; i--) {
    const coding = codings[i].trim()
    if (coding === 'gzip' || coding === 'x-gzip') decoders.push(zlib.createGunzip(ZLIB_LENIENT))
    else if (coding === 'deflate') decoders.push(inflateEither())
    else if (coding === 'br') decoders.push(zlib.createBrotliDecompress(BROTLI_LENIENT))
    else return []
  }
  return decoders
}

/** A failure of the transport itself, in the form the fetch implementation reports it. */
function transportFailure(cause: unknown): TypeError {
  return new TypeError('fetch failed', { cause })
}

/**
 * The one outcome of a call: the first failure or success wins, and a failure stops whatever is
 * still running (the request, or the answer and its decoders).
 */
interface CallOutcome {
  text: Promise<string>
  fail(err: unknown): void
  succeed(text: string): void
  readonly settled: boolean
  /** What `fail` stops from now on. */
  stopWith(stop: () => void): void
}

function callOutcome(): CallOutcome {
  let stopCurrent: (() => void) | undefined
  let settled = false
  let resolve!: (text: string) => void
  let reject!: (err: unknown) => void
  const text = new Promise<string>((res, rej) => {
    resolve = res
    reject = rej
  })
  return {
    text,
    get settled() {
      return settled
    },
    fail(err) {
      if (settled) return
      settled = true
      stopCurrent?.()
      reject(err)
    },
    succeed(value) {
      if (settled) return
      settled = true
      resolve(value)
    },
    stopWith(stop) {
      stopCurrent = stop
    },
  }
}

/** The answer's body with its codings undone, or undefined when it cannot be read (the call has failed). */
function decodedBody(res: http.IncomingMessage, status: number, maxBytes: number, outcome: CallOutcome) {
  const encoding = res.headers['content-encoding']
  const declared = Number(res.headers['content-length'])
  if ((encoding ?? 'identity') === 'identity' && Number.isFinite(declared) && declared > maxBytes) {
    res.destroy()
    return outcome.fail(new Error(TOO_LARGE_MESSAGE))
  }
  let decoders: Transform[] = []
  try {
    if (!NULL_BODY_STATUS.has(status)) decoders = decodersFor(encoding)
  } catch (err) {
    res.destroy()
    return outcome.fail(transportFailure(err))
  }
  outcome.stopWith(() => res.destroy())
  res.on('error', (err) => outcome.fail(transportFailure(err)))
  res.on('aborted', () => outcome.fail(transportFailure(new Error('terminated'))))
  if (!decoders.length) return res
  pipeline([res, ...decoders], (err) => {
    if (err) outcome.fail(transportFailure(err))
  })
  outcome.stopWith(() => {
    res.destroy()
    for (const d of decoders) d.destroy()
  })
  return decoders[decoders.length - 1]
}

/** Gathers the decoded body, counting it against the size limit, into the call's text. */
function readText(res: http.IncomingMessage, body: Readable, maxBytes: number, outcome: CallOutcome): void {
  const chunks: Buffer[] = []
  let size = 0
  body.on('data', (chunk: Buffer) => {
    if (outcome.settled) return
    size += chunk.byteLength
    if (size > maxBytes) return outcome.fail(new Error(TOO_LARGE_MESSAGE))
    chunks.push(chunk)
  })
  body.on('end', () => {
    if (!res.complete) return outcome.fail(transportFailure(new Error('terminated')))
    // TextDecoder drops a leading byte order mark and replaces broken sequences, as reading a fetch answer's text does.
    outcome.succeed(new TextDecoder().decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size)))
  })
}

interface Agents {
  http: http.Agent
  https: https.Agent
}

/** One call: each hop sent in turn, redirects followed by the rule of `redirected`, the last answer read. */
function startCall(call: UpstreamCall, agents: Agents): PendingAnswer {
  const outcome = callOutcome()
  let hop: Hop = {
    url: new URL(call.url),
    method: call.method,
    headers: headersRecord(call.headers),
    body: call.body,
  }
  let redirects = 0

  const send = () => {
    const secure = hop.url.protocol === 'https:'
    const headers = wireHeaders(hop.headers, secure)
    if (hop.body !== undefined) headers['content-length'] = String(Buffer.byteLength(hop.body))
    const req = (secure ? https : http).request(hop.url, {
      method: hop.method,
      headers,
      agent: secure ? agents.https : agents.http,
    })
    outcome.stopWith(() => req.destroy())
    req.on('error', (err) => outcome.fail(transportFailure(err)))
    req.on('response', onAnswer)
    req.end(hop.body)
  }

  const onAnswer = (res: http.IncomingMessage) => {
    const status = res.statusCode ?? 0
    let next: Hop | undefined
    try {
      next = redirected(hop, status, res.headers.location)
    } catch (err) {
      res.resume()
      return outcome.fail(transportFailure(err))
    }
    if (!next) {
      const body = decodedBody(res, status, call.maxBytes, outcome)
      if (body) readText(res, body, call.maxBytes, outcome)
      return
    }
    // The redirect's own body is not read: one cut short does not spoil the call it points to.
    res.on('error', () => {})
    res.resume()
    if (++redirects > MAX_REDIRECTS) return outcome.fail(transportFailure(new Error('redirect count exceeded')))
    hop = next
    send()
  }

  try {
    send()
  } catch (err) {
    outcome.fail(transportFailure(err))
  }
  return { text: outcome.text, cancel: () => outcome.fail(new Error('cancelled')) }
}

export function httpTransport(options: HttpTransportOptions = {}): RequestTransport {
  const idleMs = options.idleMs ?? DEFAULT_IDLE_MS
  const agents: Agents = {
    http: new http.Agent({ keepAlive: true, timeout: idleMs }),
    https: new https.Agent({ keepAlive: true, timeout: idleMs }),
  }
  return (call) => startCall(call, agents)
}
