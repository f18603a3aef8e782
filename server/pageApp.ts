/**
 * The page server, apart from where its files live: the built page set's files, and the one page
 * route /indexBuildLocal/<infoId>, prepared per request by the page data step. It runs in Node
 * (server/app.ts) and as a module worker (server/edge/worker.ts) alike.
 *
 * A failure carries its own status and page; nothing a request carries can stop the process.
 */
import { Hono, type Context } from 'hono'
import { renderNotFoundDocument, renderPageDocument, type BundleAssets } from '../src/document'
import type { ModuleConfig, PageInfo } from '../src/runtime/configMode'
import { loadPageProps, type StoredPageSource } from '../src/runtime/pageData'
import { asPageRequestError } from '../src/runtime/pageErrors'
import type { PageProps } from '../src/runtime/pageProps'
import type { RequestHeaders } from '../src/utils/compatibleHead'
import { DocumentMemo } from './documentMemo'
import { pageSetFile } from './pageSetPath'
import { parseQuery } from './query'
import type { RequestLogEntry } from './requestLog'
import type { StoredPages } from './storedPages'

export interface PrebuiltPage {
  html: Uint8Array
  pageProps: PageProps
}

export interface PageSetFile {
  body: Uint8Array
  type: string
  /** Names the file for the encoder's store of compressed bodies. */
  key: string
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
  /** A body that is the same on every request, known by `key`. */
  fixed(key: string, body: Uint8Array, type: string, accept: string | undefined): EncodedBody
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
  /** Each failed request, once. */
  logRequest?: (entry: RequestLogEntry) => void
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

type Status = 200 | 400 | 404 | 500 | 502

export function createPageApp(options: PageAppOptions): Hono {
  const { pageSet } = options
  const encoder = options.encoder ?? PASS_THROUGH
  const logRequest = options.logRequest ?? (() => {})
  const docOptions = { assets: pageSet.assets, headScripts: options.headScripts }
  const notFoundDoc = utf8.encode(renderNotFoundDocument({ ...docOptions, prefix: '/' }))
  const documents = new DocumentMemo((props) => renderPageDocument(props, docOptions))

  const send = async (
    c: Context,
    body: string | Uint8Array,
    status: Status,
    headers: Record<string, string>,
    fixedKey?: string,
  ) => {
    const bytes = typeof body === 'string' ? utf8.encode(body) : body
    const accept = c.req.header('accept-encoding')
    const type = headers['content-type'] ?? ''
    const out = fixedKey ? encoder.fixed(fixedKey, bytes, type, accept) : await encoder.once(bytes, type, accept)
    return c.body(out.body as Uint8Array<ArrayBuffer>, status, { ...headers, ...out.headers })
  }
  const html = (c: Context, body: string | Uint8Array, status: Status, fixedKey?: string, cache = 'no-cache') =>
    send(c, body, status, { 'content-type': HTML, 'cache-control': cache }, fixedKey)

  const notFound = (c: Context) => html(c, notFoundDoc, 404, 'notFound')

  const servePage = async (c: Context, infoId: string) => {
    const headers = requestHeaders(c)
    const query = parseQuery(c.req.url)
    const hasIdentity = IDENTITY_HEADERS.some((h) => headers[h] !== undefined)
    const page = await pageSet.prebuilt(infoId)
    // The built file is exactly right for a plain request; identity or query make it per request.
    if (page && !hasIdentity && Object.keys(query).length === 0 && !options.headScripts)
      return html(c, page.html, 200, `page:${infoId}`)
    let unavailable = false
    // Pre-built ids keep their built configuration; others come from the content server.
    const source: StoredPageSource = async (id, h) => {
      const built = await pageSet.prebuilt(id)
      if (built)
        return {
          pageInfo: built.pageProps.pageInfo as PageInfo,
          configs: built.pageProps.configs as ModuleConfig[],
        }
      const outcome = await options.storedPages(id, h, { waitUntil: waitUntilOf(c) })
      if (outcome.unavailable) unavailable = true
      return outcome.page
    }
    const pageProps = await loadPageProps({ ...query, infoId }, headers, { fetchStored: source })
    const doc = documents.render(pageProps)
    return html(c, doc.bytes, 200, unavailable ? undefined : doc.key, unavailable ? NO_STORE : 'no-cache')
  }

  const app = new Hono()

  app.get(PAGE_PREFIX, (c) => servePage(c, ''))
  app.get(`${PAGE_PREFIX}/`, (c) => servePage(c, ''))
  app.get(`${PAGE_PREFIX}/:infoId`, async (c) => {
    const infoId = c.req.param('infoId') ?? ''
    if (/\.(html|json)$/.test(infoId)) {
      const filePath = pageSetFile(new URL(c.req.url).pathname)
      const file = filePath === undefined ? undefined : await pageSet.file(filePath)
      if (file) return send(c, file.body, 200, { 'content-type': file.type }, file.key)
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
      },
      file.key,
    )
  })

  app.notFound(notFound)

  app.onError((err, c) => {
    const failure = asPageRequestError(err)
    return html(c, failure.page(), failure.status, undefined, 'no-store')
  })

  // One line per failed request, whatever answered it.
  return new Hono()
    .use(async (c, next) => {
      const started = performance.now()
      await next()
      if (c.res.status >= 400)
        logRequest({
          method: c.req.method,
          url: c.req.url,
          status: c.res.status,
          ms: performance.now() - started,
          cause: c.error ? asPageRequestError(c.error).message : c.res.status === 404 ? 'not found' : undefined,
        })
    })
    .route('/', app)
}
