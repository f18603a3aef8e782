/**
 * The page server under load, started as in production (`npm run serve`, release-like settings):
 * (a) a pre-built page served from its file, (b) a per-request render of a stored page from a
 * content server stand-in that answers at once, (c) the same with the stand-in answering after
 * 200 ms; each with the stored page cache off and on (STORED_PAGE_CACHE_S=5), with one worker so
 * that the load generator is not the limit. Then (b) with 1, 2, 4 and 8 workers, the resident size
 * of a worker over 100,000 mixed requests, the upstream call's own cost through `fetch` and through
 * the page server's node:http client, and the edge build's answers beside the Node server's. Then
 * the cost of the metrics and the access log on (b), a 304 beside a 200 of the same document, and
 * brotli beside gzip bytes for the documents and the largest assets.
 * BENCH_SERVER_S sets the seconds per load run (default 10).
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { get } from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import autocannon, { type Result } from 'autocannon'
import type { RequestTransport } from '../server/pageData/request'
import { SETTING_SPECS } from '../src/settings'
import { busyConnections } from '../support/busyConnections'
import {
  type BenchStack,
  fmt,
  freePort,
  kb,
  mb,
  type Row,
  RUNS,
  ratio,
  row,
  type SectionResult,
  SHIPPED,
  stats,
  verdict,
} from './lib'

const CONNECTIONS = 100
const DURATION_S = Math.max(1, Number(process.env.BENCH_SERVER_S) || 10)
const CACHE_S = '5'
const WORKER_COUNTS = [1, 2, 4, 8] as const
const MEMORY_REQUESTS = 100_000
const MEMORY_FIRST = 1_000
const MEMORY_WARM = 20_000
/** Not pre-built, so the page server asks the content server for it. */
const STORED_ID = 'b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0'
/** The same page, answered by the stand-in after 200 ms. */
const SLOW_ID = '5105105105105105105105105105105a'
/** Processes of the content server stand-in: enough that it is not the limit of the page server. */
const CONTENT_WORKERS = 4
const SLOW_CONTENT_MS = 200
/** Ids the stand-in answers with a fault, for the mixed load. */
const FAILING_ID = 'fa11fa11fa11fa11fa11fa11fa11fa11'
const BROKEN_ID = 'b40cb40cb40cb40cb40cb40cb40cb40c'

/** Release settings with test secrets; the device id of the debug identity is sealed with the development cipher key. */
const RELEASE_LIKE = {
  SERV_ENV: 'release',
  LOCAL: '',
  KEY: 'benchSignKey0123',
  AES_KEY: SETTING_SPECS.AES_KEY.dev,
  AES_VI: SETTING_SPECS.AES_VI.dev,
  AES_DEEPLINK_KEY: 'benchDeeplink012',
  DEBUG_PHEAD: SETTING_SPECS.DEBUG_PHEAD.dev,
  DEBUG_ADHEAD: SETTING_SPECS.DEBUG_ADHEAD.dev,
}

interface Child {
  url: string
  pid: number
  close(): Promise<void>
}

function waitForLine(child: ChildProcess, what: string, ready: (line: string) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`${what} stopped before it was ready (exit ${code})`))
    child.once('exit', onExit)
    const lines = createInterface({ input: child.stdout! })
    lines.on('line', (line) => {
      if (!ready(line)) return
      child.off('exit', onExit)
      resolve()
    })
  })
}

async function stop(child: ChildProcess, signal: NodeJS.Signals | 'stdin'): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  if (signal === 'stdin') child.stdin!.end()
  else child.kill(signal)
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000)
  await exited
  clearTimeout(timer)
}

async function startContent(env: Record<string, string>): Promise<Child> {
  const port = await freePort()
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(import.meta.dirname, 'serve.ts'),
      'content',
      String(port),
      String(CONTENT_WORKERS),
      STORED_ID,
      SLOW_ID,
      String(SLOW_CONTENT_MS),
      FAILING_ID,
      BROKEN_ID,
    ],
    { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'inherit'] },
  )
  await waitForLine(child, 'the content server', (l) => l.startsWith('ready'))
  return { url: `http://127.0.0.1:${port}`, pid: child.pid!, close: () => stop(child, 'stdin') }
}

