/**
 * The review page under 4x CPU slowdown: the first load, which seeds the 92 campsites into an empty
 * table (page27 with dataType 1, given inline in the address), and the reload that finds them
 * stored. Each run also loads the plain page with the same background as the reference.
 */
import type { Browser, Page } from 'playwright-core'
import {
  type BenchStack,
  fmt,
  LONG_TASK_RECORDER,
  longTasks,
  mobileContext,
  ms,
  pageData,
  RUNS,
  ratio,
  recordPaint,
  row,
  type SectionResult,
  SHIPPED,
  startPlainPages,
  stats,
  throttle,
  verdict,
} from './lib'

const CAMPSITES = 92

const TARGET = { firstRatio: 3, reloadRatio: 2, longTaskMs: 50 } as const

/**
 * Keeps the moment the frame that first holds every campsite card has been drawn. A message posted
 * from that frame's own callback is handled as soon as the frame's style, layout and paint are
 * done, ahead of idle work: waiting for the frame after next instead also counted whatever the
 * page does between the two frames once the list is already on the screen (such as a style sheet
 * added when the page settles), which is not the list's drawing.
 */
const LIST_SHOWN_RECORDER = `(() => {
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('.p27-main-list .p27-card').length < ${CAMPSITES}) return
    observer.disconnect()
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        window.__benchListShown = performance.now()
        console.debug('__bench_list_shown')
      }
      channel.port2.postMessage(0)
    })
  })
  observer.observe(document, { childList: true, subtree: true })
})()`

/** Runs `go` (a navigation) and waits, without polling the page, for the recorder's console line. */
async function listShown(page: Page, go: () => Promise<unknown>): Promise<{ shown: number; longest: number }> {
  const said = page.waitForEvent('console', { predicate: (m) => m.text() === '__bench_list_shown', timeout: 60_000 })
  await go()
  await said
  const shown = await page.evaluate(() => (window as unknown as { __benchListShown: number }).__benchListShown)
  const tasks = await longTasks(page, 0, shown)
  return { shown, longest: Math.max(0, ...tasks.map((t) => t.duration)) }
}

export async function reviewLoad(browser: Browser, stack: BenchStack): Promise<SectionResult> {
  const { pageInfo, configs } = pageData(stack.distDir, SHIPPED.review)
  const entry = { ...configs.find((c) => c.name === 'page27'), dataType: 1 }
  const query = new URLSearchParams({
    pageConfig: encodeURIComponent(JSON.stringify(pageInfo)),
    infos: JSON.stringify([entry]),
  })
  const url = `${stack.pageServer}/indexBuildLocal/?${query}`
  const plain = await startPlainPages(stack.distDir)
  const first: number[] = []
  const again: number[] = []
  const plainFcp: number[] = []
  const firstLongest: number[] = []
  const againLongest: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each run: its storage starts empty, so the first load seeds.
      const context = await mobileContext(browser)
      try {
        const page = await context.newPage()
        await page.addInitScript({ content: LONG_TASK_RECORDER })
        await page.addInitScript({ content: LIST_SHOWN_RECORDER })
        await throttle(page, { network: false })
        const a = await listShown(page, () => page.goto(url))
        const stored = await page.evaluate(
          () => (JSON.parse(localStorage.getItem('MODULE_366_page_data') ?? '[]') as unknown[]).length,
        )
        if (stored !== CAMPSITES) throw new Error(`the first load stored ${stored} campsites, not ${CAMPSITES}`)
        const b = await listShown(page, () => page.reload())
        first.push(a.shown)
        firstLongest.push(a.longest)
        again.push(b.shown)
        againLongest.push(b.longest)
      } finally {
        await context.close()
      }
      const context2 = await mobileContext(browser)
      try {
        const page = await context2.newPage()
        const painted = await recordPaint(page, 0)
        await throttle(page, { network: false })
        await page.goto(plain.url(SHIPPED.review))
        plainFcp.push((await painted()).fcp)
      } finally {
        await context2.close()
      }
    }
  } finally {
    await plain.close()
  }
  const times = (values: number[]) => stats(values).median / stats(plainFcp).median
  const longest = Math.max(stats(firstLongest).median, stats(againLongest).median)
  return {
    rows: [
      row(
        'review',
        `first load, seeding ${CAMPSITES} campsites: list shown (4x CPU)`,
        ms(stats(first)),
        `plain FCP ${ms(stats(plainFcp))}; ${ratio(first, plainFcp)}`,
        verdict(times(first) <= TARGET.firstRatio, '<= 3x plain'),
      ),
      row(
        'review',
        'reload, table stored: list shown (4x CPU)',
        ms(stats(again)),
        `plain FCP; ${ratio(again, plainFcp)}`,
        verdict(times(again) <= TARGET.reloadRatio, '<= 2x plain'),
      ),
      row(
        'review',
        'longest main-thread task: first load / reload',
        `${fmt(stats(firstLongest))} / ${fmt(stats(againLongest))}`,
        '',
        verdict(longest <= TARGET.longTaskMs, '<= 50 ms'),
      ),
    ],
    notes: [
      'review: "list shown" is navigation start to the moment the first frame holding every campsite card has been drawn on the main thread (a message posted from its animation-frame callback is handled); a long task is over 50 ms (0 when there was none)',
    ],
  }
}
