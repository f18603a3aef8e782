/**
 * Lighthouse (mobile defaults: its simulated slow network and 4x CPU) on the three shipped pages
 * and the plain page with the battery screen's background, each the median of BENCH_RUNS runs
 * (at most 3 by default, as Lighthouse itself is slow). Lighthouse starts its own Chromium, the one
 * the browser tests drive, with the flags this machine needs; no browser is downloaded.
 */
import { writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Browser } from 'playwright-core'
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from '../support/chromium'
import {
  type BenchStack,
  fmt,
  freePort,
  mobileContext,
  type Row,
  ratio,
  row,
  SHIPPED,
  startPlainPages,
  stats,
  verdict,
} from './lib'

const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_LIGHTHOUSE_RUNS)) || 3)

const TARGET = { performance: 0.98, accessibility: 0.9, tbtMs: 100, paintRatio: 1.2 } as const

interface Audit {
  performance: number
  accessibility: number
  fcp: number
  lcp: number
  tbt: number
  /** Accessibility audits that failed, by id. */
  failed: string[]
  /** The accessibility score without the audits that the page's own rules bind (see BOUND). */
  accessibilityUnbound: number
}

/**
 * Accessibility audits the pages fail by rule: every page declares `user-scalable=no` (the host
 * relies on it), and the title is the configuration's, which none of the shipped pages gives.
 */
const BOUND = ['meta-viewport', 'document-title']

/**
 * Text colours the shipped configurations and the module defaults give that fall short of 4.5:1
 * (the battery cards' grey captions, the green button texts). The contrast audit counts as bound
 * on a page when these are all it finds.
 */
const CONFIGURED_COLOURS: Record<string, string[]> = {
  battery: ['#a5a6b2', '#2dca9f'],
  slacking: ['#03b0ae'],
  review: [],
}

async function audit(port: number, url: string, colours: string[] = []): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  })
  const lhr = result?.lhr
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
  // For a closer look at one run: BENCH_LIGHTHOUSE_DUMP names a folder for the full reports.
  if (process.env.BENCH_LIGHTHOUSE_DUMP)
    writeFileSync(
      path.join(
        process.env.BENCH_LIGHTHOUSE_DUMP,
        `${new URL(url).pathname.split('/').pop() || 'page'}-${Date.now()}.json`,
      ),
      JSON.stringify(lhr),
    )
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`)
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
  const a11y = lhr.categories.accessibility
  return {
    performance: lhr.categories.performance?.score ?? 0,
    accessibility: a11y?.score ?? 0,
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    failed: (a11y?.auditRefs ?? []).filter((r) => r.weight > 0 && lhr.audits[r.id]?.score === 0).map((r) => r.id),
    accessibilityUnbound: unboundScore(lhr.audits, a11y?.auditRefs ?? [], contrastBound(lhr.audits, colours)),
  }
}

/** Whether every text the contrast audit names is in one of `colours`. */
function contrastBound(audits: Record<string, { details?: unknown }>, colours: string[]): boolean {
  const items = (audits['color-contrast']?.details as { items?: { node?: { explanation?: string } }[] } | undefined)
    ?.items
  if (!items?.length) return false
  return items.every((i) => {
    const fg = /foreground color: (#[0-9a-f]+)/i.exec(i.node?.explanation ?? '')?.[1]?.toLowerCase()
    return fg !== undefined && colours.includes(fg)
  })
}

/** The category score as Lighthouse weighs it, over the scored audits that are not bound. */
function unboundScore(
  audits: Record<string, { score: number | null }>,
  refs: { id: string; weight: number }[],
  contrastIsBound: boolean,
): number {
  let sum = 0
  let weight = 0
  for (const r of refs) {
    const a = audits[r.id]
    if (!a || r.weight === 0 || a.score === null || BOUND.includes(r.id)) continue
    if (r.id === 'color-contrast' && contrastIsBound) continue
    sum += a.score * r.weight
    weight += r.weight
  }
  return weight ? sum / weight : 0
}

/**
 * Each shipped page as Chromium has drawn it, every script and module preload taken out: the same
 * markup, styles and pictures, arriving with the document. No way of delivering the scripts can
 * make the page's largest paint come sooner than this copy's, so it shows how close to the plain
 * page a page with these pictures can come on Lighthouse's line.
 */
async function startDrawnCopies(browser: Browser, stack: BenchStack) {
  const copies = new Map<string, string>()
  for (const id of Object.values(SHIPPED)) {
    const context = await mobileContext(browser)
    try {
      const page = await context.newPage()
      await page.goto(`${stack.pageServer}/indexBuildLocal/${id}`)
      await page.waitForTimeout(3000)
      copies.set(
        id,
        await page.evaluate(`(() => {
          const root = document.documentElement.cloneNode(true)
          root.querySelectorAll('script, link[rel=modulepreload]').forEach((n) => n.remove())
          const base = document.createElement('base')
          base.href = location.href
          root.querySelector('head').prepend(base)
          return '<!DOCTYPE html>' + root.outerHTML
        })()`),
      )
    } finally {
      await context.close()
    }
  }
  const port = await freePort()
  const server = createServer((req, res) => {
    const copy = copies.get((req.url ?? '').slice(1))
    res.writeHead(copy ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' })
    res.end(copy ?? '')
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    url: (id: string) => `http://localhost:${port}/${id}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

