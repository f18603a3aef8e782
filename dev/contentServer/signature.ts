/**
 * The content server's check of the `Authorization` header: the page signs
 * "prdId=<prdid>&deviceId=<device id>&timestamp=<ms>&key=<KEY>" (percent-encoded as a URI
 * component) with MD5, and the server, knowing the key, signs the same text again. The device id
 * is the plain one when the header still carries it, else the one inside `signatureD`.
 */
// The server's own computation, on Node's crypto: a fault in the pages' digest or cipher code
// then shows as a refused request instead of agreeing with itself.
import { createDecipheriv, createHash, timingSafeEqual } from 'node:crypto'
import { getSettings } from '../../src/settings'

export type Verdict =
  | { ok: true; prdId: string; deviceId: string }
  | { ok: false; reason: 'missing' | 'malformed' | 'unsigned' | 'mismatch' | 'expired' }

export interface VerifyOptions {
  signingKey: string
  /** Plain device id inside `signatureD`; throws when it does not decrypt. */
  decryptDeviceId?: (signatureD: string) => string
  /** When set, a signature older (or newer) than this many ms is refused. */
  maxAgeMs?: number
  now?: () => number
}

function signText(prdId: string, deviceId: string, timestamp: string | number, key: string): string {
  const text = encodeURIComponent(`prdId=${prdId}&deviceId=${deviceId}&timestamp=${timestamp}&key=${key}`)
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The device id inside `signatureD`: AES-128-CBC with the device key settings; throws when it does not decrypt. */
function decryptSignatureD(signatureD: string): string {
  const { AES_KEY, AES_VI } = getSettings()
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(AES_KEY, 'utf8'), Buffer.from(AES_VI, 'utf8'))
  const plain = Buffer.concat([decipher.update(Buffer.from(signatureD, 'base64')), decipher.final()])
  return new TextDecoder('utf-8', { fatal: true }).decode(plain)
}

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function verifyAuthorization(header: string | undefined, options: VerifyOptions): Verdict {
  if (!header) return { ok: false, reason: 'missing' }
  let auth: Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(header)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      return { ok: false, reason: 'malformed' }
    auth = parsed as Record<string, unknown>
  } catch {
    return { ok: false, reason: 'malformed' }
  }
  const signature = text(auth.signature)
  const timestamp = text(auth.timestamp)
  if (!/^[0-9a-f]{32}$/.test(signature) || !/^\d+$/.test(timestamp)) return { ok: false, reason: 'unsigned' }
  if (options.maxAgeMs !== undefined) {
    const age = (options.now ?? Date.now)() - Number(timestamp)
    if (Math.abs(age) > options.maxAgeMs) return { ok: false, reason: 'expired' }
  }

  const prdId = text(auth.prdId) || text(auth.prdid)
  const candidates: string[] = []
  if (text(auth.deviceId)) candidates.push(text(auth.deviceId))
  const decrypt = options.decryptDeviceId ?? decryptSignatureD
  if (typeof auth.signatureD === 'string' && auth.signatureD) {
    try {
      candidates.push(decrypt(auth.signatureD))
    } catch {
      // An encrypted id that does not decrypt proves nothing; the plain one may still match.
    }
  }
  for (const deviceId of candidates) {
    if (sameDigest(signText(prdId, deviceId, timestamp, options.signingKey), signature))
      return { ok: true, prdId, deviceId }
  }
  return { ok: false, reason: 'mismatch' }
}
