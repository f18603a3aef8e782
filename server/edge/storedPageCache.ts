/**
 * The stored page cache on the edge, in the runtime's cache (`caches.default`), so isolates and
 * restarts share it. The same rules as the Node cache: fresh for the configured time, then served
 * stale for as long again while one refresh runs (kept alive by `waitUntil`); a refused page kept
 * for a second; a passing failure not kept. Concurrent requests in one isolate share one call.
 */
import type { ModuleConfig, PageInfo } from '../../src/runtime/configMode'
import { StoredPageError } from '../../src/runtime/pageErrors'
import type { RequestHeaders } from '../../src/utils/compatibleHead'
import type { StoredFetch, StoredOutcome, StoredPages } from '../storedPages'

interface EdgeCache {
  match(request: Request): Promise<Response | undefined>
  put(request: Request, response: Response): Promise<void>
}

interface Kept {
  at: number
  page?: { pageInfo: PageInfo; configs: ModuleConfig[] }
  error?: { infoId: string; message: string }
}

export interface EdgeCacheOptions {
  freshSeconds: number
  cache?: EdgeCache
  now?: () => number
}

const FAILURE_SECONDS = 1

function runtimeCache(): EdgeCache {
  return (globalThis as unknown as { caches: { default: EdgeCache } }).caches.default
}

export function edgeStoredPages(fetch: StoredFetch, options: EdgeCacheOptions): StoredPages {
  const now = options.now ?? Date.now
  const freshMs = options.freshSeconds * 1000
  const inFlight = new Map<string, Promise<StoredOutcome>>()
  const keyOf = (infoId: string) => new Request(`https://stored-pages.invalid/${encodeURIComponent(infoId)}`)

  const put = (infoId: string, kept: Kept, seconds: number) =>
    (options.cache ?? runtimeCache()).put(
      keyOf(infoId),
      new Response(JSON.stringify(kept), {
        headers: { 'content-type': 'application/json', 'cache-control': `max-age=${Math.max(1, Math.ceil(seconds))}` },
      }),
    )

  const refresh = (infoId: string, headers: RequestHeaders): Promise<StoredOutcome> => {
    const running = inFlight.get(infoId)
    if (running) return running
    const call = (async (): Promise<StoredOutcome> => {
      const notes: { unavailable?: boolean } = {}
      try {
        const page = await fetch(infoId, headers, notes)
        if (notes.unavailable) return { unavailable: true }
        await put(infoId, { at: now(), page }, (freshMs * 2) / 1000)
        return { page }
      } catch (err) {
        if (err instanceof StoredPageError)
          await put(infoId, { at: now(), error: { infoId, message: err.message } }, FAILURE_SECONDS)
        throw err
      }
    })().finally(() => inFlight.delete(infoId))
    inFlight.set(infoId, call)
    return call
  }

  return async (infoId, headers, context) => {
    const hit = await (options.cache ?? runtimeCache()).match(keyOf(infoId))
    const kept = hit ? ((await hit.json()) as Kept) : undefined
    if (kept?.error) {
      if (now() - kept.at < FAILURE_SECONDS * 1000) throw new StoredPageError(kept.error.infoId, kept.error.message)
    } else if (kept) {
      const age = now() - kept.at
      if (age < freshMs) return { page: kept.page }
      if (age < freshMs * 2) {
        const work = refresh(infoId, headers).catch(() => {})
        context?.waitUntil?.(work)
        return { page: kept.page }
      }
    }
    return refresh(infoId, headers)
  }
}
