/*
 * Draws the page chrome against a fake host and checks the back icon, the ad slot with its
 * loading, and the device label. A test installs its identity headers first, since PageChrome
 * reads them once on mounting, then draws, moves the fake clock and sends ad reports as the host
 * would. The host, the root, the clock and two static singletons are shared state, set up before
 * each test and undone or reset around it. Tests that need the cipher or the ad loader must wait
 * for those chunks before moving the clock.
 */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeHost, installFakeHost, resetBridgeGlobals } from '../../../support/testHost'
import { AdViewUitl } from '../../host/adViewUtil'
import { AppInfo } from '../../host/appInfo'
import * as Crypto from '../../host/crypto'
import type { IconConfig } from '../../ui/styleConfig'
import type { PageProps } from '../pageProps'
import { startAdLoading } from './adLoading'
import { BackIcon } from './BackIcon'
import { deviceIdText, showsDeviceLabel } from './deviceLabel'
import { PageChrome } from './index'

/**
 * Stays undefined in tests that run without a host, which is why the cleanup calls it
 * conditionally.
 */
let host: FakeHost | undefined
let root: HTMLElement

/**
 * Each header comes back as JSON text from its own bridge method. PageChrome spreads the ad header
 * first and the product header over it, so a key in both takes its value from phead.
 */
function withIdentity(phead: Record<string, unknown>, adHead: Record<string, unknown> = {}): FakeHost {
  host = installFakeHost({
    getPheadString: () => ({ sync: JSON.stringify(phead) }),
    getAdheadString: () => ({ sync: JSON.stringify(adHead) }),
  })
  return host
}

function props(position: number | null): PageProps {
  return { pageInfo: {}, configs: [], isDebug: false, position, query: {} }
}

/**
 * Effects have run when this returns, but chunks they asked for have not arrived. The slot is
 * there already, because adShown starts out true for a page with a position.
 */
function draw(vnode: preact.VNode): void {
  act(() => render(vnode, root))
}

/** The chrome fetches the cipher and the ad loader as chunks of their own: once they are in. */
async function drawLoaded(vnode: preact.VNode): Promise<void> {
  draw(vnode)
  // Waiting inside act also draws the state that the arriving chunks set, such as the device id.
  await act(() => vi.dynamicImportSettled())
}

const slot = () => document.getElementById('viewId')
const label = () => root.querySelector<HTMLElement>('.page-device-label')
/**
 * Calls the global listener directly, so it must be registered by then; the tests first let the
 * 800 ms pass after which the ad is requested.
 */
const report = (r: Record<string, unknown>) =>
  act(() => (window as unknown as { adViewListener: (r: unknown) => void }).adViewListener(r))

beforeEach(() => {
  // Has to come before any drawing: the slot poll and the load delay must be set on the fake
  // clock.
  vi.useFakeTimers()
  resetBridgeGlobals()
  // These statics outlive a test, and an instance kept from the last one could carry over its
  // state.
  AppInfo.mAppInfo = undefined
  AdViewUitl.mAdViewUitl = undefined
  root = document.createElement('div')
  document.body.appendChild(root)
})

