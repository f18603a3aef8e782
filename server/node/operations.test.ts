// The serve command as an operator watches it: health, metrics, logs and HTTP/2, all through
// the running processes.
// @vitest-environment node
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import { connect } from 'node:http2'
import { request as httpsRequest, type RequestOptions } from 'node:https'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/freePort'
import { resolveSettings, SETTING_SPECS } from '../../src/settings'
import { pageSetRecord, writePageSetRecord } from '../pageSetRecord'
import { makeTestPageSet, RELEASE_TEST_SETTINGS, TEST_PAGE_ID } from '../testPageSet'

/**
 * The servers here are started with node directly and not through npm, so `child.pid` is the
 * primary itself and its children can be looked up from it.
 */
const MAIN = path.join(import.meta.dirname, 'main.ts')
const RELEASE = RELEASE_TEST_SETTINGS

let dir: string
let content: Server
let contentUrl: string

beforeAll(async () => {
  dir = makeTestPageSet()
  // A content server with a page for each way a call can end.
  content = createServer((req, res) => {
    // The page id a test puts in the address arrives as `urlId` and selects the way the call ends.
    // The base URL is there because `req.url` holds just a path and query, which `URL` cannot
    // parse alone.
    const id = new URL(req.url ?? '/', 'http://x').searchParams.get('urlId')
    const json = (body: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify(body))
    }
    // Three seconds are ten times the REQUEST_TIMEOUT_MS of 300 set in the first test, so the
    // server gives up long before this answer is sent.
    if (id === 'slow') return void setTimeout(() => json({ success: true, code: 0, data: null }), 3000)
    // The 5000 characters alone pass the UPSTREAM_MAX_BYTES of 1000 that the first test sets.
    if (id === 'huge') return json({ success: true, code: 0, data: { pageConfig: 'x'.repeat(5000) } })
    // The refusal is in the body while the HTTP status stays 200, so the server has to read the
    // answer to notice it; the visitor's request is then expected to end as a 502.
    if (id === 'refused') return json({ success: false, code: 1, msg: '无此页面' })
    json({ success: true, code: 0, data: { pageConfig: '%7B%7D', urlInfo: '%5B%5D' } })
  })
  await new Promise<void>((r) => content.listen(0, '127.0.0.1', r))
  contentUrl = `http://127.0.0.1:${(content.address() as AddressInfo).port}`
  // As a release build with the settings the server runs with marks it.
  writePageSetRecord(dir, pageSetRecord('release', resolveSettings({ ...RELEASE, CONTENT_SERVER: contentUrl })))
})
afterAll(() => {
  content.close()
  rmSync(dir, { recursive: true, force: true })
})

interface Run {
  child: ChildProcess
  stdout: () => string
  stderr: () => string
  exited: Promise<number | null>
}

/**
 * The two streams are kept apart, unlike in main.test.ts, because the tests check which one a line
 * goes to: access lines on stdout, failures on stderr.
 */
function start(env: Record<string, string>): Run {
  // Every known setting is dropped from the shell's environment, so each run has just what is
  // given here. NODE_OPTIONS goes too, since main.ts works it into the arguments its workers are
  // started with.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !(k in SETTING_SPECS) && k !== 'NODE_OPTIONS'),
  )
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, dir], {
    env: { ...clean, ...RELEASE, LISTEN_HOST: '127.0.0.1', CONTENT_SERVER: contentUrl, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let err = ''
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (err += d))
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
  return { child, stdout: () => out, stderr: () => err, exited }
}

/**
 * The check may be asynchronous and is awaited before the 50 ms pause, so two checks never
 * overlap. `what` goes into the error, which tells the several waits of one test apart; a check
 * that rejects ends the wait with its own error.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 30_000) {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Lines that do not start with a brace are skipped, such as the start line "Page server: ...",
 * which main.ts prints as plain text even with LOG_FORMAT=json.
 */
const jsonLines = (text: string) =>
  text
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as Record<string, unknown>)

