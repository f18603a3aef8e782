/** Shared pieces of the benchmarks: the page set on loopback, Chromium, statistics, the table. */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumArgs, findChromium, CHROMIUM_MISSING } from '../tests/e2e/chromium'

export interface BenchStack {
  pageServer: string
  contentServer: string
  assetHost: string
  distDir: string
  close(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

/** Builds the page set for free loopback ports and starts it with the stand-ins. */
export async function startBenchStack(): Promise<BenchStack> {
  const [page, content, asset] = [await freePort(), await freePort(), await freePort()]
  process.env.CONTENT_SERVER = `http://localhost:${content}`
  process.env.ASSET_HOST = `http://localhost:${asset}`
  process.env.MONITOR_ENDPOINT = `http://localhost:${content}/monitor/r.png?`
  const { overrideSettings } = await import('../src/settings')
  overrideSettings({ CONTENT_SERVER: process.env.CONTENT_SERVER, ASSET_HOST: process.env.ASSET_HOST, MONITOR_ENDPOINT: process.env.MONITOR_ENDPOINT })
  const distDir = mkdtempSync(path.join(os.tmpdir(), 'bench-pageset-'))
  const { buildPageSet } = await import('../server/buildPageSet')
  await buildPageSet(distDir, { quiet: true })
  const { startStack } = await import('../dev/stack')
  const stack = await startStack({ distDir, ports: { page, content, asset }, logLine: () => {} })
  return {
    ...stack,
    distDir,
    close: async () => {
      await stack.close()
      rmSync(distDir, { recursive: true, force: true })
    },
  }
}

export async function launch(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs() })
}

export async function mobileContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
}

/** A cheap phone on a slow network: 4x CPU slowdown, 150 ms latency, 1.6 Mbit/s down. */
export async function throttle(page: Page, { network = true } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
  }
  return cdp
}

export interface Stats {
  median: number
  min: number
  max: number
  n: number
}

export function stats(values: number[]): Stats {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
  return { median, min: s[0], max: s[s.length - 1], n: s.length }
}

export function ms(s: Stats): string {
  return `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}-${s.max.toFixed(0)}, n=${s.n})`
}

export function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1) + ' KB'
}

export type Row = [section: string, measure: string, value: string, reference: string, verdict: string]

export function printTable(rows: Row[]): void {
  const head: Row = ['Section', 'Measure', 'Value', 'Reference / ratio', 'Budget']
  const all = [head, ...rows]
  const widths = head.map((_, i) => Math.max(...all.map((r) => [...r[i]].length)))
  const line = (r: Row) => '| ' + r.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join(' | ') + ' |'
  console.log(line(head))
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  for (const r of rows) console.log(line(r))
}

export const RUNS = Number(process.env.BENCH_RUNS) || 5