interface Serve extends Child {
  process: ChildProcess
}

/** `npm run serve`, as a deployment runs it; `node` chooses the Node binary (this one by default). */
async function startServe(distDir: string, env: Record<string, string>, node = process.execPath): Promise<Serve> {
  const port = await freePort()
  const child = spawn(
    node,
    ['--import', 'tsx', path.join(import.meta.dirname, '..', 'server', 'node', 'main.ts'), distDir],
    {
      env: { ...process.env, ...RELEASE_LIKE, PORT: String(port), LISTEN_HOST: '127.0.0.1', ...env },
      // The failure log lines go nowhere: a terminal would be measured, not the server.
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  )
  await waitForLine(child, 'the page server', (l) => l.startsWith('Page server:'))
  child.stdout!.resume()
  return { url: `http://127.0.0.1:${port}`, pid: child.pid!, process: child, close: () => stop(child, 'SIGTERM') }
}

/**
 * The release server serves only a page set built for release with its own settings: the
 * bench's page set is a development build, so the server section builds one of its own.
 */
function buildReleasePageSet(contentUrl: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-release-pageset-'))
  const built = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '..', 'scripts', 'build.ts'), dir],
    { env: { ...process.env, ...RELEASE_LIKE, CONTENT_SERVER: contentUrl }, encoding: 'utf8' },
  )
  if (built.status !== 0) throw new Error(`the release build failed: ${built.stderr}`)
  return dir
}

/** The primary's workers (on Node 24 tsx also keeps an esbuild service beside them). */
const workerPids = (primary: number) =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(primary)], { encoding: 'utf8' })
    .split('\n')
    .filter((l) => l.includes('main.ts'))
    .map((l) => Number.parseInt(l.trim(), 10))
    .filter(Boolean)

function residentBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) * 1024
}

/** Load generator threads: one is enough for one worker; more workers need more to keep them busy. */
function load(url: string, workers = 1): Promise<Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, ...(workers > 1 ? { workers } : {}) })
}

/** Fails loudly when a case answers anything but the page, so no figure is made of error pages. */
async function checkPage(url: string): Promise<void> {
  const res = await fetch(url)
  const body = await res.text()
  if (res.status !== 200 || !body.includes('__PAGE_DATA__') || !body.includes('header4'))
    throw new Error(`${url} answered ${res.status} without the battery screen`)
}

const CASES = [
  { key: 'file', label: '(a) pre-built page file' },
  { key: 'render', label: '(b) per-request render, stored page' },
  { key: 'slow', label: `(c) as (b), content server answers after ${SLOW_CONTENT_MS} ms` },
] as const
type CaseKey = (typeof CASES)[number]['key']

const rpsOf = (rs: Result[]) => rs.map((r) => r.requests.average)
const median = (xs: number[]) => stats(xs).median

