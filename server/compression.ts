/**
 * Gzip for what the page server sends. On the slow lines these pages open on, bytes are the
 * first drawing's main cost, and scripts and styles shrink to about a third.
 *
 * The page set does not change while the server runs, so a file is compressed once and kept;
 * a document rendered per request is compressed on the thread pool, off the event loop.
 */
import { gzip as gzipCallback, gzipSync, constants } from 'node:zlib'
import { promisify } from 'node:util'
import { LRUCache } from 'lru-cache'

const gzipAsync = promisify(gzipCallback)

/** Below this a body is sent as it is: the gzip frame and the work would cost more than they save. */
export const MIN_COMPRESS_BYTES = 1024

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/

/** True when the Accept-Encoding header takes gzip (named, or by "*", and not with q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false
  let named: number | undefined
  let any: number | undefined
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';')
    let q = 1
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)
      if (m) q = Number(m[1])
    }
    if (!Number.isFinite(q)) q = 0
    if (token === 'gzip' || token === 'x-gzip') named = q
    else if (token === '*') any = q
  }
  return (named ?? any ?? 0) > 0
}

export function isCompressible(contentType: string, size: number): boolean {
  return size >= MIN_COMPRESS_BYTES && COMPRESSIBLE.test(contentType)
}

export interface EncodedBody {
  body: Uint8Array
  /** Headers to add: content-encoding when compressed, and vary whenever the answer depends on it. */
  headers: Record<string, string>
}

const VARY = { vary: 'accept-encoding' }

function plain(body: Uint8Array, compressible: boolean): EncodedBody {
  return { body, headers: compressible ? VARY : {} }
}

/**
 * Compressed bodies of fixed answers, by key: the page set's files (finite and fixed) and rendered
 * documents that are sent again and again. Bounded in bytes, as documents are many.
 */
export class GzipCache {
  private readonly files = new LRUCache<string, Uint8Array>({
    maxSize: 16 * 1024 * 1024,
    sizeCalculation: (body) => body.byteLength || 1,
  })

  /** The body to send for a file of the page set. */
  file(key: string, body: Uint8Array, contentType: string, acceptEncoding: string | undefined): EncodedBody {
    const compressible = isCompressible(contentType, body.byteLength)
    if (!compressible || !acceptsGzip(acceptEncoding)) return plain(body, compressible)
    let packed = this.files.get(key)
    if (!packed) {
      packed = new Uint8Array(gzipSync(body, { level: constants.Z_BEST_COMPRESSION }))
      this.files.set(key, packed)
    }
    return { body: packed, headers: { ...VARY, 'content-encoding': 'gzip' } }
  }
}

/** The body to send for a document made for this one request. */
export async function encodeOnce(
  body: Uint8Array,
  contentType: string,
  acceptEncoding: string | undefined,
): Promise<EncodedBody> {
  const compressible = isCompressible(contentType, body.byteLength)
  if (!compressible || !acceptsGzip(acceptEncoding)) return plain(body, compressible)
  const packed = await gzipAsync(body, { level: 6 })
  return { body: new Uint8Array(packed), headers: { ...VARY, 'content-encoding': 'gzip' } }
}
