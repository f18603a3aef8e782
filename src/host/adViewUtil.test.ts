/*
 * Drives the ad controller from both sides against a fake host: calls such as `loadAd` and
 * `showAd` go in directly, and host reports come in through the page-global `adViewListener`. What
 * the controller sends is read back from the fake host's recorded calls, and what it remembers
 * from `adViewInfos`. The controller is a singleton, so setup clears its static slot to give each
 * test an empty registry. Timers are faked, so the delayed success callback runs only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeHost, installFakeHost, resetBridgeGlobals } from '../../support/testHost'
import { AdViewUitl } from './adViewUtil'

let host: FakeHost
let ctl: AdViewUitl

/**
 * Looks the global up on every call, so a report reaches whichever controller installed its
 * listener last. It passes an object, which takes the `readableCopy` path; tests of the text form
 * call the global themselves.
 */
function report(r: Record<string, unknown>): void {
  ;(window as unknown as { adViewListener: (r: unknown) => void }).adViewListener(r)
}

/**
 * The rectangle is fixed at creation, so a height the controller later writes to the style does
 * not change what is measured. `right` and `bottom` can stay 0 because the controller reads only
 * left, top, width and height.
 */
function element(id: string, rect: { left: number; top: number; width: number; height: number }): HTMLElement {
  const el = document.createElement('div')
  el.id = id
  el.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top, right: 0, bottom: 0, toJSON() {} }) as DOMRect
  document.body.appendChild(el)
  return el
}

beforeEach(() => {
  vi.useFakeTimers()
  // Must stay configurable: this setup runs before each test, and one test redefines the width as
  // 375.
  Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true })
  resetBridgeGlobals()
  host = installFakeHost()
  // Without this, `getIns` would return the previous test's controller with its records and skip
  // `init`, which installs the listener.
  AdViewUitl.mAdViewUitl = undefined
  ctl = AdViewUitl.getIns()
})

afterEach(() => {
  host.uninstall()
  // Tests reuse the id `slot`, and `getElementById` returns the first match, so a leftover element
  // would be measured instead of the new one.
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading', () => {
  // The scaled width is width * 360 / 375, so 300 gives 288. Zero and undefined both become 0 in
  // the record, which is sent as null.
  it.each([
    [375, 360],
    [300, 288],
    [0, null],
    [undefined, null],
  ])('sends the design width %s as %s on a 360 pixel screen', (width, sent) => {
    ctl.loadAd({ position: 40024, width })
    expect(host.last()?.args).toEqual({ position: 40024, width: sent })
  })

  it('scales without losing a pixel to rounding', () => {
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    ctl.loadAd({ position: 1, width: 27 })
    expect(host.last()?.args.width).toBe(27)
  })

  // Compares the raw text because key order matters here, as does the position staying quoted. The
  // extra `width` and `position` are dropped before the merge, leaving only `from`.
  it('sends position, the extra keys, then the scaled width, which no extra key can replace', () => {
    ctl.loadAd({ position: '30006', width: 375 }, { from: 'page', width: 1, position: 'other' })
    expect(host.last()?.argText).toBe('{"position":"30006","from":"page","width":360}')
  })

  // Zero counts as missing, so `retry: 0` yields three retries and does not turn retrying off.
  it('gives missing or zero options their defaults', () => {
    expect(ctl.getBaseAdViewInfo({ position: 1, retry: 0, defHeight: 0, successDelayTime: 0 })).toEqual({
      position: 1,
      width: 0,
      retry: 3,
      preShow: false,
      defHeight: 220,
      successDelayTime: 500,
      successTimeOutCallback: undefined,
      adListener: undefined,
    })
  })

  it('installs the page-global listener, replacing an earlier one', () => {
    ;(window as unknown as Record<string, unknown>).adViewListener = () => {
      throw new Error('old listener')
    }
    AdViewUitl.mAdViewUitl = undefined
    const fresh = AdViewUitl.getIns()
    expect(fresh).not.toBe(ctl)
    expect(AdViewUitl.getIns()).toBe(fresh)
    expect(() => report({ position: 1, status: 4 })).not.toThrow()
  })
})