async function ratios(distDir: string, content: Child, cacheS: string): Promise<{ rows: Row[]; notes: string[] }> {
  const page = await startServe(distDir, {
    CONTENT_SERVER: content.url,
    WEB_CONCURRENCY: '1',
    STORED_PAGE_CACHE_S: cacheS,
  })
  const urls: Record<CaseKey, string> = {
    file: `${page.url}/indexBuildLocal/${SHIPPED.battery}`,
    render: `${page.url}/indexBuildLocal/${STORED_ID}`,
    slow: `${page.url}/indexBuildLocal/${SLOW_ID}`,
  }
  const results: Record<CaseKey, Result[]> = { file: [], render: [], slow: [] }
  const notes: string[] = []
  try {
    await checkPage(urls.file)
    await checkPage(urls.render)
    await autocannon({ url: urls.file, connections: 10, duration: 2 })
    await autocannon({ url: urls.render, connections: 10, duration: 2 })
    for (let i = 0; i < RUNS; i++) {
      for (const { key } of CASES) results[key].push(await load(urls[key]))
    }
  } finally {
    await page.close()
  }
  const cache = cacheS === '0' ? 'cache off' : `cache ${cacheS} s`
  const targets: Record<string, string> =
    cacheS === '0' ? { render: '>= 0.15', slow: '' } : { render: '>= 0.5, p99 <= 20 ms', slow: '>= 0.4' }
  const rows = CASES.map(({ key, label }) => {
    const rs = results[key]
    const failed = rs.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0)
    if (failed) notes.push(`server ${label}, ${cache}: ${failed} requests failed or timed out`)
    const r = key === 'file' ? undefined : median(rpsOf(rs)) / median(rpsOf(results.file))
    const p99 = median(rs.map((x) => x.latency.p99))
    let budget = ''
    if (key === 'render') budget = verdict(cacheS === '0' ? r! >= 0.15 : r! >= 0.5 && p99 <= 20, targets.render)
    if (key === 'slow' && cacheS !== '0') budget = verdict(r! >= 0.4, targets.slow)
    if (failed) budget = verdict(false, 'every request answered 200')
    return row(
      'server',
      `${label}, ${cache}, 1 worker`,
      `${fmt(stats(rpsOf(rs)), 'req/s')}; p50 ${fmt(stats(rs.map((x) => x.latency.p50)))}, p99 ${fmt(stats(rs.map((x) => x.latency.p99)))}`,
      key === 'file' ? '' : `(${key === 'render' ? 'b' : 'c'})/(a) ${ratio(rpsOf(rs), rpsOf(results.file))}`,
      budget,
    )
  })
  return { rows, notes }
}

async function scaling(distDir: string, content: Child): Promise<Row[]> {
  const rps: Record<number, number[]> = {}
  for (const n of WORKER_COUNTS) {
    const page = await startServe(distDir, {
      CONTENT_SERVER: content.url,
      WEB_CONCURRENCY: String(n),
      STORED_PAGE_CACHE_S: '0',
    })
    try {
      const url = `${page.url}/indexBuildLocal/${STORED_ID}`
      await checkPage(url)
      await autocannon({ url, connections: 10, duration: 2 })
      rps[n] = []
      for (let i = 0; i < RUNS; i++) rps[n].push((await load(url, Math.min(4, n))).requests.average)
    } finally {
      await page.close()
    }
  }
  const one = median(rps[1])
  return WORKER_COUNTS.map((n) => {
    const share = median(rps[n]) / (one * n)
    return row(
      'server',
      `(b) cache off, ${n} worker${n > 1 ? 's' : ''}`,
      fmt(stats(rps[n]), 'req/s'),
      n === 1 ? '' : `${share.toFixed(2)} of linear`,
      n === 8 ? verdict(share >= 0.7, '>= 0.7 of linear') : '',
    )
  })
}

/** Page requests of every kind, good and bad, in one sequence each connection walks through. */
const MIXED = [
  `/indexBuildLocal/${SHIPPED.battery}`,
  `/indexBuildLocal/${STORED_ID}`,
  `/indexBuildLocal/${STORED_ID}?from=mixed`,
  '/indexBuildLocal/?infos=%5B',
  `/indexBuildLocal/?infos=${'%5B'.repeat(500)}`,
  '/indexBuildLocal/x?y=%E0%A4',
  `/indexBuildLocal/${FAILING_ID}`,
  `/indexBuildLocal/${BROKEN_ID}`,
  '/.vite/manifest.json',
  '/assets/../../etc/passwd',
  `/indexBuildLocal/${SHIPPED.review}?infos=${encodeURIComponent('[{"name":"page27","__proto__":{"x":1}}]')}`,
]

/** Web views ask for gzip: these kinds fill the store of compressed bodies as well. */
const GZIP_KINDS = [`/indexBuildLocal/${SHIPPED.battery}`, `/indexBuildLocal/${STORED_ID}?from=gzip`].map((p) => ({
  path: p,
  headers: { 'accept-encoding': 'gzip, deflate' },
}))

