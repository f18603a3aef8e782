/**
 * Who the user, the device and the product are, as the host app tells the page (the headers of
 * `AppIdentity`), and what is built on that with the cipher: the signed `Authorization` header of
 * every content-server request, and the device identifier, which the host hands over only
 * encrypted.
 *
 * The headers carry the user's login token; they are never written to the log.
 */
import { getSettings } from '../settings'
import { log, logError, logWarn } from '../utils/log'
import { AppIdentity, type Json, parseHeader } from './appIdentity'
import * as Crypto from './crypto'

export type { AdHead, Phead } from './appIdentity'

export type RequestHeaderRecord = { Authorization: string } & Record<string, unknown>

const absent = (v: unknown): v is undefined | null => v === undefined || v === null
const empty = (v: unknown): boolean => absent(v) || v === ''
/** "Else": the first source unless it is empty or absent. */
const orElse = (first: unknown, second: unknown): unknown => (empty(first) ? second : first)
/** Undefined drops the key from the JSON; null would be written out. */
const orLeftOut = (v: unknown): unknown => (absent(v) ? undefined : v)
const orEmptyText = (v: unknown): unknown => (absent(v) ? '' : v)

/** Drops the plain device identifiers from a record that also holds the encrypted one. */
function withoutPlainIds(record: Json): Json {
  if (empty(record.signatureD)) return record
  for (const key of ['deviceId', 'phoneid']) if (!empty(record[key])) delete record[key]
  return record
}

// Headers are JSON records; a JSON round trip copies them on web views too old for structuredClone.
const jsonCopy = (v: unknown): Json => JSON.parse(JSON.stringify(v)) as Json

/** Error lines name the failure only: a JSON error's message quotes the text, token included. */
function errorName(err: unknown): string {
  return err instanceof Error ? err.name : typeof err
}

/**
 * The identity of `AppIdentity` (one record per page, reached through either class) with what is
 * built on it with the cipher.
 */
export class AppInfo extends AppIdentity {
  /**
   * The device identifier as text. A plain identifier still present in the headers wins (and is
   * never cached); otherwise `aId`, the ad header's or the product header's encrypted identifier is
   * decrypted once and kept until `force`. Throws when there is nothing to decrypt or it does not
   * decrypt.
   */
  static getDecryptAndroId(aId?: string, force = false): string {
    const ins = AppInfo.getIns()
    if (force) ins.cacheDecryptAndroidId = undefined
    const plain = orElse(ins.adHead?.deviceId, ins.phead?.phoneid)
    if (!empty(plain)) {
      logWarn('还存在未剔除的明文设备号')
      return String(plain)
    }
    if (ins.cacheDecryptAndroidId !== undefined) return ins.cacheDecryptAndroidId
    const source = orElse(orElse(aId, ins.adHead?.signatureWebD), ins.phead?.signatureWebD)
    if (typeof source !== 'string' || source === '') throw new Error('no encrypted device id to decrypt')
    ins.cacheDecryptAndroidId = Crypto.decrypt(source)
    return ins.cacheDecryptAndroidId
  }

  /**
   * `{ Authorization: <JSON text> }` for a content-server request. The key order and the kept or
   * dropped keys are what the content server reads; `ACCESS_TOKEN` stands in for a product header
   * without a login token. Throws when a header is missing.
   */
  static getHeader(ACCESS_TOKEN = ''): RequestHeaderRecord {
    const ins = AppInfo.getIns()
    const phead = ins.getPhead()
    const adHead = ins.getAdHead()
    if (!phead || !adHead) throw new Error('identity headers are not available')

    const timestamp = Date.now()
    const deviceId = AppInfo.getDecryptAndroId()
    const plain = `prdId=${phead.prdid ?? ''}&deviceId=${deviceId}&timestamp=${timestamp}&key=${ins.KEY}`
    const signature = Crypto.md5(encodeURIComponent(plain))
    const token = orEmptyText(orElse(phead.access_token, ACCESS_TOKEN))

    const authorization = {
      signatureD: empty(phead.signatureD) ? undefined : phead.signatureD,
      prdId: orLeftOut(phead.prdid),
      prdid: orLeftOut(phead.prdid),
      deviceId: orLeftOut(phead.phoneid),
      timestamp,
      signature,
      signatureI: orEmptyText(phead.signatureI),
      platform: orLeftOut(phead.platform),
      version: '1.0.0',
      sysVersion: orLeftOut(phead.sys),
      phoneType: orLeftOut(phead.brand),
      activityChannel: orEmptyText(orElse(adHead.activityChannel, phead.channel)),
      currentChannel: orEmptyText(orElse(adHead.currentChannel, phead.channel)),
      appVersion: orLeftOut(phead.cversionname),
      appVersionCode: orLeftOut(phead.cversion),
      versionCode: orLeftOut(adHead.versionCode),
      mobileName: orEmptyText(phead.phone),
      token,
      imei: orEmptyText(phead.imei),
      adPlatform: orLeftOut(phead.adPlatform),
      cversion: orLeftOut(phead.cversion),
      cversionname: orLeftOut(phead.cversionname),
      sys: orLeftOut(phead.sys),
      brand: orLeftOut(orElse(phead.brand, phead.vendor)),
      channel: orEmptyText(phead.channel),
      access_token: token,
      qaid: orEmptyText(phead.qaid),
      unimportantId: orEmptyText(phead.unimportantId),
      packageName: orEmptyText(phead.packageName),
    }
    return { Authorization: JSON.stringify(authorization) }
  }

  /** A copy of a request header record whose `Authorization` no longer carries plain device ids. */
  static removeHeadersDeviceId<T extends Json>(headers: T): T {
    try {
      const copy = jsonCopy(headers)
      copy.Authorization = JSON.stringify(withoutPlainIds(parseHeader(String(copy.Authorization))))
      return copy as T
    } catch (err) {
      logError('移除失败!', errorName(err))
      return headers
    }
  }

  /** A copy of a product header without its plain device ids. */
  static removePheadphoneId<T extends Json>(record: T): T {
    try {
      return withoutPlainIds(jsonCopy(record)) as T
    } catch (err) {
      logError('移除失败!', errorName(err))
      return record
    }
  }

  /** The plain text of an ad header carried encrypted in a deep link's query, or nothing. */
  static getDeeplinkAdHead(adhead?: string): string | undefined {
    if (!adhead) {
      log('没有在url上获取到Head!')
      return undefined
    }
    try {
      return Crypto.decryptDeeplinkAdHead(adhead, getSettings().AES_DEEPLINK_KEY)
    } catch (err) {
      // The query is outside input: a text that does not decrypt is treated as no header.
      logError('没有在url上获取到Head!', errorName(err))
      return undefined
    }
  }
}