describe('status reports', () => {
  it('retries a failed load three times, then forgets the position; the listener hears every failure first', () => {
    const heard: number[] = []
    ctl.loadAd({
      position: 70039,
      width: 375,
      // Reads the counter from inside the listener, which runs before the controller lowers it:
      // the first failure therefore shows 3 and the fourth 0.
      adListener: () => heard.push(ctl.adViewInfos.get('70039')?.retry ?? -1),
    })
    for (let i = 0; i < 4; i++) report({ position: 70039, status: 2 })
    const loads = host.callsTo('loadAdView')
    // One initial load plus three retries. The fourth failure finds the counter at 0 and deletes
    // the record, so the fifth finds nothing to retry.
    expect(loads).toHaveLength(4)
    expect(loads.slice(1).map((c) => c.argText)).toEqual(Array(3).fill('{"position":70039,"width":360}'))
    expect(heard).toEqual([3, 2, 1, 0])
    expect(ctl.adViewInfos.has('70039')).toBe(false)
    report({ position: 70039, status: 2 })
    expect(host.callsTo('loadAdView')).toHaveLength(4)
  })

  it('merges a load success and calls back after the delay, not before', () => {
    const done = vi.fn()
    ctl.loadAd({ position: 30006, width: 375, successDelayTime: 800, successTimeOutCallback: done })
    report({ position: 30006, status: 9, width: 350, height: 120 })
    // The reported width replaces the requested 375, while `retry` survives because the report
    // does not carry it.
    expect(ctl.adViewInfos.get('30006')).toMatchObject({ width: 350, height: 120, retry: 3 })
    vi.advanceTimersByTime(799)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('matches a report to its record whether the position comes back as text or number', () => {
    const done = vi.fn()
    ctl.loadAd({ position: '40024', width: 375, successTimeOutCallback: done })
    report({ position: 40024, status: 9, width: 360, height: 500 })
    vi.advanceTimersByTime(500)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('stores a success for an unknown position as its record and calls nothing', () => {
    report({ position: 5, status: 9, height: 100 })
    // Checked before `preShowAd`, which would add `preShow` to this same object. The record is the
    // bare report, with no defaults filled in.
    expect(ctl.adViewInfos.get('5')).toEqual({ position: 5, status: 9, height: 100 })
    ctl.preShowAd(5)
    expect(ctl.adViewHeight(5)).toBe(100)
  })

  it('ignores listener names in a report and keeps reporting to the listeners it has', () => {
    const listener = vi.fn()
    const done = vi.fn()
    const listen = window as unknown as { adViewListener: (r: unknown) => void }
    ctl.loadAd({ position: 7, width: 375, adListener: listener, successTimeOutCallback: done })
    listen.adViewListener('{"position":7,"status":9,"height":90,"adListener":"alert","successTimeOutCallback":"x"}')
    // Position 8 was never loaded, so this report becomes its record, stripped of both names; the
    // later reports for 8 then find no function to call.
    listen.adViewListener('{"position":8,"status":9,"adListener":"alert","successTimeOutCallback":"x"}')
    vi.advanceTimersByTime(500)
    expect(() => {
      for (const status of [4, 9, 6, 2]) report({ position: 7, status })
      report({ position: 8, status: 4 })
      report({ position: 8, status: 9 })
      vi.advanceTimersByTime(500)
    }).not.toThrow()
    expect(listener.mock.calls.map((c) => c[0].status)).toEqual([9, 4, 9, 6, 2])
    // Once for each of the two load successes of position 7; the one for position 8 has no
    // callback.
    expect(done).toHaveBeenCalledTimes(2)
    expect(ctl.adViewInfos.get('7')).toMatchObject({ height: 90 })
  })

  it('only informs the listener of other codes, and ignores reports that are not records', () => {
    const listener = vi.fn()
    ctl.loadAd({ position: 1, width: 375, adListener: listener })
    report({ position: 1, status: 6 })
    ;(window as unknown as { adViewListener: (r: unknown) => void }).adViewListener('{"position":1,"status":4}')
    ;(window as unknown as { adViewListener: (r: unknown) => void }).adViewListener('garbage')
    expect(listener.mock.calls.map((c) => c[0].status)).toEqual([6, 4])
    // Neither code touches the retry counter, and the hide report (6) leaves the record in place.
    expect(ctl.adViewInfos.get('1')?.retry).toBe(3)
  })

  it('drops a report whose fields cannot be read, and keeps hearing later ones', () => {
    const listener = vi.fn()
    ctl.loadAd({ position: 1, width: 375, adListener: listener })
    const getter = {}
    Object.defineProperty(getter, 'position', {
      enumerable: true,
      get(): never {
        throw new Error('unreadable')
      },
    })
    const trap = new Proxy(
      {},
      {
        // Throws on any property read, even of a field the target does not have.
        get(): never {
          throw new Error('unreadable')
        },
      },
    )
    const listen = (window as unknown as { adViewListener: (r: unknown) => void }).adViewListener
    expect(() => {
      listen(getter)
      listen(trap)
    }).not.toThrow()
    report({ position: 1, status: 6 })
    expect(listener.mock.calls.map((c) => c[0].status)).toEqual([6])
  })
})

describe('placing', () => {
  it('centres the ad on the element, then gives the element the ad height', () => {
    const el = element('slot', { left: 10.7, top: 400.9, width: 340, height: 100 })
    ctl.loadAd({ position: 9, width: 375 })
    report({ position: 9, status: 9, width: 360, height: 220 })
    ctl.showAd(9, 'slot', true)
    // x is 10 - (360 - 340) / 2 = 0 and y is 400 - (220 - 100) / 2 = 340; left and top are
    // truncated before centring.
    expect(host.last()?.argText).toBe('{"position":9,"width":360,"scale":true,"height":220,"x":0,"y":340}')
    expect(el.style.height).toBe('220px')
    expect(ctl.adViewHeight(9)).toBe(220)
  })

  it('assumes the default height while the host has reported none, and leaves the element alone', () => {
    const el = element('slot', { left: 0, top: 0, width: 360, height: 64 })
    el.style.height = '64px'
    ctl.loadAd({ position: 9, width: 375, defHeight: 100 })
    ctl.showAd(9, 'slot')
    // An ad taller than its element starts above it: 0 - (100 - 64) / 2 = -18, sent without
    // clamping.
    expect(host.last()?.args).toMatchObject({ height: 100, scale: false, y: -18 })
    expect(el.style.height).toBe('64px')
  })

  it.each([
    ['an unknown position', 8, 'slot'],
    ['no element id', 9, ''],
    ['a missing element', 9, 'nowhere'],
  ])('does nothing for %s', (_name, position, id) => {
    // The element exists, so the first row can stop only at the unknown position.
    element('slot', { left: 0, top: 0, width: 1, height: 1 })
    ctl.loadAd({ position: 9, width: 375 })
    const before = host.calls.length
    ctl.showAd(position, id)
    expect(host.calls.length).toBe(before)
    expect(ctl.adViewHeight(9)).toBe(0)
  })

  it('reserves no height until the ad is placed or announced', () => {
    ctl.loadAd({ position: 3, width: 375 })
    report({ position: 3, status: 9, height: 150 })
    // The height is already stored, but it counts only once `preShow` is set, by `preShowAd` here
    // or by `showAd`.
    expect(ctl.adViewHeight(3)).toBe(0)
    expect(ctl.preShowAd(3)).toBe(true)
    expect(ctl.adViewHeight(3)).toBe(150)
    expect(ctl.preShowAd(4)).toBe(false)
  })

  it('hides through the host and forgets the position', () => {
    ctl.loadAd({ position: 3, width: 375 })
    ctl.hideAd(3)
    expect(host.last()?.argText).toBe('{"position":3}')
    expect(host.last()?.method).toBe('hideAdView')
    // `preShowAd` serves as a probe, returning false when no record is left. With the record gone,
    // a hide report arriving afterwards reaches no listener.
    expect(ctl.preShowAd(3)).toBe(false)
  })

  it('measures an element in viewport pixels, or nothing when it is absent', () => {
    element('slot', { left: 1, top: 2, width: 3, height: 4 })
    expect(ctl.getRect('slot')).toEqual({ left: 1, top: 2, width: 3, height: 4 })
    expect(ctl.getRect('none')).toBeUndefined()
  })
})
