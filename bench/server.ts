/**
 * The page server under load (100 connections for 10 s each): a pre-built page served from its
 * file, a per-request render of a stored page fetched from the content server stand-in, and the
 * same with a content server that answers after 200 ms. The servers run in processes of their own.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { createInterface } from 'node:readline'
import autocannon, { type Result } from 'autocannon'
import { fmt, freePort, ratio, row, RUNS, SHIPPED, stats, verdict, type BenchStack, type SectionResult } from './lib'

const CONNECTIONS = 100
const DURATION_S = 10
const SLOW_CONTENT_MS = 200
/** Not pre-built, so the page server asks the content server for it on every request. */
const STORED_ID = 'b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0'

interface Child {
  url: string
  close(): Promise<void>
}

function startServer(role: 'content' | 'page', arg: string, env: Record<string, string>): Promise<Child> {
  return new Promise((resolve, reject) => {
    freePort().then((port) => {
      const child: ChildProcess = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(import.meta.dirname, 'serve.ts'), role, String(port), arg],
        {
          env: { ...process.env, ...env },
          stdio: ['pipe', 'pipe', 'inherit'],
        },
      )
      const exited = new Promise<void>((r) => child.once('exit', () => r()))
      child.once('error', reject)
      child.once('exit', (code) => reject(new Error(`the ${role} server stopped before it was ready (exit ${code})`)))
      createInterface({ input: child.stdout! }).once('line', (line) => {
        if (!line.startsWith('ready')) return reject(new Error(`${role} server: ${line}`))
        resolve({
          url: `http://localhost:${port}`,
          close: async () => {
            child.stdin!.end()
            const timer = setTimeout(() => child.kill(), 5000)
            await exited
            clearTimeout(timer)
          },
        })
      })
    }, reject)
  })
}

async function load(url: string): Promise<Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: DURATION_S })
}

/** Fails loudly when a case answers anything but the page, so no figure is made of error pages. */
async function checkPage(url: string): Promise<void> {
  const res = await fetch(url)
  const body = await res.text()
  if (res.status !== 200 || !body.includes('__PAGE_DATA__') || !body.includes('header4')) {
    throw new Error(`${url} answered ${res.status} without the battery screen`)
  }
}

const CASES = [
  { key: 'file', label: '(a) pre-built page file' },
  { key: 'render', label: '(b) per-request render, stored page' },
  { key: 'slow', label: `(c) as (b), content server answers after ${SLOW_CONTENT_MS} ms` },
] as const
type CaseKey = (typeof CASES)[number]['key']

export async function pageServerLoad(stack: BenchStack): Promise<SectionResult> {
  const contentPort = await freePort()
  const env = {
    CONTENT_SERVER: `http://localhost:${contentPort}`,
    ASSET_HOST: stack.assetHost,
    MONITOR_ENDPOINT: `http://localhost:${contentPort}/monitor/r.png?`,
  }
  const content = await startServer('content', STORED_ID, env)
  const page = await startServer('page', stack.distDir, { ...env, CONTENT_SERVER: content.url })
  const urls: Record<CaseKey, string> = {
    file: `${page.url}/indexBuildLocal/${SHIPPED.battery}`,
    render: `${page.url}/indexBuildLocal/${STORED_ID}`,
    slow: `${page.url}/indexBuildLocal/${STORED_ID}`,
  }
  const slowContent = async (on: boolean) => {
    const res = await fetch(
      `${content.url}/__control/faults`,
      on
        ? {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ urlId: STORED_ID, delayMs: SLOW_CONTENT_MS }),
          }
        : { method: 'DELETE' },
    )
    if (!res.ok) throw new Error(`the content server refused the delay (${res.status})`)
  }
  const results: Record<CaseKey, Result[]> = { file: [], render: [], slow: [] }
  const notes: string[] = []
  try {
    await checkPage(urls.file)
    await checkPage(urls.render)
    // Warm both paths up first, so the first measured round does not pay for the compiler.
    await autocannon({ url: urls.file, connections: 10, duration: 2 })
    await autocannon({ url: urls.render, connections: 10, duration: 2 })
    for (let i = 0; i < RUNS; i++) {
      for (const { key } of CASES) {
        await slowContent(key === 'slow')
        results[key].push(await load(urls[key]))
      }
    }
    await slowContent(false)
  } finally {
    await page.close()
    await content.close()
  }
  const rps = (key: CaseKey) => results[key].map((r) => r.requests.average)
  const rows = CASES.map(({ key, label }) => {
    const rs = results[key]
    const failed = rs.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0)
    if (failed) notes.push(`server ${label}: ${failed} requests failed or timed out`)
    const reference =
      key === 'file' ? '' : `(${key === 'render' ? 'b' : 'c'})/(a) ${ratio(rps(key), rps('file'))} req/s`
    return row(
      'server',
      label,
      `${fmt(stats(rps(key)), 'req/s')}; p50 ${fmt(stats(rs.map((r) => r.latency.p50)))}, p99 ${fmt(stats(rs.map((r) => r.latency.p99)))}`,
      reference,
      failed ? verdict(false, 'every request answered 200') : '',
    )
  })
  notes.push(
    `server: ${CONNECTIONS} connections for ${DURATION_S} s per case and run; the page server, the content server and the load each run in a process of their own, ` +
      'with the development settings (SERV_ENV=test, so the request client also prepares its traffic log lines)',
  )
  return { rows, notes }
}
