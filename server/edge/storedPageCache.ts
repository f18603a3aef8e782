/**
 * The stored page cache on the edge, in the runtime's cache (`caches.default`), so isolates and
 * restarts share it. The same rules as the Node cache: fresh for the configured time, then served
 * stale for as long again while one refresh runs (kept alive by `waitUntil`); a refused page kept
 * for a second, for the caller it refused only; a passing failure not kept. Requests do not share
 * a running call here (see `shareCalls`): each miss makes its own, and the cache shares the page.
 */
import type { ModuleConfig, PageInfo } from '../../src/runtime/configModel'
import { StoredPageError } from '../../src/runtime/pageErrors'
import { perCallerFetch, type StoredFetch, type StoredPages } from '../storedPages'

interface EdgeCache {
  match(request: Request): Promise<Response | undefined>
  put(request: Request, response: Response): Promise<void>
}

interface KeptPage {
  at: number
  page?: { pageInfo: PageInfo; configs: ModuleConfig[] }
}

interface KeptRefusal {
  at: number
  infoId: string
  message: string
}

export interface EdgeCacheOptions {
  freshSeconds: number
  /**
   * Whether requests of one isolate share a running call. Off in workerd: a request that waits
   * on a promise another request made can be left waiting for ever once that request has ended.
   */
  shareCalls?: boolean
  cache?: EdgeCache
  now?: () => number
}

const FAILURE_SECONDS = 1
const ORIGIN = 'https://stored-pages.invalid'

function runtimeCache(): EdgeCache {
  return (globalThis as unknown as { caches: { default: EdgeCache } }).caches.default
}

export function edgeStoredPages(fetch: StoredFetch, options: EdgeCacheOptions): StoredPages {
  const now = options.now ?? Date.now
  const freshMs = options.freshSeconds * 1000
  const cache = () => options.cache ?? runtimeCache()
  // Pages and refusals live under different addresses: a refusal never takes a page's place.
  const pageKey = (infoId: string) => new Request(`${ORIGIN}/page/${encodeURIComponent(infoId)}`)
  // A refusal's key holds the caller's headers whole: its address carries a digest of it.
  const refusalAddress = async (key: string) => {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key))
    const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
    return new Request(`${ORIGIN}/refused/${hex}`)
  }

  const put = (key: Request, kept: KeptPage | KeptRefusal, seconds: number) =>
    cache().put(
      key,
      new Response(JSON.stringify(kept), {
        headers: { 'content-type': 'application/json', 'cache-control': `max-age=${Math.max(1, Math.ceil(seconds))}` },
      }),
    )
  const read = async <T>(key: Request): Promise<T | undefined> => {
    const hit = await cache().match(key)
    return hit ? ((await hit.json()) as T) : undefined
  }

  const call = perCallerFetch(
    fetch,
    {
      keepPage: (infoId, page) => put(pageKey(infoId), { at: now(), page }, (freshMs * 2) / 1000),
      keepRefusal: async (key, error) =>
        put(await refusalAddress(key), { at: now(), infoId: error.infoId, message: error.message }, FAILURE_SECONDS),
      refusal: async (key) => {
        const kept = await read<KeptRefusal>(await refusalAddress(key))
        if (!kept || now() - kept.at >= FAILURE_SECONDS * 1000) return undefined
        // The message is the error's whole text; it is not prefixed with the id a second time.
        const error = new StoredPageError(kept.infoId, '')
        error.message = kept.message
        return error
      },
    },
    { share: options.shareCalls ?? false },
  )

  return async (infoId, headers, context) => {
    const kept = await read<KeptPage>(pageKey(infoId))
    if (kept) {
      const age = now() - kept.at
      if (age < freshMs) return { page: kept.page }
      if (age < freshMs * 2) {
        const work = call(infoId, headers).catch(() => {})
        context?.waitUntil?.(work)
        return { page: kept.page }
      }
    }
    return call(infoId, headers)
  }
}
