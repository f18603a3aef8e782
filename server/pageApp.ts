/**
 * The page server, apart from where its files live: the built page set's files, and the one page
 * route /indexBuildLocal/<infoId>, prepared per request by the page data step. It runs in Node
 * (server/app.ts) and as a module worker (server/edge/worker.ts) alike.
 *
 * A failure carries its own status and page; nothing a request carries can stop the process.
 */
import { type Context, Hono } from 'hono'
import {
  type BundleAssets,
  renderMethodNotAllowedDocument,
  renderNotFoundDocument,
  renderPageDocument,
  renderRefusedRequestDocument,
} from '../src/document'
import { wantsDebugConsole } from '../src/runtime/frame/debugConsole'
import type { PageProps } from '../src/runtime/pageProps'
import { getSettings } from '../src/settings'
import type { RequestHeaders } from '../src/utils/compatibleHead'
import { DocumentMemo } from './documentMemo'
import { EntityTags, noneMatchHits } from './entityTag'
import { healthRoutes } from './health'
import { loadPageProps, type StoredPageSource } from './pageData/pageData'
import { asPageRequestError } from './pageData/pageErrors'
import type { StoredPages } from './pageData/storedPages'
import { pageSetFile } from './pageSetPath'
import { parseQuery } from './query'
import type { RequestLogEntry } from './requestLog'
import { documentSecurityHeaders } from './securityHeaders'

export interface PrebuiltPage {
  html: Uint8Array
  pageProps: PageProps
}

export interface PageSetFile {
  body: Uint8Array
  type: string
  /** Names the file for the encoder's store of compressed bodies. */
  key: string
  /** A brotli copy of the body the build made, when there is one. */
  brotli?: Uint8Array
}

/** The built page set, wherever it is kept. */
export interface PageSet {
  assets: BundleAssets
  /** The pre-built page of an id, if the page set has one. */
  prebuilt(infoId: string): Promise<PrebuiltPage | undefined>
  /**
   * A file of the page set by its decoded, normalised path, or undefined. Only paths `pageSetFile`
   * gave are asked for.
   */
  file(filePath: string): Promise<PageSetFile | undefined>
}

export interface EncodedBody {
  body: Uint8Array
  headers: Record<string, string>
}

/** Compression of what is sent; the edge runtime compresses on its own and passes bodies through. */
export interface BodyEncoder {
  /**
   * A body that is the same on every request, known by `key`: a file of the page set (with the
   * build's brotli copy, if any), or a document drawn for requests (`drawn`).
   */
  fixed(
    key: string,
    body: Uint8Array,
    type: string,
    accept: string | undefined,
    options?: { drawn?: boolean; brotliCopy?: Uint8Array },
  ): EncodedBody | Promise<EncodedBody>
  once(body: Uint8Array, type: string, accept: string | undefined): Promise<EncodedBody>
}

export const PASS_THROUGH: BodyEncoder = {
  fixed: (_key, body) => ({ body, headers: {} }),
  once: async (body) => ({ body, headers: {} }),
}

export interface PageAppOptions {
  pageSet: PageSet
  storedPages: StoredPages
  encoder?: BodyEncoder
  /** Development only: scripts put first in every rendered page's head (the host simulator). */
  headScripts?: string[]
  /** Each failed request, once (an answer made while the content server could not be had included). */
  logRequest?: (entry: RequestLogEntry) => void
  /** Each request that did not fail, once, when an access log is kept. */
  logAccess?: (entry: RequestLogEntry) => void
  /** Each answer, health checks included, for the metrics. */
  observe?: RequestObserver
  /** Whether this server takes work (false while it stops); true when not given. */
  ready?: () => boolean
}

/** What kind of address a request was for, as the metrics count them. */
export type RouteKind = 'page' | 'file' | 'health' | 'other'

export type RequestObserver = (kind: RouteKind, status: number, seconds: number) => void

/** The page server, with the answer to a request that could not be read as it came. */
export type PageServerApp = Hono & {
  /** A page and a log line for a request refused before it reached the routes. */
  refused(method: string, url: string, cause: string): Promise<Response>
}

const PAGE_PREFIX = '/indexBuildLocal'
const IDENTITY_HEADERS = ['authorization', 'phead'] as const

/** The runtime's way to keep work going after the answer, where it has one (module workers). */
function waitUntilOf(c: Context): (work: Promise<unknown>) => void {
  return (work) => {
    try {
      c.executionCtx.waitUntil(work)
    } catch {
      // Node has no execution context; the work simply runs on.
    }
  }
}

