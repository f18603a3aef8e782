// What an operator and a browser expect of the page server's answers: health, caching headers,
// entity tags, security headers, a page and a log line for every answer.
// @vitest-environment node
import { createHash } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import client from 'prom-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getSettings, overrideSettings } from '../src/settings'
import { createPageServer } from './app'
import { pageMetrics } from './metrics'
import { StoredPageError } from './pageData/storedPage'
import { contentSecurityPolicy } from './securityHeaders'
import { makeTestPageSet, TEST_PAGE_ID } from './testPageSet'

/**
 * Both are filled in `beforeAll`, and the whole file shares one page set and one server. Log
 * lines, kept tags and metric counts therefore carry over from test to test.
 */
let dir: string
let app: ReturnType<typeof createPageServer>
/**
 * The server gets `() => ready`, not the value, so a test that flips this variable changes the
 * answer of the server already running.
 */
let ready = true
/**
 * Neither array is emptied between tests. A test has to compare against the length it found, as
 * `lastLines` does.
 */
const failures: string[] = []
const access: string[] = []
/**
 * Taken while the module loads, before `beforeAll` overrides anything, so `afterAll` has the
 * untouched settings to put back.
 */
const before = getSettings()

beforeAll(() => {
  dir = makeTestPageSet()
  // Written after `makeTestPageSet`, because the directory must exist first. The repeated
  // paragraph makes a body of about 5 KB, which gives the coding tests something worth
  // compressing.
  writeFileSync(
    path.join(dir, 'indexBuildLocal', `${TEST_PAGE_ID}.html`),
    `<!DOCTYPE html>${'<p>预置</p>'.repeat(400)}`,
  )
  // Must come before `createPageServer`: the page app reads the settings once, when it is built,
  // and keeps the security headers it makes from them. An override after that would not reach the
  // policy the tests read.
  overrideSettings({
    FRAME_ANCESTORS: 'https://composer.example.com',
    ASSET_HOST: 'https://assets.example.cn',
    CONTENT_SERVER: 'http://content.example.cn:8080',
    MONITOR_ENDPOINT: 'https://monitor.example.com/r.png?',
  })
  app = createPageServer({
    distDir: dir,
    logLine: (l) => failures.push(l),
    accessLine: (l) => access.push(l),
    metrics: pageMetrics(),
    ready: () => ready,
    // Stands in for the content server and picks its outcome by id: `refused` throws, `slow`,
    // `huge` and `down` report the server as unavailable, and another id such as `stored` gets a
    // page.
    fetchStored: async (id, _headers, notes) => {
      if (id === 'refused') throw new StoredPageError(id, '内容服务拒绝: 无此页面')
      const unavailable: Record<string, string> = {
        slow: 'request timeout',
        huge: 'answer too large',
        down: 'fetch failed',
      }
      // Returning undefined alone would not say why there is no page; the reason travels back
      // through the `notes` object, which is changed in place. Without `notes` these ids fall
      // through to the ordinary page.
      if (unavailable[id] && notes) {
        notes.unavailable = true
        notes.cause = unavailable[id]
        return undefined
      }
      // The title is 600 characters long and repeats itself, so the drawn document compresses well
      // and the brotli test can look for a piece of it.
      return { pageInfo: { title: '远端'.repeat(300) }, configs: [{ name: 'module19' }] }
    },
  })
})
afterAll(() => {
  overrideSettings(before)
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Runs one request and returns just the log lines it added, by remembering the length beforehand
 * and parsing what follows. The body is read to its end here, so a test that also wants the text
 * has to ask again. Requests running at the same time would mix their lines.
 */
const lastLines = async (lines: string[], request: () => Response | Promise<Response>) => {
  const start = lines.length
  const res = await request()
  await res.arrayBuffer()
  return { res, lines: lines.slice(start).map((l) => JSON.parse(l)) }
}

describe('health', () => {
  it('answers /healthz and /readyz cheaply, 503 on /readyz while stopping, and logs neither', async () => {
    const start = failures.length + access.length
    expect((await app.request('/healthz')).status).toBe(200)
    expect((await app.request('/readyz')).status).toBe(200)
    // Restored in `finally`, so a failed expectation here does not leave the shared server unready
    // for the tests after it.
    ready = false
    try {
      expect((await app.request('/readyz')).status).toBe(503)
      expect((await app.request('/healthz')).status).toBe(200)
    } finally {
      ready = true
    }
    expect(failures.length + access.length).toBe(start)
  })
})

describe('one JSON line for every failure, and an access line for every other answer', () => {
  it.each([
    ['a time-out', 'slow', 'request timeout'],
    ['an answer over the size limit', 'huge', 'answer too large'],
    ['a transport failure', 'down', 'fetch failed'],
  ])('writes the page without modules sent on %s as a failure naming its cause', async (_name, id, cause) => {
    const { res, lines } = await lastLines(failures, () => app.request(`/indexBuildLocal/${id}`))
    // The visitor still gets a 200; what sends the answer to the failure log is its recorded
    // cause, not its status.
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ status: 200, path: `/indexBuildLocal/${id}` })
    // The logged cause has a prefix, as in `page sent without modules: request timeout`, hence a
    // match on part of it.
    expect(lines[0].cause).toContain(cause)
  })

  it.each([
    ['POST', `/indexBuildLocal/${TEST_PAGE_ID}`],
    ['PUT', '/assets/client-abc.js'],
    ['DELETE', '/nothing'],
  ])('answers %s %s with the 405 page and its line', async (method, url) => {
    const { res, lines } = await lastLines(failures, () => app.request(url, { method }))
    expect(res.status).toBe(405)
    expect(res.headers.get('allow')).toBe('GET, HEAD')
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    // Asks a second time because `lastLines` has used up the first body. The extra log line does
    // no harm: `lines` is a copy cut before this request.
    expect(await (await app.request(url, { method })).text()).toContain('405 - ')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ method, status: 405 })
  })

  it('answers HEAD as GET, without a body', async () => {
    const res = await app.request(`/indexBuildLocal/${TEST_PAGE_ID}`, { method: 'HEAD' })
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('')
  })

  it('answers a request refused before the routes with the 400 page and its line', async () => {
    // Calls `refused` directly, since `app.request` would build a URL first, and URL parsing
    // resolves `%2e%2e` like `..`. The path would arrive as `/package.json` and the refusal would
    // never be exercised.
    const { res, lines } = await lastLines(failures, () =>
      app.refused('GET', '/assets/%2e%2e/%2e%2e/package.json', 'Encoded dot segment in request path'),
    )
    expect(res.status).toBe(400)
    expect(await (await app.refused('GET', '/x', 'x')).text()).toContain('400 - 请求无法读取')
    expect(lines).toEqual([
      expect.objectContaining({
        status: 400,
        path: '/assets/%2e%2e/%2e%2e/package.json',
        cause: 'Encoded dot segment in request path',
      }),
    ])
  })

  it('writes one access line per answer that did not fail, and none for a failure', async () => {
    // The query's name stays in the log and its value is dropped: `?x=secret` is written as `?x=`.
    const ok = await lastLines(access, () => app.request(`/indexBuildLocal/${TEST_PAGE_ID}?x=secret`))
    expect(ok.lines).toEqual([
      expect.objectContaining({ method: 'GET', status: 200, path: `/indexBuildLocal/${TEST_PAGE_ID}?x=` }),
    ])
    expect(JSON.stringify(ok.lines)).not.toContain('secret')
    const failed = await lastLines(access, () => app.request('/nothing'))
    expect(failed.lines).toEqual([])
  })
})