afterEach(() => {
  // The unmount stops the slot poll and any waiting load, so it comes before the real timers
  // return.
  act(() => render(null, root))
  root.remove()
  host?.uninstall()
  host = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('back icon', () => {
  it('draws the fallback picture in the default size when the page names none', () => {
    draw(<BackIcon pageInfo={{ showBack: true }} />)
    const img = root.querySelector('img')!
    expect(img.getAttribute('src')).toMatch(/\/web_static_assets\/reviewComponent\/module103\/back\.png$/)
    expect(img.className).toBe('page-back-icon')
    // No inline width may be written here, since it would override the 3.2rem of the stylesheet
    // rule.
    expect(img.style.width).toBe('')
    expect(root.querySelector('style')?.textContent).toContain('width:3.2rem;height:3.2rem')
  })

  it('takes the picture and plain-pixel size of backIcon', () => {
    draw(<BackIcon pageInfo={{ showBack: true, backIcon: { iconSrc: 'http://a/b.png', width: 24, height: 30 } }} />)
    const img = root.querySelector('img')!
    // With a size in the record, the inline values win over the rule, and plain numbers become
    // pixels.
    expect([img.getAttribute('src'), img.style.width, img.style.height]).toEqual(['http://a/b.png', '24px', '30px'])
  })

  it.each([
    ['a picture address', 'http://a/back.png', 'http://a/back.png'],
    ['an empty text', '', null],
    ['a number', 7, null],
  ])('takes a backIcon given as %s', (_name, backIcon, src) => {
    draw(<BackIcon pageInfo={{ showBack: true, backIcon: backIcon as IconConfig }} />)
    const img = root.querySelector('img')!
    // A null src in the table stands for the fallback: only a non-empty text or an object is taken
    // as an icon record.
    if (src) expect(img.getAttribute('src')).toBe(src)
    else expect(img.getAttribute('src')).toMatch(/\/web_static_assets\/reviewComponent\/module103\/back\.png$/)
    expect([img.style.width, img.style.height]).toEqual(['', ''])
  })

  it('closes the page through the host, or goes back in history without one', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    draw(<BackIcon pageInfo={{ showBack: true }} />)
    act(() => root.querySelector('img')!.click())
    expect(back).toHaveBeenCalledTimes(1)
    // The host is installed after the icon was drawn; the tap handler looks for it only when
    // tapped, so no redraw is needed.
    host = installFakeHost()
    act(() => root.querySelector('img')!.click())
    expect(host.callsTo('close').map((c) => c.argText)).toEqual(['{}'])
    // Still one call, from the first tap: with a host, the history is left alone.
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('ad slot', () => {
  it.each([
    [40024, '27.8rem', '0.2rem'],
    [30006, '6.4rem', '0.8rem'],
    [70039, '6.4rem', '0.8rem'],
  ])('position %s gives a slot %s tall above a %s margin', (position, height, margin) => {
    withIdentity({ prdid: '128000' })
    draw(<PageChrome pageProps={props(position)} />)
    const s = slot()!
    // Only 40024 has sizes of its own; the other two positions fall back to the default pair.
    expect([s.style.height, s.style.marginBottom, s.style.width, s.style.position, s.style.zIndex]).toEqual([
      height,
      margin,
      '36rem',
      'fixed',
      '10000',
    ])
  })

  // Zero counts as no position, just like null, so neither the slot nor its label is drawn.
  it.each([null, 0])('position %s draws no slot and loads no ad', (position) => {
    const h = withIdentity({ prdid: '128000' })
    draw(<PageChrome pageProps={props(position)} />)
    vi.advanceTimersByTime(10_000)
    expect(slot()).toBeNull()
    expect(label()).toBeNull()
    expect(h.callsTo('loadAdView')).toHaveLength(0)
  })

  it('loads the ad 600 ms after finding the slot and places it once loaded', async () => {
    Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true })
    const h = withIdentity({ prdid: '128000' })
    await drawLoaded(<PageChrome pageProps={props(30006)} />)
    // The first look comes at 200 ms and finds the slot, and the load waits 600 ms more: nothing
    // at 799 ms, the request at 800 ms.
    vi.advanceTimersByTime(200 + 599)
    expect(h.callsTo('loadAdView')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(h.last()?.argText).toBe('{"position":"30006","width":360}')
    report({ position: '30006', status: 9, width: 360, height: 64 })
    vi.advanceTimersByTime(500)
    expect(h.last()?.method).toBe('showAdView')
    expect(h.last()?.args).toMatchObject({ position: '30006', height: 64 })
    expect(slot()).not.toBeNull()
  })

  it.each([2, 6])('disappears, with the label, when the ad reports status %s', async (status) => {
    const h = withIdentity({ prdid: '128000', signatureWebD: Crypto.encrypt('0123456789abcdef') })
    await drawLoaded(<PageChrome pageProps={props(70039)} />)
    // Product 128000 is not listed, so this label is there only because of the ad slot and must
    // vanish with it.
    expect(label()?.textContent).toBe('89abcdef')
    vi.advanceTimersByTime(200 + 600)
    report({ position: '70039', status })
    expect(slot()).toBeNull()
    expect(label()).toBeNull()
    // The controller still retries a failed load; nothing brings the slot back.
    if (status === 2) expect(h.callsTo('loadAdView')).toHaveLength(2)
    // Even a report that would place an ad comes too late: adShown is only ever set to false after
    // mounting.
    report({ position: '70039', status: 9, height: 64 })
    vi.advanceTimersByTime(1000)
    expect(slot()).toBeNull()
  })

  it('keeps the label of a listed product when the slot goes', async () => {
    // The label goes by prdId; prdid alone, as in the tests above, does not make a product listed.
    withIdentity({ prdid: '150296', prdId: '150296', signatureWebD: Crypto.encrypt('abc12') })
    await drawLoaded(<PageChrome pageProps={props(70039)} />)
    vi.advanceTimersByTime(200 + 600)
    report({ position: '70039', status: 6 })
    expect(slot()).toBeNull()
    // The label has two independent reasons, the slot and the listing, and the second one still
    // holds. Five characters are fewer than eight, so the id is shown whole.
    expect(label()?.textContent).toBe('abc12')
  })

  it('gives up after the 31st look without the slot', () => {
    const gone = vi.fn()
    // Calls the loader directly with an id no element has, so each look is a miss.
    const stop = startAdLoading('1', 'absent', gone)
    // A look every 200 ms: the 31st miss is at 6.2 s.
    vi.advanceTimersByTime(200 * 30)
    // At 6.0 s there have been 30 misses, one short of the limit.
    expect(gone).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(gone).toHaveBeenCalledTimes(1)
    // The poll was cleared on giving up, so the callback cannot run a second time.
    vi.advanceTimersByTime(10_000)
    expect(gone).toHaveBeenCalledTimes(1)
    stop()
  })
})

describe('device label', () => {
  it.each([
    ['a listed product from the product header', { prdId: 150296 }, {}, true],
    ['a listed product from the ad header', {}, { prdId: '166172' }, true],
    ['the product header winning over the ad header', { prdId: '128000' }, { prdId: '150296' }, false],
    ['channel 17 as text', { prdId: '128000' }, { activityChannel: '17' }, true],
    ['channel 1', {}, { activityChannel: 1 }, true],
    ['another product and channel', { prdId: '128000' }, { activityChannel: 2 }, false],
  ])('shows without an ad slot for %s: %s', async (_name, phead, adHead, shown) => {
    // In the third row the listed 150296 of the ad header is overridden by 128000 from the product
    // header, hence no label.
    withIdentity({ ...phead, signatureWebD: Crypto.encrypt('0123456789abcdef') }, adHead)
    await drawLoaded(<PageChrome pageProps={props(null)} />)
    expect(slot()).toBeNull()
    // Null means no label element at all, which differs from a label that is drawn but empty.
    expect(label()?.textContent ?? null).toBe(shown ? '89abcdef' : null)
    if (shown) {
      const s = label()!.style
      expect([s.position, s.top, s.left, s.fontSize, s.opacity, s.zIndex]).toEqual([
        'fixed',
        '6rem',
        '2rem',
        '1rem',
        '0.6',
        '100',
      ])
    }
  })

  it('stays empty when no device id can be had', async () => {
    withIdentity({ prdId: '150296' })
    await drawLoaded(<PageChrome pageProps={props(null)} />)
    // The element exists because the product is listed; failing to recover the id only leaves its
    // text empty.
    expect(label()?.textContent).toBe('')
  })

  it.each([
    ['abcde', 'abcde'],
    ['12345678', '12345678'],
    ['0123456789abcdef', '89abcdef'],
    ['', ''],
  ])('shows %j as %j', (id, text) => {
    // Eight characters is the boundary: shorter ids are kept whole, longer ones lose their
    // beginning.
    expect(deviceIdText(id)).toBe(text)
  })

  // The label's product list, written out as the chrome publishes it.
  it.each([
    150257, 150259, 150265, 150267, 150280, 150290, 150294, 150296, 150300, 150328, 150335, 150339, 150358, 150366,
    150378, 166098, 166135, 166172,
  ])('knows listed product %i, as number or text', (id) => {
    expect(showsDeviceLabel(id, undefined)).toBe(true)
    // An empty channel becomes NaN rather than 0 and matches nothing, so the product alone
    // decides.
    expect(showsDeviceLabel(String(id), '')).toBe(true)
  })

  it.each([150256, 150258, 150297, 150001, 166099, 128000, undefined])('does not list product %s', (id) => {
    // Several ids sit right beside listed ones, such as 150256 and 150258 around 150257: the list
    // is exact, not a range.
    expect(showsDeviceLabel(id, 0)).toBe(false)
    // The channel is compared as a whole number, so starting with 1 is not enough.
    expect(showsDeviceLabel(id, '100001')).toBe(false)
  })
})
