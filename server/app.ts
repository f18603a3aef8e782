/**
 * The page server: the built page set as static files, and the one page route
 * /indexBuildLocal/<infoId>, prepared per request by the page data step. A page request whose
 * input cannot be read gets a 400 page; nothing a request carries can stop the process.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { Hono, type Context } from 'hono'
import {
  renderBadRequestDocument,
  renderNotFoundDocument,
  renderPageDocument,
  type BundleAssets,
} from '../src/document'
import type { ModuleConfig, PageInfo } from '../src/runtime/configMode'
import { loadPageProps, MalformedPageInput, type StoredPageSource } from '../src/runtime/pageData'
import type { PageProps } from '../src/runtime/pageProps'
import { fetchStoredPage, StoredPageError } from '../src/runtime/storedPage'
import type { RequestHeaders } from '../src/utils/compatibleHead'
import { readBundleAssets } from './bundle'
import { parseQuery } from './query'
import { encodeOnce, GzipCache } from './compression'
import { readStatic } from './staticFiles'

export interface PageServerOptions {
  /** The built page set. */
  distDir: string
  /** Stored configurations for ids that are not pre-built; the content server by default. */
  fetchStored?: StoredPageSource
  /** Development only: scripts put first in every rendered page's head (the host simulator). */
  headScripts?: string[]
  /** Where request failures are written; one line each. */
  logLine?: (line: string) => void
}

interface PrebuiltPage {
  html: Buffer
  pageProps: PageProps
}

const PAGE_PREFIX = '/indexBuildLocal'
const IDENTITY_HEADERS = ['authorization', 'phead'] as const

function readPrebuilt(distDir: string): Map<string, PrebuiltPage> {
  const dir = path.join(distDir, 'indexBuildLocal')
  const pages = new Map<string, PrebuiltPage>()
  let names: string[] = []
  try {
    names = readdirSync(dir)
  } catch {
    return pages
  }
  for (const name of names) {
    if (!name.endsWith('.json')) continue
    const id = name.slice(0, -'.json'.length)
    const data = JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as { pageProps: PageProps }
    pages.set(id, { html: readFileSync(path.join(dir, id + '.html')), pageProps: data.pageProps })
  }
  return pages
}

function requestHeaders(c: Context): RequestHeaders {
  const out: RequestHeaders = {}
  c.req.raw.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

const HTML_HEADERS = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }
const utf8 = new TextEncoder()

export function createPageServer(options: PageServerOptions): Hono {
  const { distDir } = options
  const logLine = options.logLine ?? ((line: string) => console.error(line))
  const assets: BundleAssets = readBundleAssets(distDir)
  const prebuilt = readPrebuilt(distDir)
  const docOptions = { assets, headScripts: options.headScripts }
  const notFoundDoc = renderNotFoundDocument({ ...docOptions, prefix: '/' })

  // Pre-built ids keep their built configuration; others come from the content server.
  const storedSource: StoredPageSource = async (infoId, headers) => {
    const page = prebuilt.get(infoId)
    if (page)
      return { pageInfo: page.pageProps.pageInfo as PageInfo, configs: page.pageProps.configs as ModuleConfig[] }
    return (options.fetchStored ?? fetchStoredPage)(infoId, headers)
  }

  const gzipCache = new GzipCache()
  /**
   * Sends a body, gzipped when the client takes it. `fixedKey` names a body that is the same on
   * every request (a file, a pre-built page), so its compressed form is kept.
   */
  const send = async (
    c: Context,
    body: string | Uint8Array,
    status: 200 | 400 | 404 | 500,
    headers: Record<string, string>,
    fixedKey?: string,
  ) => {
    const bytes = typeof body === 'string' ? utf8.encode(body) : body
    const accept = c.req.header('accept-encoding')
    const type = headers['content-type'] ?? ''
    const out = fixedKey ? gzipCache.file(fixedKey, bytes, type, accept) : await encodeOnce(bytes, type, accept)
    return c.body(out.body as Uint8Array<ArrayBuffer>, status, { ...headers, ...out.headers })
  }
  const html = (c: Context, body: string | Uint8Array, status: 200 | 400 | 404 | 500, fixedKey?: string) =>
    send(c, body, status, HTML_HEADERS, fixedKey)

  const app = new Hono()

  const servePage = async (c: Context, infoId: string) => {
    const headers = requestHeaders(c)
    const query = parseQuery(c.req.url)
    const hasIdentity = IDENTITY_HEADERS.some((h) => headers[h] !== undefined)
    const page = prebuilt.get(infoId)
    // The built file is exactly right for a plain request; identity or query make it per request.
    if (page && !hasIdentity && Object.keys(query).length === 0 && !options.headScripts)
      return html(c, page.html, 200, 'page:' + infoId)
    const pageProps = await loadPageProps({ ...query, infoId }, headers, { fetchStored: storedSource })
    return html(c, renderPageDocument(pageProps, docOptions), 200)
  }

  app.get(PAGE_PREFIX, (c) => servePage(c, ''))
  app.get(PAGE_PREFIX + '/', (c) => servePage(c, ''))
  app.get(PAGE_PREFIX + '/:infoId', async (c) => {
    const infoId = c.req.param('infoId') ?? ''
    if (/\.(html|json)$/.test(infoId)) {
      const file = await readStatic(distDir, new URL(c.req.url).pathname)
      if (file) return send(c, file.body, 200, { 'content-type': file.type }, file.file)
    }
    return servePage(c, infoId)
  })

  app.get('*', async (c) => {
    const pathname = new URL(c.req.url).pathname
    if (pathname !== '/' && pathname !== '/404') {
      const file = await readStatic(distDir, pathname)
      if (file) {
        const immutable = pathname.startsWith('/assets/')
        return send(
          c,
          file.body,
          200,
          {
            'content-type': file.type,
            'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=300',
          },
          file.file,
        )
      }
    }
    return html(c, notFoundDoc, 404, 'notFound')
  })

  app.notFound((c) => html(c, notFoundDoc, 404, 'notFound'))

  app.onError((err, c) => {
    if (err instanceof MalformedPageInput) {
      logLine(`[page] 400 ${c.req.path}: ${err.input} 无法解析`)
      return html(c, renderBadRequestDocument(err.input), 400)
    }
    // The content server refused the page or sent a configuration that cannot be read.
    if (err instanceof StoredPageError) {
      logLine(`[page] 400 ${c.req.path}: 页面配置无法读取 (${err.message})`)
      return html(c, renderBadRequestDocument('infoId'), 400)
    }
    logLine(`[page] 500 ${c.req.path}: ${err instanceof Error ? err.name + ': ' + err.message : String(err)}`)
    return html(
      c,
      '<!DOCTYPE html><meta charset="utf-8"><title>500</title><div style="padding:2rem;text-align:center">500 - 服务器错误</div>',
      500,
    )
  })

  return app
}
