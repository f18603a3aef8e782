/**
 * The identity headers as the host app hands them over: the product header `phead` and the ad
 * header `adHead`, read once per page into one record. Every page reads them (the page chrome
 * decides on the device label from them), while only some need what is built on them with the
 * cipher (the device identifier, the signed request header): those parts live in `AppInfo`
 * (appInfo.ts), so that reading the identity does not carry the cipher.
 *
 * The headers carry the user's login token; they are never written to the log.
 */
import { getDebugIdentity } from '../debugIdentities'
import { getSettings } from '../settings'
import * as hostUtils from '../utils/hostUtils'
import { log } from '../utils/log'
import { isRecord } from '../utils/types'
import type { AnswerRecord } from './answerForms'
import * as Bridge from './bridge'
import { parseHostAnswer } from './hostAnswer'

/** The product header (`getPheadString`): the fields read here, as its answer is declared; the rest is kept. */
export type Phead = AnswerRecord<'getPheadString'>

/** The ad header (`getAdheadString`). */
export type AdHead = AnswerRecord<'getAdheadString'>

export type Json = Record<string, unknown>

/** A JSON record from a host answer; anything else (not JSON, or not a record) throws. */
export function parseHeader(text: string): Json {
  const value: unknown = JSON.parse(text)
  if (!isRecord(value)) throw new TypeError('header is not a JSON record')
  return value
}

/**
 * The header held for an answer that parsed: a record is the header; any other JSON value (null,
 * a list, a number, a text) names no field, so there is no header, and the start goes on.
 */
function headerOf(value: unknown): Json | undefined {
  return isRecord(value) ? value : undefined
}

function debugRecord(text: string): Json | undefined {
  try {
    return text ? parseHeader(text) : undefined
  } catch {
    return undefined
  }
}

function debugPhead(): Phead | undefined {
  return debugRecord(getDebugIdentity('DEBUG_PHEAD')) as Phead | undefined
}

function debugAdHead(): AdHead | undefined {
  return debugRecord(getDebugIdentity('DEBUG_ADHEAD')) as AdHead | undefined
}

// One record per page, whichever class it is reached through (`AppIdentity` or `AppInfo`).
let pageIdentity: AppIdentity | undefined

export class AppIdentity {
  /** The page's single instance, absent until first use; setting it to undefined starts over. */
  static get mAppInfo(): AppIdentity | undefined {
    return pageIdentity
  }
  static set mAppInfo(ins: AppIdentity | undefined) {
    pageIdentity = ins
  }

  phead: Phead | undefined
  adHead: AdHead | undefined
  cacheDecryptAndroidId: string | undefined

  /** The signing key of the request signature; the content server verifies with the same one. */
  get KEY(): string {
    return getSettings().KEY
  }

  static getIns(): AppIdentity {
    if (!pageIdentity) {
      // Recorded before init, so a getIns reached from inside init does not start a second one.
      pageIdentity = new AppIdentity()
      pageIdentity.init()
    }
    return pageIdentity
  }

  /** Reads both headers once. The host answers these two calls synchronously. */
  init(): void {
    try {
      const p = Bridge.call('getPheadString', {})
      this.phead = p ? headerOf(parseHostAnswer('getPheadString', p)) : debugPhead()
      const a = Bridge.call('getAdheadString', {})
      this.adHead = a ? headerOf(parseHostAnswer('getAdheadString', a)) : debugAdHead()
      log('请求头')
    } catch {
      // An answer that is not JSON (or cannot be read at all): what was read so far stays, the
      // rest stays absent.
    }
  }

  getPhead(reLoad = false): Phead | undefined {
    if (reLoad) this.phead = this.reload('getPheadString', this.phead, debugPhead)
    return this.phead
  }

  getAdHead(reLoad = false): AdHead | undefined {
    if (reLoad) this.adHead = this.reload('getAdheadString', this.adHead, debugAdHead)
    return this.adHead
  }

  /** On reload only test hosts fall back to the debug identity; production pages go without. */
  private reload<T extends Json>(method: string, current: T | undefined, debug: () => T | undefined): T | undefined {
    const text = Bridge.call(method, {})
    if (!text) return hostUtils.isTest() ? debug() : undefined
    try {
      return headerOf(parseHostAnswer(method, text)) as T | undefined
    } catch {
      return current
    }
  }
}
