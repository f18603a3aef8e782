import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeHost, installFakeHost, resetBridgeGlobals } from '../../support/testHost'
import { logged } from '../../tests/logCapture'
import { getSettings, overrideSettings, resolveSettings } from '../settings'
import { AppInfo } from './appInfo'
import * as Crypto from './crypto'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use a variable that is hoisted
 * as well. The factory reads the field on each `isTest()` call, which lets a test switch the kind
 * of host after the modules have loaded.
 */
const hostKind = vi.hoisted(() => ({ test: false }))
vi.mock('../utils/hostUtils', () => ({ isTest: () => hostKind.test }))

const NOW = 1718000000000
/**
 * Also the identifier that the debug records must decrypt to: the plain browser test expects it in
 * the signature without encrypting it itself.
 */
const DEVICE_ID = 'a1b2c3d4e5f60718'
const TOKEN = 'tok-SECRET-9f8e7d'

let host: FakeHost | undefined

/**
 * A string is handed over untouched, so a test can send broken JSON; any other value is serialised
 * first. The existing `AppInfo` record is not cleared here.
 */
function withHost(phead: unknown, adHead: unknown): FakeHost {
  const text = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v))
  host = installFakeHost({
    getPheadString: () => ({ sync: text(phead) }),
    getAdheadString: () => ({ sync: text(adHead) }),
  })
  return host
}

function authorization(token?: string): Record<string, unknown> {
  return JSON.parse(AppInfo.getHeader(token).Authorization)
}

/**
 * Hashes with Node rather than with `./crypto`, so a mistake in the module's own MD5 cannot cancel
 * itself out. The whole plain text is encoded before hashing, separators included:
 * `prdId=7&deviceId=` is hashed as `prdId%3D7%26deviceId%3D`.
 */
function expectedSignature(prdid: string, deviceId: string): string {
  const plain = `prdId=${prdid}&deviceId=${deviceId}&timestamp=${NOW}&key=${getSettings().KEY}`
  return createHash('md5').update(encodeURIComponent(plain)).digest('hex')
}

/**
 * `signatureWebD` and `extra` must not turn up in the result. The former can be text that is no
 * cipher, because the plain `phoneid` is used before any decryption is tried.
 */
const FULL_PHEAD = {
  prdid: '150296',
  phoneid: 'plain-phone',
  platform: 'android',
  adPlatform: 'android',
  sys: '12',
  brand: 'Xiaomi',
  channel: '100001',
  cversionname: '2.3.0',
  cversion: 230,
  phone: 'M2012K11AC',
  access_token: TOKEN,
  imei: '86000',
  qaid: 'q1',
  unimportantId: 'u1',
  packageName: 'com.example',
  signatureI: 'sI',
  signatureD: 'sD',
  signatureWebD: 'unused',
  extra: 'kept out',
}
const FULL_ADHEAD = { activityChannel: 1, currentChannel: '17', versionCode: 230, signatureWebD: 'unused' }

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  overrideSettings(resolveSettings({}))
  hostKind.test = false
  // The record lives at module level, so without this a test would see the headers of the one
  // before it.
  AppInfo.mAppInfo = undefined
  resetBridgeGlobals()
})

