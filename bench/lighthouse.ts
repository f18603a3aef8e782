/**
 * Lighthouse (mobile defaults: its simulated slow network and 4x CPU) on the three shipped pages
 * and the plain page with the battery screen's background, each the median of BENCH_RUNS runs
 * (at most 3 by default, as Lighthouse itself is slow). Lighthouse starts its own Chromium, the one
 * the browser tests drive, with the flags this machine needs; no browser is downloaded.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Browser } from 'playwright-core'
import { chromiumArgs, CHROMIUM_MISSING, findChromium } from '../tests/e2e/chromium'
import { fmt, ratio, row, SHIPPED, startPlainPages, stats, verdict, type BenchStack, type Row } from './lib'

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
}

async function audit(port: number, url: string): Promise<Audit> {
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
  }
}

export async function lighthouseAudit(_browser: Browser, stack: BenchStack) {
  const chromePath = findChromium()
  if (!chromePath) throw new Error(CHROMIUM_MISSING)
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  })
  const plain = await startPlainPages(stack.distDir)
  const rows: Row[] = []
  const notes: string[] = []
  try {
    const plainRuns: Audit[] = []
    const pageRuns: Record<string, Audit[]> = {}
    // Pages and reference take turns, so each sees the same machine load.
    for (let i = 0; i < RUNS; i++) {
      plainRuns.push(await audit(chrome.port, plain.url(SHIPPED.battery)))
      for (const [label, id] of Object.entries(SHIPPED))
        (pageRuns[label] ??= []).push(await audit(chrome.port, `${stack.pageServer}/indexBuildLocal/${id}`))
    }
    const pick = (runs: Audit[], key: 'performance' | 'accessibility' | 'fcp' | 'lcp' | 'tbt') =>
      runs.map((r) => r[key])
    const plainFcp = pick(plainRuns, 'fcp')
    const plainLcp = pick(plainRuns, 'lcp')
    rows.push(
      row(
        'lighthouse',
        'plain: FCP / LCP',
        `${fmt(stats(plainFcp))} / ${fmt(stats(plainLcp))}`,
        `performance ${fmt(stats(pick(plainRuns, 'performance')), '', 2)}`,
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
          `${label}: accessibility`,
          fmt(a11y, '', 2),
          '',
          verdict(a11y.median >= TARGET.accessibility, '>= 0.9'),
        ),
      )
      const failed = [...new Set(runs.flatMap((r) => r.failed))]
      if (failed.length) notes.push(`lighthouse, ${label}: accessibility audits failed: ${failed.join(', ')}`)
    }
    notes.push(
      `lighthouse ${RUNS} runs per page (BENCH_LIGHTHOUSE_RUNS), mobile defaults (simulated 150 ms, 1.6 Mbit/s, 4x CPU); the plain page carries the battery screen's background`,
    )
  } finally {
    await plain.close()
    await chrome.kill()
  }
  return { rows, notes }
}
