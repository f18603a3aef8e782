/**
 * Shared pieces of the benchmarks: the page set on loopback, Chromium and its throttling, the plain
 * reference pages, statistics and the one table.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core'
import { freePort } from '../scripts/freePort'
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from '../support/chromium'

/** Runs per timing; every figure is the median of these. */
export const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 5)

export const SHIPPED = {
  battery: '404de815df832b0976cd07f08ac64c40',
  slacking: 'e56d3934e8b1ee935a3e9ebccf9b0163',
  review: 'e62516f75a41b506274be174e0f30647',
} as const

export interface BenchStack {
  pageServer: string
  contentServer: string
  assetHost: string
  distDir: string
  close(): Promise<void>
}

export { freePort }

/** Builds the page set for free loopback ports and starts it with the stand-ins. */
export async function startBenchStack(): Promise<BenchStack> {
  // The page set's and page server's own diagnostic lines (such as the page address it was asked for) would
  // break up the printed table; the bench reads nothing from them.
  const { redirectLog } = await import('../src/utils/log')
  redirectLog(() => {})
  const [page, content, asset] = [await freePort(), await freePort(), await freePort()]
  // The bundle and the pre-built pages carry the stand-ins' addresses, so set them before building.
  process.env.CONTENT_SERVER = `http://localhost:${content}`
  process.env.ASSET_HOST = `http://localhost:${asset}`
  process.env.MONITOR_ENDPOINT = `http://localhost:${content}/monitor/r.png?`
  const { overrideSettings } = await import('../src/settings')
  overrideSettings({
    CONTENT_SERVER: process.env.CONTENT_SERVER,
    ASSET_HOST: process.env.ASSET_HOST,
    MONITOR_ENDPOINT: process.env.MONITOR_ENDPOINT,
  })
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

export interface PageData {
  pageInfo: { pageBg?: { bgImage?: string } } & Record<string, unknown>
  configs: ({ name?: string } & Record<string, unknown>)[]
}

/** The page props a pre-built page carries. */
export function pageData(distDir: string, id: string): PageData {
  return JSON.parse(readFileSync(path.join(distDir, 'indexBuildLocal', `${id}.json`), 'utf8')).pageProps
}

export async function launch(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs() })
}

export async function mobileContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    ...options,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

/** A cheap phone (4x CPU slowdown), on a slow network (150 ms latency, 1.6 Mbit/s down) unless told otherwise. */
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

/**
 * Installed before a document loads: keeps every long task (over 50 ms on the main thread) in
 * `__benchLongTasks`, since the observer only sees tasks from the moment it starts.
 */
export const LONG_TASK_RECORDER = `(() => {
  const seen = (window.__benchLongTasks = [])
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration }) })
      .observe({ type: 'longtask', buffered: true })
  } catch (e) {}
})()`

export interface LongTask {
  start: number
  duration: number
}

export function longTasks(page: Page, from = 0, to = Infinity): Promise<LongTask[]> {
  return page.evaluate(
    ([a, b]) =>
      ((window as unknown as { __benchLongTasks?: LongTask[] }).__benchLongTasks ?? []).filter(
        (t) => t.start >= a && t.start < b,
      ),
    [from, to] as const,
  )
}

/**
 * Installed before a document loads: watches for first contentful paint and for the modules'
 * drawn marks in the page itself and says on the console when they are all in. The bench waits
 * for that console line rather than polling the page, since every poll runs on the page's main
 * thread and the first one carries the driver's own script: under a 4x slowdown that alone moves
 * the figures being measured.
 */
const PAINT_RECORDER = `((modules) => {
  const seen = (window.__benchPaint = { fcp: undefined, drawn: [] })
  const check = () => {
    if (seen.fcp !== undefined && seen.drawn.length >= modules && !seen.done) {
      seen.done = true
      console.debug('__bench_paint_done')
    }
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime
      check()
    }).observe({ type: 'paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.startsWith('module-drawn:')) seen.drawn.push(e.startTime)
      check()
    }).observe({ type: 'mark', buffered: true })
  } catch (e) {}
})`

export interface PaintTimes {
  /** First contentful paint, ms since navigation start. */
  fcp: number
  /** When the last of the page's modules drew (the FCP when it has none). */
  visible: number
}