afterEach(() => {
  host?.uninstall()
  host = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('getHeader', () => {
  it('writes every key in the order the content server reads, with numbers kept as numbers', () => {
    withHost(FULL_PHEAD, FULL_ADHEAD)
    const text = AppInfo.getHeader().Authorization
    // The plain phone id is what is signed while the header still carries it.
    const sig = expectedSignature('150296', 'plain-phone')
    // Compared as text because key order is part of the contract, and comparing parsed objects
    // would not notice a changed order.
    expect(text).toBe(
      '{"signatureD":"sD","prdId":"150296","prdid":"150296","deviceId":"plain-phone",' +
        `"timestamp":${NOW},"signature":"${sig}","signatureI":"sI","platform":"android","version":"1.0.0",` +
        '"sysVersion":"12","phoneType":"Xiaomi","activityChannel":1,"currentChannel":"17","appVersion":"2.3.0",' +
        '"appVersionCode":230,"versionCode":230,"mobileName":"M2012K11AC",' +
        `"token":"${TOKEN}","imei":"86000","adPlatform":"android","cversion":230,"cversionname":"2.3.0",` +
        '"sys":"12","brand":"Xiaomi","channel":"100001",' +
        `"access_token":"${TOKEN}","qaid":"q1","unimportantId":"u1","packageName":"com.example"}`,
    )
  })

  it('leaves out keys without a source, writes empty texts where there is a fallback, and never null', () => {
    // With no plain id in either header, the signature needs the decrypted one, while `deviceId`
    // itself stays out of the JSON because it is copied only from `phoneid`.
    const cipher = Crypto.encrypt(DEVICE_ID)
    withHost({ prdid: 7, signatureD: '', vendor: 'OPPO', channel: null, signatureWebD: cipher }, {})
    const text = AppInfo.getHeader().Authorization
    expect(text).not.toContain('null')
    // An empty `signatureD` is dropped, whereas a null `channel` is written as empty text. `brand`
    // is present through `vendor`, but `phoneType` has no such fallback and is missing.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'prdId',
      'prdid',
      'timestamp',
      'signature',
      'signatureI',
      'version',
      'activityChannel',
      'currentChannel',
      'mobileName',
      'token',
      'imei',
      'brand',
      'channel',
      'access_token',
      'qaid',
      'unimportantId',
      'packageName',
    ])
    const auth = JSON.parse(text)
    expect(auth).toMatchObject({
      prdId: 7,
      prdid: 7,
      signatureI: '',
      activityChannel: '',
      currentChannel: '',
      mobileName: '',
      token: '',
      imei: '',
      brand: 'OPPO',
      channel: '',
      access_token: '',
      qaid: '',
      unimportantId: '',
      packageName: '',
    })
    // The number 7 stays a number in the JSON but becomes text inside the signed string.
    expect(auth.signature).toBe(expectedSignature('7', DEVICE_ID))
  })

  it.each([
    ['the ad header wins', { channel: 'p' }, { activityChannel: 'a', currentChannel: 'c' }, 'a', 'c'],
    [
      'an empty ad header value falls back to the product channel',
      { channel: 'p' },
      { activityChannel: '', currentChannel: null },
      'p',
      'p',
    ],
  ])('channels: %s', (_name, phead, adHead, activity, current) => {
    // `phoneid` is there only to give the signature a device id; without any id `getHeader` would
    // throw before the channels could be looked at.
    withHost({ ...phead, phoneid: 'x' }, adHead)
    expect(authorization()).toMatchObject({ activityChannel: activity, currentChannel: current })
  })

  it('begins with signatureD only when the product header has one', () => {
    withHost({ prdid: '1', phoneid: 'x', signatureD: 'sD' }, {})
    expect(AppInfo.getHeader().Authorization.startsWith('{"signatureD":"sD","prdId":"1"')).toBe(true)
    // Without clearing the record, the second host would never be asked and the first `signatureD`
    // would still be there.
    AppInfo.mAppInfo = undefined
    withHost({ prdid: '1', phoneid: 'x' }, {})
    expect(AppInfo.getHeader().Authorization.startsWith('{"prdId":"1"')).toBe(true)
  })

  it.each([
    ['the header token', { access_token: 'mine' }, 'given', 'mine'],
    ['the given token when the header has none', { access_token: '' }, 'given', 'given'],
    ['empty texts when neither has one', {}, undefined, ''],
  ])('token and access_token carry %s', (_name, phead, given, expected) => {
    withHost({ ...phead, phoneid: 'x' }, {})
    const auth = authorization(given)
    expect(auth.token).toBe(expected)
    expect(auth.access_token).toBe(expected)
  })

  // No host is installed, so both headers come from the debug settings, and this happens even
  // though `isTest` is false: the first read does not ask for the kind of host.
  it('is built from the debug records in a plain browser', () => {
    const auth = authorization()
    const debug = JSON.parse(getSettings().DEBUG_PHEAD)
    expect(auth.signatureD).toBe(debug.signatureD)
    expect(auth.prdId).toBe(debug.prdid)
    expect(auth).not.toHaveProperty('deviceId')
    expect(auth.signature).toBe(expectedSignature(debug.prdid, DEVICE_ID))
  })

  it('fails when a header is missing, so the request that needs it fails', () => {
    withHost('not json', {})
    expect(() => AppInfo.getHeader()).toThrow()
  })

  it('never writes the login token or the header texts to the log', () => {
    withHost(FULL_PHEAD, FULL_ADHEAD)
    AppInfo.getHeader()
    AppInfo.getIns().getPhead(true)
    // The cut-off JSON makes the parser fail on a text holding the token. Such an error's message
    // may quote its input, so this covers the rule that only the error's name is logged.
    AppInfo.removeHeadersDeviceId({ Authorization: `{"token":"${TOKEN}",` })
    const lines = [...logged.log.mock.calls, ...logged.error.mock.calls]
    // Without any captured lines the check below would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0)
    // Each argument goes through `String` first, since a logged `Error` would serialise as `{}`
    // and hide its message.
    expect(JSON.stringify(lines.map((l) => l.map(String)))).not.toContain(TOKEN)
  })
})

