/**
 * Brotli or gzip for what the page server sends. On the slow lines these pages open on, bytes are
 * the first drawing's main cost, and scripts and styles shrink to about a third (a little more
 * with brotli, which every web view since Chrome 50 takes).
 *
 * The page set does not change while the server runs, so a file is compressed once, at the
 * strongest setting, and kept (the build leaves a brotli copy beside each file, so the server
 * need not do that work); a document drawn for requests is compressed at a setting that costs
 * about what gzip costs, on the thread pool, off the event loop.
 */

import { promisify } from 'node:util'
import {
  brotliCompress as brotliCallback,
  brotliCompressSync,
  constants,
  gzip as gzipCallback,
  gzipSync,
} from 'node:zlib'
import { LRUCache } from 'lru-cache'

const gzipAsync = promisify(gzipCallback)
const brotliAsync = promisify(brotliCallback)

/** Brotli's quality for documents drawn per request: near gzip's speed, about a tenth fewer bytes. */
export const DRAWN_BROTLI_QUALITY = 5

/** Below this a body is sent as it is: the gzip frame and the work would cost more than they save. */
export const MIN_COMPRESS_BYTES = 1024

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/

/** The weight (q) an Accept-Encoding header gives brotli, gzip and "*", where it names them. */
function codingWeights(header: string): { br?: number; gzip?: number; any?: number } {
  const weights: { br?: number; gzip?: number; any?: number } = {}
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';')
    let q = 1
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)
      if (m) q = Number(m[1])
    }
    if (!Number.isFinite(q)) q = 0
    if (token === 'br') weights.br = q
    else if (token === 'gzip' || token === 'x-gzip') weights.gzip = q
    else if (token === '*') weights.any = q
  }
  return weights
}

/** True when the Accept-Encoding header takes gzip (named, or by "*", and not with q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false
  const { gzip, any } = codingWeights(header)
  return (gzip ?? any ?? 0) > 0
}

export type Coding = 'br' | 'gzip'

/**
 * The coding to send for an Accept-Encoding header: brotli where it is taken at least as gladly
 * as gzip, else gzip where it is taken, else none.
 */
export function chooseCoding(header: string | undefined): Coding | undefined {
  if (!header) return undefined
  const { br, gzip, any } = codingWeights(header)
  const brQ = br ?? any ?? 0
  const gzQ = gzip ?? any ?? 0
  if (brQ > 0 && brQ >= gzQ) return 'br'
  return gzQ > 0 ? 'gzip' : undefined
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

/** The strongest compression of a file of the page set, made once. */
export function packFile(body: Uint8Array, coding: Coding): Uint8Array {
  return new Uint8Array(
    coding === 'br'
      ? brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
          },
        })
      : gzipSync(body, { level: constants.Z_BEST_COMPRESSION }),
  )
}

async function packDrawn(body: Uint8Array, coding: Coding): Promise<Uint8Array> {
  return new Uint8Array(
    coding === 'br'
      ? await brotliAsync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: DRAWN_BROTLI_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
          },
        })
      : await gzipAsync(body, { level: 6 }),
  )
}

/** A brotli copy the build made of a file, when there is one. */
export type PackedCopy = Uint8Array | undefined

/**
 * Compressed bodies of fixed answers, by key and coding: the page set's files (finite and fixed)
 * and drawn documents that are sent again and again. Bounded in bytes, as documents are many.
 */
export class CompressedBodies {
  private readonly bodies = new LRUCache<string, Uint8Array>({
    maxSize: 24 * 1024 * 1024,
    sizeCalculation: (body) => body.byteLength || 1,
  })

  /**
   * The body to send for a fixed answer. A file of the page set is packed at the strongest
   * setting (or its build-made brotli copy taken); a drawn document at the per-request setting.
   */
  async file(
    key: string,
    body: Uint8Array,
    contentType: string,
    acceptEncoding: string | undefined,
    options: { drawn?: boolean; brotliCopy?: PackedCopy } = {},
  ): Promise<EncodedBody> {
    const compressible = isCompressible(contentType, body.byteLength)
    const coding = compressible ? chooseCoding(acceptEncoding) : undefined
    if (!coding) return plain(body, compressible)
    const id = `${coding}:${key}`
    let packed = this.bodies.get(id)
    if (!packed) {
      packed =
        coding === 'br' && options.brotliCopy
          ? options.brotliCopy
          : options.drawn
            ? await packDrawn(body, coding)
            : packFile(body, coding)
      this.bodies.set(id, packed)
    }
    return { body: packed, headers: { ...VARY, 'content-encoding': coding } }
  }
}

/** The body to send for a document made for this one request. */
export async function encodeOnce(
  body: Uint8Array,
  contentType: string,
  acceptEncoding: string | undefined,
): Promise<EncodedBody> {
  const compressible = isCompressible(contentType, body.byteLength)
  const coding = compressible ? chooseCoding(acceptEncoding) : undefined
  if (!coding) return plain(body, compressible)
  return { body: await packDrawn(body, coding), headers: { ...VARY, 'content-encoding': coding } }
}