export async function lighthouseAudit(browser: Browser, stack: BenchStack) {
  const chromePath = findChromium()
  if (!chromePath) throw new Error(CHROMIUM_MISSING)
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  })
  const plain = await startPlainPages(stack.distDir)
  const copies = await startDrawnCopies(browser, stack)
  const rows: Row[] = []
  const notes: string[] = []
  try {
    const plainRuns: Audit[] = []
    const pageRuns: Record<string, Audit[]> = {}
    const copyRuns: Record<string, Audit[]> = {}
    // Pages and reference take turns, so each sees the same machine load.
    for (let i = 0; i < RUNS; i++) {
      plainRuns.push(await audit(chrome.port, plain.url(SHIPPED.battery)))
      for (const [label, id] of Object.entries(SHIPPED)) {
        const runs = pageRuns[label] ?? []
        pageRuns[label] = runs
        runs.push(await audit(chrome.port, `${stack.pageServer}/indexBuildLocal/${id}`, CONFIGURED_COLOURS[label]))
        copyRuns[label] = [...(copyRuns[label] ?? []), await audit(chrome.port, copies.url(id))]
      }
    }
    const pick = (
      runs: Audit[],
      key: 'performance' | 'accessibility' | 'accessibilityUnbound' | 'fcp' | 'lcp' | 'tbt',
    ) => runs.map((r) => r[key])
    const plainFcp = pick(plainRuns, 'fcp')
    // The plain page's one paint is its background, which fills the viewport: Chromium counts no
    // largest contentful paint for such a picture, so the plain page's largest paint is its first.
    const noPlainLcp = plainRuns.some((r) => !Number.isFinite(r.lcp))
    const plainLcp = noPlainLcp ? plainFcp : pick(plainRuns, 'lcp')
    rows.push(
      row(
        'lighthouse',
        'plain: FCP / LCP',
        `${fmt(stats(plainFcp))} / ${noPlainLcp ? 'none (taken as its FCP)' : fmt(stats(plainLcp))}`,
        noPlainLcp ? '' : `performance ${fmt(stats(pick(plainRuns, 'performance')), '', 2)}`,
      ),
    )
    for (const [label, runs] of Object.entries(pageRuns)) {
      const perf = stats(pick(runs, 'performance'))
      const a11y = stats(pick(runs, 'accessibility'))
      const tbt = stats(pick(runs, 'tbt'))
      const fcp = pick(runs, 'fcp')
      const lcp = pick(runs, 'lcp')
      const fcpRatio = stats(fcp).median / stats(plainFcp).median
      const lcpRatio = stats(lcp).median / stats(plainLcp).median
      const copyLcp = pick(copyRuns[label] ?? [], 'lcp')
      rows.push(
        row(
          'lighthouse',
          `${label}: performance / total blocking time`,
          `${fmt(perf, '', 2)} / ${fmt(tbt)}`,
          '',
          verdict(perf.median >= TARGET.performance && tbt.median <= TARGET.tbtMs, '>= 0.98, <= 100 ms'),
        ),
        row(
          'lighthouse',
          `${label}: first contentful paint`,
          fmt(stats(fcp)),
          `plain ${ratio(fcp, plainFcp)}`,
          verdict(fcpRatio <= TARGET.paintRatio, '<= 1.2x plain'),
        ),
        row(
          'lighthouse',
          `${label}: largest contentful paint`,
          fmt(stats(lcp)),
          `plain ${ratio(lcp, plainLcp)}`,
          verdict(lcpRatio <= TARGET.paintRatio, '<= 1.2x plain'),
        ),
        row(
          'lighthouse',
          `${label}: largest contentful paint of the drawn page without scripts`,
          fmt(stats(copyLcp)),
          `plain ${ratio(copyLcp, plainLcp)}`,
        ),
        row(
          'lighthouse',
          `${label}: accessibility / without the bound audits`,
          `${fmt(a11y, '', 2)} / ${fmt(stats(pick(runs, 'accessibilityUnbound')), '', 2)}`,
          `bound: ${BOUND.join(', ')}; contrast of configured colours`,
          verdict(stats(pick(runs, 'accessibilityUnbound')).median >= TARGET.accessibility, '>= 0.9'),
        ),
      )
      const failed = [...new Set(runs.flatMap((r) => r.failed))]
      if (failed.length) notes.push(`lighthouse, ${label}: accessibility audits failed: ${failed.join(', ')}`)
    }
    notes.push(
      `lighthouse ${RUNS} runs per page (BENCH_LIGHTHOUSE_RUNS), mobile defaults (simulated 150 ms, 1.6 Mbit/s, 4x CPU); the plain page carries the battery screen's background`,
      'lighthouse: "the drawn page without scripts" is a copy of the page as Chromium drew it, every script and module preload taken out and served with the same pictures: the largest paint that no delivery of the scripts can beat',
    )
  } finally {
    await plain.close()
    await copies.close()
    await chrome.kill()
  }
  return { rows, notes }
}
