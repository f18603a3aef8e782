/**
 * Where the page server takes stored page configurations from: the content server on every
 * request, or through a cache that keeps each `infoId`'s configuration for a while. The cache's
 * rules are here, once; where it keeps its entries (`PageStore`) is the runtime's: an LRU in Node
 * (lruPageStore.ts), the runtime's cache on the edge (server/edge/runtimePageStore.ts).
 *
 * A page is kept by `infoId`: once the content server gave it, it is the same for whoever asks.
 * The request that fills (or refreshes) an entry is the one whose headers go upstream. An entry is
 * fresh for the configured time, then served stale for as long again while one refresh runs in
 * the background; older than that, a request waits for a new fetch. Concurrent requests for a
 * missing entry share one upstream call. What goes wrong answers only for the headers it came
 * from (`perCallerFetch`): a refused or unreadable page is kept briefly for the caller it refused,
 * to shield the content server; a passing failure (time limit, transport) is not kept.
 */
import type { PageConfiguration } from '../../src/runtime/pageProps'
import type { RequestHeaders } from '../../src/utils/compatibleHead'
import { StoredPageError } from './pageErrors'
import type { StoredFetchNotes } from './storedPage'

export interface StoredOutcome {
  page?: PageConfiguration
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
) => Promise<PageConfiguration | undefined>

export function directStoredPages(fetch: StoredFetch): StoredPages {
  return async (infoId, headers) => {
    const notes: StoredFetchNotes = {}
    const page = await fetch(infoId, headers, notes)
    return { page, unavailable: notes.unavailable, cause: notes.cause }
  }
}

/** What `perCallerFetch` keeps, and the refusals it is told of while they still count. */
export interface PageKeeper {
  keepPage(infoId: string, page: PageConfiguration | undefined): void | Promise<void>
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

/** What a store holds of a page: the page the content server gave (none: a page without modules) and when. */
export interface KeptPage {
  page?: PageConfiguration
  at: number
}

export interface KeptRefusal {
  error: StoredPageError
  at: number
}

type MaybePromise<T> = T | Promise<T>

/**
 * Where the cache keeps what it learnt: an LRU in the process, or the edge runtime's cache. A store
 * only keeps and gives back; what is fresh, stale or too old is the cache's to judge. `keepMs` says
 * how long an entry can still be of use, for a store that drops entries by itself.
 */
export interface PageStore {
  page(infoId: string): MaybePromise<KeptPage | undefined>
  keepPage(infoId: string, kept: KeptPage, keepMs: number): MaybePromise<void>
  /** A refusal, under the key of the page and the caller whose call it answered (`refusalKey`). */
  refusal(key: string): MaybePromise<KeptRefusal | undefined>
  keepRefusal(key: string, kept: KeptRefusal, keepMs: number): MaybePromise<void>
}

export interface StoredPageCacheOptions {
  freshSeconds: number
  /** How long a refused page is kept (for the caller it refused); at most the fresh time. */
  failureMs?: number
  /**
   * Whether requests share a running call (true when not given). Off in workerd: a request that
   * waits on a promise another request made can be left waiting for ever once that request has ended.
   */
  shareCalls?: boolean
  now?: () => number
  /** Each lookup: answered from a fresh entry, from a stale one (while it is refreshed), or fetched. */
  onLookup?: (result: CacheLookup) => void
}

export type CacheLookup = 'hit' | 'stale' | 'miss'

const DEFAULT_FAILURE_MS = 1000

/**
 * The stored page cache over one store. A page is fresh for the configured time, then served stale
 * for as long again while one refresh runs (kept alive past the answer by `waitUntil`, where the
 * runtime would end it); older than that, a request waits for a new fetch.
 */
export function storedPageCache(fetch: StoredFetch, store: PageStore, options: StoredPageCacheOptions): StoredPages {
  const freshMs = options.freshSeconds * 1000
  const failureMs = Math.min(options.failureMs ?? DEFAULT_FAILURE_MS, freshMs)
  const now = options.now ?? Date.now
  const call = perCallerFetch(
    fetch,
    {
      keepPage: (infoId, page) => store.keepPage(infoId, { page, at: now() }, freshMs * 2),
      keepRefusal: (key, error) => store.keepRefusal(key, { error, at: now() }, failureMs),
      refusal: async (key) => {
        const kept = await store.refusal(key)
        return kept && now() - kept.at < failureMs ? kept.error : undefined
      },
    },
    { share: options.shareCalls ?? true },
  )

  const lookup = options.onLookup ?? (() => {})
  return async (infoId, headers, context) => {
    const kept = await store.page(infoId)
    if (kept) {
      const age = now() - kept.at
      if (age < freshMs) {
        lookup('hit')
        return { page: kept.page }
      }
      if (age < freshMs * 2) {
        // Stale: this request is answered now, and a later one finds the refreshed page.
        lookup('stale')
        const work = call(infoId, headers).catch(() => {})
        context?.waitUntil?.(work)
        return { page: kept.page }
      }
    }
    lookup('miss')
    return call(infoId, headers)
  }
}
