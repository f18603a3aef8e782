/**
 * Info-flow ads are native views the host draws over the web view; the page only reserves their
 * place. The controller asks the host to load an ad per position, retries failed loads, and once
 * an ad has loaded tells the host where to put it so that it covers a page element.
 */
import { log } from '../utils/log'
import * as Bridge from './bridge'
import { readableCopy } from './hostAnswer'

export const AdViewStatus = {
  AdViewLoadFail: 2,
  AdViewShowSuccess: 4,
  AdViewHideSuccess: 6,
  AdViewLoadSuccess: 9,
} as const

/** Widths given by callers are on a layout this many units wide. */
export const DESIGN_WIDTH = 375

const AD_VIEW_DEFAULTS = { width: 0, retry: 3, defHeight: 220, successDelayTime: 500 } as const

export type AdPosition = string | number

export interface AdViewReport {
  position: AdPosition
  status: number
  width?: number
  height?: number
  [key: string]: unknown
}

export interface AdViewOptions {
  position: AdPosition
  width?: number
  retry?: number
  defHeight?: number
  successDelayTime?: number
  successTimeOutCallback?: () => void
  adListener?: (report: AdViewReport) => void
}

export interface AdViewInfo {
  position: AdPosition
  width: number
  retry: number
  preShow: boolean
  defHeight: number
  successDelayTime: number
  successTimeOutCallback?: () => void
  adListener?: (report: AdViewReport) => void
  height?: number
  [key: string]: unknown
}

export interface AdRect {
  left: number
  top: number
  width: number
  height: number
}

// The host may echo a position as a number that the page sent as text (or the other way round).
const keyOf = (position: AdPosition): string => String(position)

/** A number when `v` is one (or a numeric text); a missing or zero value takes the default. */
function orDefault(v: unknown, def: number): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : def
}

/**
 * The report's keys for merging into a record. Listener keys hold the caller's functions; a
 * host report can only name them, and a name must not take the place of the function.
 */
function mergeable(report: AdViewReport): Record<string, unknown> {
  const out: Record<string, unknown> = { ...report }
  for (const key of ['adListener', 'successTimeOutCallback'])
    if (key in out && typeof out[key] !== 'function') delete out[key]
  return out
}

const asFunction = <T>(v: T | undefined): T | undefined => (typeof v === 'function' ? v : undefined)