describe('entity tags', () => {
  const page = `/indexBuildLocal/${TEST_PAGE_ID}`

  it.each([
    ['the tag itself', (tag: string) => tag, 304],
    ['its weak form', (tag: string) => `W/${tag}`, 304],
    ['a list holding it', (tag: string) => `"other", ${tag}`, 304],
    ['*', () => '*', 304],
    ['another tag', () => '"other"', 200],
  ])('answers If-None-Match with %s: %i', async (_name, header, status) => {
    // Sent without `accept-encoding`, as is the repeat below. A tag belongs to one coding, so
    // asking for another coding the second time would not match.
    const first = await app.request(page)
    const tag = first.headers.get('etag')!
    expect(tag).toMatch(/^"[^"]+"$/)
    const again = await app.request(page, { headers: { 'if-none-match': header(tag) } })
    expect(again.status).toBe(status)
    if (status === 304) {
      // A 304 has no body but must repeat the tag and the caching rule, which a cache uses to
      // refresh its stored copy.
      expect(await again.text()).toBe('')
      expect(again.headers.get('etag')).toBe(tag)
      expect(again.headers.get('cache-control')).toBe('no-cache')
    }
  })

  it('gives each coding of a document its own tag, and a drawn document its tag too', async () => {
    const plain = (await app.request(page)).headers.get('etag')
    const br = (await app.request(page, { headers: { 'accept-encoding': 'br' } })).headers.get('etag')
    const gzip = (await app.request(page, { headers: { 'accept-encoding': 'gzip' } })).headers.get('etag')
    expect(new Set([plain, br, gzip]).size).toBe(3)
    // No file is built for `stored`, so it is drawn from the stub's page on both requests. The 304
    // shows that its tag stays the same from one request to the next.
    const drawn = await app.request('/indexBuildLocal/stored')
    const tag = drawn.headers.get('etag')!
    expect(tag).toMatch(/^"/)
    expect((await app.request('/indexBuildLocal/stored', { headers: { 'if-none-match': tag } })).status).toBe(304)
  })

  it('gives an answer kept by no cache no tag', async () => {
    // Two different reasons for no tag: `slow` is a 200 marked `no-store`, while `refused` is a
    // 502, and `send` tags only 200 answers that may be stored.
    expect((await app.request('/indexBuildLocal/slow')).headers.get('etag')).toBeNull()
    expect((await app.request('/indexBuildLocal/refused')).headers.get('etag')).toBeNull()
  })
})

describe('caching and security headers of documents', () => {
  // Builds the policy source for one inline script: the base64 SHA-256 of its exact text, for
  // example `window.toastLoaded = true`. A browser blocks the script if even a space differs, so a
  // change to the script's text must be matched here.
  const pageScriptHash = (name: string) =>
    `'sha256-${createHash('sha256').update(`window.${name}Loaded = true`).digest('base64')}'`

  it.each([
    ['a pre-built page', `/indexBuildLocal/${TEST_PAGE_ID}`, 200],
    ['its .html file', `/indexBuildLocal/${TEST_PAGE_ID}.html`, 200],
    ['a stored page', '/indexBuildLocal/stored', 200],
    ['the not-found page', '/nothing', 404],
    ['the 400 page', '/indexBuildLocal/?infos=%5B', 400],
    ['the 502 page', '/indexBuildLocal/refused', 502],
  ])('%s carries nosniff, a referrer policy and the content security policy', async (_name, url, status) => {
    const res = await app.request(url)
    expect(res.status).toBe(status)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    // Turns the header into a map from directive to sources: `object-src 'none'` becomes the key
    // `object-src` with the list `["'none'"]`.
    const policy = Object.fromEntries(
      res.headers
        .get('content-security-policy')!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    )
    expect(policy['script-src']).toEqual(
      expect.arrayContaining(["'self'", ...['flexible', 'toast', 'bigToast', 'loading'].map(pageScriptHash)]),
    )
    expect(policy['script-src']).not.toContain("'unsafe-inline'")
    expect(policy['style-src']).toContain("'unsafe-inline'")
    // The monitor setting holds a path and a query, yet the policy is expected to name its origin
    // alone.
    expect(policy['img-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        'https:',
        'https://assets.example.cn',
        'http://content.example.cn:8080',
        'https://monitor.example.com',
      ]),
    )
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http://content.example.cn:8080']))
    expect(policy['frame-ancestors']).toEqual(['https://composer.example.com'])
    expect(policy['object-src']).toEqual(["'none'"])
  })

  it('sends the .html path of a pre-built page with the headers of its route', async () => {
    const names = ['cache-control', 'vary', 'content-type', 'content-security-policy', 'etag', 'content-encoding']
    const headers = { 'accept-encoding': 'br, gzip' }
    const route = await app.request(`/indexBuildLocal/${TEST_PAGE_ID}`, { headers })
    const file = await app.request(`/indexBuildLocal/${TEST_PAGE_ID}.html`, { headers })
    // Comparing name and value as a pair makes a failure say which header differs.
    for (const name of names) expect([name, file.headers.get(name)]).toEqual([name, route.headers.get(name)])
    // Two missing headers would also compare as equal, so one value is pinned outright.
    expect(route.headers.get('cache-control')).toBe('no-cache')
  })

  it.each([
    ['phead', { phead: '{"prdId":155052,"activityChannel":1}' }],
    ['authorization', { authorization: '{"token":"t"}' }],
  ])('keeps a page drawn for a %s header out of shared caches, and every page varies on it', async (_n, headers) => {
    const personal = await app.request(`/indexBuildLocal/${TEST_PAGE_ID}`, { headers })
    expect(personal.status).toBe(200)
    expect(personal.headers.get('cache-control')).toBe('private, no-cache')
    const plain = await app.request(`/indexBuildLocal/${TEST_PAGE_ID}`)
    // The plain answer has to vary on the identity headers too; otherwise a shared cache could
    // hand it to a request that carries one.
    for (const res of [personal, plain])
      expect(res.headers.get('vary')?.split(/\s*,\s*/)).toEqual(
        expect.arrayContaining(['accept-encoding', 'phead', 'authorization']),
      )
  })

  it.each([
    ['release', false],
    ['test', true],
  ])('lets pictures come from any loopback port in %s: %s', (env, loopback) => {
    // Calls the policy builder directly, because the running server's headers were fixed with the
    // settings it started with.
    const policy = contentSecurityPolicy(
      { entry: 'assets/client.js', css: [], modules: {}, entryImports: [] },
      {
        SERV_ENV: env,
        ASSET_HOST: 'https://assets.example.cn',
        CONTENT_SERVER: 'https://content.example.cn',
        MONITOR_ENDPOINT: '',
        FRAME_ANCESTORS: "'none'",
      },
    )
    const img = policy.split('; ').find((d) => d.startsWith('img-src '))!
    expect(img.includes('http://localhost:*') && img.includes('http://127.0.0.1:*')).toBe(loopback)
    expect(img).toContain('https://assets.example.cn')
  })

  it('sends files of the page set with nosniff', async () => {
    // Files go out through `send` without the document headers, so their `nosniff` is set
    // separately and needs its own check.
    expect((await app.request('/assets/client-abc.js')).headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('brotli', () => {
  it('sends a document drawn for the request brotli-compressed to a client that takes it', async () => {
    // Brotli is expected although the client lists gzip first.
    const res = await app.request('/indexBuildLocal/stored', { headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.headers.get('content-encoding')).toBe('br')
    const text = brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString('utf8')
    expect(text).toContain('远端远端')
  })

  it("sends the build's brotli copy of a file when it has one", async () => {
    const big = `export const t = ${JSON.stringify('x'.repeat(4000))}`
    // Written while the server is already running, so the test relies on files being looked up
    // when they are asked for.
    writeFileSync(path.join(dir, 'assets', 'copied-abc.js'), big)
    // A marker copy: only a server that takes the build's file sends these bytes.
    const { brotliCompressSync } = await import('node:zlib')
    const marker = brotliCompressSync(Buffer.from('from the build'))
    writeFileSync(path.join(dir, 'assets', 'copied-abc.js.br'), marker)
    const res = await app.request('/assets/copied-abc.js', { headers: { 'accept-encoding': 'br' } })
    expect(brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()).toBe('from the build')
  })
})

describe('metrics', () => {
  // Reads one sample from the process-wide registry. A histogram's samples carry their own
  // `metricName`, such as the one ending in `_count`; others fall back to the metric's name.
  // Labels not asked for are ignored and the first match wins. A labelled series does not exist
  // before its first count, so a missing one reads as 0.
  const value = async (name: string, labels: Record<string, string>) => {
    const values = (await client.register.getMetricsAsJSON()).flatMap((m) =>
      m.values.map((v) => ({ ...v, name: (v as { metricName?: string }).metricName ?? m.name })),
    )
    const found = values.find(
      (v) => v.name === name && Object.entries(labels).every(([k, l]) => (v.labels as Record<string, string>)[k] === l),
    )
    return found?.value ?? 0
  }

  it('counts answers by route kind and status, and their time', async () => {
    // Earlier tests have already moved these counters, so the test takes the values first and
    // expects each to grow by exactly one.
    const pages = await value('page_server_requests_total', { kind: 'page', status: '200' })
    const missing = await value('page_server_requests_total', { kind: 'other', status: '404' })
    const timed = await value('page_server_request_duration_seconds_count', { kind: 'file' })
    await app.request(`/indexBuildLocal/${TEST_PAGE_ID}`)
    await app.request('/nothing')
    await app.request('/assets/client-abc.js')
    expect(await value('page_server_requests_total', { kind: 'page', status: '200' })).toBe(pages + 1)
    expect(await value('page_server_requests_total', { kind: 'other', status: '404' })).toBe(missing + 1)
    expect(await value('page_server_request_duration_seconds_count', { kind: 'file' })).toBe(timed + 1)
  })

  it.each([
    ['stored', 'success'],
    ['refused', 'refused'],
    ['slow', 'timeout'],
    ['huge', 'over_limit'],
    ['down', 'transport_failure'],
  ])('counts the content server call for %s as %s', async (id, outcome) => {
    const was = await value('page_server_upstream_calls_total', { outcome })
    await app.request(`/indexBuildLocal/${id}`)
    // `stored` was already fetched by earlier tests; one more count shows that the content server
    // is asked again for each request, even when the same document results.
    expect(await value('page_server_upstream_calls_total', { outcome })).toBe(was + 1)
  })
})
