/**
 * The page server in Node: the page set read from its folder, compression on the thread pool,
 * stored pages from the content server (over node:http), fetched per request or through the cache.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { PageProps } from '../src/runtime/pageProps'
import { getSettings } from '../src/settings'
import { readBundleAssets } from './bundle'
import { CompressedBodies, encodeOnce } from './compression'
import { httpTransport } from './httpTransport'
import type { PageMetrics, UpstreamOutcome } from './metrics'
import { type BodyEncoder, createPageApp, type PageServerApp, type PageSet, type PrebuiltPage } from './pageApp'
import { lruBounds, lruPageStore } from './pageData/lruPageStore'
import { storedPagesFor } from './pageData/pageSource'
import { TIMEOUT_MESSAGE, TOO_LARGE_MESSAGE } from './pageData/request'
import { StoredPageError, storedPageFetch } from './pageData/storedPage'
import type { StoredFetch } from './pageData/storedPages'
import { formatRequestLog } from './requestLog'
import { readDecoded } from './staticFiles'

export interface PageServerOptions {
  /** The built page set. */
  distDir: string
  /** Stored configurations by id for every page made per request, shipped ids included; the content server by default. */
  fetchStored?: StoredFetch
  /** Development only: scripts put first in every rendered page's head (the host simulator). */
  headScripts?: string[]
  /** Where request failures are written, one JSON line each. */
  logLine?: (line: string) => void
  /** Seconds a stored configuration is kept; the setting STORED_PAGE_CACHE_S by default (0: off). */
  cacheSeconds?: number
  /** Where the access log's lines go (one per request that did not fail); the setting ACCESS_LOG turns it on for stdout. */
  accessLine?: (line: string) => void
  /** Counted answers, upstream calls and cache lookups; nothing is counted without. */
  metrics?: PageMetrics
  /** Whether the server takes work; see PageAppOptions. */
  ready?: () => boolean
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
      if (!file) return undefined
      // The build leaves a brotli copy beside each file worth compressing.
      const brotli = await readFile(`${file.file}.br`).catch(() => undefined)
      return { body: file.body, type: file.type, key: file.file, brotli }
    },
  }
}

export function compressingEncoder(): BodyEncoder {
  const cache = new CompressedBodies()
  return { fixed: (key, body, type, accept, how) => cache.file(key, body, type, accept, how), once: encodeOnce }
}

/** How a call that gave nothing ended, from the request client's cause. */
export function unavailableOutcome(cause: string | undefined): UpstreamOutcome {
  if (cause === TIMEOUT_MESSAGE) return 'timeout'
  if (cause === TOO_LARGE_MESSAGE) return 'over_limit'
  return 'transport_failure'
}

/** The stored page fetch with each content server call counted by how it ended. */
function countedFetch(fetch: StoredFetch, metrics: PageMetrics): StoredFetch {
  return async (infoId, headers, notes = {}) => {
    try {
      const page = await fetch(infoId, headers, notes)
      metrics.upstream(notes.unavailable ? unavailableOutcome(notes.cause) : 'success')
      return page
    } catch (err) {
      // A refused page, or a stored configuration that cannot be read: the server did answer.
      if (err instanceof StoredPageError) metrics.upstream('refused')
      throw err
    }
  }
}

/** One client per process, so every page server in it shares the kept-alive connections. */
let upstreamClient: ReturnType<typeof httpTransport> | undefined

export function createPageServer(options: PageServerOptions): PageServerApp {
  const settings = getSettings()
  // The request client's calls from this process go through node:http rather than `fetch`.
  upstreamClient ??= httpTransport()
  const logLine = options.logLine ?? ((line: string) => console.error(line))
  const { metrics } = options
  const given: StoredFetch = options.fetchStored ?? storedPageFetch(upstreamClient)
  const accessLine = options.accessLine ?? (settings.ACCESS_LOG ? (line: string) => console.log(line) : undefined)
  const storedPages = storedPagesFor(settings, {
    fetch: metrics ? countedFetch(given, metrics) : given,
    store: (s) => lruPageStore(lruBounds(s)),
    shareCalls: true,
    cacheSeconds: options.cacheSeconds,
    onLookup: metrics?.cacheLookup,
  })
  return createPageApp({
    pageSet: folderPageSet(options.distDir),
    storedPages,
    encoder: compressingEncoder(),
    headScripts: options.headScripts,
    logRequest: (entry) => logLine(formatRequestLog(entry)),
    logAccess: accessLine && ((entry) => accessLine(formatRequestLog(entry))),
    observe: metrics?.observe,
    ready: options.ready,
  })
}
