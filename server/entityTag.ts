/**
 * Strong entity tags for what the page server sends, and the If-None-Match test. A tag names the
 * bytes of one representation: the same document sent brotli, gzip or plain has three tags, so a
 * cache can never take one coding's body for another's.
 */
import { LRUCache } from 'lru-cache'

async function digest(body: Uint8Array): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', body as Uint8Array<ArrayBuffer>))
  let text = ''
  for (const b of hash.subarray(0, 16)) text += String.fromCharCode(b)
  return btoa(text).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')
}

export function tagFor(hash: string, coding: string | undefined): string {
  return coding ? `"${hash}-${coding}"` : `"${hash}"`
}

/**
 * True when an If-None-Match header names the tag (or is "*"). The test is the weak comparison,
 * as a GET's If-None-Match asks: W/"x" matches "x".
 */
export function noneMatchHits(header: string | undefined, tag: string): boolean {
  if (!header) return false
  if (header.trim() === '*') return true
  const opaque = tag.replace(/^W\//, '')
  return header.split(',').some((part) => part.trim().replace(/^W\//, '') === opaque)
}

/** Hashes of fixed bodies by their key, so a body sent again and again is hashed once. */
export class EntityTags {
  private readonly known = new LRUCache<string, string>({ max: 10_000 })

  async of(body: Uint8Array, coding: string | undefined, key?: string): Promise<string> {
    let hash = key === undefined ? undefined : this.known.get(key)
    if (hash === undefined) {
      hash = await digest(body)
      if (key !== undefined) this.known.set(key, hash)
    }
    return tagFor(hash, coding)
  }
}