function reportedHeight(info: AdViewInfo): number | undefined {
  const h = info.height as unknown
  const n = typeof h === 'string' && h.trim() !== '' ? Number(h) : h
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

export class AdViewUitl {
  static mAdViewUitl: AdViewUitl | undefined

  readonly adViewInfos = new Map<string, AdViewInfo>()

  static getIns(): AdViewUitl {
    if (!AdViewUitl.mAdViewUitl) {
      AdViewUitl.mAdViewUitl = new AdViewUitl()
      AdViewUitl.mAdViewUitl.init()
    }
    return AdViewUitl.mAdViewUitl
  }

  /** The host reports through one page-global name; the page's controller owns it. */
  init(): void {
    window.adViewListener = (report: unknown) => this.adViewListener(report)
  }

  getBaseAdViewInfo(adViewInfo: AdViewOptions): AdViewInfo {
    return {
      position: adViewInfo.position,
      width: orDefault(adViewInfo.width, AD_VIEW_DEFAULTS.width),
      retry: orDefault(adViewInfo.retry, AD_VIEW_DEFAULTS.retry),
      preShow: false,
      defHeight: orDefault(adViewInfo.defHeight, AD_VIEW_DEFAULTS.defHeight),
      successDelayTime: orDefault(adViewInfo.successDelayTime, AD_VIEW_DEFAULTS.successDelayTime),
      successTimeOutCallback: adViewInfo.successTimeOutCallback,
      adListener: adViewInfo.adListener,
    }
  }

  /** The design width on this screen, in page pixels; null (sent as such) when none was given. */
  private screenWidth(designWidth: number): number | null {
    if (!designWidth) return null
    // Multiplying first keeps whole-number inputs exact: 27 units on a 375 pixel screen are 27, not 26.
    return Math.trunc((designWidth * window.innerWidth) / DESIGN_WIDTH)
  }

  loadAd(adViewInfo: AdViewOptions, rest: Record<string, unknown> = {}): void {
    const info = this.getBaseAdViewInfo(adViewInfo)
    this.adViewInfos.set(keyOf(info.position), info)
    // The position is the registry key and the width is ours to scale: neither comes from `rest`.
    const { position: _p, width: _w, ...extra } = rest
    Bridge.call('loadAdView', { position: info.position, ...extra, width: this.screenWidth(info.width) })
    log(`adview.show:${info.position} width:${info.width}`)
  }

  /** The host's status report for one position. */
  adViewListener(input: unknown): void {
    let report = input
    if (typeof report === 'string') {
      try {
        report = JSON.parse(report)
      } catch {
        return
      }
    }
    // A report handed over as it is (not as text) is read once, here: one whose fields cannot be
    // read (throwing getters, a Proxy) is dropped instead of failing later inside the page.
    else report = readableCopy('adViewListener', report)
    if (typeof report !== 'object' || report === null) return
    const r = report as AdViewReport
    const key = keyOf(r.position)
    const info = this.adViewInfos.get(key)
    asFunction(info?.adListener)?.(r)

    const status = Number(r.status)
    if (status === AdViewStatus.AdViewLoadFail) {
      if (!info) return
      if (info.retry > 0) {
        info.retry -= 1
        Bridge.call('loadAdView', { position: info.position, width: this.screenWidth(info.width) })
      } else {
        this.adViewInfos.delete(key)
      }
    } else if (status === AdViewStatus.AdViewLoadSuccess) {
      if (!info) {
        this.adViewInfos.set(key, mergeable(r) as unknown as AdViewInfo)
        return
      }
      const { successDelayTime, successTimeOutCallback } = info
      Object.assign(info, mergeable(r))
      setTimeout(() => asFunction(successTimeOutCallback)?.(), successDelayTime)
    }
  }

  getRect(elementId: string): AdRect | undefined {
    const el = document.getElementById(elementId)
    if (!el) return undefined
    const { left, top, width, height } = el.getBoundingClientRect()
    return { left, top, width, height }
  }

  /** Centres the loaded ad of `position` on the element and tells the host where it goes. */
  showAd(position: AdPosition, elementId: string, scale = false): void {
    const info = this.adViewInfos.get(keyOf(position))
    if (!info || !elementId) return
    const el = document.getElementById(elementId)
    if (!el) return
    // Measured before the element takes the ad's height, so y refers to its height at the call.
    const rect = el.getBoundingClientRect()
    const reported = reportedHeight(info)
    const width = Number(info.width)
    const height = reported ?? info.defHeight
    const x = Math.trunc(rect.left) - (width - rect.width) / 2
    const y = Math.trunc(rect.top) - (height - rect.height) / 2
    if (reported !== undefined) el.style.height = `${reported}px`
    Bridge.call('showAdView', { position, width, scale, height, x, y })
    log(`adview.show:${position} rect:${rect.height}`)
    info.preShow = true
  }

  hideAd(position: AdPosition): void {
    Bridge.call('hideAdView', { position })
    this.adViewInfos.delete(keyOf(position))
  }

  preShowAd(position: AdPosition): boolean {
    const info = this.adViewInfos.get(keyOf(position))
    if (!info) return false
    info.preShow = true
    return true
  }

  /** The height to reserve for a placed ad; 0 until it is placed. */
  adViewHeight(position: AdPosition): number {
    const info = this.adViewInfos.get(keyOf(position))
    if (!info?.preShow) return 0
    return reportedHeight(info) ?? info.defHeight
  }
}
