// The stored fetch runs in the page server, so it is tested under Node's own fetch and headers.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type ContentServerOptions, createContentServer } from '../../dev/contentServer/app'
import { toStored } from '../../dev/contentServer/store'
import { AppInfo } from '../../src/host/appInfo'
import { getSettings, overrideSettings } from '../../src/settings'
import { logged } from '../../tests/logCapture'
import { loadPageProps } from './pageData'
import { fetchStoredPage, forwardableHeaders, StoredPageError } from './storedPage'

const original = { ...getSettings() }
const CONTENT = 'http://localhost:3001'
const ASSETS = 'http://localhost:3002'
const ID = '0123456789abcdef0123456789abcdef'

const PAGE = {
  pageInfo: { title: 'T', pageBg: { type: 3, bgType: 2, bgImage: '/fastshow/web_static_assets/bg/page.png' } },
  configs: [
    {
      name: 'header4',
      type: 1,
      acBg: '/kordoimg/module/Ac_bg.png',
      pointerImg: 'https://img.example.cn/kordoimg/module/p.png',
    },
    { name: 'module19', bgImg: '/kordoimg/ball.png' },
  ],
}

let seen: Request[]

/** The stored fetch talks to an in-process content server; every request it sends is kept. */
function contentServer(options: ContentServerOptions = {}) {
  const app = createContentServer({
    shipped: false,
    storedDir: false,
    pages: { [ID]: toStored(PAGE.pageInfo, PAGE.configs) },
    ...options,
  })
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const req = new Request(url, init)
    seen.push(req.clone())
    return app.fetch(req)
  })
  return app
}

beforeEach(() => {
  seen = []
  overrideSettings({ CONTENT_SERVER: CONTENT, ASSET_HOST: ASSETS, LOCAL: '1', SERV_ENV: 'test' })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  overrideSettings(original)
})

describe('forwarded headers', () => {
  it('passes the end-to-end headers and drops the connection-bound ones', () => {
    expect(
      forwardableHeaders({
        authorization: '{"a":1}',
        cookie: 'c=1',
        'user-agent': 'UA',
        'x-keep': '1',
        'x-trace': 't',
        connection: 'keep-alive, X-Trace',
        'keep-alive': 'timeout=5',
        te: 'trailers',
        trailer: 'x',
        'transfer-encoding': 'chunked',
        upgrade: 'h2c',
        'proxy-authorization': 'Basic x',
        'proxy-connection': 'keep-alive',
        host: 'pages.local',
        'content-length': '0',
        'accept-encoding': 'gzip, br, zstd',
        expect: '100-continue',
        'x-undefined': undefined,
      }),
    ).toEqual({ authorization: '{"a":1}', cookie: 'c=1', 'user-agent': 'UA', 'x-keep': '1' })
  })
})

