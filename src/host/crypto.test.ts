/*
 * Holds the cipher and digest functions against Node's own crypto module, on fixed vectors and on
 * generated text, so two separate implementations have to agree. The keys come from the settings,
 * which are set again before each test and read afresh at each call, so an override inside a test
 * takes effect at once. The failure cases check that bad input throws rather than coming back as a
 * wrong text.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { logged } from '../../tests/logCapture'
import { overrideSettings, resolveSettings } from '../settings'
import * as Crypto from './crypto'

/**
 * Sixteen ASCII characters make sixteen UTF-8 bytes, the one length `keyBytes` accepts; the other
 * two values follow the same rule.
 */
const KEY = 'devAesKey0123456'
const IV = 'devAesIv01234567'
const DEEPLINK = 'devDeeplinkKey01'

function nodeEncrypt(key: string, iv: string, text: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv))
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

function nodeDecrypt(key: string, iv: string, b64: string): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv))
  // The bytes are joined before decoding, so a multi-byte character split between `update` and
  // `final` still comes out whole.
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

// Set again for each test because some tests below replace single keys.
beforeEach(() => {
  overrideSettings({ AES_KEY: KEY, AES_VI: IV, AES_DEEPLINK_KEY: DEEPLINK })
})

describe('AES-128-CBC', () => {
  // Computed once with Node's OpenSSL; they pin padding, Base64 form and key handling.
  const vectors = [
    { plain: '', cipher: 'rcEzlxZsATfcLyRao1kjhQ==' },
    { plain: 'a1b2c3d4e5f60718', cipher: 'YKnDMI7A/4nkkcwMJAk6GNqNIilMFbBzPjcUbka05Is=' },
    { plain: '设备号-0123456789', cipher: 'AZNcQB7/R/UM0PqJ9mmuAyvbPiVnLk2sqpaK/1wuuLs=' },
  ]

  // The padding always adds at least one byte: the empty text becomes one block (24 Base64
  // characters), and a 16-byte text becomes two (44 characters).
  it.each(vectors)('encrypts and decrypts the fixed vector for "$plain"', ({ plain, cipher }) => {
    expect(Crypto.encrypt(plain)).toBe(cipher)
    expect(Crypto.decrypt(cipher)).toBe(plain)
  })

  it('agrees with Node crypto both ways on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 80 }), (text) => {
        expect(Crypto.encrypt(text)).toBe(nodeEncrypt(KEY, IV, text))
        expect(nodeDecrypt(KEY, IV, Crypto.encrypt(text))).toBe(text)
        expect(Crypto.decrypt(nodeEncrypt(KEY, IV, text))).toBe(text)
      }),
    )
  })

  // The key argument 'whatever' is 8 bytes long, so using it would fail the length check instead
  // of giving the expected text.
  it('uses the deep-link key as its own initialisation vector and ignores the key argument', () => {
    const head = JSON.stringify({ prdId: '150296', activityChannel: '1' })
    const cipher = '8004Q2bwwU2sWEfnDVplJ4aIWE0gmQ9hPSk0IBWJdHPP8fir+xALlXWhAdnY+dVX'
    expect(nodeEncrypt(DEEPLINK, DEEPLINK, head)).toBe(cipher)
    expect(Crypto.decryptDeeplinkAdHead(cipher, 'whatever')).toBe(head)
    expect(Crypto.encryptDeeplinkAdHead(head)).toBe(cipher)
  })

  // The rows fail at different steps: after decryption with the wrong key, in `atob`, and on 5
  // bytes where whole 16-byte blocks are needed.
  it.each([
    ['a wrong key', () => nodeEncrypt('otherKey01234567', IV, 'a1b2c3d4e5f60718')],
    ['text that is not Base64', () => '***not base64***'],
    ['a length that is not whole blocks', () => Buffer.from('short').toString('base64')],
  ])('fails on %s instead of returning garbage', (_name, make) => {
    expect(() => Crypto.decrypt(make())).toThrow()
  })

  // Key and padding are right here, so the strict UTF-8 decoder alone can raise the error.
  it('fails on bytes that decrypt but are not UTF-8', () => {
    const c = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV))
    const cipher = Buffer.concat([c.update(Buffer.from([0xff, 0xfe, 0x80])), c.final()]).toString('base64')
    expect(() => Crypto.decrypt(cipher)).toThrow()
  })

  // The 32 characters would be a valid AES-256 key, so only the explicit length check refuses
  // them.
  it('refuses key material that is not 16 bytes', () => {
    overrideSettings({ AES_KEY: 'devAesKey0123456devAesKey0123456' })
    expect(() => Crypto.encrypt('x')).toThrow(/AES_KEY/)
  })

  it('decrypts the development debug records to their device id with the development keys', () => {
    const dev = resolveSettings({})
    overrideSettings({ AES_KEY: dev.AES_KEY, AES_VI: dev.AES_VI })
    for (const record of [JSON.parse(dev.DEBUG_PHEAD), JSON.parse(dev.DEBUG_ADHEAD)]) {
      // 44 Base64 characters are 32 cipher bytes: a 16-character identifier plus a full block of
      // padding.
      expect(record.signatureWebD).toHaveLength(44)
      expect(Crypto.decrypt(record.signatureWebD)).toMatch(/^[0-9a-f]{16}$/)
    }
  })
})

describe('md5', () => {
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['prdId%3D1', 'f0855b182b64de9c73e1a68df92c4f1d'],
  ])('digests %j', (text, hex) => {
    expect(Crypto.md5(text)).toBe(hex)
  })

  // The generated text has at least one character because `md5` returns an empty text undigested,
  // where Node would give a digest.
  it('digests the UTF-8 bytes like Node does', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', minLength: 1 }), (text) => {
        expect(Crypto.md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
      }),
    )
  })

  it('returns an empty text as it is, with an error line', () => {
    const spy = logged.error
    expect(Crypto.md5('')).toBe('')
    expect(spy).toHaveBeenCalledWith('空字符串')
    spy.mockRestore()
  })
})
