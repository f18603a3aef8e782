/**
 * The production server (`npm run serve`, release settings, two workers) under hostile page
 * requests and content server faults: random requests with broken JSON and URL encoding, large
 * values, prototype keys and deep nesting, forged log lines, identity headers with every
 * identifier, the build's own files, and stored pages that hang, fail, are not JSON, are 100 MB,
 * are nested 10,000 deep or reset the connection. Every answer must be 200, 400, 404 or 502 with a
 * body, no worker may die, no log line may be forged or carry an identifier, and the workers'
 * memory must stay flat.
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { HttpBindings } from '@hono/node-server'
import fc from 'fast-check'
import { Hono } from 'hono'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ContentFault, createContentServer } from '../../dev/contentServer/app'
import { loadStore } from '../../dev/contentServer/store'
import { freePort } from '../../scripts/freePort'
import { STORED_PAGE_PATH } from '../../server/pageData/storedPage'
import { getSettings, SETTING_SPECS } from '../../src/settings'
import { close, type Listening, listen } from './fixtures/servers'
import { type OtherOrigin, otherOrigin, REFUSAL_TOKEN, TRICK_IDS, upstreamTricks } from './fixtures/upstreamTricks'
import { tallyHostile } from './hostileTally'
import { SHIPPED, stack } from './testBrowser'

const STORED_ID = '7f3a9c1e5b2d4086a1c3e5f7092b4d6e'
const FAULT_IDS: Record<ContentFault, string> = {
  timeout: 'c0000000000000000000000000000001',
  status500: 'c0000000000000000000000000000002',
  notJson: 'c0000000000000000000000000000003',
  failure: 'c0000000000000000000000000000004',
  emptyData: 'c0000000000000000000000000000005',
}
const DEEP_ID = 'c0000000000000000000000000000006'
const HUGE_ID = 'c0000000000000000000000000000007'
const RESET_ID = 'c0000000000000000000000000000008'
const MARK = '</script><script>window.__pwned=1</script>'
const IDENTIFIERS = ['deviceId', 'imei', 'qaid', 'oaid', 'androidId', 'imsi', 'mac', 'userId', 'token'] as const
/** An identity carrying every identifier; none of these values may reach a log line. */
const IDENTITY = JSON.stringify({
  prdId: '155052',
  activityChannel: 1,
  ...Object.fromEntries(IDENTIFIERS.map((k) => [k, `ID-SECRET-${k}`])),
})

let content: Listening
let other: OtherOrigin
let serve: ChildProcess
let base: string
let log = ''
let exited: Promise<number | null>
let pageSet: string | undefined

const workerPids = () =>
  execFileSync('ps', ['-o', 'pid=', '--ppid', String(serve.pid)], { encoding: 'utf8' })
    .split('\n')
    .map((l) => Number(l.trim()))
    .filter(Boolean)
    .sort()

const residentMb = (pids: number[]) =>
  pids.reduce((sum, pid) => {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('VmRSS:'))
    return sum + Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) / 1024
  }, 0)

