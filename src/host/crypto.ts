/**
 * The cipher and digest behind the identity headers: AES-128-CBC with PKCS#7 padding for device
 * identifiers and for the ad header carried in a deep link, MD5 for the request signature.
 * Ciphertexts travel as standard Base64 (with padding) of the cipher bytes alone, which is what
 * the host app and the deep-link sender produce. Everything is synchronous: the request header is
 * built inline before each request.
 */
import { cbc } from '@noble/ciphers/aes.js'
import { md5 as md5Hash } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { getSettings, type Settings } from '../settings'
import { logError } from '../utils/log'

const utf8 = new TextEncoder()
// fatal: a wrong key yields garbage bytes, and garbage must fail rather than pass as an identifier.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

function keyBytes(text: string, name: string): Uint8Array {
  const bytes = utf8.encode(text)
  // The settings are AES-128 material; a longer text would quietly select AES-192/256.
  if (bytes.length !== 16) throw new Error(`${name} must be 16 bytes, got ${bytes.length}`)
  return bytes
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
  return btoa(bin)
}

function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function encryptWith(key: Uint8Array, iv: Uint8Array, word: string): string {
  return bytesToBase64(cbc(key, iv).encrypt(utf8.encode(word)))
}

function decryptWith(key: Uint8Array, iv: Uint8Array, source: string): string {
  return strictUtf8.decode(cbc(key, iv).decrypt(base64ToBytes(source)))
}

type DeviceKeySettings = Pick<Settings, 'AES_KEY' | 'AES_VI'>

function deviceKeys(s: DeviceKeySettings = getSettings()): [Uint8Array, Uint8Array] {
  return [keyBytes(s.AES_KEY, 'AES_KEY'), keyBytes(s.AES_VI, 'AES_VI')]
}

/** Base64 of the AES ciphertext of `word` under the device identifier key. */
export function encrypt(word: string): string {
  const [key, iv] = deviceKeys()
  return encryptWith(key, iv, word)
}

/**
 * Plain text of a Base64 ciphertext made with the device identifier key; throws when it does not
 * decrypt. `keys` (the settings in force by default) lets a start-up check open a setting with the
 * keys it is about to run with.
 */
export function decrypt(source: string, keys?: DeviceKeySettings): string {
  const [key, iv] = deviceKeys(keys)
  return decryptWith(key, iv, source)
}

/** The deep-link sender uses its key as its own initialisation vector. `_key` is kept for old callers. */
export function decryptDeeplinkAdHead(source: string, _key?: string): string {
  const key = keyBytes(getSettings().AES_DEEPLINK_KEY, 'AES_DEEPLINK_KEY')
  return decryptWith(key, key, source)
}

/** The deep-link counterpart of `decryptDeeplinkAdHead`, for the local stand-ins and tests. */
export function encryptDeeplinkAdHead(word: string): string {
  const key = keyBytes(getSettings().AES_DEEPLINK_KEY, 'AES_DEEPLINK_KEY')
  return encryptWith(key, key, word)
}

/** MD5 of the UTF-8 bytes of `source` as 32 lower-case hex digits; an empty text comes back as it is. */
export function md5(source: string): string {
  if (!source) {
    logError('空字符串')
    return source
  }
  return bytesToHex(md5Hash(utf8.encode(source)))
}
