/**
 * Where the page server takes stored page configurations from: the content server on every
 * request, or through a cache that keeps each `infoId`'s configuration for a while.
 *
 * The cache is keyed by `infoId` alone: the content server's answer for a page does not depend on
 * who asks. The request that fills (or refreshes) an entry is the one whose headers go upstream.
 * An entry is fresh for the configured time, then served stale for as long again while one
 * refresh runs in the background; older than that, a request waits for a new fetch. Concurrent
 * requests for a missing entry share one upstream call. A refused or unreadable page is kept
 * briefly, to shield the content server; a passing failure (time limit, transport) is not kept.
 */
import { LRUCache } from 'lru-cache'
import type { ModuleConfig, PageInfo } from '../src/runtime/configMode'
import { StoredPageError } from '../src/runtime/pageErrors'
import { fetchStoredPage, type StoredFetchNotes } from '../src/runtime/storedPage'
import type { RequestHeaders } from '../src/utils/compatibleHead'

export interface StoredPage {
  pageInfo: PageInfo
  configs: ModuleConfig[]
}

export interface StoredOutcome {
  page?: StoredPage
  /** Nothing could be had this time; an answer built on it must not be kept by anyone. */
  unavailable?: boolean
  /** Why nothing could be had. */
  cause?: string
}

export interface StoredRequestContext {
  /** Keeps a background refresh alive past the answer, where the runtime would end it. */
  waitUntil?: (work: Promise<unknown>) => void
}

/** The stored page of an id; throws `StoredPageError` when the content server refused it. */
export type StoredPages = (
  infoId: string,
  headers: RequestHeaders,
  context?: StoredRequestContext,
) => Promise<StoredOutcome>

/** The raw fetch, in the form the page server takes. */
export type StoredFetch = (
  infoId: string,
  headers: RequestHeaders,
  notes?: StoredFetchNotes,
) => Promise<StoredPage | undefined>

export function directStoredPages(fetch: StoredFetch = fetchStoredPage): StoredPages {
  return async (infoId, headers) => {
    const notes: StoredFetchNotes = {}
    const page = await fetch(infoId, headers, notes)
    return { page, unavailable: notes.unavailable, cause: notes.cause }
  }
}

export interface StoredPageCacheOptions {
  freshSeconds: number
  maxEntries: number
  maxBytes: number
  /** How long a refused page is kept; at most the fresh time. */
  failureMs?: number
  now?: () => number
  /** Each lookup: answered from a fresh entry, from a stale one (while it is refreshed), or fetched. */
  onLookup?: (result: CacheLookup) => void
}

export type CacheLookup = 'hit' | 'stale' | 'miss'

interface Entry {
  page?: StoredPage
  error?: StoredPageError
  at: number
  keepMs: number
}

const DEFAULT_FAILURE_MS = 1000

export function cachedStoredPages(fetch: StoredFetch, options: StoredPageCacheOptions): StoredPages {
  const freshMs = options.freshSeconds * 1000
  const failureMs = Math.min(options.failureMs ?? DEFAULT_FAILURE_MS, freshMs)
  const now = options.now ?? Date.now
  const entries = new LRUCache<string, Entry>({
    max: options.maxEntries,
    maxSize: options.maxBytes,
    // The configuration's JSON length stands for its size; an error weighs little.
    sizeCalculation: (e) => (e.page ? JSON.stringify(e.page).length : 256) || 1,
  })
  const inFlight = new Map<string, Promise<StoredOutcome>>()

  const refresh = (infoId: string, headers: RequestHeaders): Promise<StoredOutcome> => {
    const running = inFlight.get(infoId)
    if (running) return running
    const call = (async (): Promise<StoredOutcome> => {
      const notes: StoredFetchNotes = {}
      try {
        const page = await fetch(infoId, headers, notes)
        if (notes.unavailable) return { unavailable: true, cause: notes.cause }
        entries.set(infoId, { page, at: now(), keepMs: freshMs })
        return { page }
      } catch (err) {
        if (err instanceof StoredPageError) entries.set(infoId, { error: err, at: now(), keepMs: failureMs })
        throw err
      }
    })().finally(() => inFlight.delete(infoId))
    inFlight.set(infoId, call)
    return call
  }

  const answer = (e: Entry): StoredOutcome => {
    if (e.error) throw e.error
    return { page: e.page }
  }

  const lookup = options.onLookup ?? (() => {})
  return async (infoId, headers) => {
    const entry = entries.get(infoId)
    if (entry) {
      const age = now() - entry.at
      if (age < entry.keepMs) {
        lookup('hit')
        return answer(entry)
      }
      if (!entry.error && age < entry.keepMs * 2) {
        // Stale: this request is answered now, and a later one finds the refreshed page.
        lookup('stale')
        refresh(infoId, headers).catch(() => {})
        return answer(entry)
      }
    }
    lookup('miss')
    return refresh(infoId, headers)
  }
}