/** A request sent as written, so a dot segment reaches the server undecoded. */
function raw(
  port: number,
  method: string,
  target: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // `fetch` would parse the address first and resolve `%2e%2e` as a parent folder, so the server
    // would never see it; `request` sends `path` as it is given.
    const req = request({ host: '127.0.0.1', port, method, path: target, headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** One sample of a metric in a Prometheus text, by its labels. */
function sample(text: string, name: string, labels: string): number {
  // With labels, the line has to start with the name and exactly these labels in this order.
  // Without, the second half matches a line made of the name, a space and one value:
  // `page_server_worker_restarts_total 0` gives 0.
  const line = text.split('\n').find((l) => l.startsWith(`${name}{${labels}}`) || l === `${name} ${l.split(' ')[1]}`)
  // A missing sample gives NaN, which equals no number: an expectation on it fails, and a wait for
  // a count goes on.
  return line ? Number(line.split(' ').at(-1)) : Number.NaN
}

describe('npm run serve, watched', () => {
  it('answers health, logs every failure as JSON, sums its workers on the metrics port and counts a restart', async () => {
    const [port, metricsPort] = [await freePort(), await freePort()]
    // The low limits bring on the failures quickly: 300 ms against an answer that takes 3000, and
    // 1000 bytes against one of more than 5000. Two workers are needed to show that figures are
    // summed and that a restart loses none.
    const run = start({
      PORT: String(port),
      METRICS_PORT: String(metricsPort),
      WEB_CONCURRENCY: '2',
      ACCESS_LOG: '1',
      LOG_FORMAT: 'json',
      REQUEST_TIMEOUT_MS: '300',
      UPSTREAM_MAX_BYTES: '1000',
    })
    try {
      await until('the workers', () => run.stdout().includes('Page server: 2 workers'))
      const base = `http://127.0.0.1:${port}`
      const metrics = async () => (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text()

      // These are the two health requests the metrics must count further down, exactly 2 before
      // and after the restart, so another health check added to this test would change those
      // numbers.
      for (const p of ['/healthz', '/readyz']) expect((await fetch(`${base}${p}`)).status).toBe(200)
      // Metrics never face the public port.
      expect((await fetch(`${base}/metrics`)).status).toBe(404)

      const page = `${base}/indexBuildLocal/${TEST_PAGE_ID}`
      const first = await fetch(page, { headers: { 'accept-encoding': 'br' } })
      expect(first.headers.get('content-encoding')).toBe(null) // the test page is too small to pack
      const tag = first.headers.get('etag')!
      const notModified = await fetch(page, { headers: { 'if-none-match': tag } })
      expect(notModified.status).toBe(304)
      // A cache that takes the 304's headers over its stored ones keeps the right type.
      expect(notModified.headers.get('content-type')).toBe(first.headers.get('content-type'))
      expect(first.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")

      // One call for each way the content server can answer, which is why each of the four
      // upstream outcomes is expected to be counted once. The body is read to its end before the
      // next call starts.
      for (const id of ['slow', 'huge', 'refused', 'plain']) await (await fetch(`${base}/indexBuildLocal/${id}`)).text()
      const post = await fetch(page, { method: 'POST' })
      expect([post.status, post.headers.get('content-type')]).toEqual([405, 'text/html; charset=utf-8'])
      // The adapter refuses this head before any route runs, so the page and the log line come
      // from the `refused` handler given to `listenOn`, which passes on the method and address as
      // they were asked.
      const dots = await raw(port, 'GET', '/assets/%2e%2e/%2e%2e/package.json')
      expect(dots).toMatchObject({ status: 400, type: 'text/html; charset=utf-8' })
      expect(dots.body).toContain('400 - 请求无法读取')
      // 20,000 characters in one header pass Node's 16 KB limit for a head. No handler gets such a
      // request; `answerRefusedHead` writes the page straight to the socket.
      const tooLong = await raw(port, 'GET', '/indexBuildLocal/x', { 'x-padding': 'p'.repeat(20_000) })
      expect(tooLong).toMatchObject({ status: 431, type: 'text/html; charset=utf-8' })
      expect(tooLong.body).toContain('431 - 请求过长')

      // The log arrives through a pipe and may lag behind the answers. Six is the number of
      // failures looked up below: slow, huge, refused, the POST, the dot segments and the 431. It
      // is a lower bound, so further failure lines do no harm.
      await until(
        'the failure lines',
        () => jsonLines(run.stderr()).filter((l) => typeof l.status === 'number').length >= 6,
      )
      const failures = jsonLines(run.stderr()).filter((l) => typeof l.status === 'number')
      const causeOf = (p: string) => failures.find((l) => l.path === p)?.cause
      expect(causeOf('/indexBuildLocal/slow')).toContain('request timeout')
      expect(causeOf('/indexBuildLocal/huge')).toContain('answer too large')
      expect(failures.find((l) => l.path === '/indexBuildLocal/refused')).toMatchObject({ status: 502 })
      expect(failures.find((l) => l.method === 'POST')).toMatchObject({ status: 405 })
      expect(failures.find((l) => l.path === '/assets/%2e%2e/%2e%2e/package.json')).toMatchObject({ status: 400 })
      // Found by its status, because a head refused this early is logged with "-" for both method
      // and address.
      expect(failures.find((l) => l.status === 431)).toMatchObject({ cause: 'HPE_HEADER_OVERFLOW' })
      expect(failures.some((l) => l.path === '/healthz' || l.path === '/readyz')).toBe(false)
      // The runtime's own line for the time-out, its stack inside the line.
      const caught = jsonLines(run.stderr()).find((l) =>
        String(l.message).startsWith('CATCH-ERROR: Error: request timeout'),
      )
      expect(caught).toMatchObject({ level: 'error' })
      // In the log the line breaks of the stack are escaped inside the JSON string, so the entry
      // stays on one line; parsing brings them back.
      expect(String(caught?.stack)).toContain('\n    at ')
      // Access lines for the rest, none for health checks.
      const accessed = jsonLines(run.stdout())
      // The POST went to the same path, but its 405 belongs to the failures on stderr, so exactly
      // the first answer and the 304 are left here, in the order they were asked for.
      expect(accessed.filter((l) => l.path === `/indexBuildLocal/${TEST_PAGE_ID}`).map((l) => l.status)).toEqual([
        200, 304,
      ])
      expect(accessed.some((l) => l.path === '/healthz' || l.path === '/readyz')).toBe(false)

      const text = await metrics()
      expect(sample(text, 'page_server_requests_total', 'kind="page",status="200"')).toBeGreaterThanOrEqual(3)
      expect(sample(text, 'page_server_requests_total', 'kind="health",status="200"')).toBe(2)
      expect(sample(text, 'page_server_upstream_calls_total', 'outcome="timeout"')).toBe(1)
      expect(sample(text, 'page_server_upstream_calls_total', 'outcome="over_limit"')).toBe(1)
      expect(sample(text, 'page_server_upstream_calls_total', 'outcome="refused"')).toBe(1)
      expect(sample(text, 'page_server_upstream_calls_total', 'outcome="success"')).toBe(1)
      expect(text).toContain('page_server_request_duration_seconds_bucket{le="0.005",kind="page"}')
      expect(sample(text, 'page_server_worker_restarts_total', '')).toBe(0)

      const pids = execFileSync('ps', ['-o', 'pid=', '--ppid', String(run.child.pid)], { encoding: 'utf8' })
        .split('\n')
        .map((l) => Number(l.trim()))
        .filter(Boolean)
      // SIGKILL leaves the worker no moment to hand over its figures, so whatever the sums still
      // hold of it afterwards must have reached the primary before. `text` was read ahead of this
      // line for that reason: it is the state to compare with.
      process.kill(pids[0], 'SIGKILL')
      // The primary counts the restart as soon as the worker exits and forks the next one 500 ms
      // later, so a count of 1 does not yet mean that the new worker is listening.
      await until(
        'the restart counted',
        async () => sample(await metrics(), 'page_server_worker_restarts_total', '') === 1,
      )
      // Counters never go down: the figures of the worker that was replaced stay in the sum.
      const after = await metrics()
      const counted = (t: string) => sample(t, 'page_server_requests_total', 'kind="page",status="200"')
      // Compared with the earlier reading instead of a fixed number: had the dead worker's share
      // dropped out of the sum, the later figure could be the smaller one.
      expect(counted(after)).toBeGreaterThanOrEqual(counted(text))
      expect(sample(after, 'page_server_upstream_calls_total', 'outcome="timeout"')).toBe(1)
      expect(sample(after, 'page_server_requests_total', 'kind="health",status="200"')).toBe(2)
    } catch (err) {
      // What the server wrote is kept in memory and would be lost with the test, so it is printed
      // before the error is passed on.
      console.error(`serve wrote:\n${run.stdout()}\n${run.stderr()}`)
      throw err
    } finally {
      run.child.kill('SIGKILL')
    }
  }, 90_000)

  it('speaks HTTP/2 over TLS with the certificate of its settings, and HTTP/1.1 to a client that asks', async (ctx) => {
    const certDir = mkdtempSync(path.join(os.tmpdir(), 'serve-tls-'))
    const cert = path.join(certDir, 'cert.pem')
    const key = path.join(certDir, 'key.pem')
    try {
      // The certificate is signed with its own key, so the clients below can trust it by passing
      // the same file as `ca`. Its name is localhost, which is why they connect to that name and
      // not to 127.0.0.1. `-nodes` leaves the key unencrypted; main.ts hands it to the TLS server
      // without a passphrase.
      execFileSync(
        'openssl',
        ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost'].concat([
          '-keyout',
          key,
          '-out',
          cert,
        ]),
        { stdio: 'ignore' },
      )
    } catch {
      // Without a working `openssl` the test is reported as skipped; `skip` throws, so nothing
      // after it runs.
      ctx.skip()
    }
    const port = await freePort()
    const run = start({ PORT: String(port), WEB_CONCURRENCY: '1', TLS_CERT_FILE: cert, TLS_KEY_FILE: key })
    try {
      await until('the worker', () => run.stdout().includes('Page server: 1 workers'))
      // main.ts writes `https` and `(HTTP/2)` when both certificate files were read, so this shows
      // that the settings took effect before any connection is made.
      expect(run.stdout()).toContain(`https://127.0.0.1:${port} (HTTP/2)`)
      const ca = readFileSync(cert)
      const session = connect(`https://localhost:${port}`, { ca })
      const h2 = await new Promise<{ status: number; encoding: string; body: Buffer; protocol: string }>(
        (resolve, reject) => {
          const stream = session.request({ ':path': '/assets/client-abc.js', 'accept-encoding': 'br' })
          const chunks: Buffer[] = []
          let status = 0
          let encoding = ''
          stream.on('response', (h) => {
            status = Number(h[':status'])
            encoding = String(h['content-encoding'] ?? '')
          })
          stream.on('data', (d: Buffer) => chunks.push(d))
          // The protocol is read from the session, since it was agreed once for the connection
          // during the TLS handshake and holds for every stream on it.
          stream.on('end', () =>
            resolve({ status, encoding, body: Buffer.concat(chunks), protocol: session.alpnProtocol ?? '' }),
          )
          stream.on('error', reject)
        },
      )
      session.close()
      expect(h2.protocol).toBe('h2')
      expect(h2.status).toBe(200)
      // Either form of the body is accepted, packed with Brotli or plain: the check is that the
      // file comes through HTTP/2 whole, whichever encoding was chosen.
      expect((h2.encoding === 'br' ? brotliDecompressSync(h2.body) : h2.body).toString()).toBe('console.log("client")')

      // `listenOn` sets `allowHTTP1`, and this is the case it is for: without it the TLS server
      // would have no protocol in common with a client that offers HTTP/1.1 alone.
      const h1 = await new Promise<{ status: number; protocol: string; body: string }>((resolve, reject) => {
        const req = httpsRequest(
          {
            host: 'localhost',
            port,
            path: `/indexBuildLocal/${TEST_PAGE_ID}`,
            ca,
            // Offered alone, so the server has HTTP/1.1 or nothing to choose.
            ALPNProtocols: ['http/1.1'],
          } as RequestOptions,
          (res) => {
            let body = ''
            res.on('data', (d) => (body += d))
            res.on('end', () => resolve({ status: res.statusCode ?? 0, protocol: String(res.httpVersion), body }))
          },
        )
        req.on('error', reject)
        req.end()
      })
      expect(h1).toMatchObject({ status: 200, protocol: '1.1' })
      expect(h1.body).toContain('prebuilt file')
    } finally {
      run.child.kill('SIGKILL')
      rmSync(certDir, { recursive: true, force: true })
    }
  }, 90_000)
})