async function memory(distDir: string, content: Child): Promise<Row[]> {
  const page = await startServe(distDir, {
    CONTENT_SERVER: content.url,
    WEB_CONCURRENCY: '1',
    STORED_PAGE_CACHE_S: '0',
  })
  try {
    const [worker] = workerPids(page.pid)
    const requests = [...MIXED.map((p) => ({ path: p })), ...GZIP_KINDS]
    const first = await autocannon({ url: page.url, connections: 20, amount: MEMORY_FIRST, requests })
    const after1k = residentBytes(worker)
    // A reading once the heap has grown to its working size, so growth after it shows a leak.
    const middle = await autocannon({ url: page.url, connections: 50, amount: MEMORY_WARM - MEMORY_FIRST, requests })
    const afterWarm = residentBytes(worker)
    const rest = await autocannon({ url: page.url, connections: 50, amount: MEMORY_REQUESTS - MEMORY_WARM, requests })
    const after = residentBytes(worker)
    const alive = workerPids(page.pid).includes(worker)
    const runs = [first, middle, rest]
    const unanswered = runs.reduce((n, r) => n + r.errors + r.timeouts, 0)
    const fivexx = runs.reduce((n, r) => n + r['5xx'], 0)
    const growth = after - after1k
    const signed = (b: number) => `${b >= 0 ? '+' : ''}${mb(b)}`
    return [
      row(
        'server',
        `resident size of a worker, ${MEMORY_REQUESTS.toLocaleString('en')} mixed requests (${MIXED.length + GZIP_KINDS.length} kinds, failures, malformed and gzip included)`,
        `${mb(after1k)} after ${MEMORY_FIRST.toLocaleString('en')}, ${mb(afterWarm)} after ${MEMORY_WARM.toLocaleString('en')}, ${mb(after)} after all: ${signed(growth)} (${signed(after - afterWarm)} after ${MEMORY_WARM.toLocaleString('en')})`,
        `${unanswered} unanswered, ${fivexx} 5xx (502 for the refused id), worker ${alive ? 'alive' : 'replaced'}`,
        verdict(
          growth <= 30 * 1024 * 1024 && unanswered === 0 && alive,
          'within 30 MB of the size after 1,000, all answered',
        ),
      ),
    ]
  } finally {
    await page.close()
  }
}

const UPSTREAM_CALLS = 4_000
const UPSTREAM_IN_FLIGHT = 50

/**
 * The upstream call alone, in this process, through both transports of the request client: `fetch`
 * (the browser's and the edge worker's) and the node:http client the page server installs. Runs
 * alternate, so both see the same machine; the figure is main-thread CPU per call.
 */
async function upstreamCallCost(content: Child): Promise<Row[]> {
  const { getSettings, overrideSettings } = await import('../src/settings')
  const { fetchTransport, request } = await import('../server/pageData/request')
  const { STORED_PAGE_PATH } = await import('../server/pageData/storedPage')
  const { httpTransport } = await import('../server/httpTransport')
  const before = { ...getSettings() }
  overrideSettings({ ...RELEASE_LIKE, CONTENT_SERVER: content.url })
  const url = `${STORED_PAGE_PATH}?urlId=${STORED_ID}`
  const calls = async (n: number, transport: RequestTransport) => {
    let left = n
    let pages = 0
    await Promise.all(
      Array.from({ length: UPSTREAM_IN_FLIGHT }, async () => {
        while (left-- > 0) {
          const data = (await request({ url, method: 'GET', hideToast: true }, transport)) as
            | { pageConfig?: unknown }
            | undefined
          if (data?.pageConfig) pages++
        }
      }),
    )
    if (pages !== n) throw new Error(`the content server stand-in answered ${n - pages} of ${n} calls without the page`)
  }
  const transports = [
    ['fetch', fetchTransport],
    ['node:http', httpTransport()],
  ] as const
  const micros: Record<(typeof transports)[number][0], number[]> = { fetch: [], 'node:http': [] }
  try {
    for (let i = 0; i <= RUNS; i++) {
      for (const [name, transport] of transports) {
        const cpu = process.cpuUsage()
        await calls(i === 0 ? UPSTREAM_CALLS / 4 : UPSTREAM_CALLS, transport)
        const used = process.cpuUsage(cpu)
        // The first round only warms both up.
        if (i > 0) micros[name].push((used.user + used.system) / UPSTREAM_CALLS)
      }
    }
  } finally {
    overrideSettings(before)
  }
  return [
    row(
      'server',
      `upstream call alone, in-process, ${UPSTREAM_IN_FLIGHT} in flight: CPU per call`,
      `fetch ${fmt(stats(micros.fetch), 'us')}; node:http ${fmt(stats(micros['node:http']), 'us')}`,
      `node:http/fetch ${ratio(micros['node:http'], micros.fetch)}`,
    ),
  ]
}

