/**
 * The stored page cache's store in a Node process: two bounded LRUs, one of pages by `infoId`, one
 * of refusals by page and caller.
 */
import { LRUCache } from 'lru-cache'
import { numberSetting, type Settings } from '../../src/settings'
import type { KeptPage, KeptRefusal, PageStore } from './storedPages'

export interface LruBounds {
  maxEntries: number
  maxBytes: number
}

/** What the kept refusals may take, their keys included. */
const REFUSALS_MAX_BYTES = 4 * 1024 * 1024

export function lruPageStore({ maxEntries, maxBytes }: LruBounds): PageStore {
  const pages = new LRUCache<string, KeptPage>({
    max: maxEntries,
    maxSize: maxBytes,
    // The configuration's JSON length stands for its size.
    sizeCalculation: (e) => (e.page ? JSON.stringify(e.page).length : 256) || 1,
  })
  // Keys hold whole header sets, so they count towards the bound; a refusal weighs little itself.
  const refusals = new LRUCache<string, KeptRefusal>({
    max: maxEntries,
    maxSize: REFUSALS_MAX_BYTES,
    sizeCalculation: (_refusal, key) => key.length + 256,
  })
  return {
    page: (infoId) => pages.get(infoId),
    keepPage: (infoId, kept) => void pages.set(infoId, kept),
    refusal: (key) => refusals.get(key),
    keepRefusal: (key, kept) => void refusals.set(key, kept),
  }
}

/** The bounds the settings give; a bound of 0 still keeps one. */
export function lruBounds(settings: Settings): LruBounds {
  return {
    maxEntries: Math.max(1, numberSetting('STORED_PAGE_CACHE_ENTRIES', { zero: true }, settings)),
    maxBytes: Math.max(1, numberSetting('STORED_PAGE_CACHE_MB', { zero: true }, settings) * 1024 * 1024),
  }
}
