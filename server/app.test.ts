// @vitest-environment node
import { rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createPageServer } from './app'
import { StoredPageError } from './pageData/storedPage'
import { makeTestPageSet, TEST_PAGE_ID } from './testPageSet'

/**
 * One folder and one server serve all tests here, the compression tests included, which add a file
 * of their own to the folder.
 */
let dir: string
let app: ReturnType<typeof createPageServer>
/**
 * Lines pile up over the whole run. A test that looks at the log therefore notes the length first
 * and reads from there.
 */
const logged: string[] = []

beforeAll(() => {
  dir = makeTestPageSet()
  app = createPageServer({
    distDir: dir,
    logLine: (l) => logged.push(l),
    // Plays the content server with four outcomes: a page, a StoredPageError for a refusal,
    // another error for a fault, and undefined for no page. Undefined alone means the page is not
    // held; with notes.unavailable set it means the content server could not be reached in time.
    // The tests below tell these apart by status and cache header.
    fetchStored: async (id, headers, notes) => {
      // The content server's copy of the pre-built page, as its authors last edited it; a test
      // header makes the content server refuse it or not answer in time.
      if (id === TEST_PAGE_ID) {
        if (headers['x-content-server'] === 'refuses') throw new StoredPageError(id, '内容服务拒绝: 无此页面')
        if (headers['x-content-server'] === 'times out') {
          if (notes) notes.unavailable = true
          return undefined
        }
        return { pageInfo: { title: '已编辑' }, configs: [{ name: 'module24' }] }
      }
      if (id === 'refused') throw new StoredPageError(id, '内容服务拒绝: 无此页面')
      // Not a StoredPageError, so the server must treat it as its own fault and answer 500 rather
      // than 502.
      if (id === 'fault') throw new TypeError('identity headers are not available')
      // No return here: the id falls through to the last line and yields undefined, now with the
      // note set.
      if (id === 'hanging' && notes) notes.unavailable = true
      return id === 'stored' ? { pageInfo: { title: '远端' }, configs: [{ name: 'module19' }] } : undefined
    },
  })
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Gives the page props that the server put into the document for the browser. The pattern's dot
 * does not cross line breaks, so the data must stand on one line. A document without the script
 * makes the match null, and the test fails with a TypeError.
 */
function embedded(html: string) {
  return JSON.parse(/<script id="__PAGE_DATA__" type="application\/json">(.*?)<\/script>/.exec(html)![1]).props
    .pageProps
}

describe('page server', () => {
  it('serves a pre-built page from its file for a plain request', async () => {
    const res = await app.request(`/indexBuildLocal/${TEST_PAGE_ID}`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('prebuilt file')
  })

  // Either a header or a query alone is enough to leave the built file aside. The title 已编辑 comes
  // from fetchStored alone, so finding it proves where the page was taken from. Without an
  // identity header the position is null.
  it.each([
    [
      'an identity header',
      `/indexBuildLocal/${TEST_PAGE_ID}`,
      { phead: '{"prdId":155052,"activityChannel":1}' },
      40024,
    ],
    ['a query', `/indexBuildLocal/${TEST_PAGE_ID}?debug=1`, {}, null],
  ])(
    'renders a pre-built id requested with %s per request from the content server',
    async (_name, url, headers, position) => {
      const res = await app.request(url, { headers })
      expect(res.status).toBe(200)
      const props = embedded(await res.text())
      expect(props).toMatchObject({
        position,
        pageInfo: { title: '已编辑' },
        configs: [{ name: 'module24' }],
        query: { infoId: TEST_PAGE_ID },
      })
    },
  )

  // A refusal is an answer and gives 502. A timeout still gives a page with 200, but without
  // modules and marked no-store, so that the passing gap is not kept by a cache.
  it('fails a pre-built id per request when the content server refuses it, and gives it without modules when the server times out', async () => {
    const identity = { phead: '{"prdId":1}' }
    const refused = await app.request(`/indexBuildLocal/${TEST_PAGE_ID}`, {
      headers: { ...identity, 'x-content-server': 'refuses' },
    })
    expect(refused.status).toBe(502)
    const late = await app.request(`/indexBuildLocal/${TEST_PAGE_ID}`, {
      headers: { ...identity, 'x-content-server': 'times out' },
    })
    expect(late.status).toBe(200)
    expect(late.headers.get('cache-control')).toBe('no-store')
    expect(embedded(await late.text()).configs).toEqual([])
    // A plain request is still the built file, whatever the content server does.
    const plain = await app.request(`/indexBuildLocal/${TEST_PAGE_ID}`)
    expect(await plain.text()).toContain('prebuilt file')
  })

  it('takes a stored page for an id that is not pre-built, and an empty page for an unknown one', async () => {
    expect(embedded(await (await app.request('/indexBuildLocal/stored')).text()).configs).toEqual([
      { name: 'module19' },
    ])
    // The query carries a readable module list, yet the result has none: with an id in the path,
    // inline modules do not fill in for a page that is not held.
    const empty = embedded(
      await (await app.request('/indexBuildLocal/unknown?infos=%5B%7B%22name%22%3A%22x%22%7D%5D')).text(),
    )
    expect(empty.configs).toEqual([])
  })

  it('makes a page from the inline query at /indexBuildLocal and /indexBuildLocal/', async () => {
    for (const path of ['/indexBuildLocal', '/indexBuildLocal/']) {
      // pageConfig is encoded twice and infos once. Reading the query removes one layer, and
      // pageConfig needs a second decoding before it is JSON.
      const res = await app.request(
        `${path}?pageConfig=${encodeURIComponent(encodeURIComponent('{"title":"内联"}'))}&infos=${encodeURIComponent('[{"name":"page17"}]')}`,
      )
      expect(res.status).toBe(200)
      expect(embedded(await res.text())).toMatchObject({ pageInfo: { title: '内联' }, configs: [{ name: 'page17' }] })
    }
  })

  // Each input breaks at another step: infos is an unclosed array; pageConfig goes from %257B to
  // %7B to a lone brace; x ends in the middle of a UTF-8 sequence and cannot be decoded at all.
  it.each([
    ['infos', '/indexBuildLocal/?infos=%5B'],
    ['pageConfig', '/indexBuildLocal/?infos=%5B%5D&pageConfig=%257B'],
    ['x', '/indexBuildLocal/?x=%E0%A4'],
  ])('answers 400 naming %s for unreadable input, and logs one line', async (input, url) => {
    const before = logged.length
    const res = await app.request(url)
    expect(res.status).toBe(400)
    expect(await res.text()).toContain(`页面参数有误：${input}`)
    expect(logged.length).toBe(before + 1)
  })

  it('answers 400 for an identity header that is not JSON', async () => {
    const res = await app.request('/indexBuildLocal/abc', { headers: { authorization: '{broken' } })
    expect(res.status).toBe(400)
    // The pattern matches a line of a stack trace, which must not reach the client.
    expect(await res.text()).not.toMatch(/at .*\.ts/)
  })

  // URL parsing treats %2e%2e as a dot segment just like two plain dots, so both spellings of the
  // walk are tried. The address /404 must carry the status too, not just the text.
  it.each(['/nothing', '/404', '/indexBuildLocal/a/b', '/assets/../../../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd'])(
    'answers %s with the not-found page and 404',
    async (url) => {
      const res = await app.request(url)
      expect(res.status).toBe(404)
      expect(await res.text()).toContain('404 - 页面不存在')
    },
  )

  it('answers a page the content server refused with 502 and its own page, kept by no cache', async () => {
    const res = await app.request('/indexBuildLocal/refused')
    expect(res.status).toBe(502)
    expect(res.headers.get('cache-control')).toBe('no-store')
    const body = await res.text()
    expect(body).toContain('502 - 页面暂时无法打开')
    // The error page must not carry the page data, whose query would name the id.
    expect(body).not.toContain('infoId')
  })

  it('answers a fault of its own with the 500 page, naming the cause only in the log', async () => {
    const before = logged.length
    const res = await app.request('/indexBuildLocal/fault')
    expect(res.status).toBe(500)
    const body = await res.text()
    expect(body).toContain('500 - 服务器错误')
    expect(body).not.toContain('identity headers')
    // The entry at index before is the first line this request added, so the cause is known to
    // belong to it.
    expect(JSON.parse(logged[before])).toMatchObject({
      status: 500,
      cause: 'TypeError: identity headers are not available',
    })
  })

  // Both ids end as a page without modules; the cache header is what differs. The one that timed
  // out must not be stored, while the one not held may be stored and checked again.
  it('sends the page without modules as no-store while the content server cannot be had', async () => {
    const passing = await app.request('/indexBuildLocal/hanging')
    expect(passing.status).toBe(200)
    expect(passing.headers.get('cache-control')).toBe('no-store')
    expect(embedded(await passing.text()).configs).toEqual([])
    // A page the content server simply does not hold is an ordinary answer.
    expect((await app.request('/indexBuildLocal/unknown')).headers.get('cache-control')).toBe('no-cache')
  })

  // The depths lie on the refused side of the limit of 64 that the next test accepts: 65 is the
  // nearest, 5,000 the far extreme. The last two rows carry headers; for the others the argument
  // is undefined and the request goes without.
  it.each([
    ['infos nested 5,000 deep', `/indexBuildLocal/?infos=${'%5B'.repeat(5000)}${'%5D'.repeat(5000)}`, 'infos'],
    [
      'pageConfig nested 100 deep',
      `/indexBuildLocal/?infos=%5B%5D&pageConfig=${encodeURIComponent(encodeURIComponent(`${'{"a":'.repeat(100)}1${'}'.repeat(100)}`))}`,
      'pageConfig',
    ],
    [
      'a phead header nested 80 deep',
      '/indexBuildLocal/abc',
      'phead',
      { phead: `${'{"a":'.repeat(80)}1${'}'.repeat(80)}` },
    ],
    [
      'an authorization header nested 65 deep',
      '/indexBuildLocal/abc',
      'authorization',
      { authorization: `${'['.repeat(65)}${']'.repeat(65)}` },
    ],
  ])('answers %s with the 400 page', async (_name, url, input, headers?: Record<string, string>) => {
    const res = await app.request(url, { headers })
    expect(res.status).toBe(400)
    expect(await res.text()).toContain(`页面参数有误：${input}`)
  })

  // 63 arrays around one object make exactly 64 levels. If the brackets inside the text were
  // counted as well, this input would go over the limit and be refused.
  it('takes input nested 64 deep, with brackets inside texts not counted', async () => {
    const deep =
      '['.repeat(63) +
      '{"name":"x","t":"[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[["}' +
      ']'.repeat(63)
    const res = await app.request(`/indexBuildLocal/?infos=${encodeURIComponent(deep)}`)
    expect(res.status).toBe(200)
  })

  // An encoded separator is not a separator to the URL parser, so the walk survives until the
  // server decodes the path. From assets, x/../../.vite/manifest.json then leads to the manifest
  // in the root of the page set. The %5c rows try the same with backslashes.
  it.each([
    '/.vite/manifest.json',
    '/.vite/',
    '/%2evite/manifest.json',
    '/assets/.hidden',
    // Encoded separators decode to a walk out of the folder, whichever folder it starts in.
    ...['assets', 'js', 'media'].map((folder) => `/${folder}/x%2f..%2f..%2f.vite%2fmanifest.json`),
    '/assets/x%2F..%2F..%2F.vite%2Fmanifest.json',
    '/assets/x%2f..%2f..%2findexBuildLocal%2f..%2f.vite%2fmanifest.json',
    '/assets/%2e%2e%2f.vite%2fmanifest.json',
    '/assets/x%5c..%5c..%5c.vite%5cmanifest.json',
  ])("does not serve the build's own file %s", async (url) => {
    expect((await app.request(url)).status).toBe(404)
  })

  // The id is decoded as one text, slashes included, and handed to fetchStored, which holds no
  // such page. The HTML type shows that a rendered page came back and not the JSON file.
  it('under the page route, an encoded walk to the build manifest is an id for the content server, not the file', async () => {
    const res = await app.request('/indexBuildLocal/x%2f..%2f..%2f.vite%2fmanifest.json')
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(embedded(await res.text()).query.infoId).toBe('x/../../.vite/manifest.json')
  })

  // Decoding alone is no ground for refusal: x/../client-abc.js stays within assets and is served.
  // A trailing slash or an index name under a page id must not be resolved to the document.
  it.each([
    ['a file with a slash after it', '/assets/client-abc.js/', 404],
    ['a page address with a slash after it', `/indexBuildLocal/${TEST_PAGE_ID}/`, 404],
    ['an index file under a page address', `/indexBuildLocal/${TEST_PAGE_ID}/index`, 404],
    ['an index document under a page address', `/indexBuildLocal/${TEST_PAGE_ID}/index.html`, 404],
    ['a document named through a walk that stays in its folder', `/indexBuildLocal/x%2f..%2f${TEST_PAGE_ID}.html`, 200],
    ['a file named through a walk that stays in its folder', '/assets/x%2f..%2fclient-abc.js', 200],
    ['the pre-built document by its file name', `/indexBuildLocal/${TEST_PAGE_ID}.html`, 200],
  ])('answers %s (%s) with %i', async (_name, url, status) => {
    expect((await app.request(url)).status).toBe(status)
  })

  // The id holds an encoded line break and a piece of JSON that could pass for a log entry of its
  // own. Percent-encoding keeps them in one line, and the query keeps its names with empty values.
  // One check for SECRET covers both the token in the query and the device id in the header.
  it('logs a failed request as one JSON line: path and query names, no values, no identifiers', async () => {
    const before = logged.length
    await app.request('/indexBuildLocal/x%0A{"forged":1}?infos=%5B&token=tok-SECRET', {
      headers: { phead: '{"deviceId":"DEV-SECRET"' },
    })
    const lines = logged.slice(before)
    expect(lines).toHaveLength(1)
    expect(lines[0]).not.toContain('\n')
    const entry = JSON.parse(lines[0])
    expect(entry).toMatchObject({
      method: 'GET',
      status: 400,
      path: '/indexBuildLocal/x%0A%7B%22forged%22:1%7D?infos=&token=',
    })
    expect(typeof entry.ms).toBe('number')
    expect(typeof entry.time).toBe('string')
    expect(lines[0]).not.toMatch(/SECRET/)
  })

  // The property allows 200, 400, 404 and 502 with a body that is not empty. A 500 is left out, so
  // an input that upsets the server fails the run even when it is answered properly.
  it('survives random queries and identity headers without throwing or polluting prototypes', async () => {
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      fc.constant('%E0%A4%A'),
      fc.constant('{"__proto__":{"polluted":1}}'),
      fc.string({ maxLength: 20000 }),
    )
    const key = fc.oneof(
      fc.constantFrom('pageConfig', 'infos', 'debug', '__proto__', 'constructor', 'infoId'),
      fc.string({ maxLength: 8 }),
    )
    let unhandled = 0
    let runs = 0
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(key, text), { maxLength: 4 }),
        fc.option(text),
        fc.option(text),
        fc.constantFrom('/indexBuildLocal/', `/indexBuildLocal/${TEST_PAGE_ID}`, '/indexBuildLocal/other', '/x'),
        async (pairs, authorization, phead, path) => {
          runs++
          // About one value in five goes out unencoded, so broken percent sequences and stray
          // ampersands reach the server as they are. Math.random is outside fast-check's seed, so
          // replaying a failing seed may send a different address.
          const qs = pairs
            .map(([k, v]) => `${encodeURIComponent(k)}=${Math.random() < 0.2 ? v : encodeURIComponent(v)}`)
            .join('&')
          const headers: Record<string, string> = {}
          // Header values must be ISO-8859-1 without line breaks, as on the wire.
          const wire = (v: string) => v.replace(/[^\x20-\x7e]/g, '?')
          if (authorization !== null) headers.authorization = wire(authorization)
          if (phead !== null) headers.phead = wire(phead)
          let res: Response
          try {
            // A raw hash would start the fragment and cut off the rest of the query, hence %23.
            res = await app.request(`${path}?${qs}`.replace(/#/g, '%23'), { headers })
          } catch {
            unhandled++
            return false
          }
          const body = await res.text()
          return [200, 400, 404, 502].includes(res.status) && body.length > 0
        },
      ),
      { numRuns: 2000 },
    )
    expect(unhandled).toBe(0)
    // Had the __proto__ input been merged into an object carelessly, a fresh object would now show
    // the property.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    console.log(`${runs} random page requests, ${unhandled} unhandled, 0 server errors`)
  }, 60_000)
})

describe('page server compression', () => {
  // 4,000 repeated characters plus the code around them make 4,023, so the size check below
  // demands fewer than 403 bytes once compressed.
  const script = `export const text = ${JSON.stringify('电量'.repeat(2000))}\n`
  // The file-level hook runs before this one, so the folder already exists.
  beforeAll(() => writeFileSync(path.join(dir, 'assets', 'big-abc.js'), script))

  const body = async (res: Response) => Buffer.from(await res.arrayBuffer())

  // Brotli is taken wherever it is allowed, even at q=0.5 beside a gzip of full weight: weights do
  // not rank the codings, but q=0 rules one out. With no header, or with both ruled out, the
  // script goes out plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, null],
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
  ])('sends a script of the page set to a client taking %j as %s', async (accept, coding) => {
    const res = await app.request('/assets/big-abc.js', { headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.status).toBe(200)
    // Expected for plain answers too, as a shared cache must keep the variants apart from the
    // first one it stores.
    expect(res.headers.get('vary')).toBe('accept-encoding')
    expect(res.headers.get('content-encoding')).toBe(coding)
    expect(res.headers.get('cache-control')).toContain('immutable')
    const bytes = await body(res)
    const decoded = coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes
    expect(decoded.toString('utf8')).toBe(script)
    if (coding) expect(bytes.length).toBeLessThan(script.length / 10)
  })

  // The script is 21 bytes long, too small to be compressed although the client takes gzip.
  it('sends small files as they are', async () => {
    const res = await app.request('/assets/client-abc.js', { headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.text()).toBe('console.log("client")')
  })

  // The title of 2,000 characters makes the page large enough to be compressed, and comparing it
  // whole after unpacking shows that nothing was cut.
  it('gzips a page rendered for the request', async () => {
    const title = '内联标题'.repeat(500)
    const res = await app.request(
      `/indexBuildLocal/?pageConfig=${encodeURIComponent(encodeURIComponent(JSON.stringify({ title })))}`,
      { headers: { 'accept-encoding': 'gzip' } },
    )
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(embedded(gunzipSync(await body(res)).toString('utf8')).pageInfo.title).toBe(title)
  })
})