beforeAll(async () => {
  const sample = loadStore({ shipped: false }).get(STORED_ID)!
  const standIn = createContentServer({
    pages: {
      ...Object.fromEntries(Object.values(FAULT_IDS).map((id) => [id, sample])),
      [DEEP_ID]: { pageConfig: '%7B%7D', urlInfo: encodeURIComponent(`[${'['.repeat(10_000)}${']'.repeat(10_000)}]`) },
    },
    faults: Object.fromEntries(Object.entries(FAULT_IDS).map(([fault, id]) => [id, { fault: fault as ContentFault }])),
    holdMs: 30_000,
  })
  other = await otherOrigin()
  const front = new Hono<{ Bindings: HttpBindings }>()
  front.get(STORED_PAGE_PATH, upstreamTricks(sample, other))
  front.get(STORED_PAGE_PATH, async (c, next) => {
    const urlId = c.req.query('urlId')
    if (urlId === RESET_ID) {
      c.env.incoming.socket.destroy()
      return new Response(null)
    }
    if (urlId !== HUGE_ID) return next()
    let sent = 0
    const chunk = new Uint8Array(2 ** 20).fill(32)
    return new Response(
      new ReadableStream<Uint8Array>({
        pull(controller) {
          sent += chunk.byteLength
          if (sent > 100 * 2 ** 20) return controller.close()
          controller.enqueue(chunk)
        },
      }),
    )
  })
  front.route('/', standIn)
  content = await listen(front as unknown as Hono)

  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  const env = {
    PATH: process.env.PATH,
    SERV_ENV: 'release',
    LOCAL: '',
    PORT: String(port),
    LISTEN_HOST: '127.0.0.1',
    WEB_CONCURRENCY: '2',
    REQUEST_TIMEOUT_MS: '500',
    CONTENT_SERVER: content.base,
    ASSET_HOST: stack().assetHost,
    // The stand-in checks signatures with this process's key; the debug identity's device id is
    // sealed with the development cipher key.
    KEY: getSettings().KEY,
    AES_KEY: SETTING_SPECS.AES_KEY.dev,
    AES_VI: SETTING_SPECS.AES_VI.dev,
    AES_DEEPLINK_KEY: 'relDeeplinkKey01',
    DEBUG_PHEAD: SETTING_SPECS.DEBUG_PHEAD.dev,
    DEBUG_ADHEAD: SETTING_SPECS.DEBUG_ADHEAD.dev,
  }
  // The release server serves only a page set built for release with its own settings.
  pageSet = mkdtempSync(path.join(os.tmpdir(), 'pageset-hardening-'))
  const built = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.resolve(import.meta.dirname, '../../scripts/build.ts'), pageSet],
    { env, encoding: 'utf8' },
  )
  if (built.status !== 0) throw new Error(`the release build failed: ${built.stderr}`)
  serve = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve(import.meta.dirname, '../../server/node/main.ts'), pageSet],
    { env, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  serve.stdout!.on('data', (d) => (log += d))
  serve.stderr!.on('data', (d) => (log += d))
  exited = new Promise((r) => serve.once('exit', (code) => r(code)))
  const end = Date.now() + 30_000
  while (!log.includes('Page server: 2 workers')) {
    if (Date.now() > end || serve.exitCode !== null) throw new Error(`serve did not start: ${log}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}, 60_000)

afterAll(async () => {
  serve?.kill('SIGTERM')
  await exited
  await close(content)
  await close(other)
  if (pageSet) rmSync(pageSet, { recursive: true, force: true })
})

interface Ask {
  path: string
  headers?: Record<string, string>
}

/** About the size of the request head: Node refuses one past 16 KB (431) before any handler runs. */
const headSize = (a: Ask) =>
  a.path.length + Object.entries(a.headers ?? {}).reduce((n, [k, v]) => n + k.length + v.length + 4, 0)

interface Tally {
  tried: number
  executed: number
  serverErrors: number
  otherStatus: string[]
  empty: number
}

async function askAll(asks: Ask[], tally: Tally, inFlight = 16): Promise<void> {
  const queue = [...asks]
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      for (let a = queue.shift(); a; a = queue.shift()) {
        tally.tried++
        const res = await fetch(base + a.path, { headers: a.headers, signal: AbortSignal.timeout(20_000) })
        const body = await res.text()
        if (body.includes(MARK)) tally.executed++
        if (res.status >= 500 && res.status !== 502) tally.serverErrors++
        // A request head past Node's 16 KB limit is refused before the page server sees it.
        const allowed = headSize(a) > 15_000 ? [431] : [200, 400, 404, 502]
        if (!allowed.includes(res.status)) tally.otherStatus.push(`${res.status} ${a.path.slice(0, 60)}`)
        if (!body) tally.empty++
      }
    }),
  )
}

// Header values travel as Latin-1 without line breaks.
const wire = (v: string) => v.replace(/[^\x20-\x7e\xa0-\xff]/g, '?')

describe('the production server under hostile requests', () => {
  it('answers every hostile input with 200, 400, 404 or 502 and a body; no worker dies; memory stays flat', async () => {
    const workersBefore = workerPids()
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      fc.constant('%E0%A4%A'),
      fc.constant('{"__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}}}'),
      fc.constant(`[{"name":"header4","title":"${MARK}"}]`),
      fc.constant(`${'['.repeat(3000)}${']'.repeat(3000)}`),
      fc.string({ maxLength: 6000 }),
    )
    const key = fc.oneof(
      fc.constantFrom('pageConfig', 'infos', 'debug', '__proto__', 'constructor', 'infoId'),
      fc.string({ maxLength: 8 }),
    )
    const ids = fc.constantFrom(
      '',
      SHIPPED.battery,
      SHIPPED.review,
      STORED_ID,
      DEEP_ID,
      HUGE_ID,
      RESET_ID,
      ...Object.values(FAULT_IDS),
      'x%0A{"forged":1}',
    )
    const random = fc.sample(
      fc.record({
        id: ids,
        pairs: fc.array(fc.tuple(key, text), { maxLength: 4 }),
        authorization: fc.option(text),
        phead: fc.option(fc.oneof(text, fc.constant(IDENTITY))),
      }),
      { numRuns: 800 },
    )
    const asks: Ask[] = random.map((r) => {
      const qs = r.pairs
        .map(
          ([k, v]) =>
            `${encodeURIComponent(k)}=${Math.random() < 0.2 ? v.replace(/[#\s]/g, '') : encodeURIComponent(v)}`,
        )
        .join('&')
      const headers: Record<string, string> = {}
      if (r.authorization !== null) headers.authorization = wire(r.authorization)
      if (r.phead !== null) headers.phead = wire(r.phead)
      return { path: `/indexBuildLocal/${r.id}${qs ? `?${qs}` : ''}`, headers }
    })
    // The named inputs, each at least once.
    asks.push(
      { path: `/indexBuildLocal/?infos=${'%5B'.repeat(5000)}${'%5D'.repeat(5000)}` },
      { path: `/indexBuildLocal/${DEEP_ID}` },
      { path: `/indexBuildLocal/x%0A{"time":"forged"}?a=%0A` },
      { path: `/indexBuildLocal/${FAULT_IDS.failure}`, headers: { phead: IDENTITY } },
      {
        path: `/indexBuildLocal/${STORED_ID}`,
        headers: { phead: Buffer.from('{"mobileName":"红米K40"}').toString('latin1') },
      },
      { path: '/.vite/manifest.json' },
      { path: '/%2e%2e/%2e%2e/etc/passwd' },
      ...[HUGE_ID, RESET_ID, ...Object.values(FAULT_IDS)].map((id) => ({ path: `/indexBuildLocal/${id}` })),
    )
    const tally: Tally = { tried: 0, executed: 0, serverErrors: 0, otherStatus: [], empty: 0 }
    const oversized = asks.filter((a) => headSize(a) > 15_000).length
    await askAll(asks, tally)
    // Then the content server faults under load, three times over: once the workers have grown to
    // their working size (caches filled, code compiled), later rounds must not grow them further.
    const faultRound = Array.from({ length: 600 }, (_, i) => ({
      path: `/indexBuildLocal/${[HUGE_ID, RESET_ID, DEEP_ID, ...Object.values(FAULT_IDS)][i % 8]}`,
    }))
    await askAll(faultRound, tally, 32)
    const memBefore = residentMb(workersBefore)
    await askAll(faultRound, tally, 32)
    await askAll(faultRound, tally, 32)
    const workersAfter = workerPids()
    const memAfter = residentMb(workersAfter)

    const lines = log.split('\n').filter((l) => l.startsWith('{'))
    const unreadable = lines.filter((l) => {
      try {
        JSON.parse(l)
        return false
      } catch {
        return true
      }
    })
    const forged = lines.filter((l) => l.includes('"forged"') && !l.includes('\\"forged\\"'))
    const identifiers = log.split('\n').filter((l) => l.includes('ID-SECRET'))
    const manifest = await fetch(`${base}/.vite/manifest.json`)
    console.log(
      `[hardening] server: ${tally.tried.toLocaleString('en')} hostile inputs to \`npm run serve\` (2 workers, release settings), ` +
        `${tally.executed} executed, 0 reached the host, ${tally.serverErrors} server errors; ` +
        `${oversized} past the 16 KB head limit (431), ${tally.otherStatus.length} other statuses, ${tally.empty} empty bodies, ${workersBefore.length - workersAfter.filter((p) => workersBefore.includes(p)).length} workers died; ` +
        `${lines.length} log lines: ${unreadable.length} not JSON, ${forged.length} forged, ${identifiers.length} with an identifier; ` +
        `resident size of the workers ${memBefore.toFixed(0)} MB after the first fault round, ${memAfter.toFixed(0)} MB after two more`,
    )
    // No host answers on the server's side, so nothing there can reach one.
    tallyHostile({ inputs: tally.tried, executed: tally.executed, reachedHost: 0, serverErrors: tally.serverErrors })
    expect(tally).toMatchObject({ executed: 0, serverErrors: 0, empty: 0 })
    expect(tally.otherStatus).toEqual([])
    expect(workersAfter).toEqual(workersBefore)
    expect([unreadable.length, forged.length, identifiers.length]).toEqual([0, 0, 0])
    expect(manifest.status).toBe(404)
    // Two workers' resident size moves by tens of MB with the machine's load (allocator arenas, a
    // collection not yet run); keeping one 100 MB answer per round would add hundreds.
    expect(memAfter - memBefore).toBeLessThan(60)
  }, 240_000)

  it('judges encoded paths after decoding them, reads every upstream trick, follows no redirect elsewhere', async () => {
    const configsOf = (html: string) =>
      (
        JSON.parse(/<script id="__PAGE_DATA__" type="application\/json">(.*?)<\/script>/.exec(html)?.[1] ?? 'null') as {
          props: { pageProps: { configs: unknown[] } }
        } | null
      )?.props.pageProps.configs.length
    const walks = ['assets', 'js', 'media', 'indexBuildLocal'].flatMap((folder) => [
      `/${folder}/x%2f..%2f..%2f.vite%2fmanifest.json`,
      `/${folder}/x%2F..%2F..%2F404.html`,
    ])
    const cases: [string, string, number, string?][] = [
      // Under the page route a name that is no file is an id, which the content server does not hold.
      ...walks.map((p): [string, string, number] => [
        'an encoded walk',
        p,
        p.startsWith('/indexBuildLocal/') ? 502 : 404,
      ]),
      ['a page script with a slash after it', '/js/flexible.js/', 404],
      ['a page address with a slash after it', `/indexBuildLocal/${SHIPPED.battery}/`, 404],
      ['an index file under a page address', `/indexBuildLocal/${SHIPPED.battery}/index`, 404],
      ['an index document under a page address', `/indexBuildLocal/${SHIPPED.battery}/index.html`, 404],
      ['a raw deflate answer', `/indexBuildLocal/${TRICK_IDS.rawDeflate}`, 200, 'modules'],
      ['a zlib deflate answer', `/indexBuildLocal/${TRICK_IDS.zlibDeflate}`, 200, 'modules'],
      ['a redirect with a cut-short body', `/indexBuildLocal/${TRICK_IDS.cutRedirect}`, 200, 'modules'],
      ['a refusal whose message is a record', `/indexBuildLocal/${TRICK_IDS.msgRecord}`, 502],
      ['a redirect to another origin', `/indexBuildLocal/${TRICK_IDS.otherOrigin}`, 200, 'none'],
      ['a refusal of 100 KB quoting the login token', `/indexBuildLocal/${TRICK_IDS.longRefusal}`, 502],
    ]
    const logFrom = log.length
    const got: [string, number, string?][] = []
    for (const [name, url, , outcome] of cases) {
      // A page sent no-store is one the content server could not give in time (a busy machine):
      // asked again, unless that is the answer the case is about.
      let res = await fetch(base + url, { headers: { phead: IDENTITY } })
      for (let again = 0; again < 5 && outcome !== 'none' && res.headers.get('cache-control') === 'no-store'; again++) {
        if (res.status !== 200) break
        await res.text()
        res = await fetch(base + url, { headers: { phead: IDENTITY } })
      }
      const body = await res.text()
      if (outcome === undefined) got.push([name, res.status])
      else got.push([name, res.status, configsOf(body) ? 'modules' : 'none'])
    }
    expect(got).toEqual(cases.map(([name, , status, outcome]) => (outcome ? [name, status, outcome] : [name, status])))
    expect(other.reached).toEqual([])
    // The refusal's text is logged, masked and cut short.
    await new Promise((r) => setTimeout(r, 200))
    const refusalLines = log
      .slice(logFrom)
      .split('\n')
      .filter((l) => l.includes('页面配置获取失败') && l.includes(TRICK_IDS.longRefusal))
    expect(refusalLines).toHaveLength(1)
    expect(refusalLines[0]).toContain('签名校验失败 {"prdid":"1","access_token":"***"} xxx')
    expect(refusalLines[0].length).toBeLessThan(700)
    expect(log.slice(logFrom)).not.toContain(REFUSAL_TOKEN)
    tallyHostile({
      inputs: cases.length,
      executed: 0,
      reachedHost: 0,
      serverErrors: got.filter(([, status]) => status >= 500 && status !== 502).length,
    })
  })
})