/** The edge build in Miniflare beside the Node server: the same requests, statuses and bodies. */
async function edgeParity(distDir: string, content: Child, assetHost: string): Promise<Row[]> {
  const { Miniflare } = await import('miniflare')
  const { buildEdgeWorker } = await import('../server/edge/build')
  const { localWorkerOptions } = await import('../server/edge/miniflareOptions')
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'bench-edge-'))
  const settings = { ...RELEASE_LIKE, CONTENT_SERVER: content.url, ASSET_HOST: assetHost, STORED_PAGE_CACHE_S: '0' }
  const page = await startServe(distDir, { ...settings, WEB_CONCURRENCY: '1' })
  const scriptPath = await buildEdgeWorker(outDir, { quiet: true })
  const mf = new Miniflare(
    localWorkerOptions({
      outDir,
      scriptPath,
      distDir,
      bindings: settings,
      // The worker's own log lines would break up the printed table.
      handleRuntimeStdio: (stdout, stderr) => {
        stdout.resume()
        stderr.resume()
      },
    }),
  )
  try {
    const origin = (await mf.ready).origin
    const urls = [
      ...Object.values(SHIPPED).map((id) => `/indexBuildLocal/${id}`),
      `/indexBuildLocal/${SHIPPED.battery}.json`,
      ...MIXED,
      '/js/flexible.js',
    ]
    let same = 0
    const differing: string[] = []
    for (const u of urls) {
      const [n, e] = await Promise.all([fetch(page.url + u), mf.dispatchFetch(origin + u)])
      const [nb, eb] = [await n.text(), await e.text()]
      if (n.status === e.status && nb === eb) same++
      else differing.push(`${u} (${n.status}/${e.status})`)
    }
    return [
      row(
        'server',
        'edge build in Miniflare beside the Node server',
        `${same} of ${urls.length} requests with the same status and body`,
        differing.length ? `differ: ${differing.join(', ')}` : '',
        verdict(same === urls.length, 'all the same'),
      ),
    ]
  } finally {
    await mf.dispose()
    await page.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** (b) with the metrics and the access log on against both off, one worker, runs alternating. */
async function operationsCost(distDir: string, content: Child): Promise<Row[]> {
  const variants = [
    ['off', {}],
    ['on', { METRICS_PORT: String(await freePort()), ACCESS_LOG: '1' }],
  ] as const
  const rps: Record<'off' | 'on', number[]> = { off: [], on: [] }
  const servers = await Promise.all(
    variants.map(([, env]) =>
      startServe(distDir, { CONTENT_SERVER: content.url, WEB_CONCURRENCY: '1', STORED_PAGE_CACHE_S: '0', ...env }),
    ),
  )
  try {
    const urls = servers.map((s) => `${s.url}/indexBuildLocal/${STORED_ID}`)
    for (const url of urls) {
      await checkPage(url)
      await autocannon({ url, connections: 10, duration: 2 })
    }
    for (let i = 0; i < RUNS; i++)
      for (const [k, [name]] of variants.entries()) rps[name].push((await load(urls[k])).requests.average)
  } finally {
    await Promise.all(servers.map((s) => s.close()))
  }
  const share = median(rps.on) / median(rps.off)
  return [
    row(
      'server',
      '(b) cache off, 1 worker, with metrics and access log on',
      `on ${fmt(stats(rps.on), 'req/s')}; off ${fmt(stats(rps.off), 'req/s')}`,
      `on/off ${ratio(rps.on, rps.off)}`,
      verdict(share >= 0.95, 'on >= 0.95 of off'),
    ),
  ]
}

/** The same pre-built document answered whole (200) and by its tag (304). */
async function notModifiedCost(distDir: string, content: Child): Promise<Row[]> {
  const page = await startServe(distDir, { CONTENT_SERVER: content.url, WEB_CONCURRENCY: '1' })
  const rps: Record<'200' | '304', number[]> = { '200': [], '304': [] }
  try {
    const url = `${page.url}/indexBuildLocal/${SHIPPED.battery}`
    const headers = { 'accept-encoding': 'br, gzip' }
    const tag = (await fetch(url, { headers })).headers.get('etag')
    if (!tag) throw new Error(`${url} has no ETag`)
    const asks = { '200': headers, '304': { ...headers, 'if-none-match': tag } }
    const check = await fetch(url, { headers: asks['304'] })
    if (check.status !== 304) throw new Error(`${url} answered its own tag with ${check.status}`)
    await autocannon({ url, connections: 10, duration: 2, headers })
    for (let i = 0; i < RUNS; i++)
      for (const k of ['200', '304'] as const)
        rps[k].push(
          (await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers: asks[k] })).requests
            .average,
        )
  } finally {
    await page.close()
  }
  return [
    row(
      'server',
      '(a) pre-built page, 1 worker: 304 to If-None-Match beside the 200',
      `304 ${fmt(stats(rps['304']), 'req/s')}; 200 ${fmt(stats(rps['200']), 'req/s')}`,
      `304/200 ${ratio(rps['304'], rps['200'])}`,
    ),
  ]
}