describe('reading the headers', () => {
  it('reads each header once per page', () => {
    const h = withHost({ prdid: '1' }, { prdId: '1' })
    AppInfo.getIns()
    AppInfo.getIns().getPhead()
    expect(h.callsTo('getPheadString').map((c) => c.argText)).toEqual(['{}'])
    expect(h.callsTo('getAdheadString')).toHaveLength(1)
    expect(logged.log).toHaveBeenCalledWith('请求头')
  })

  const unreadable = (): object =>
    new Proxy(
      {},
      {
        get() {
          throw new Error('unreadable')
        },
      },
    )

  it.each([
    ['not JSON', '{broken'],
    ['a cut-off record', '{"prdid":"1","access_token":"x'],
    ['a Proxy whose traps throw', unreadable()],
  ])('stops quietly at a product header that is %s, without reading the ad header', (_name, answer) => {
    const h = installFakeHost({
      getPheadString: () => ({ sync: answer as string }),
      getAdheadString: () => ({ sync: '{"prdId":"1"}' }),
    })
    host = h
    const ins = AppInfo.getIns()
    expect(ins.phead).toBeUndefined()
    expect(ins.adHead).toBeUndefined()
    expect(h.callsTo('getAdheadString')).toHaveLength(0)
  })

  it.each([
    ['null', 'null'],
    ['a list', '[]'],
    ['a number', '5'],
    ['a text', '"p"'],
  ])('goes on to the ad header after a product header that is JSON but %s', (_name, answer) => {
    const h = withHost(answer, { prdId: '1' })
    const ins = AppInfo.getIns()
    expect(ins.phead).toBeUndefined()
    expect(ins.adHead).toEqual({ prdId: '1' })
    expect(h.callsTo('getAdheadString')).toHaveLength(1)
    expect(logged.log).toHaveBeenCalledWith('请求头')
  })

  it('keeps the product header when only the ad header is broken', () => {
    withHost({ prdid: '1' }, '{broken')
    expect(AppInfo.getIns().phead).toEqual({ prdid: '1' })
    expect(AppInfo.getIns().adHead).toBeUndefined()
  })

  it('does not start a second init when the host reaches getIns while the first runs', () => {
    let inner: AppInfo | undefined
    host = installFakeHost({
      getPheadString: () => {
        // Runs while the outer `getIns` is still inside `init`, so it must receive the instance
        // already recorded, not begin another read.
        inner = AppInfo.getIns()
        return { sync: '{"prdid":"1"}' }
      },
      getAdheadString: () => ({ sync: '{}' }),
    })
    const outer = AppInfo.getIns()
    expect(inner).toBe(outer)
    expect(host.callsTo('getPheadString')).toHaveLength(1)
  })

  it.each([
    ['a test host falls back to the debug record', true, 'object'],
    ['any other host is left without a header', false, 'undefined'],
  ])('on reload without an answer, %s', (_name, isTest, kind) => {
    hostKind.test = isTest
    const ins = AppInfo.getIns()
    // Holds in both cases, because the first read takes the debug record on any host; only the
    // reload below depends on `hostKind`.
    expect(ins.getPhead()).toBeDefined()
    expect(typeof ins.getPhead(true)).toBe(kind)
    expect(typeof ins.getAdHead(true)).toBe(kind)
  })

  it('takes a fresh answer on reload', () => {
    const h = withHost({ prdid: '1' }, {})
    const ins = AppInfo.getIns()
    h.handle('getPheadString', () => ({ sync: '{"prdid":"2"}' }))
    expect(ins.getPhead(true)).toEqual({ prdid: '2' })
  })
})

