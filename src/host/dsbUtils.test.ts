/*
 * Runs the host operations through the real bridge and middleware into a fake host, then compares
 * the method name and argument text that arrive there. A table covers the fixed wire forms; the
 * groups after it cover web view addresses, the handling of answers, closing the page, and which
 * addresses may keep the request for the page interface. The tests share the page address, the
 * bridge globals and one fake host, which are set up again before each test. Argument records are
 * mostly compared as JSON text, so a changed key order fails a test just as a changed value does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so the mocked function wraps this spy in an arrow: the
 * constant is read when an operation calls it, by which time it has been initialised.
 */
const setWithdrawDialogShowTime = vi.fn()
vi.mock('../storage/dataStorage', () => ({ setWithdrawDialogShowTime: () => setWithdrawDialogShowTime() }))

import { type FakeHost, installFakeHost, resetBridgeGlobals } from '../../support/testHost'
import { logged } from '../../tests/logCapture'
import { getSettings, overrideSettings } from '../settings'
import * as dsbUtils from './dsbUtils'
import { HostAnswerError } from './hostAnswer'

/**
 * Changes `window.location` through happy-dom's own control, without loading a page. The
 * operations look at the current address, so a test sets it before calling them.
 */
const setURL = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url)
let host: FakeHost

// The bridge globals are cleared before the new host goes in. Callback numbers therefore start
// over, which lets the expected records below name `dscb0` however many callbacks earlier tests
// registered. The page address is neither a local nor a test host, so the defaults under test are
// those of a released page.
beforeEach(() => {
  setWithdrawDialogShowTime.mockClear()
  resetBridgeGlobals()
  setURL('https://tool.example.com/indexBuildLocal/1')
  host = installFakeHost()
})
// Puts back what a test may have changed: the host, the address, a toast left in the body, spies
// on `location` or `history`, and the fake timers of the answers group. A leftover toast or spy
// would otherwise show up in a later test.
afterEach(() => {
  host.uninstall()
  setURL('http://localhost:3000/')
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * `type` stands before `param`, and that order matters because the records are compared as text.
 */
const one = (type: string, param: object = {}) => ({ type, param })
/**
 * The outer type is fixed and the real one sits inside `param`. For example, `two('SignPage')` is
 * {"type":"ownerJumpProtocol","param":{"type":"SignPage","param":{}}}.
 */
const two = (type: string, param: object = {}) => ({ type: 'ownerJumpProtocol', param: { type, param } })
const J = 'launchTesselSdkPage'
const P = { k: 1 }
/**
 * Ties the first column of the table to the module's exports, so a misspelt or removed operation
 * fails the type check.
 */
type Op = keyof typeof dsbUtils

/** Operation, its arguments, the host method and the exact argument text on the wire. */
const CATALOGUE: Array<[Op, unknown[], string, object]> = [
  // switches: `enable`, true unless the caller says otherwise
  ['enableReloadWhenLogin', [], 'enableReloadWhenLogin', { enable: true }],
  ['enableReloadWhenLogin', [false], 'enableReloadWhenLogin', { enable: false }],
  ['enableUploadAdSdkStatistic', [], 'enableUploadAdSdkStatistic', { enable: true }],
  ['enableUploadAdSdkStatistic', [false], 'enableUploadAdSdkStatistic', { enable: false }],
  ['enableOnResumeOnPause', [], 'enableOnResumeOnPause', { enable: true }],
  ['enableOnResumeOnPause', [false], 'enableOnResumeOnPause', { enable: false }],
  ['enableOnBackpressed', [], 'enableOnBackpressed', { enable: true }],
  ['enableOnBackpressed', [false], 'enableOnBackpressed', { enable: false }],
  ['enablePullToRefresh', [], 'enablePullToRefresh', { enable: true }],
  ['enablePullToRefresh', [false], 'enablePullToRefresh', { enable: false }],
  // plain operations
  ['login', [], 'login', { _dscbstub: 'dscb0' }],
  ['onRefreshComplete', [], 'onRefreshComplete', {}],
  ['showGeneralWinningDialog', [{ a: 1 }], 'showGeneralWinningDialog', { config: '{"a":1}' }],
  ['copyToClipboard', ['hi'], 'copyToClipboard', { content: 'hi' }],
  ['setTesselSdkStartFrom', ['tab'], 'setTesselSdkStartFrom', { startFrom: 'tab' }],
  // one-level jumps
  ['csjGame', [P], J, one('csj_game', P)],
  ['generalDialog', [], J, one('generalDialog')],
  ['NewSignInDialog', [P], J, one('NewSignInDialog', P)],
  ['signInDialog', [P, { version: 2 }], J, { type: 'signInDialog', param: P, version: 2 }],
  ['gotoSetWallpaper', [], J, one('gotoSetWallpaper')],
  ['componentDidMount', [P], J, one('componentDidMount', P)],
  ['getStatusBarHeight', [], J, one('getStatusBar')],
  // two-level jumps
  ['launchSignPage', [], J, two('SignPage')],
  ['showNewUserVideoRewardDialog', [P], J, two('showNewUserVideoRewardDialog', P)],
  ['LaunchAdActivity', [{ isShow: true }], J, two('LaunchAdActivity', { isShow: true })],
  ['launchMainPage', [{ tab: 2 }], J, two('MainPage', { tab: 2 })],
  ['isSupportStepCounter', [], J, two('isSupportStepCounter')],
  ['stepType', [{ useSystemCount: true }], J, two('stepType', { useSystemCount: true })],
  ['autoPermissionDidMount', [], J, two('autoPermissionDidMount')],
  ['showDynWallpaperSetting', [P], J, two('showDynWallpaperSetting', P)],
  ['showDynWallpaperFruit', [], J, two('gotoSetFruitWallPaper')],
  ['switchVirtualCharge', [{ isOpenVirtual: false }], J, two('switchVirtualCharge', { isOpenVirtual: false })],
  ['requestFloatWindowPermission', [{ awardCoin: 5 }], J, two('requestFloatWindowPermission', { awardCoin: 5 })],
  ['coinRewardDialog', [P], J, two('coinRewardDialog', P)],
  ['VideoRewardDialog', [], J, two('VideoRewardDialog')],
  ['showEyeProtect', [], J, two('showEyeProtect')],
  ['chargeWebDidMount', [P], J, two('chargeWebDidMount', P)],
  ['autoOpenAdDialog', [], J, two('autoOpenAdDialog')],
  ['gotoWriteHealthInfo', [{ start: '#000', end: '#fff' }], J, two('jumpWriteInfo', { start: '#000', end: '#fff' })],
  [
    'showGeneralCoinDialog',
    [{ coinNumber: 3, from: 'x' }],
    J,
    two('showGeneralCoinDialog', { configString: '{"coinNumber":3,"from":"x"}' }),
  ],
  [
    'openFuLiWechatWithdrawPage',
    [1, { a: 2, deposit: 9 }, true],
    J,
    two('openFuLiWechatWithdrawPage', { deposit: 9, a: 2, newUserFlag: true }),
  ],
  ['launchBrannicScene', ['s1', 'home'], J, two('launchBrannicScene', { sceneId: 's1', source: 'home' })],
  ['triggerBehavior', [{ code: 'c', value: 1 }], J, two('triggerBehavior', { code: 'c', value: 1 })],
  // operations with their own logic
  ['oneProtocol', ['x', P, { type: 'y', extra: 1 }], J, { type: 'y', param: P, extra: 1 }],
  ['doubleProtocol', ['SignPage'], J, two('SignPage')],
  ['doubleProtocol', ['T', P, { e: 1 }], J, { type: 'ownerJumpProtocol', param: { type: 'T', param: P, e: 1 } }],
  ['launchTesselSdkPage', ['{"type":"csj_game","param":{"k":1}}'], J, one('csj_game', P)],
  ['launchTesselSdkPage', [one('csj_game', P)], J, one('csj_game', P)],
  ['getPheadString', [], 'getPheadString', {}],
  ['getWithdrawSuccessParams', [], 'getWithdrawSuccessParams', {}],
  ['hideLoadingDialog', [], 'hideLoadingPage', {}],
  ['hideLoadingDialog', [P], 'hideLoadingPage', P],
  ['appOpenAction', ['com.a'], 'appAction', { action: 'action_open_app', packName: 'com.a' }],
  ['launchMini', ['gh_1', 'pages/a'], 'launchMini', { sourceId: 'gh_1', path: 'pages/a', isRelease: true }],
  [
    'showVideoAdTip',
    [[{ gravityX: 'center', gravityY: 'align_top', offsetX: 0, offsetY: 1, url: 'u' }]],
    'showVideoAdTip',
    { data: [{ gravityX: 'center', gravityY: 'align_top', offsetX: 0, offsetY: 1, url: 'u' }] },
  ],
  [
    'executePromoteDownload',
    [{ markets: ['0', '1'], url: 'u', packageName: 'p' }],
    'executePromoteDownload',
    { markets: ['0', '1'], url: 'u', packageName: 'p' },
  ],
  ['signRequestBody', [{ b: 1 }, () => {}], 'signRequestBody', { data: '{"b":1}', _dscbstub: 'dscb0' }],
  ['signRequestBody', ['raw', () => {}], 'signRequestBody', { data: 'raw', _dscbstub: 'dscb0' }],
  [
    'loadNativeAdData',
    ['csj', 1, 'id', () => {}, { x: 1 }],
    'loadNativeAdData',
    { adPlatform: 'csj', adType: 1, adId: 'id', x: 1, _dscbstub: 'dscb0' },
  ],
  [
    'loadNativeAdData',
    ['csj', 1, 'id', () => {}],
    'loadNativeAdData',
    { adPlatform: 'csj', adType: 1, adId: 'id', _dscbstub: 'dscb0' },
  ],
  ['isAppInstall', ['com.a', 'a://'], 'isAppInstall', { pkgname: 'com.a', appUrl: 'a://', _dscbstub: 'dscb0' }],
  ['getNetType', [() => {}], 'getNetType', { _dscbstub: 'dscb0' }],
  ['wechatLogin', [() => {}], 'wechatLogin', { _dscbstub: 'dscb0' }],
  ['alipayAuth', [() => {}], 'alipayAuth', { _dscbstub: 'dscb0' }],
]

describe('catalogue', () => {
  // The title takes its placeholders from the front of each row, so the printable form of the
  // arguments comes second and the real arguments move to the end. In the title a callback shows
  // as null, since JSON has no form for functions; the call itself still gets the function.
  it.each(CATALOGUE.map(([op, args, method, record]) => [op, JSON.stringify(args), method, record, args] as const))(
    '%s(%s) sends %s',
    (op, _shown, method, record, args) => {
      // biome-ignore lint/performance/noDynamicNamespaceImportAccess: each row of the table names the operation it calls
      ;(dsbUtils[op] as (...a: unknown[]) => unknown)(...args)
      // Exactly one call: an operation that sent its record twice, or sent a second message beside
      // it, would fail even if the last text were right.
      expect(host.calls).toHaveLength(1)
      expect(host.last()!.method).toBe(method)
      // Compared as text so that key order counts.
      expect(host.last()!.argText).toBe(JSON.stringify(record))
    },
  )

  // Every named host operation of the catalogue, written out here: each is offered and has its
  // wire form above (launchWheel, which never reaches the host, has its own test below).
  const OPERATIONS = [
    ...['getPheadString', 'oneProtocol', 'doubleProtocol', 'launchTesselSdkPage', 'launchWebview', 'close'],
    ...['signRequestBody', 'loadNativeAdData', 'isAppInstall', 'getNetType', 'wechatLogin', 'alipayAuth'],
    ...['launchMini', 'showVideoAdTip', 'getWithdrawSuccessParams', 'hideLoadingDialog', 'executePromoteDownload'],
    ...['appOpenAction', 'showGeneralCoinDialog', 'openFuLiWechatWithdrawPage', 'launchBrannicScene'],
    ...['triggerBehavior', 'gotoWriteHealthInfo', 'getStatusBarHeight', 'showDynWallpaperFruit'],
    ...['enableReloadWhenLogin', 'enableUploadAdSdkStatistic', 'enableOnResumeOnPause', 'enableOnBackpressed'],
    ...['enablePullToRefresh', 'login', 'onRefreshComplete', 'showGeneralWinningDialog', 'copyToClipboard'],
    ...['setTesselSdkStartFrom', 'csjGame', 'generalDialog', 'NewSignInDialog', 'signInDialog', 'gotoSetWallpaper'],
    ...['componentDidMount', 'launchSignPage', 'showNewUserVideoRewardDialog', 'LaunchAdActivity', 'launchMainPage'],
    ...['isSupportStepCounter', 'stepType', 'autoPermissionDidMount', 'showDynWallpaperSetting'],
    ...['switchVirtualCharge', 'requestFloatWindowPermission', 'coinRewardDialog', 'VideoRewardDialog'],
    ...['showEyeProtect', 'chargeWebDidMount', 'autoOpenAdDialog'],
  ]

  // Guards the table itself. The first check finds names that the module no longer exports as
  // functions, the second finds operations without a row. Both compare a filtered list with an
  // empty one, so a failure prints the names concerned instead of a bare false. A new operation
  // needs its name in the list and a row in the table.
  it('offers every operation of the catalogue, each with its wire form checked', () => {
    const listed = new Set<string>(CATALOGUE.map(([op]) => op))
    const exported = dsbUtils as unknown as Record<string, unknown>
    expect(OPERATIONS.filter((op) => typeof exported[op] !== 'function')).toEqual([])
    // launchWebview and close have tests of their own below.
    expect(OPERATIONS.filter((op) => !listed.has(op) && op !== 'launchWebview' && op !== 'close')).toEqual([])
  })

  // The storage module is replaced by the spy, so its call count is what can be seen here. The
  // count is cleared before each test; without that, the table row for the same operation would
  // already have added to it.
  it('stores the withdraw dialog time after opening the withdraw page', () => {
    dsbUtils.openFuLiWechatWithdrawPage(1, {}, false)
    expect(setWithdrawDialogShowTime).toHaveBeenCalledOnce()
  })

  // The counterpart of the table row, where the ordinary page host gives `isRelease: true`. The
  // address is changed after the common setup and before the call, because the operation decides
  // from the current page.
  it('launchMini on a test host asks for the test version', () => {
    setURL('https://testtool.example.com/p')
    dsbUtils.launchMini('gh_1', 'p')
    expect(host.last()!.args.isRelease).toBe(false)
  })

  // The real middleware runs here: it marks a record of type `wheel` with `filtration`, and `call`
  // then returns before choosing a transport. The empty call list shows the first half, the
  // element in the page the second.
  it('launchWheel never reaches the host and shows the toast', () => {
    dsbUtils.launchWheel()
    expect(host.calls).toEqual([])
    expect(document.querySelector('.only_toast_element')!.textContent).toBe('活动升级中...')
  })
})

describe('launchWebview', () => {
  // Read lazily, after the operation has run. The raw text is used rather than the parsed
  // arguments so that the order of the keys is checked too.
  const sent = () => host.last()!.argText

  // `isFullScreen` in these texts is the middleware's result, not the option: it overwrites the
  // value in place, so the key keeps its position after `title`. The address with `funid=198`
  // matches a listed fragment and gives true without being asked for. In the query row `b` is
  // undefined and disappears, while the space in `c` becomes %20.
  it.each([
    [
      'a path off the local host',
      {},
      { path: 'a/b.html' },
      '{"type":"webview","param":{"title":"","isFullScreen":false,"htmlUrl":"https://tool.example.com/varnel_frontend_service/a/b.html","showTitle":false}}',
    ],
    [
      'an htmlUrl replacing the path, with title and switches',
      {},
      { path: 'x', htmlUrl: 'https://o.example/p', title: 'T', isFullScreen: false, showTitle: true },
      '{"type":"webview","param":{"title":"T","isFullScreen":false,"htmlUrl":"https://o.example/p","showTitle":true}}',
    ],
    [
      'a full-screen address',
      {},
      { htmlUrl: 'https://o.example/a?funid=198' },
      '{"type":"webview","param":{"title":"","isFullScreen":true,"htmlUrl":"https://o.example/a?funid=198","showTitle":false}}',
    ],
    [
      'param in the query, absent values left out',
      {},
      { htmlUrl: 'https://o.example/a', param: { a: 1, b: undefined, c: 'x y' } },
      '{"type":"webview","param":{"title":"","isFullScreen":false,"htmlUrl":"https://o.example/a?a=1&c=x%20y","showTitle":false}}',
    ],
    [
      'the interface-injection request last',
      {},
      { htmlUrl: 'https://tool.example.com/a', injectJsInterface: true },
      '{"type":"webview","param":{"title":"","isFullScreen":false,"htmlUrl":"https://tool.example.com/a","showTitle":false,"injectJsInterface":true}}',
    ],
  ])('%s', (_name, _unused, options, text) => {
    dsbUtils.launchWebview(options)
    expect(sent()).toBe(text)
  })

  // A locally served page does not get the service directory that the first row above shows. From
  // `/indexBuildLocal/1`, the path `a.html` lands at the root of the same host and port.
  it('opens a path on a locally served page beside it', () => {
    setURL('http://192.168.1.7:5173/indexBuildLocal/1')
    dsbUtils.launchWebview({ path: 'a.html' })
    expect(host.last()!.args.param).toMatchObject({ htmlUrl: 'http://192.168.1.7:5173/a.html' })
  })

  // With the host gone, `send` reports the call as unhandled and the bridge's browser fallback
  // reads the address back out of the argument text. `assign` is replaced so that the test page
  // stays where it is.
  it('navigates the page itself without a host', () => {
    host.uninstall()
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    dsbUtils.launchWebview({ htmlUrl: 'https://o.example/a' })
    expect(assign).toHaveBeenCalledWith('https://o.example/a')
  })
})

describe('answers', () => {
  // The fake host delivers callback answers through timers, so tests with callbacks run the timers
  // before looking at them. Answers returned directly from the call need no such step.
  beforeEach(() => vi.useFakeTimers())

  // An empty or absent answer becomes an empty record, so a caller can read fields from it at
  // once. A parsed value is not forced into a record, though: the text `null` gives null and `5`
  // gives a number, and callers have to allow for both.
  it.each([
    ['a record', '{"prdid":"1"}', { prdid: '1' }],
    ['empty', '', {}],
    ['nothing', undefined, {}],
    ['"{}"', '{}', {}],
    ['a list', '[1]', [1]],
    ['a number', '5', 5],
    ['null', 'null', null],
    ['a text', '"p"', 'p'],
  ])('getPheadString at once, answer %s, comes back parsed', (_name, answer, expected) => {
    host.handle('getPheadString', () => answer)
    expect(dsbUtils.getPheadString()).toEqual(expected)
  })

  // Placed inside unreadable answers as a marker: if it turns up in an error message or a log
  // line, the answer has been quoted.
  const SECRET = 'tokenOfTheUser123'
  // A record that looks ordinary until its field is read. The getter is enumerable, so code that
  // walks or copies the fields runs into it as well, and the error it raises carries the marker.
  const throwingGetter = (): object => {
    const o = {}
    Object.defineProperty(o, 'prdid', {
      enumerable: true,
      get() {
        throw new Error(SECRET)
      },
    })
    return o
  }
  // Here reading any property throws, even one that code looks up only to find out what kind of
  // value it has.
  const trapping = (): object =>
    new Proxy(
      {},
      {
        get(): never {
          throw new Error(SECRET)
        },
      },
    )

  // The answers are built by functions so that each is made inside its own test. The cut-off
  // record ends before its closing quote; a JSON parser's message may repeat part of such input,
  // so passing that message on could reveal the token.
  it.each([
    ['not JSON', (): unknown => 'not json', 'not JSON'],
    ['a cut-off record', (): unknown => `{"prdid":"1","access_token":"${SECRET}`, 'not JSON'],
    ['a Proxy whose traps throw', trapping, 'unreadable'],
  ] as const)('getPheadString at once, answer %s, throws to the caller without quoting it', (_n, answer, fault) => {
    // `sync` is the answer returned by the call itself, as opposed to `replies`, which lists what
    // is sent to the callback.
    host.handle('getPheadString', () => ({ sync: answer() as string }))
    let thrown: unknown
    // The error is caught by hand because several things about the same object are checked: its
    // class, its fields and its message.
    try {
      dsbUtils.getPheadString()
    } catch (err) {
      thrown = err
    }
    // The class lets a caller tell an unreadable answer from other failures, and `method` and
    // `fault` say what went wrong without the content.
    expect(thrown).toBeInstanceOf(HostAnswerError)
    expect(thrown).toMatchObject({ method: 'getPheadString', fault })
    expect(String((thrown as Error).message)).not.toContain(SECRET)
  })

  // The direct form above throws to its caller, but an answer that arrives later has no caller
  // left to catch anything. It is therefore dropped and written to the log, while the callback
  // stays uncalled.
  it('answers that cannot be read reach no callback, raise nothing and are logged by method and kind only', () => {
    // Four ways to be unreadable: a cut-off text, a Proxy that throws on reading, a record with
    // one throwing field, and a symbol, which has no JSON form and throws when joined to a text.
    const answers = [`{"access_token":"${SECRET}`, trapping(), throwingGetter(), Symbol(SECRET)]
    for (const method of ['getNetType', 'wechatLogin', 'signRequestBody', 'isAppInstall', 'loadNativeAdData'])
      host.handle(method, () => ({ replies: answers }))
    const cb = vi.fn()
    // The timers run inside the checked function because the answers are delivered there; run
    // outside it, an error from a reply would not count as raised by these calls.
    expect(() => {
      dsbUtils.getNetType(cb)
      dsbUtils.wechatLogin(cb)
      dsbUtils.signRequestBody({}, cb)
      dsbUtils.isAppInstall('p', 'u', cb)
      dsbUtils.loadNativeAdData('a', 1, 'i', cb)
      vi.runAllTimers()
    }).not.toThrow()
    expect(cb).not.toHaveBeenCalled()
    // Each argument goes through `String` on its own, since joining a list that holds a symbol
    // would throw.
    const lines = logged.error.mock.calls.map((args) => args.map((a) => String(a)).join(' '))
    // Five methods with four answers each give 20 lines, so no answer is dropped without a trace
    // and none is logged twice.
    expect(lines.filter((l) => l.includes('unreadable answer'))).toHaveLength(20)
    // The field name is looked for beside the marker, because a quotation cut short could show
    // `access_token` without reaching its value.
    expect(lines.filter((l) => l.includes(SECRET) || l.includes('access_token'))).toEqual([])
    // Pins one whole line: the method and the kind of fault, and nothing after them.
    expect(lines).toContain('--- dsbridge: unreadable answer of wechatLogin not JSON')
  })

  // The same operation has two contracts. Without a callback it returns the parsed record; with
  // one it returns nothing and hands over the host's text as it came, so the callback has to parse
  // it.
  it('getPheadString with a callback hands the answer on unparsed', () => {
    host.handle('getPheadString', () => '{"prdid":"1"}')
    const cb = vi.fn()
    expect(dsbUtils.getPheadString(cb)).toBeUndefined()
    vi.runAllTimers()
    expect(cb).toHaveBeenCalledWith('{"prdid":"1"}')
  })

  type Asker = (cb: (v: unknown) => void) => void
  // The operations take their callback in different positions. Each row wraps one of them so that
  // the test below can treat them alike, with the other arguments filled in.
  const PARSING: Array<[string, string, Asker]> = [
    ['getNetType', 'getNetType', (cb) => dsbUtils.getNetType(cb)],
    ['wechatLogin', 'wechatLogin', (cb) => dsbUtils.wechatLogin(cb)],
    ['isAppInstall', 'isAppInstall', (cb) => dsbUtils.isAppInstall('p', 'u', cb)],
    ['loadNativeAdData', 'loadNativeAdData', (cb) => dsbUtils.loadNativeAdData('a', 1, 'i', cb)],
  ]

  // The host may answer one call several times. Of the four replies, `{"ok":1}` and `{}` reach the
  // callback, in that order, while the broken text and the empty one are skipped without ending
  // the series. An empty reply is thus dropped here, although `getPheadString` turns an empty
  // direct answer into an empty record.
  it.each(PARSING)('%s parses the answer, drops a broken one and follows a repeated one', (_op, method, ask) => {
    host.handle(method, () => ({ replies: ['{"ok":1}', 'not json', '', '{}'] }))
    const cb = vi.fn()
    expect(() => {
      ask(cb)
      vi.runAllTimers()
    }).not.toThrow()
    expect(cb.mock.calls).toEqual([[{ ok: 1 }], [{}]])
  })

  // Only the first reply gets through, and only its `data` value: `x` is left behind. `oops` does
  // not parse; `null` does, but has no field to read, and it must not raise an error or call the
  // callback with nothing.
  it('signRequestBody hands on the data field only', () => {
    host.handle('signRequestBody', () => ({ replies: ['{"data":"signed","x":1}', 'oops', 'null'] }))
    const cb = vi.fn()
    dsbUtils.signRequestBody({ a: 1 }, cb)
    vi.runAllTimers()
    expect(cb.mock.calls).toEqual([['signed']])
  })

  // The replies are deliberately not JSON. An operation that tried to parse them would drop them,
  // and the callbacks would stay uncalled.
  it('alipayAuth and executePromoteDownload hand the answer on unparsed', () => {
    host.handle('alipayAuth', () => 'not json')
    host.handle('executePromoteDownload', () => 'x')
    const a = vi.fn()
    const b = vi.fn()
    dsbUtils.alipayAuth(a)
    dsbUtils.executePromoteDownload({ markets: [], url: 'u', packageName: 'p' }, b)
    vi.runAllTimers()
    expect(a).toHaveBeenCalledWith('not json')
    expect(b).toHaveBeenCalledWith('x')
  })

  // `w` and `h` are not JSON either, so this also shows that no parsing takes place. The second
  // handler is registered as `hideLoadingPage`, the method name that `hideLoadingDialog` sends.
  it('synchronous answers come back unchanged', () => {
    host.handle('getWithdrawSuccessParams', () => 'w')
    host.handle('hideLoadingPage', () => 'h')
    expect(dsbUtils.getWithdrawSuccessParams()).toBe('w')
    expect(dsbUtils.hideLoadingDialog()).toBe('h')
  })

  // No handler is registered, so no answer comes. Running all timers would also fire a time limit
  // if an operation had one; there is none, so a caller that must not wait forever needs its own.
  it('a host that never answers leaves the callbacks uncalled', () => {
    const cb = vi.fn()
    dsbUtils.getNetType(cb)
    dsbUtils.isAppInstall('p', 'u', cb)
    vi.runAllTimers()
    expect(cb).not.toHaveBeenCalled()
  })

  // The text is parsed before anything is sent. When that fails the operation ends quietly, and
  // the caller gets no error to tell it that the jump did not happen.
  it('launchTesselSdkPage of a text that is not JSON sends nothing', () => {
    expect(() => dsbUtils.launchTesselSdkPage('{nope')).not.toThrow()
    expect(host.calls).toEqual([])
  })
})

describe('close', () => {
  // `back` is replaced so that it can be watched without moving the page. It must stay uncalled,
  // or the page would step back in its history as well as being closed by the host.
  it('asks the host when one is present', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    dsbUtils.close()
    expect(host.last()!.method).toBe('close')
    expect(back).not.toHaveBeenCalled()
    expect(logged.log).toHaveBeenCalledWith('========使用客户端返回')
  })

  // The host is removed before the call, and the choice falls the other way at once, because its
  // presence is looked up on each call. The log line names the branch taken.
  it('steps back in the history without a host', () => {
    host.uninstall()
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    dsbUtils.close()
    expect(back).toHaveBeenCalledOnce()
    expect(logged.log).toHaveBeenCalledWith('========使用网页返回')
  })
})

describe('the page interface is never handed to a web view outside the configured hosts', () => {
  let saved: ReturnType<typeof getSettings>
  // The two settings have different forms: the content server is a full address with a port, the
  // service site a bare host name. The values in force are kept and put back, so that other tests
  // do not see these hosts.
  beforeEach(() => {
    saved = getSettings()
    overrideSettings({ CONTENT_SERVER: 'https://content.example:8443', SERVICE_SITE_HOST_PROD: 'service.example' })
  })
  afterEach(() => overrideSettings(saved))

  // Builds the expected record with its keys in the order `launchWebview` sends them. Anything in
  // `extra` comes last, where `injectJsInterface` belongs.
  const webview = (htmlUrl: string, extra: object = {}) => ({
    type: 'webview',
    param: { title: '', isFullScreen: false, htmlUrl, showTitle: false, ...extra },
  })

  // The host is compared as a whole after the address is resolved, not by how the text begins. A
  // relative path takes the page's host and keeps the request. Text before an @ is user
  // information, so the host is what follows it. The port counts for the content server: with 8443
  // the request stays, without it the request goes. Script and file addresses lose it too.
  it.each([
    ['the page host', 'https://tool.example.com/x', true],
    ['a path of the page host', '/x/y.html', true],
    ['the content server', 'https://content.example:8443/p', true],
    ['a named site', 'http://service.example/a', true],
    ['a foreign host', 'https://evil.example/x', false],
    ['a host that only begins like the page host', 'https://tool.example.com.evil.example/x', false],
    ['credentials before a foreign host', 'https://tool.example.com@evil.example/x', false],
    ['the content server on another port', 'https://content.example/p', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a file address', 'file:///sdcard/x.html', false],
  ])('launchWebview on %s', (_name, htmlUrl, kept) => {
    dsbUtils.launchWebview({ htmlUrl, injectJsInterface: true })
    // Looks for the key, not its value: a refused request is left out of the record altogether,
    // not sent as false.
    expect('injectJsInterface' in (host.last()!.args.param as object)).toBe(kept)
  })

  // The request is removed wherever it stands: in `param`, at the top, one level further in, or
  // within parameters given as text, which are written back as text. The rest of the record stays,
  // as `way` shows. A missing address counts as a refusal. `isFullScreen` is added at the end of
  // the one-level records by the middleware, which runs later and looks only at an outer type of
  // `webview`; the two-level records therefore go without it.
  it.each([
    [
      'a one-level record',
      () => dsbUtils.oneProtocol('webview', { htmlUrl: 'https://evil.example/x', injectJsInterface: true }),
      one('webview', { htmlUrl: 'https://evil.example/x', isFullScreen: false }),
    ],
    [
      'a one-level record asking at its top',
      () => dsbUtils.oneProtocol('webview', { htmlUrl: 'https://evil.example/x' }, { injectJsInterface: 1 }),
      one('webview', { htmlUrl: 'https://evil.example/x', isFullScreen: false }),
    ],
    [
      'a two-level record',
      () => dsbUtils.doubleProtocol('webview', { htmlUrl: 'https://evil.example/x', injectJsInterface: true }),
      two('webview', { htmlUrl: 'https://evil.example/x' }),
    ],
    [
      'a record given as text',
      () =>
        dsbUtils.launchTesselSdkPage(JSON.stringify(webview('https://evil.example/x', { injectJsInterface: true }))),
      webview('https://evil.example/x'),
    ],
    [
      'a record whose parameters are text',
      () =>
        dsbUtils.launchTesselSdkPage({
          type: 'webview',
          way: 'one',
          param: JSON.stringify({ htmlUrl: 'https://evil.example/', injectJsInterface: true }),
        }),
      { type: 'webview', way: 'one', param: JSON.stringify({ htmlUrl: 'https://evil.example/' }) },
    ],
    [
      'a two-level record whose inner parameters are text',
      () =>
        dsbUtils.launchTesselSdkPage({
          type: 'ownerJumpProtocol',
          param: JSON.stringify({ type: 'webview', param: { htmlUrl: 'https://evil.example/', injectJsInterface: 1 } }),
        }),
      {
        type: 'ownerJumpProtocol',
        param: JSON.stringify({ type: 'webview', param: { htmlUrl: 'https://evil.example/' } }),
      },
    ],
    [
      'a record without an address',
      () => dsbUtils.launchTesselSdkPage({ type: 'webview', param: { injectJsInterface: true } }),
      { type: 'webview', param: {} },
    ],
  ])('%s loses the request', (_name, send, record) => {
    send()
    // Comparing the text shows both that the request is gone and that the remaining keys kept
    // their order.
    expect(host.last()!.argText).toBe(JSON.stringify(record))
  })

  // The removal depends on the type: for another jump the same key is an ordinary parameter, and
  // it reaches the host unchanged.
  it('a jump that opens no web view is sent as it is', () => {
    dsbUtils.oneProtocol('csj_game', { schema: 's', injectJsInterface: true })
    expect(host.last()!.argText).toBe(JSON.stringify(one('csj_game', { schema: 's', injectJsInterface: true })))
  })
})