/**
 * Arms the recorder on `page` before it navigates; the returned function resolves once the first
 * contentful paint and `modules` drawn marks are in.
 */
export async function recordPaint(page: Page, modules: number): Promise<() => Promise<PaintTimes>> {
  await page.addInitScript(`${PAINT_RECORDER}(${Number(modules)})`)
  const done = page.waitForEvent('console', { predicate: (m) => m.text() === '__bench_paint_done', timeout: 60_000 })
  return async () => {
    await done
    const seen = await page.evaluate(
      () => (window as unknown as { __benchPaint: { fcp: number; drawn: number[] } }).__benchPaint,
    )
    return { fcp: seen.fcp, visible: seen.drawn.length ? Math.max(...seen.drawn) : seen.fcp }
  }
}

export interface PlainPages {
  /** A page with nothing but the background picture of the page `id`. */
  url(id: string): string
  close(): Promise<void>
}

/** The reference of the page timings: a plain document with the shipped page's background picture. */
export async function startPlainPages(distDir: string): Promise<PlainPages> {
  const app = new Hono()
  app.get('/plain/:id', (c) => {
    const bg = pageData(distDir, c.req.param('id')).pageInfo.pageBg?.bgImage ?? ''
    return c.html(
      '<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
        // The picture on a block rather than the body: the browser never takes the body's
        // background as the largest contentful paint, and the shell draws its own on a block.
        `<style>html,body{margin:0;height:100%}div{min-height:100vh;background:#f2f2f2 url("${bg}") top center / cover}</style>` +
        '</head><body><div></div></body></html>',
    )
  })
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        url: (id) => `http://localhost:${info.port}/plain/${id}`,
        close: () =>
          new Promise((r) => {
            ;(server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
            server.close(() => r())
          }),
      })
    })
  })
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

/** Median with its spread: "708 ms (688-724, n=5)". */
export function fmt(s: Stats, unit = 'ms', digits = 0): string {
  const f = (v: number) => v.toFixed(digits)
  return `${f(s.median)}${unit === '%' ? '%' : unit ? ` ${unit}` : ''} (${f(s.min)}-${f(s.max)}, n=${s.n})`
}

export const ms = (s: Stats) => fmt(s, 'ms')

/** The ratio of two medians, and the spread of the per-run ratios when runs pair up. */
export function ratio(values: number[], reference: number[]): string {
  const r = `${(stats(values).median / stats(reference).median).toFixed(2)}x`
  if (values.length !== reference.length || values.length < 2) return r
  const per = stats(values.map((v, i) => v / reference[i]))
  return `${r} (runs ${per.min.toFixed(2)}-${per.max.toFixed(2)})`
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

export function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`
}

/** A budget's verdict, said plainly. */
export function verdict(ok: boolean, budget: string): string {
  return ok ? `ok (${budget})` : `MISSED (${budget})`
}

export interface Row {
  section: string
  measure: string
  value: string
  reference: string
  budget: string
}

export function row(section: string, measure: string, value: string, reference = '', budget = ''): Row {
  return { section, measure, value, reference, budget }
}

/** What a section gives back: its rows, and notes printed under the table. */
export interface SectionResult {
  rows: Row[]
  notes?: string[]
}

export function printTable(rows: Row[]): void {
  const cols = ['section', 'measure', 'value', 'reference', 'budget'] as const
  const head: Row = {
    section: 'Section',
    measure: 'Measure',
    value: 'Value (median, spread)',
    reference: 'Reference / ratio',
    budget: 'Budget / target',
  }
  const all = [head, ...rows]
  const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0)
  const widths = cols.map((c) => Math.max(...all.map((r) => width(r[c]))))
  const line = (r: Row) => `| ${cols.map((c, i) => r[c] + ' '.repeat(widths[i] - width(r[c]))).join(' | ')} |`
  console.log(line(head))
  // Spaced as the formatter writes Markdown tables, so the table can go into the README as printed.
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`)
  for (const r of rows) console.log(line(r))
}

export function sleep(msec: number): Promise<void> {
  return new Promise((r) => setTimeout(r, msec))
}
