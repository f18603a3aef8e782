import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../storage/dataStorage', () => ({ setWithdrawDialogShowTime: () => {} }))
// Called through, so that both what the opener asks for and what reaches the wire can be seen.
vi.mock('../host/dsbUtils', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../host/dsbUtils')>()
  return { ...actual, launchWebview: vi.fn(actual.launchWebview) }
})

import { toNewPage } from './linkOpener'
import * as dsbUtils from '../host/dsbUtils'
import { installFakeHost, resetBridgeGlobals, type FakeHost } from '../../tests/fakeHost'

const setURL = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url)
const O = 'https://tool.example.com'
let host: FakeHost

beforeEach(() => {
  resetBridgeGlobals()
  setURL(O + '/indexBuildLocal/1')
  host = installFakeHost()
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
      webview(O + '/vexalor/a', false),
    ],
    ['a path on the current host', ['/help/index'], 'launchTesselSdkPage', webview(O + '/help/index', false)],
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
    ['a path', ['/help/index'], { htmlUrl: O + '/help/index', isFullScreen: true }],
  ])('asks for a web view on %s', (_name, args, options) => {
    ;(toNewPage as (...a: unknown[]) => void)(...args)
    expect(dsbUtils.launchWebview).toHaveBeenLastCalledWith(options)
  })

  it.each([['abc'], [''], ['null'], ['42'], ['{"param":{}}'], [undefined]])('opens nothing for %j', (link) => {
    expect(() => toNewPage(link)).not.toThrow()
    expect(host.calls).toEqual([])
  })
})
