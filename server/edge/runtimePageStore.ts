/**
 * The stored page cache's store on the edge: the runtime's cache (`caches.default`), so isolates
 * and restarts share it. It bounds itself; each entry goes once it can be of no more use.
 */
import { StoredPageError } from '../pageData/pageErrors'
import type { KeptPage, PageStore } from '../pageData/storedPages'

export interface EdgeCache {
  match(request: Request): Promise<Response | undefined>
  put(request: Request, response: Response): Promise<void>
}

/** A refusal as the runtime's cache holds it: the error's own fields, as JSON. */
interface StoredRefusal {
  at: number
  infoId: string
  message: string
}

const ORIGIN = 'https://stored-pages.invalid'

function runtimeCache(): EdgeCache {
  return (globalThis as unknown as { caches: { default: EdgeCache } }).caches.default
}

/** `cache` stands in for the runtime's own (tests); it is looked up on each use otherwise. */
export function runtimePageStore(cache?: EdgeCache): PageStore {
  const current = () => cache ?? runtimeCache()
  // Pages and refusals live under different addresses: a refusal never takes a page's place.
  const pageAddress = (infoId: string) => new Request(`${ORIGIN}/page/${encodeURIComponent(infoId)}`)
  // A refusal's key holds the caller's headers whole: its address carries a digest of it.
  const refusalAddress = async (key: string) => {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key))
    const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
    return new Request(`${ORIGIN}/refused/${hex}`)
  }
  const put = (address: Request, kept: KeptPage | StoredRefusal, keepMs: number) =>
    current().put(
      address,
      new Response(JSON.stringify(kept), {
        headers: {
          'content-type': 'application/json',
          'cache-control': `max-age=${Math.max(1, Math.ceil(keepMs / 1000))}`,
        },
      }),
    )
  const read = async <T>(address: Request): Promise<T | undefined> => {
    const hit = await current().match(address)
    return hit ? ((await hit.json()) as T) : undefined
  }

  return {
    page: (infoId) => read<KeptPage>(pageAddress(infoId)),
    keepPage: (infoId, kept, keepMs) => put(pageAddress(infoId), kept, keepMs),
    refusal: async (key) => {
      const kept = await read<StoredRefusal>(await refusalAddress(key))
      if (!kept) return undefined
      // The message is the error's whole text; it is not prefixed with the id a second time.
      const error = new StoredPageError(kept.infoId, '')
      error.message = kept.message
      return { error, at: kept.at }
    },
    keepRefusal: async (key, { error, at }, keepMs) =>
      put(await refusalAddress(key), { at, infoId: error.infoId, message: error.message }, keepMs),
  }
}