/** Bytes on the wire of one answer for an Accept-Encoding, as sent (not decoded). */
function wireBytes(url: string, accept: string): Promise<{ bytes: number; coding: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': accept } }, (res) => {
      let bytes = 0
      res.on('data', (d: Buffer) => (bytes += d.byteLength))
      res.on('end', () => resolve({ bytes, coding: String(res.headers['content-encoding'] ?? 'identity') }))
    }).on('error', reject)
  })
}

/** Brotli against gzip for the three documents, a drawn stored page and the three largest assets. */
async function brotliBytes(distDir: string, content: Child): Promise<Row[]> {
  const page = await startServe(distDir, { CONTENT_SERVER: content.url, WEB_CONCURRENCY: '1' })
  const assetsDir = path.join(distDir, 'assets')
  const largest = readdirSync(assetsDir)
    .filter((f) => /\.(js|css)$/.test(f))
    .sort((a, b) => statSync(path.join(assetsDir, b)).size - statSync(path.join(assetsDir, a)).size)
    .slice(0, 3)
  const paths = [
    ...Object.entries(SHIPPED).map(([name, id]) => [`${name} document`, `/indexBuildLocal/${id}`]),
    ['stored page, drawn per request', `/indexBuildLocal/${STORED_ID}`],
    ...largest.map((f) => [f, `/assets/${f}`]),
  ]
  const rows: Row[] = []
  try {
    for (const [name, p] of paths) {
      const plain = await wireBytes(page.url + p, 'identity')
      const gz = await wireBytes(page.url + p, 'gzip')
      const br = await wireBytes(page.url + p, 'br, gzip')
      if (gz.coding !== 'gzip' || br.coding !== 'br') throw new Error(`${p} was sent ${gz.coding} and ${br.coding}`)
      rows.push(
        row(
          'server',
          `brotli beside gzip: ${name}`,
          `br ${kb(br.bytes)}; gzip ${kb(gz.bytes)}; plain ${kb(plain.bytes)}`,
          `br/gzip ${(br.bytes / gz.bytes).toFixed(2)}`,
        ),
      )
    }
  } finally {
    await page.close()
  }
  return rows
}

const STOP_CONNECTIONS = 100
const STOP_WORKERS = 4
/** Load before the stop, so every connection is busy and the workers warm. */
const STOP_AFTER_MS = 2_000

