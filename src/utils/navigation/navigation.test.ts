import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeHost, installFakeHost, resetBridgeGlobals } from '../../../support/testHost'
import { logged } from '../../../tests/logCapture'
import { AdViewUitl } from '../../host/adViewUtil'
import { AppInfo } from '../../host/appInfo'
import * as utils from '..'

let host: FakeHost | undefined

// Both classes keep state in a static field. Without this reset a test could read the header or ad
// state that an earlier test's host supplied.
beforeEach(() => {
  AppInfo.mAppInfo = undefined
  AdViewUitl.mAdViewUitl = undefined
  resetBridgeGlobals()
})

// Tests that need no bridge leave `host` undefined, hence the optional call. Real timers come back
// here so that a failing test cannot leave the clock frozen for the next one.
afterEach(() => {
  host?.uninstall()
  host = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('paths and the legacy body', () => {
  it.each([
    ['/js/toast.js', '../js/toast.js'],
    ['js/toast.js', 'js/toast.js'],
    ['', ''],
  ])('%j is reached as %j', (path, out) => {
    expect(utils.getPrefixPath(path)).toBe(out)
    expect(utils.getPublicPath(path)).toBe(out)
  })

  it('writes the legacy body as its exact text', () => {
    expect(utils.getBasePostData({ prdid: '1' })).toBe(
      '{"data":{"phead":{"prdid":"1"}, "ispage": 1}, "shandle": 0, "handle": 0}',
    )
  })

  // The host hands the header over as JSON text under `sync`. It has to be installed before the
  // call, because the default argument of `getBasePostData` reads the header at call time.
  it('takes the product header of the page by default', () => {
    host = installFakeHost({
      getPheadString: () => ({ sync: '{"prdid":"9","access_token":"t"}' }),
      getAdheadString: () => ({ sync: '{}' }),
    })
    expect(JSON.parse(utils.getBasePostData()).data.phead).toEqual({ prdid: '9', access_token: 't' })
    expect(utils.isLogin()).toBe('t')
  })
})

describe('identity and address facts', () => {
  // The result is the token itself, not a boolean. An empty `wx_access_token` counts as absent, so
  // the second row falls through to "a".
  it.each([
    [{ wx_access_token: 'wx', access_token: 'a' }, 'wx'],
    [{ wx_access_token: '', access_token: 'a' }, 'a'],
    [{}, ''],
  ])('isLogin of %j is %j', (phead, token) => {
    expect(utils.isLogin(phead)).toBe(token)
  })

  it('tells WebP support from the accept header and asks the asset host for a WebP copy', () => {
    const webp = utils.isSuportWebp({ accept: 'image/avif,image/webp,*/*' })
    expect(webp).toBe(true)
    expect(utils.isSuportWebp({ accept: 'text/html' })).toBe(false)
    expect(utils.isSuportWebp({})).toBe(false)
    expect(utils.imageUrlFormatWebp(webp, 'http://a/p.png')).toBe('http://a/p.png?imageMogr2/format/webp')
    expect(utils.imageUrlFormatWebp(false, 'http://a/p.png')).toBe('http://a/p.png')
    // An empty address stays empty even with WebP on; a bare "?imageMogr2/format/webp" would point
    // at nothing.
    expect(utils.imageUrlFormatWebp(true, '')).toBe('')
  })

  // An address without "?" gives false, while a query that lacks the key gives undefined. Values
  // run from the first "=" to the next "&" and are not decoded: "u=x=y" yields "x=y" and "%20"
  // stays as written.
  it.each([
    ['p?a=1&b=2', 'b', '2'],
    ['p?a=1&b=2', 'c', undefined],
    ['p', 'a', false],
    ['', 'a', false],
    ['p?u=x=y&a=%20', 'u', 'x=y'],
    ['p?u=x=y&a=%20', 'a', '%20'],
    ['p?flag&a=1', 'flag', ''],
    ['p?a=1?b=2', 'a', '1?b=2'],
  ])('getPathParam(%j, %j) is %j', (url, key, out) => {
    expect(utils.getPathParam(url, key)).toBe(out)
  })
})

describe('openAdView', () => {
  it('loads the ad and places it over the element once loaded', () => {
    // The clock is faked before the ad is loaded, so a timer started on the way to the placement
    // is under the test's control.
    vi.useFakeTimers()
    host = installFakeHost()
    const el = document.createElement('div')
    el.id = 'slot'
    document.body.appendChild(el)
    utils.openAdView('1847', 'slot', true)
    expect(host.last()?.argText).toBe('{"position":"1847","width":null}')
    ;(window as unknown as { adViewListener: (r: unknown) => void }).adViewListener({
      position: '1847',
      status: 9,
      width: 300,
      height: 100,
    })
    // Half a second of fake time passes after the loaded message before the log line and the
    // `showAdView` call are looked for.
    vi.advanceTimersByTime(500)
    expect(logged.log).toHaveBeenCalledWith('==========================广告位：1847')
    expect(host.last()?.method).toBe('showAdView')
    expect(host.last()?.args).toMatchObject({ position: '1847', scale: true, width: 300, height: 100 })
    el.remove()
  })
})

describe('cookies', () => {
  afterEach(() => {
    for (const name of ['a', 'b', 'evil']) utils.removeCookie(name)
  })

  // An unencoded ";" would end the value, and "path=/other" would then be taken as an attribute of
  // the cookie.
  it('round-trips values, encoded so that a value cannot add attributes', () => {
    utils.setCookie('a', 'x y;path=/other', 1)
    utils.setCookie('b', '中文', 1)
    expect(utils.getCookie('a')).toBe('x y;path=/other')
    expect(utils.getCookie('b')).toBe('中文')
    expect(utils.getCookie('missing')).toBe('')
  })

  it('writes a cookie date for the instant the given days from now', () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 0, 31, 12) })
    const writes: string[] = []
    // The setter is replaced because reading `document.cookie` gives back names and values without
    // their expiry.
    vi.spyOn(document, 'cookie', 'set').mockImplementation((v: string) => void writes.push(v))
    utils.setCookie('a', 'v', 2)
    utils.removeCookie('a')
    // Two days after 31 January at noon is 2 February, across the month's end. Removal writes an
    // expiry one day in the past, 30 January.
    expect(writes).toEqual(['a=v;expires=Fri, 02 Feb 2024 12:00:00 GMT', 'a=1;expires=Tue, 30 Jan 2024 12:00:00 GMT'])
  })

  it('removes a cookie', () => {
    utils.setCookie('a', 'v', 1)
    utils.removeCookie('a')
    expect(utils.getCookie('a')).toBe('')
  })
})