describe('fetchStoredPage', () => {
  it('gives the stored page with its picture paths made absolute', async () => {
    contentServer()
    expect(await fetchStoredPage(ID, {})).toEqual({
      pageInfo: { title: 'T', pageBg: { type: 3, bgType: 2, bgImage: `${ASSETS}/web_static_assets/bg/page.png` } },
      configs: [
        {
          name: 'header4',
          type: 1,
          acBg: `${CONTENT}/kordoimg/module/Ac_bg.png`,
          pointerImg: 'https://img.example.cn/kordoimg/module/p.png',
        },
        { name: 'module19', bgImg: `${CONTENT}/kordoimg/ball.png` },
      ],
    })
    expect(new URL(seen[0].url).pathname).toBe('/tool-varnel-service/open/fakeTabModule/getFakeTabModuleConfig')
    expect(seen[0].method).toBe('GET')
  })

  it('with LOCAL set, no header of the incoming request goes on; the app identity signs the call', async () => {
    contentServer()
    const headers = { cookie: 'c=1', 'x-from-host': '1', authorization: '{"host":"identity"}' }
    expect(await fetchStoredPage(ID, headers)).toBeDefined()
    const sentHeaders = [...seen[0].headers.keys()].sort()
    expect(sentHeaders).toEqual(['authorization', 'content-type'])
    expect(JSON.parse(seen[0].headers.get('authorization')!).prdId).toBe(JSON.parse(getSettings().DEBUG_PHEAD).prdid)
  })

  it('without LOCAL, the incoming end-to-end headers go on, the incoming identity included', async () => {
    overrideSettings({ LOCAL: '' })
    contentServer()
    const own = AppInfo.getHeader().Authorization
    await expect(
      fetchStoredPage(ID, {
        authorization: own,
        cookie: 'c=1',
        host: 'pages.local',
        connection: 'close',
        'x-from-host': '1',
      }),
    ).resolves.toBeDefined()
    expect(seen[0].headers.get('cookie')).toBe('c=1')
    expect(seen[0].headers.get('x-from-host')).toBe('1')
    expect(seen[0].headers.get('authorization')).toBe(own)
    expect(seen[0].headers.get('connection')).toBeNull()
  })

  it('an infoId cannot add query keys', async () => {
    contentServer()
    await expect(fetchStoredPage(`${ID}&urlId=other#x`, {})).rejects.toBeInstanceOf(StoredPageError)
    const url = new URL(seen[0].url)
    expect([...url.searchParams.keys()]).toEqual(['urlId'])
    expect(url.searchParams.get('urlId')).toBe(`${ID}&urlId=other#x`)
  })

  it.each([
    ['timeout', true, 'request timeout'],
    ['status500', true, expect.any(String)],
    ['notJson', true, expect.stringContaining('JSON')],
    ['emptyData', false, undefined],
  ] as const)(
    'a content server fault "%s" gives nothing; passing (not to be kept): %s',
    async (fault, passing, cause) => {
      overrideSettings({ REQUEST_TIMEOUT_MS: '50' })
      contentServer({ faults: { [ID]: { fault } } })
      const notes = {}
      expect(await fetchStoredPage(ID, {}, notes)).toBeUndefined()
      // A passing failure names its cause, for the log line of the page sent without modules.
      expect(notes).toEqual(passing ? { unavailable: true, cause } : {})
    },
  )

  it.each([
    ['a failure answer', { faults: { [ID]: { fault: 'failure' as const } } }, ID],
    ['an unknown id', {}, 'ffffffffffffffffffffffffffffffff'],
    ['a refused signature', { signingKey: 'another-key' }, ID],
    ['a stored text that is not JSON', { pages: { [ID]: { pageConfig: '%7Bnope', urlInfo: '%5B%5D' } } }, ID],
    ['a stored text that is not URL encoding', { pages: { [ID]: { pageConfig: '%E0%A4%A', urlInfo: '%5B%5D' } } }, ID],
    [
      'a stored configuration nested 10,000 deep',
      {
        pages: {
          [ID]: {
            pageConfig: '%7B%7D',
            urlInfo: encodeURIComponent(`[{"name":"header4","deep":${'['.repeat(10000)}${']'.repeat(10000)}}]`),
          },
        },
      },
      ID,
    ],
    ['a stored list that is not a list', { pages: { [ID]: toStored({}, { name: 'header4' }) } }, ID],
  ])('%s cannot make a page: a StoredPageError with status 502', async (_name, options, id) => {
    contentServer(options)
    const error = await fetchStoredPage(id, {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(StoredPageError)
    expect((error as StoredPageError).status).toBe(502)
  })

  /** The content server answers every call with `body` (a text as it is, anything else as JSON). */
  const answering = (body: unknown) =>
    vi.stubGlobal('fetch', async () => new Response(typeof body === 'string' ? body : JSON.stringify(body)))
  const SECRET = 'tok-SECRET-0123456789'

  it.each([
    ['a record', { toString: 'x' }, '{"toString":"x"}'],
    ['a number', 401, '401'],
    ['a list', ['签名', '失败'], '["签名","失败"]'],
    ['nothing', null, ''],
    ['a text', '签名校验失败', '签名校验失败'],
  ])('a refusal whose message is %s is a refusal (502), its message told as a text', async (_name, msg, told) => {
    answering({ success: false, code: 401002, msg, data: null })
    const error = await fetchStoredPage(ID, {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(StoredPageError)
    expect((error as StoredPageError).status).toBe(502)
    expect((error as StoredPageError).message).toBe(`${ID}: 内容服务拒绝: ${told}`)
    expect(logged.error).toHaveBeenCalledWith('页面配置获取失败', ID, told)
  })

  it('a refusal of 100 KB quoting the login token is logged with its text, the token masked, cut short', async () => {
    const msg = `签名校验失败 {"prdid":"1","access_token":"${SECRET}","token":"${SECRET}"} ${'x'.repeat(100_000)}`
    answering({ result: { status: -1, errorcode: 401002, msg }, data: null })
    const error = (await fetchStoredPage(ID, {}).catch((e: unknown) => e)) as StoredPageError
    const line = logged.error.mock.calls.find((c) => c[0] === '页面配置获取失败')!
    const told = String(line[2])
    expect(line[1]).toBe(ID)
    expect(told.startsWith('签名校验失败 {"prdid":"1","access_token":"***","token":"***"} xxx')).toBe(true)
    expect(told.length).toBeLessThanOrEqual(520)
    expect(`${told}${error.message}`).not.toContain('SECRET')
  })

  it('an error quoting the answer is told in the CATCH-ERROR line with the token masked', async () => {
    // Some fetch implementations quote the body they could not read in their error.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError(`invalid json response body: {"prdid":"1","access_token":"${SECRET}"} ${'x'.repeat(5000)}`)
    })
    expect(await fetchStoredPage(ID, {})).toBeUndefined()
    const line = logged.error.mock.calls.find((c) => c[0] === 'CATCH-ERROR:')!
    const err = line[1] as Error
    expect(err).toBeInstanceOf(Error)
    expect(err.name).toBe('TypeError')
    expect(err.message.startsWith('invalid json response body: {"prdid":"1","access_token":"***"} xxx')).toBe(true)
    expect(err.message.length).toBeLessThanOrEqual(520)
    expect(line.map((a) => (a instanceof Error ? `${a.stack}` : String(a))).join(' ')).not.toContain('SECRET')
  })

  it('through the page data step: a timeout gives a page without modules', async () => {
    overrideSettings({ REQUEST_TIMEOUT_MS: '50' })
    contentServer({ faults: { '*': { fault: 'timeout' } } })
    const props = await loadPageProps(
      { infoId: ID, infos: '[{"name":"header4"}]' },
      {},
      { fetchStored: fetchStoredPage },
    )
    expect(props.configs).toEqual([])
    expect(props.pageInfo).toEqual({})
  })
})