function requestHeaders(c: Context): RequestHeaders {
  const out: RequestHeaders = {}
  c.req.raw.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

const HTML = 'text/html; charset=utf-8'
/** Kept by no cache: an answer built while the content server could not be had. */
const NO_STORE = 'no-store'
const utf8 = new TextEncoder()

type Status = 200 | 400 | 404 | 405 | 500 | 502

/** A page answer depends on these request headers besides its address. */
const PAGE_HEADERS = { vary: ['accept-encoding', ...IDENTITY_HEADERS].join(', ') }
/** Set on the context when an answer was made without what it needed; its log line says why. */
const DEGRADED = 'degradedCause'

interface SendOptions {
  /** Names a body that is the same on every request; a body without one is encoded for this request. */
  fixedKey?: string
  drawn?: boolean
  brotliCopy?: Uint8Array
}

function routeKind(pathname: string): RouteKind {
  if (pathname === '/healthz' || pathname === '/readyz') return 'health'
  if (pathname === PAGE_PREFIX || pathname.startsWith(`${PAGE_PREFIX}/`)) return 'page'
  return pageSetFile(pathname) === undefined ? 'other' : 'file'
}

type Html = (
  c: Context,
  body: string | Uint8Array,
  status: Status,
  how?: SendOptions,
  cache?: string,
  extra?: Record<string, string>,
) => Promise<Response>

type Send = (
  c: Context,
  body: string | Uint8Array,
  status: Status,
  headers: Record<string, string>,
  how?: SendOptions,
) => Promise<Response>

/** How every answer leaves: encoded, tagged, and answered with 304 when the client holds it already. */
function answerSenders(options: PageAppOptions) {
  const encoder = options.encoder ?? PASS_THROUGH
  const tags = new EntityTags()
  const settings = getSettings()
  const securityHeaders = documentSecurityHeaders(options.pageSet.assets, settings)
  const debugSecurityHeaders = documentSecurityHeaders(options.pageSet.assets, settings, true)
  const securityHeadersFor = (c: Context) =>
    wantsDebugConsole(settings.server, c.req.url) ? debugSecurityHeaders : securityHeaders

  const send: Send = async (c, body, status, headers, how = {}) => {
    const bytes = typeof body === 'string' ? utf8.encode(body) : body
    const accept = c.req.header('accept-encoding')
    const type = headers['content-type'] ?? ''
    const out = how.fixedKey
      ? await encoder.fixed(how.fixedKey, bytes, type, accept, { drawn: how.drawn, brotliCopy: how.brotliCopy })
      : await encoder.once(bytes, type, accept)
    const sent: Record<string, string> = { ...headers, ...out.headers }
    if (headers.vary && out.headers.vary) sent.vary = headers.vary
    if (status === 200 && headers['cache-control'] !== NO_STORE) {
      sent.etag = await tags.of(bytes, out.headers['content-encoding'], how.fixedKey)
      if (noneMatchHits(c.req.header('if-none-match'), sent.etag)) {
        // The type stays: a cache that takes a 304's headers over its stored ones keeps it right.
        delete sent['content-encoding']
        return c.body(null, 304, sent)
      }
    }
    return c.body(out.body as Uint8Array<ArrayBuffer>, status, sent)
  }
  const html: Html = (c, body, status, how = {}, cache = 'no-cache', extra = {}) =>
    send(c, body, status, { 'content-type': HTML, 'cache-control': cache, ...securityHeadersFor(c), ...extra }, how)
  return { send, html, securityHeaders }
}

/** The page of an id for one request: the built file when it is exactly right, else drawn from its page props. */
function pageServer(options: PageAppOptions, html: Html) {
  const { pageSet } = options
  const docOptions = { assets: pageSet.assets, headScripts: options.headScripts }
  const documents = new DocumentMemo((props) => renderPageDocument(props, docOptions))
  return async (c: Context, infoId: string) => {
    const headers = requestHeaders(c)
    const query = parseQuery(c.req.url)
    const hasIdentity = IDENTITY_HEADERS.some((h) => headers[h] !== undefined)
    const page = await pageSet.prebuilt(infoId)
    // The built file is exactly right for a plain request; identity or query make it per request.
    if (page && !hasIdentity && Object.keys(query).length === 0 && !options.headScripts)
      return html(c, page.html, 200, { fixedKey: `page:${infoId}` }, 'no-cache', PAGE_HEADERS)
    let unavailable: string | undefined
    // Per request, every id's configuration is the content server's, shipped ids included: an
    // edit of a shipped page there reaches the app's users.
    const source: StoredPageSource = async (id, h) => {
      const outcome = await options.storedPages(id, h, { waitUntil: waitUntilOf(c) })
      if (outcome.unavailable) unavailable = outcome.cause ?? 'content server unavailable'
      return outcome.page
    }
    const pageProps = await loadPageProps({ ...query, infoId }, headers, { fetchStored: source })
    const doc = documents.render(pageProps)
    const cache = unavailable !== undefined ? NO_STORE : hasIdentity ? 'private, no-cache' : 'no-cache'
    if (unavailable !== undefined) {
      c.set(DEGRADED, `page sent without modules: ${unavailable}`)
      return html(c, doc.bytes, 200, {}, cache, PAGE_HEADERS)
    }
    return html(c, doc.bytes, 200, { fixedKey: doc.key, drawn: true }, cache, PAGE_HEADERS)
  }
}

/** The routes: health, the page route (its built files under their names included), the page set's files. */
function pageRoutes(options: PageAppOptions, send: Send, html: Html): Hono {
  const { pageSet } = options
  const notFoundDoc = utf8.encode(
    renderNotFoundDocument({ assets: pageSet.assets, headScripts: options.headScripts, prefix: '/' }),
  )
  const notFound = (c: Context) => html(c, notFoundDoc, 404, { fixedKey: 'notFound' })
  const servePage = pageServer(options, html)

  const app = new Hono()
  app.route('/', healthRoutes(options.ready ?? (() => true)))

  app.get(PAGE_PREFIX, (c) => servePage(c, ''))
  app.get(`${PAGE_PREFIX}/`, (c) => servePage(c, ''))
  app.get(`${PAGE_PREFIX}/:infoId`, async (c) => {
    const infoId = c.req.param('infoId') ?? ''
    if (/\.(html|json)$/.test(infoId)) {
      const filePath = pageSetFile(new URL(c.req.url).pathname)
      const file = filePath === undefined ? undefined : await pageSet.file(filePath)
      const how = { fixedKey: file?.key ?? '', brotliCopy: file?.brotli }
      // The built document under its file name is the page of its route: the same headers.
      if (file && infoId.endsWith('.html')) return html(c, file.body, 200, how, 'no-cache', PAGE_HEADERS)
      if (file) return send(c, file.body, 200, { 'content-type': file.type, 'cache-control': 'no-cache' }, how)
    }
    return servePage(c, infoId)
  })

  app.get('*', async (c) => {
    const filePath = pageSetFile(new URL(c.req.url).pathname)
    const file = filePath === undefined ? undefined : await pageSet.file(filePath)
    if (!file || filePath === undefined) return notFound(c)
    const immutable = filePath.startsWith('/assets/')
    return send(
      c,
      file.body,
      200,
      {
        'content-type': file.type,
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=300',
        'x-content-type-options': 'nosniff',
      },
      { fixedKey: file.key, brotliCopy: file.brotli },
    )
  })

  // Only GET and HEAD reach anything; any other method has its page too.
  app.all('*', (c) => html(c, renderMethodNotAllowedDocument(), 405, {}, 'no-store', { allow: 'GET, HEAD' }))

  app.notFound(notFound)

  app.onError((err, c) => {
    const failure = asPageRequestError(err)
    return html(c, failure.page(), failure.status, {}, 'no-store')
  })
  return app
}

/** Why a request is logged as failed, if it is. */
function causeOf(c: Context): string | undefined {
  if (c.error) return asPageRequestError(c.error).message
  const degraded = c.get(DEGRADED) as string | undefined
  if (degraded) return degraded
  if (c.res.status === 404) return 'not found'
  if (c.res.status === 405) return `method ${c.req.method} not allowed`
  return undefined
}

/** One line per failed request, whatever answered it; with an access log, one per other request too. */
function observed(app: Hono, options: PageAppOptions): Hono {
  const logRequest = options.logRequest ?? (() => {})
  return new Hono()
    .use(async (c, next) => {
      const started = performance.now()
      await next()
      const ms = performance.now() - started
      const kind = routeKind(c.req.path)
      options.observe?.(kind, c.res.status, ms / 1000)
      // Health checks come every few seconds from the orchestrator; they are counted, not logged.
      if (kind === 'health') return
      const cause = causeOf(c)
      const entry = { method: c.req.method, url: c.req.url, status: c.res.status, ms, cause }
      if (c.res.status >= 400 || cause !== undefined) logRequest(entry)
      else options.logAccess?.(entry)
    })
    .route('/', app)
}

export function createPageApp(options: PageAppOptions): PageServerApp {
  const { send, html, securityHeaders } = answerSenders(options)
  const outer = observed(pageRoutes(options, send, html), options)
  const refusedDoc = renderRefusedRequestDocument()
  const refused = async (method: string, url: string, cause: string) => {
    options.logRequest?.({ method, url, status: 400, ms: 0, cause })
    options.observe?.('other', 400, 0)
    return new Response(refusedDoc, {
      status: 400,
      headers: { 'content-type': HTML, 'cache-control': NO_STORE, ...securityHeaders },
    })
  }
  return Object.assign(outer, { refused })
}
