/**
 * Where a page server takes its stored pages from, as the settings say: through the stored page
 * cache while STORED_PAGE_CACHE_S is above zero, straight from the content server otherwise. The
 * Node server and the edge worker differ only in what they bring: their fetch (over their own
 * transport) and the store the cache keeps its entries in.
 */
import { numberSetting, type Settings } from '../../src/settings'
import {
  type CacheLookup,
  directStoredPages,
  type PageStore,
  type StoredFetch,
  type StoredPages,
  storedPageCache,
} from './storedPages'

export interface PageSourceParts {
  fetch: StoredFetch
  /** The cache's store, made only when the cache is on. */
  store: (settings: Settings) => PageStore
  /** Whether requests share a running call; see StoredPageCacheOptions. */
  shareCalls: boolean
  /** Seconds a page is kept, in place of the setting. */
  cacheSeconds?: number
  onLookup?: (result: CacheLookup) => void
}

export function storedPagesFor(settings: Settings, parts: PageSourceParts): StoredPages {
  const freshSeconds = parts.cacheSeconds ?? numberSetting('STORED_PAGE_CACHE_S', { zero: true }, settings)
  if (freshSeconds <= 0) return directStoredPages(parts.fetch)
  return storedPageCache(parts.fetch, parts.store(settings), {
    freshSeconds,
    shareCalls: parts.shareCalls,
    onLookup: parts.onLookup,
  })
}