/**
 * SIGTERM to the primary while 100 kept-alive connections are busy, half of them on requests that
 * wait 200 ms on the content server: the time until the process has exited, and the requests that
 * got no answer (a reset or a connection closed under a sent request; a connection refused once
 * nothing listens is not one).
 */
async function stopUnderLoad(distDir: string, content: Child): Promise<Row[]> {
  const times: number[] = []
  let lost = 0
  let answered = 0
  let failedStatus = 0
  const codes = new Set<string>()
  for (let i = 0; i < RUNS; i++) {
    const page = await startServe(distDir, {
      CONTENT_SERVER: content.url,
      WEB_CONCURRENCY: String(STOP_WORKERS),
      STORED_PAGE_CACHE_S: '0',
    })
    try {
      const urls = [`${page.url}/indexBuildLocal/${STORED_ID}`, `${page.url}/indexBuildLocal/${SLOW_ID}`]
      await checkPage(urls[1])
      const load = busyConnections(urls, STOP_CONNECTIONS)
      await new Promise((r) => setTimeout(r, STOP_AFTER_MS))
      const exited = new Promise<void>((r) => page.process.once('exit', () => r()))
      const t = performance.now()
      page.process.kill('SIGTERM')
      await exited
      times.push(performance.now() - t)
      const tally = await load.done
      lost += tally.lost
      answered += tally.answered
      failedStatus += Object.entries(tally.statuses).reduce((n, [status, k]) => n + (status === '200' ? 0 : k), 0)
      for (const c of tally.lostCodes) codes.add(c)
    } finally {
      await page.close()
    }
  }
  return [
    row(
      'server',
      `SIGTERM to exit, ${STOP_CONNECTIONS} kept-alive connections busy (${STOP_WORKERS} workers, half waiting ${SLOW_CONTENT_MS} ms on the content server)`,
      `${fmt(stats(times))}; ${lost} requests lost${codes.size ? ` (${[...codes].join(', ')})` : ''}, ${failedStatus} answered other than 200`,
      `${answered.toLocaleString('en')} answered over ${RUNS} runs`,
      verdict(lost === 0 && failedStatus === 0, '0 lost'),
    ),
  ]
}

/**
 * The Node the bench runs on beside Node 24 (installed from the npm registry by `.ci/node24`):
 * (a) and (b) with one worker and the cache off, alternating, and the unit run's wall time.
 */
