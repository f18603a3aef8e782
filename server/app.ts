/**
 * The page server in Node: the page set read from its folder, compression on the thread pool,
 * stored pages from the content server (over node:http), fetched per request or through the cache.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Hono } from 'hono'
import type { PageProps } from '../src/runtime/pageProps'
import { useRequestTransport } from '../src/runtime/request'
import { fetchStoredPage } from '../src/runtime/storedPage'
import { getSettings } from '../src/settings'
import { readBundleAssets } from './bundle'
import { encodeOnce, GzipCache } from './compression'
import { httpTransport } from './httpTransport'
import { createPageApp, type BodyEncoder, type PageSet, type PrebuiltPage } from './pageApp'
import { formatRequestLog } from './requestLog'
import { readDecoded } from './staticFiles'
import { cachedStoredPages, directStoredPages, type StoredFetch } from './storedPages'

export interface PageServerOptions {
  /** The built page set. */
  distDir: string
  /** Stored configurations for ids that are not pre-built; the content server by default. */
  fetchStored?: StoredFetch
  /** Development only: scripts put first in every rendered page's head (the host simulator). */
  headScripts?: string[]
  /** Where request failures are written, one JSON line each. */
  logLine?: (line: string) => void
  /** Seconds a stored configuration is kept; the setting STORED_PAGE_CACHE_S by default (0: off). */
  cacheSeconds?: number
}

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
    pages.set(id, { html: readFileSync(path.join(dir, `${id}.html`)), pageProps: data.pageProps })
  }
  return pages
}

export function folderPageSet(distDir: string): PageSet {
  const prebuilt = readPrebuilt(distDir)
  return {
    assets: readBundleAssets(distDir),
    prebuilt: async (infoId) => prebuilt.get(infoId),
    file: async (filePath) => {
      const file = await readDecoded(distDir, filePath)
      return file && { body: file.body, type: file.type, key: file.file }
    },
  }
}

export function gzipEncoder(): BodyEncoder {
  const cache = new GzipCache()
  return { fixed: (key, body, type, accept) => cache.file(key, body, type, accept), once: encodeOnce }
}

function settingNumber(value: string, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

/** One client per process, so every page server in it shares the kept-alive connections. */
let upstreamClient: ReturnType<typeof httpTransport> | undefined

export function createPageServer(options: PageServerOptions): Hono {
  const settings = getSettings()
  // The request client's calls from this process go through node:http rather than `fetch`.
  upstreamClient ??= httpTransport()
  useRequestTransport(upstreamClient)
  const logLine = options.logLine ?? ((line: string) => console.error(line))
  const fetch: StoredFetch = options.fetchStored ?? fetchStoredPage
  const cacheSeconds = options.cacheSeconds ?? settingNumber(settings.STORED_PAGE_CACHE_S, 0)
  const storedPages =
    cacheSeconds > 0
      ? cachedStoredPages(fetch, {
          freshSeconds: cacheSeconds,
          maxEntries: Math.max(1, settingNumber(settings.STORED_PAGE_CACHE_ENTRIES, 1000)),
          maxBytes: Math.max(1, settingNumber(settings.STORED_PAGE_CACHE_MB, 50) * 1024 * 1024),
        })
      : directStoredPages(fetch)
  return createPageApp({
    pageSet: folderPageSet(options.distDir),
    storedPages,
    encoder: gzipEncoder(),
    headScripts: options.headScripts,
    logRequest: (entry) => logLine(formatRequestLog(entry)),
  })
}
