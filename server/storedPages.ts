/**
 * Where the page server takes stored page configurations from: the content server on every
 * request, or through a cache that keeps each `infoId`'s configuration for a while.
 *
 * A page is kept by `infoId`: once the content server gave it, it is the same for whoever asks.
 * The request that fills (or refreshes) an entry is the one whose headers go upstream. An entry is
 * fresh for the configured time, then served stale for as long again while one refresh runs in
 * the background; older than that, a request waits for a new fetch. Concurrent requests for a
 * missing entry share one upstream call. What goes wrong answers only for the headers it came
 * from (`perCallerFetch`): a refused or unreadable page is kept briefly for the caller it refused,
 * to shield the content server; a passing failure (time limit, transport) is not kept.
 */
import { LRUCache } from 'lru-cache'
import type { ModuleConfig, PageInfo } from '../src/runtime/configModel'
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

/** Where a cache keeps what it learnt, in memory or in the runtime's cache. */
export interface PageKeeper {
  keepPage(infoId: string, page: StoredPage | undefined): void | Promise<void>
  /** A refusal, under the key of the page and the caller whose call it answered (`refusalKey`). */
  keepRefusal(key: string, error: StoredPageError): void | Promise<void>
  refusal(key: string): StoredPageError | undefined | Promise<StoredPageError | undefined>
}

/**
 * Names the headers a request brings: requests with the same name would make the very same call,
 * so one of them may answer for the others.
 */
export function callerKey(headers: RequestHeaders): string {
  const named = Object.entries(headers)
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify(named)
}

export const refusalKey = (infoId: string, caller: string) => `${infoId}\n${caller}`

/**
 * The content server's answer to a call depends on the headers it carried (a forged identity is
 * refused): a request's own headers decide only its own answer. A page that was had is kept for
 * everyone; a refusal is kept only for the same caller; a call that was refused or failed answers
 * only the requests that would have made it, and the others that joined it make their own.
 */
export function perCallerFetch(
  fetch: StoredFetch,
  keeper: PageKeeper,
  { share = true }: { share?: boolean } = {},
): (infoId: string, headers: RequestHeaders) => Promise<StoredOutcome> {
  const inFlight = new Map<string, { caller: string; outcome: Promise<StoredOutcome> }>()

  const own = async (infoId: string, headers: RequestHeaders, caller: string): Promise<StoredOutcome> => {
    const notes: StoredFetchNotes = {}
    try {
      const page = await fetch(infoId, headers, notes)
      if (notes.unavailable) return { unavailable: true, cause: notes.cause }
      await keeper.keepPage(infoId, page)
      return { page }
    } catch (err) {
      if (err instanceof StoredPageError) await keeper.keepRefusal(refusalKey(infoId, caller), err)
      throw err
    }
  }

  /** A call of this caller's own, unless the content server refused this caller a moment ago. */
  const checked = async (infoId: string, headers: RequestHeaders, caller: string): Promise<StoredOutcome> => {
    const refused = await keeper.refusal(refusalKey(infoId, caller))
    if (refused) throw refused
    return own(infoId, headers, caller)
  }

  const join = async (
    running: { caller: string; outcome: Promise<StoredOutcome> },
    infoId: string,
    headers: RequestHeaders,
    caller: string,
  ): Promise<StoredOutcome> => {
    if (running.caller === caller) return running.outcome
    const shared = await running.outcome.then(
      (outcome) => (outcome.unavailable ? undefined : outcome),
      () => undefined,
    )
    return shared ?? checked(infoId, headers, caller)
  }

  return async (infoId, headers) => {
    const caller = callerKey(headers)
    const running = inFlight.get(infoId)
    if (running) return join(running, infoId, headers, caller)
    const refused = await keeper.refusal(refusalKey(infoId, caller))
    if (refused) throw refused
    // Another request may have started the call while the refusals were looked at.
    const started = inFlight.get(infoId)
    if (started) return join(started, infoId, headers, caller)
    if (!share) return own(infoId, headers, caller)
    const outcome = own(infoId, headers, caller).finally(() => inFlight.delete(infoId))
    inFlight.set(infoId, { caller, outcome })
    return outcome
  }
}

export interface StoredPageCacheOptions {
  freshSeconds: number
  maxEntries: number
  maxBytes: number
  /** How long a refused page is kept (for the caller it refused); at most the fresh time. */
  failureMs?: number
  now?: () => number
  /** Each lookup: answered from a fresh entry, from a stale one (while it is refreshed), or fetched. */
  onLookup?: (result: CacheLookup) => void
}

export type CacheLookup = 'hit' | 'stale' | 'miss'

interface Entry {
  page?: StoredPage
  at: number
}

const DEFAULT_FAILURE_MS = 1000
/** What the kept refusals may take, their keys included. */
const REFUSALS_MAX_BYTES = 4 * 1024 * 1024

export function cachedStoredPages(fetch: StoredFetch, options: StoredPageCacheOptions): StoredPages {
  const freshMs = options.freshSeconds * 1000
  const failureMs = Math.min(options.failureMs ?? DEFAULT_FAILURE_MS, freshMs)
  const now = options.now ?? Date.now
  const entries = new LRUCache<string, Entry>({
    max: options.maxEntries,
    maxSize: options.maxBytes,
    // The configuration's JSON length stands for its size.
    sizeCalculation: (e) => (e.page ? JSON.stringify(e.page).length : 256) || 1,
  })
  // Keys hold whole header sets, so they count towards the bound; a refusal weighs little itself.
  const refusals = new LRUCache<string, { error: StoredPageError; at: number }>({
    max: options.maxEntries,
    maxSize: REFUSALS_MAX_BYTES,
    sizeCalculation: (_refusal, key) => key.length + 256,
  })
  const call = perCallerFetch(fetch, {
    keepPage: (infoId, page) => void entries.set(infoId, { page, at: now() }),
    keepRefusal: (key, error) => void refusals.set(key, { error, at: now() }),
    refusal: (key) => {
      const kept = refusals.get(key)
      return kept && now() - kept.at < failureMs ? kept.error : undefined
    },
  })

  const lookup = options.onLookup ?? (() => {})
  return async (infoId, headers) => {
    const entry = entries.get(infoId)
    if (entry) {
      const age = now() - entry.at
      if (age < freshMs) {
        lookup('hit')
        return { page: entry.page }
      }
      if (age < freshMs * 2) {
        // Stale: this request is answered now, and a later one finds the refreshed page.
        lookup('stale')
        call(infoId, headers).catch(() => {})
        return { page: entry.page }
      }
    }
    lookup('miss')
    return call(infoId, headers)
  }
}
