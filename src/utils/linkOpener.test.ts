import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../storage/dataStorage', () => ({ setWithdrawDialogShowTime: () => {} }))
// Called through, so that both what the opener asks for and what reaches the wire can be seen.
vi.mock('../host/dsbUtils', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../host/dsbUtils')>()
  return { ...actual, launchWebview: vi.fn(actual.launchWebview) }
})

import { type FakeHost, installFakeHost, resetBridgeGlobals } from '../../support/testHost'
import { logged } from '../../tests/logCapture'
import * as dsbUtils from '../host/dsbUtils'
import { getSettings, overrideSettings } from '../settings'
import { toNewPage } from './linkOpener'
import { configOriginOf, setConfigOrigin } from './linkOpenerOrigin'

const setURL = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url)
const O = 'https://tool.example.com'
let host: FakeHost

beforeEach(() => {
  resetBridgeGlobals()
  setURL(`${O}/indexBuildLocal/1`)
  host = installFakeHost()
  setConfigOrigin('server')
})
afterEach(() => {
  host.uninstall()
  setURL('http://localhost:3000/')
  vi.restoreAllMocks()
})

const webview = (htmlUrl: string, isFullScreen: boolean) => ({
  type: 'webview',
  param: { title: '', isFullScreen, htmlUrl, showTitle: false },
})

describe('toNewPage', () => {
  it.each([
    // The middleware decides full screen for addresses; one of its fragments keeps it on.
    [
      'a web address, full screen',
      ['https://o.example/a?funid=198'],
      'launchTesselSdkPage',
      webview('https://o.example/a?funid=198', true),
    ],
    // The host always gets the middleware's decision, whatever the switch asked for.
    [
      'a web address with the switch off',
      ['https://o.example/a?funid=198', false],
      'launchTesselSdkPage',
      webview('https://o.example/a?funid=198', true),
    ],
    [
      'a fast-show link, moved to this origin',
      ['/fastshow/vexalor/a'],
      'launchTesselSdkPage',
      webview(`${O}/vexalor/a`, false),
    ],
    ['a path on the current host', ['/help/index'], 'launchTesselSdkPage', webview(`${O}/help/index`, false)],
    [
      'a full secure address on the fast-show path, opened as written',
      ['https://content.example.cn/fastshow/vexalor/a?x=1'],
      'launchTesselSdkPage',
      webview('https://content.example.cn/fastshow/vexalor/a?x=1', false),
    ],
    [
      'a two-level jump record',
      ['{"type":"SignPage","way":"double"}'],
      'launchTesselSdkPage',
      { type: 'ownerJumpProtocol', param: { type: 'SignPage', param: {} } },
    ],
    [
      'a one-level jump record',
      ['{"type":"csj_game","param":{"schema":"s"},"way":"one"}'],
      'launchTesselSdkPage',
      { type: 'csj_game', param: { schema: 's' } },
    ],
    [
      'the floating ball link, a method record',
      ['{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}'],
      'arouterJump',
      { path: '/main/SettingActivity' },
    ],
    ['a method record with another way and no param', ['{"type":"close","way":"x"}'], 'close', {}],
  ])('%s', (_name, args, method, record) => {
    ;(toNewPage as (...a: unknown[]) => void)(...args)
    expect(host.calls).toHaveLength(1)
    expect(host.last()!.method).toBe(method)
    expect(host.last()!.argText).toBe(JSON.stringify(record))
  })

  it.each([
    ['a web address', ['https://o.example/a'], { htmlUrl: 'https://o.example/a', isFullScreen: true }],
    [
      'a web address with the switch off',
      ['https://o.example/a', false],
      { htmlUrl: 'https://o.example/a', isFullScreen: false },
    ],
    ['a path', ['/help/index'], { htmlUrl: `${O}/help/index`, isFullScreen: true }],
  ])('asks for a web view on %s', (_name, args, options) => {
    ;(toNewPage as (...a: unknown[]) => void)(...args)
    expect(dsbUtils.launchWebview).toHaveBeenLastCalledWith(options)
  })

  it.each([['abc'], [''], ['null'], ['42'], ['{"param":{}}'], [undefined]])('opens nothing for %j', (link) => {
    expect(() => toNewPage(link)).not.toThrow()
    expect(host.calls).toEqual([])
  })
})

describe('the origin of the page configuration', () => {
  it.each([
    [{ query: { infoId: '404de815df832b0976cd07f08ac64c40' } }, 'server'],
    [{ query: { infoId: '', infos: '[]' } }, 'address'],
    [{ query: { infos: '[]', pageConfig: '{}' } }, 'address'],
    [undefined, 'address'],
  ])('%j comes from the %s', (pageProps, origin) => {
    expect(configOriginOf(pageProps)).toBe(origin)
  })
})

describe('links of a configuration inline in the page address', () => {
  let saved: ReturnType<typeof getSettings>
  beforeEach(() => {
    saved = getSettings()
    overrideSettings({ LINK_DIRECT_METHODS: 'arouterJump' })
    setConfigOrigin('address')
  })
  afterEach(() => overrideSettings(saved))

  const foreignPage = { type: 'webview', param: { htmlUrl: 'https://evil.example/x', injectJsInterface: true } }

  it.each([
    ['a foreign web view with the page interface', { type: 'launchTesselSdkPage', param: foreignPage }],
    [
      'a two-level jump',
      { type: 'launchTesselSdkPage', param: { type: 'ownerJumpProtocol', param: { type: 'SignPage', param: {} } } },
    ],
    ['a signature', { type: 'signRequestBody', param: { data: 'x' } }],
    ['the product header', { type: 'getPheadString' }],
    [
      'a package download',
      { type: 'executePromoteDownload', param: { url: 'https://evil.example/x.apk', markets: ['0'] } },
    ],
    ['the clipboard', { type: 'copyToClipboard', param: { content: 'x' } }],
    ['a name that only contains an allowed one', { type: 'arouterJumpX' }],
  ])('%s calls nothing and is logged', (_name, record) => {
    toNewPage(JSON.stringify(record))
    expect(host.calls).toEqual([])
    expect(logged.error).toHaveBeenCalledWith(
      'toNewPage: host method not allowed for a link of the page address',
      record.type,
    )
  })

  it('calls an allowed method, and the methods a page author adds to the setting', () => {
    toNewPage('{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}')
    overrideSettings({ LINK_DIRECT_METHODS: 'arouterJump, close' })
    toNewPage('{"type":"close"}')
    expect(host.calls.map((c) => [c.method, c.argText])).toEqual([
      ['arouterJump', '{"path":"/main/SettingActivity"}'],
      ['close', '{}'],
    ])
  })

  it('still opens web addresses and jump records', () => {
    toNewPage('https://o.example/a')
    toNewPage('{"type":"SignPage","way":"double"}')
    expect(host.calls.map((c) => c.method)).toEqual(['launchTesselSdkPage', 'launchTesselSdkPage'])
  })
})

describe('links of a stored or pre-built page', () => {
  it('call any host method, but a foreign web view never gets the page interface', () => {
    toNewPage('{"type":"copyToClipboard","param":{"content":"x"}}')
    toNewPage(
      '{"type":"launchTesselSdkPage","param":{"type":"webview","param":{"htmlUrl":"https://evil.example/x","injectJsInterface":true}}}',
    )
    expect(host.calls.map((c) => [c.method, c.argText])).toEqual([
      ['copyToClipboard', '{"content":"x"}'],
      ['launchTesselSdkPage', '{"type":"webview","param":{"htmlUrl":"https://evil.example/x","isFullScreen":false}}'],
    ])
  })
})