async function nodeVersions(distDir: string, content: Child): Promise<Row[]> {
  const node24 = path.join(
    execFileSync(path.join(import.meta.dirname, '..', '.ci', 'node24'), { encoding: 'utf8' }).trim(),
    'node',
  )
  const nodes = [
    [process.version, process.execPath],
    [execFileSync(node24, ['-v'], { encoding: 'utf8' }).trim(), node24],
  ] as const
  const rps: Record<string, { file: number[]; render: number[] }> = {}
  const unitS: Record<string, number[]> = {}
  for (const [version] of nodes) {
    rps[version] = { file: [], render: [] }
    unitS[version] = []
  }
  for (let i = 0; i < RUNS; i++) {
    for (const [version, node] of nodes) {
      const page = await startServe(
        distDir,
        { CONTENT_SERVER: content.url, WEB_CONCURRENCY: '1', STORED_PAGE_CACHE_S: '0' },
        node,
      )
      try {
        const file = `${page.url}/indexBuildLocal/${SHIPPED.battery}`
        const render = `${page.url}/indexBuildLocal/${STORED_ID}`
        await checkPage(render)
        await autocannon({ url: render, connections: 10, duration: 2 })
        rps[version].file.push((await load(file)).requests.average)
        rps[version].render.push((await load(render)).requests.average)
      } finally {
        await page.close()
      }
    }
  }
  const unitFailures: Record<string, string[]> = {}
  // The unit run is long: once per Node, with nothing else running, after one run that is not
  // counted (the first run of the machine pays for cold files and caches).
  const root = path.join(import.meta.dirname, '..')
  for (const [i, [version, node]] of [nodes[0], ...nodes].entries()) {
    const t = performance.now()
    const run = spawnSync(node, [path.join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--project', 'unit'], {
      cwd: root,
      // Its own node first on PATH, for the tests that start npm and node; none of the settings the
      // bench gave its own stack, nor the NODE_ENV its builds left behind.
      env: {
        ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !(k in SETTING_SPECS) && k !== 'NODE_ENV')),
        PATH: `${path.dirname(node)}:${process.env.PATH}`,
      },
      encoding: 'utf8',
    })
    if (i === 0) continue
    unitS[version].push((performance.now() - t) / 1000)
    if (run.status !== 0) unitFailures[version] = failedTests(path.join(root, '.test-results', 'results.json'))
  }
  const [[base], [other]] = nodes
  return [
    ...(['file', 'render'] as const).map((key) =>
      row(
        'server',
        `${key === 'file' ? '(a) pre-built page file' : '(b) per-request render'}, cache off, 1 worker: ${other} beside ${base}`,
        `${other} ${fmt(stats(rps[other][key]), 'req/s')}`,
        `${base} ${fmt(stats(rps[base][key]), 'req/s')}; ${ratio(rps[other][key], rps[base][key])}`,
      ),
    ),
    row(
      'server',
      `unit test run (vitest --project unit), wall time: ${other} beside ${base}`,
      `${other} ${fmt(stats(unitS[other]), 's', 1)}`,
      `${base} ${fmt(stats(unitS[base]), 's', 1)}; ${ratio(unitS[other], unitS[base])}`,
      verdict(
        !Object.keys(unitFailures).length,
        Object.entries(unitFailures)
          .map(([version, names]) => `${version} failed: ${names.join('; ') || 'the run'}`)
          .join('; ') || 'every test passed on both',
      ),
    ),
  ]
}

/** The names of the failed tests in a report of the test runner, as far as it got. */
function failedTests(report: string): string[] {
  try {
    const r = JSON.parse(readFileSync(report, 'utf8')) as {
      testResults: { assertionResults: { status: string; fullName: string }[] }[]
    }
    return r.testResults.flatMap((f) => f.assertionResults.filter((a) => a.status === 'failed').map((a) => a.fullName))
  } catch {
    return []
  }
}

export async function pageServerLoad(stack: BenchStack): Promise<SectionResult> {
  const content = await startContent({ KEY: RELEASE_LIKE.KEY })
  const rows: Row[] = []
  const notes: string[] = []
  const distDir = buildReleasePageSet(content.url)
  try {
    const only = (process.env.BENCH_SERVER_ONLY ?? '').split(',').filter(Boolean)
    const wanted = (part: string) => !only.length || only.includes(part)
    if (wanted('load'))
      for (const cacheS of ['0', CACHE_S]) {
        const r = await ratios(distDir, content, cacheS)
        rows.push(...r.rows)
        notes.push(...r.notes)
      }
    if (wanted('upstream')) rows.push(...(await upstreamCallCost(content)))
    if (wanted('scaling')) rows.push(...(await scaling(distDir, content)))
    if (wanted('memory')) rows.push(...(await memory(distDir, content)))
    if (wanted('edge')) rows.push(...(await edgeParity(distDir, content, stack.assetHost)))
    if (wanted('stop')) rows.push(...(await stopUnderLoad(distDir, content)))
    if (wanted('operations')) rows.push(...(await operationsCost(distDir, content)))
    if (wanted('notModified')) rows.push(...(await notModifiedCost(distDir, content)))
    if (wanted('brotli')) rows.push(...(await brotliBytes(distDir, content)))
    if (wanted('node24')) rows.push(...(await nodeVersions(distDir, content)))
  } finally {
    await content.close()
    rmSync(distDir, { recursive: true, force: true })
  }
  notes.push(
    `server: \`npm run serve\` with release-like settings; ${CONNECTIONS} connections for ${DURATION_S} s per case and run; ` +
      'the page server, the content server stand-in and the load generator each run in processes of their own on one machine ' +
      `(${os.cpus().length} cores), so the scaling figure also carries the stand-in and the load generator`,
  )
  return { rows, notes }
}
