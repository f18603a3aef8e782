/**
 * The battery screen at rest while the host charges: long tasks and the main thread's busy share
 * over a 30 s window under 4x CPU slowdown, beside the plain page (same background, same host
 * simulator) over the same window.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import { type BatteryInfo, installSimulator, type SimulatorController } from '../support/simulator'
import {
  type BenchStack,
  fmt,
  LONG_TASK_RECORDER,
  type LongTask,
  longTasks,
  mobileContext,
  RUNS,
  ratio,
  recordPaint,
  row,
  type SectionResult,
  SHIPPED,
  sleep,
  startPlainPages,
  stats,
  throttle,
  verdict,
} from './lib'

/**
 * The row titles in steadyState spell out "30 s" as fixed text, so a change here has to be made
 * there too.
 */
const WINDOW_MS = 30_000
/**
 * Pictures, fonts, the first readings, and what a page fetches only once it has loaded and is
 * idle (the chrome, code needed on a tap) settle before the window opens.
 */
const SETTLE_MS = 5_000
/** The simulated phone gains one percent this often. */
const CHARGE_STEP_MS = 5_000
/**
 * A fraction of wall time, compared with the median of the runs.
 */
const BUSY_TARGET = 0.05

/**
 * Both pages start from this reading, and measure() counts up from its percent; currentLevel is
 * 40% of maxLevel (1800 of 4500).
 */
export const CHARGING: BatteryInfo = {
  percent: 40,
  state: 1,
  maxLevel: 4500,
  currentLevel: 1800,
  voltage: 3.92,
  temperature: 31.5,
  technology: 'Li-poly',
}

interface Opened {
  page: Page
  cdp: CDPSession
  host: SimulatorController
  close(): Promise<void>
}

/**
 * The long task recorder, the simulator and the paint recorder are set up before goto, because an
 * init script only runs in documents loaded after it is added. The caller owns the context and
 * frees it through close().
 */
async function open(browser: Browser, url: string, modules: number): Promise<Opened> {
  const context = await mobileContext(browser)
  const page = await context.newPage()
  await page.addInitScript({ content: LONG_TASK_RECORDER })
  const host = await installSimulator(page, { battery: CHARGING })
  const painted = await recordPaint(page, modules)
  const cdp = await throttle(page, { network: false })
  await page.goto(url)
  await painted()
  return { page, cdp, host, close: () => context.close() }
}

type Metrics = Record<string, number>

/**
 * The counters are running totals, so one reading means little: measure() subtracts two of them.
 */
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/**
 * The first four are fractions of the window's wall time, and polls is host calls per second.
 */
interface Window {
  busy: number
  script: number
  style: number
  layout: number
  tasks: LongTask[]
  polls: number
}

/** Opens the window on every page at once, charges them alike, and closes it on all of them. */
async function measure(pages: Opened[]): Promise<Window[]> {
  for (const p of pages) await p.cdp.send('Performance.enable')
  await sleep(SETTLE_MS)
  const start = await Promise.all(
    pages.map(async (p) => {
      // Clearing here keeps the host calls made while loading and settling out of polls.
      await p.host.clear()
      // Two clocks are read: the page's own, in milliseconds, bounds the long tasks, while the
      // protocol's counters, in seconds, give the shares.
      return { t: await p.page.evaluate(() => performance.now()), m: await metrics(p.cdp) }
    }),
  )
  let percent = Number(CHARGING.percent)
  for (let waited = 0; waited < WINDOW_MS; waited += CHARGE_STEP_MS) {
    await sleep(Math.min(CHARGE_STEP_MS, WINDOW_MS - waited))
    percent = Math.min(100, percent + 1)
    // With 30 s and 5 s steps there are six sleeps but five updates, 41 to 45 percent: the step
    // that ends the window sends nothing, as its work would fall outside the reading.
    if (waited + CHARGE_STEP_MS < WINDOW_MS) await Promise.all(pages.map((p) => p.host.setBattery({ percent })))
  }
  return Promise.all(
    pages.map(async (p, i) => {
      const m = await metrics(p.cdp)
      const t = await p.page.evaluate(() => performance.now())
      const d = (k: string) => m[k] - start[i].m[k]
      // The browser's own timestamp is the divisor, so sleeps that overrun do not skew the shares:
      // 1.2 s of tasks over 30 s gives 0.04.
      const wall = d('Timestamp')
      return {
        busy: d('TaskDuration') / wall,
        script: d('ScriptDuration') / wall,
        style: d('RecalcStyleDuration') / wall,
        layout: d('LayoutDuration') / wall,
        tasks: await longTasks(p.page, start[i].t, t),
        polls: (await p.host.calls('staticEnergy')).length / wall,
      }
    }),
  )
}

const pct = (values: number[]) => fmt(stats(values.map((v) => v * 100)), '%', 1)

export async function steadyState(browser: Browser, stack: BenchStack): Promise<SectionResult> {
  const plain = await startPlainPages(stack.distDir)
  const screen: Window[] = []
  const reference: Window[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      // Both pages are open and measured together, so they share the machine's load; the order
      // here is the order measure() returns.
      const pages = await Promise.all([
        open(browser, `${stack.pageServer}/indexBuildLocal/${SHIPPED.battery}`, 4),
        open(browser, plain.url(SHIPPED.battery), 0),
      ])
      try {
        const [a, b] = await measure(pages)
        screen.push(a)
        reference.push(b)
      } finally {
        await Promise.all(pages.map((p) => p.close()))
      }
    }
  } finally {
    await plain.close()
  }
  const busy = screen.map((w) => w.busy)
  // Unlike the busy share, which is judged by its median, a single long task in one run fails the
  // verdict.
  const count = screen.map((w) => w.tasks.length)
  // The leading 0 covers runs without long tasks, where Math.max of nothing would be -Infinity.
  const longest = Math.max(0, ...screen.flatMap((w) => w.tasks.map((t) => t.duration)))
  const plainCount = reference.map((w) => w.tasks.length)
  return {
    rows: [
      row(
        'steady',
        'battery, charging: main thread busy over 30 s (4x CPU)',
        pct(busy),
        `plain ${pct(reference.map((w) => w.busy))}; ${ratio(
          busy,
          reference.map((w) => w.busy),
        )}`,
        verdict(stats(busy).median < BUSY_TARGET, '< 5%'),
      ),
      row(
        'steady',
        'battery, charging: long tasks (> 50 ms) in 30 s',
        `${fmt(stats(count), 'tasks')}; longest ${longest.toFixed(0)} ms`,
        `plain ${fmt(stats(plainCount), 'tasks')}`,
        verdict(Math.max(...count) === 0, 'none over 50 ms'),
      ),
    ],
    notes: [
      `steady, battery screen busy share by kind (median): script ${pct(screen.map((w) => w.script))}, style ${pct(screen.map((w) => w.style))}, ` +
        `layout ${pct(screen.map((w) => w.layout))}; host calls of staticEnergy ${stats(screen.map((w) => w.polls)).median.toFixed(1)} a second`,
    ],
  }
}