describe('getDecryptAndroId', () => {
  it('returns a plain id from the headers unchanged, uncached, with a warning', () => {
    withHost({ prdid: '1', phoneid: 'phone-plain' }, { deviceId: 'ad-plain' })
    expect(AppInfo.getDecryptAndroId()).toBe('ad-plain')
    expect(logged.warn).toHaveBeenCalledWith('还存在未剔除的明文设备号')
    // Emptying the live ad header uncovers the product header's `phoneid`. No `force` is needed,
    // as plain ids are looked up on every call and never cached.
    AppInfo.getIns().adHead = {}
    expect(AppInfo.getDecryptAndroId()).toBe('phone-plain')
    expect(AppInfo.getIns().cacheDecryptAndroidId).toBeUndefined()
  })

  it('decrypts the argument, else the ad header, else the product header, and keeps the result until force', () => {
    const enc = (id: string) => Crypto.encrypt(id)
    withHost({ signatureWebD: enc('from-phead') }, { signatureWebD: enc('from-adhead') })
    expect(AppInfo.getDecryptAndroId(enc('from-arg'))).toBe('from-arg')
    // The cached result wins over a new argument, so `other` is never decrypted until a call
    // passes `force`.
    expect(AppInfo.getDecryptAndroId(enc('other'))).toBe('from-arg')
    expect(AppInfo.getDecryptAndroId(undefined, true)).toBe('from-adhead')
    AppInfo.getIns().adHead = {}
    expect(AppInfo.getDecryptAndroId(undefined, true)).toBe('from-phead')
  })

  it('fails when there is nothing to decrypt or it does not decrypt', () => {
    withHost({}, {})
    // Nothing to decrypt throws before the cipher is reached; the next call gets as far as the
    // cipher and fails there.
    expect(() => AppInfo.getDecryptAndroId()).toThrow()
    expect(() => AppInfo.getDecryptAndroId('AAAAAAAAAAAAAAAAAAAAAA==')).toThrow()
  })
})

describe('removing plain device ids', () => {
  it('drops deviceId and phoneid from the Authorization JSON of a copy when it holds signatureD', () => {
    const headers = {
      Authorization: JSON.stringify({ signatureD: 's', prdId: '1', deviceId: 'd', phoneid: 'p' }),
      x: 1,
    }
    const out = AppInfo.removeHeadersDeviceId(headers)
    expect(JSON.parse(out.Authorization)).toEqual({ signatureD: 's', prdId: '1' })
    expect(out.x).toBe(1)
    expect(JSON.parse(headers.Authorization).deviceId).toBe('d')
  })

  it('returns an equal copy when signatureD is missing, and the input itself on failure', () => {
    const headers = { Authorization: JSON.stringify({ prdId: '1', deviceId: 'd' }) }
    // Without `signatureD` the plain id is the only one the record has, so it stays. The result is
    // still a new object, unlike the failure case below, which hands back the very same one.
    const out = AppInfo.removeHeadersDeviceId(headers)
    expect(out).toEqual(headers)
    expect(out).not.toBe(headers)
    const broken = { Authorization: '{oops' }
    expect(AppInfo.removeHeadersDeviceId(broken)).toBe(broken)
    expect(logged.error).toHaveBeenCalledWith('移除失败!', 'SyntaxError')
  })

  it('does the same on a flat product header, keeping empty ids', () => {
    const phead = { signatureD: 's', deviceId: '', phoneid: 'p', prdid: '1' }
    // Only non-empty ids are deleted, so the empty `deviceId` survives while `phoneid` goes.
    expect(AppInfo.removePheadphoneId(phead)).toEqual({ signatureD: 's', deviceId: '', prdid: '1' })
    expect(AppInfo.removePheadphoneId({ phoneid: 'p' })).toEqual({ phoneid: 'p' })
    expect(phead.phoneid).toBe('p')
  })
})

describe('getDeeplinkAdHead', () => {
  it('gives the decrypted text, unparsed', () => {
    const head = '{"prdId":"1","activityChannel":"17"}'
    expect(AppInfo.getDeeplinkAdHead(Crypto.encryptDeeplinkAdHead(head))).toBe(head)
  })

  it.each([
    ['an empty argument', '', 'log'],
    ['a text that does not decrypt', 'AAAAAAAAAAAAAAAAAAAAAA==', 'error'],
  ] as const)('gives nothing for %s', (_name, arg, sink) => {
    expect(AppInfo.getDeeplinkAdHead(arg)).toBeUndefined()
    // The message is the same in both cases; what differs is the level, plain log for a missing
    // value and error for one that fails to decrypt.
    expect(logged[sink].mock.calls[0]?.[0]).toBe('没有在url上获取到Head!')
  })
})
