/**
 * Memory of the battery screen while it polls: the JavaScript heap (after a full collection) and the
 * number of page globals after 5 and after 14 minutes of simulated time (Playwright's clock), with
 * the growth per hour. The plain page with the same host simulator and the same timer traffic is
 * the reference.
 */
import type { Browser } from 'playwright-core'
import { installSimulator } from '../support/simulator'
import {
  type BenchStack,
  fmt,
  mobileContext,
  RUNS,
  row,
  type SectionResult,
  SHIPPED,
  startPlainPages,
  stats,
  verdict,
} from './lib'
import { CHARGING } from './steady'

// Growth is taken between 5 and 14 minutes: in the first minutes the engine is still compiling
// the page's hot code (tens of KB that come once), which is not growth that lasts.
const FIRST_MS = 300_000
const LAST_MS = 840_000
const GROWTH_TARGET_MB = 1.2

/**
 * Installed in the reference page: the timer traffic of the battery screen without the page
 * (three readings a second, each on a 1 s timer, each answered by the simulated host 30 ms
 * later). Playwright's clock keeps a little for every timer it runs, which is the clock's, not
 * the page's.
 */
const TIMER_TWIN = `for (let i = 0; i < 3; i++) setInterval(() => setTimeout(() => {}, 30), 1000)`

interface Sample {
  heap: number
  globals: number
  callbacks: number
}

interface Run {
  first: Sample
  last: Sample
}

async function run(browser: Browser, url: string, ready: string | null): Promise<Run> {
  const context = await mobileContext(browser)
  try {
    const page = await context.newPage()
    const host = await installSimulator(page, { battery: CHARGING })
    await page.clock.install()
    if (!ready) await page.addInitScript(TIMER_TWIN)
    await page.goto(url)
    // The clock also stands in for `performance`, so the modules' marks are not there to wait for.
    if (ready) await page.waitForFunction((text) => document.body.innerText.includes(text), ready, { timeout: 30_000 })
    await page.clock.pauseAt(Date.now() + 1000)
    const cdp = await context.newCDPSession(page)
    const sample = async (): Promise<Sample> => {
      // The simulator's own record of calls would count against the page, and so would the
      // inspector's buffer of console messages (the bridge logs every call; the buffer holds the
      // last thousand, so it fills during the first minutes and then stays as it is).
      await host.clear()
      await cdp.send('Runtime.discardConsoleEntries')
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      const names = await page.evaluate(() => Object.getOwnPropertyNames(window))
      return { heap: usedSize, globals: names.length, callbacks: names.filter((n) => /^dscb\d+$/.test(n)).length }
    }
    await page.clock.runFor(FIRST_MS)
    const first = await sample()
    await page.clock.runFor(LAST_MS - FIRST_MS)
    return { first, last: await sample() }
  } finally {
    await context.close()
  }
}

const perHour = (r: Run, key: keyof Sample) => ((r.last[key] - r.first[key]) / (LAST_MS - FIRST_MS)) * 3_600_000

export async function memoryGrowth(browser: Browser, stack: BenchStack): Promise<SectionResult> {
  const plain = await startPlainPages(stack.distDir)
  const screen: Run[] = []
  const reference: Run[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      screen.push(await run(browser, `${stack.pageServer}/indexBuildLocal/${SHIPPED.battery}`, `${CHARGING.percent}%`))
      reference.push(await run(browser, plain.url(SHIPPED.battery), null))
    }
  } finally {
    await plain.close()
  }
  const heap = (runs: Run[], at: 'first' | 'last') => stats(runs.map((r) => r[at].heap / 1024 / 1024))
  const count = (runs: Run[], at: 'first' | 'last') => stats(runs.map((r) => r[at].globals))
  const globalsGrowth = stats(screen.map((r) => perHour(r, 'globals')))
  const growth = screen.map((r) => perHour(r, 'heap') / 1024 / 1024)
  const referenceGrowth = reference.map((r) => perHour(r, 'heap') / 1024 / 1024)
  const net = stats(growth.map((g, i) => g - referenceGrowth[i]))
  return {
    rows: [
      row(
        'memory',
        'battery, polling: JS heap after 5 / 14 simulated min',
        `${fmt(heap(screen, 'first'), 'MB', 2)} / ${fmt(heap(screen, 'last'), 'MB', 2)}`,
        `plain ${fmt(heap(reference, 'first'), 'MB', 2)} / ${fmt(heap(reference, 'last'), 'MB', 2)}`,
      ),
      row(
        'memory',
        'battery, polling: heap growth per hour',
        fmt(stats(growth), 'MB', 2),
        `plain with the same timers ${fmt(stats(referenceGrowth), 'MB', 2)}`,
        verdict(stats(growth).median <= GROWTH_TARGET_MB, '<= 1.2 MB an hour'),
      ),
      row(
        'memory',
        'battery, polling: heap growth per hour beyond the plain page',
        fmt(net, 'MB', 2),
        "per run, less the same run's reference",
      ),
      row(
        'memory',
        'battery, polling: page globals after 5 / 14 simulated min',
        `${fmt(count(screen, 'first'), '')} / ${fmt(count(screen, 'last'), '')}`,
        `plain ${fmt(count(reference, 'first'), '')} / ${fmt(count(reference, 'last'), '')}`,
      ),
      row(
        'memory',
        'battery, polling: page globals growth per hour',
        `${globalsGrowth.median.toFixed(0)} (${globalsGrowth.min.toFixed(0)}-${globalsGrowth.max.toFixed(0)}, n=${globalsGrowth.n})`,
        `of them dscb callbacks: ${stats(screen.map((r) => perHour(r, 'callbacks'))).median.toFixed(0)}`,
      ),
    ],
  }
}