describe('body scroll lock and stacking', () => {
  afterEach(() => {
    document.body.removeAttribute('style')
    document.documentElement.scrollTop = 0
  })

  it('fixes the body in place and restores the scroll offset when asked to keep it', () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    document.documentElement.scrollTop = 120
    utils.disableBodyScroll(true)
    const s = document.body.style
    expect([s.overflow, s.position, s.width, s.height, s.top]).toEqual(['hidden', 'fixed', '100%', '100%', '-120px'])
    // The offset is kept on `window` between the two calls; unlocking scrolls back to this 120.
    expect((window as unknown as { stTemp: number }).stTemp).toBe(120)
    utils.enableBodyScroll(true)
    expect([s.overflow, s.position, s.top]).toEqual(['auto', 'static', ''])
    expect(scrollTo).toHaveBeenCalledWith(0, 120)
  })

  it('leaves the body unshifted without the switch', () => {
    utils.disableBodyScroll()
    expect(document.body.style.top).toBe('')
  })

  it('stacks an existing element and logs a missing one', () => {
    const el = document.createElement('div')
    el.id = 'box'
    document.body.appendChild(el)
    utils.setViewZindexWithId('box', 50)
    expect(el.style.zIndex).toBe('50')
    utils.setViewZindexWithId('gone', 1)
    expect(logged.log).toHaveBeenCalledWith('gone节点不存在')
    utils.setViewZindexWithId('', 1)
    // The count is still one, from the "gone" call, so an empty id is passed over without a log
    // line.
    expect(logged.log).toHaveBeenCalledTimes(1)
    el.remove()
  })
})
