/**
 * Host faults in Chromium: a host whose every answer is empty, "{}" or not JSON, one whose every
 * answer is a value that cannot be read (throwing getters, a Proxy), one that calls each callback
 * twice, one that installs its globals late, one that never answers, one whose bridge throws, and
 * one that calls the page's globals with garbage. Pages run on a production
 * host name, so the error monitoring is live; no page may raise an error it would report.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, type ExpectStatic, it } from 'vitest'
import { hostInstallScript } from '../../dev/hostSimulator/script'
import type { HostLogEntry } from '../../dev/hostSimulator/types'
import { isIgnoredError } from '../../src/runtime/frame/monitoring'
import { tallyHostile } from './hostileTally'
import { PROD_HOST } from './productionLikeHost'
import { inlinePageUrl, launchBrowser, newMobileContext, pageUrl, SHIPPED, stack } from './testBrowser'

const LATE_MS = 1500
/** An identity for which the page server gives the info-flow ad position, so the ad slot runs too. */
const AD_IDENTITY = JSON.stringify({ prdId: 155052, activityChannel: 1 })

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser([`--host-resolver-rules=MAP ${PROD_HOST} 127.0.0.1`])
})
afterAll(async () => {
  console.log(`[hardening] host: ${figures.sort().join('; ')}`)
  await browser?.close()
})
const figures: string[] = []

const FAULTS = ['empty', 'emptyRecord', 'notJson', 'unreadable', 'twice', 'late', 'never', 'throws', 'garbage'] as const
type Fault = (typeof FAULTS)[number]

/** Answer text of every method, sync and through its callback; null: no answer at all. */
const ANSWERS: Partial<Record<Fault, string | null>> = {
  empty: '',
  emptyRecord: '{}',
  notJson: '{"percent":8',
  never: null,
}

const everyLook = () => [
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((type) => ({ name: 'header4', type })),
  { name: 'module24', style: 2 },
  ...[1, 2, 3, 4, 5, 6].map((style) => ({ name: 'module23', style })),
  { name: 'module19', isDrag: true },
]

/** The pages, what shows they have drawn, and what a finger does on them. */
const PAGES = [
  { name: 'battery', url: () => pageUrl(SHIPPED.battery), drawn: '#module19', taps: ['#module19', '.m24-btn'] },
  { name: 'slacking', url: () => pageUrl(SHIPPED.slacking), drawn: '.p17-main', taps: ['.p17-main', '.p17-setting'] },
  {
    name: 'review',
    url: () => pageUrl(SHIPPED.review),
    drawn: '.p27-main-list .p27-card',
    taps: ['.p27-main-list .p27-card-name', '.p27-tile-like'],
  },
  {
    name: 'every look',
    url: () => inlinePageUrl({ title: 'looks' }, everyLook()),
    drawn: '.m23-side',
    taps: ['.m24-s2', '#module19'],
  },
] as const

const onProductionHost = (url: string, fault: Fault, page: string) => {
  const u = new URL(url)
  u.hostname = PROD_HOST
  u.searchParams.set('hf', `${fault}-${page.replace(' ', '')}`)
  return u.toString()
}

/** Installed in every document before the page's scripts: records what the page let escape. */
function recordErrors(): void {
  const w = window as unknown as { __escaped: string[] }
  w.__escaped = []
  window.addEventListener(
    'error',
    (e) => {
      if (e.target === window || !(e.target instanceof Element)) w.__escaped.push(`error: ${e.message}`)
    },
    true,
  )
  window.addEventListener('unhandledrejection', (e) => {
    const r = e.reason
    w.__escaped.push(`promise: ${r instanceof Error ? r.message : String(r)}`)
  })
}

/** Every method the page calls gets `answer`, whatever its name. */
function answerEverything(answer: string | null): void {
  const w = window as unknown as {
    _dsbridge: { call(m: string, a: string): unknown }
    __hostSimulator: { options(): { answers?: Record<string, unknown> }; setOptions(p: object): void }
  }
  const host = w.__hostSimulator
  const call = w._dsbridge.call
  w._dsbridge.call = function (method: string, argText: string) {
    const answers = host.options().answers ?? {}
    if (!answers[method]) host.setOptions({ answers: { ...answers, [method]: { sync: answer, callback: answer } } })
    return call.call(this, method, argText)
  }
}

/** Every callback the host calls is called once more with the same answer. */
function callbacksTwice(): void {
  const host = (
    window as unknown as {
      __hostSimulator: {
        subscribe(l: (e: { type: string; entry?: HostLogEntry }) => void): void
        callback(s: string, a: unknown): string
      }
    }
  ).__hostSimulator
  const repeated = new Set<string>()
  host.subscribe((e) => {
    const entry = e.entry
    if (
      e.type !== 'log' ||
      !entry ||
      entry.direction !== 'toPage' ||
      !/^dscb\d+$/.test(entry.name) ||
      repeated.has(entry.name)
    )
      return
    repeated.add(entry.name)
    setTimeout(() => host.callback(entry.name, entry.text), 0)
  })
}

/**
 * Every answer, at once and through every callback, is a value whose reading throws: by turns a
 * Proxy whose every trap throws and a record with a throwing getter.
 */
function unreadableAnswers(): void {
  const w = window as unknown as Record<string, unknown>
  let n = 0
  const boom = (): never => {
    throw new Error('host answer read')
  }
  const unreadable = () => {
    n += 1
    if (n % 2) return new Proxy({}, { get: boom, has: boom, ownKeys: boom, getOwnPropertyDescriptor: boom })
    const record = {}
    for (const key of ['percent', 'state', 'prdid', 'position', 'status', 'data'])
      Object.defineProperty(record, key, { enumerable: true, get: boom })
    return record
  }
  w._dsbridge = {
    call(_method: string, argText: string) {
      const stub = (JSON.parse(argText) as { _dscbstub?: string })._dscbstub
      if (stub) setTimeout(() => (w[stub] as (a: unknown) => void)(unreadable()), 20)
      return unreadable()
    },
  }
}

function breakBridge(): void {
  ;(window as unknown as { _dsbridge: unknown })._dsbridge = {
    call: () => {
      throw new Error('host bridge broke')
    },
  }
}

async function prepare(context: BrowserContext, fault: Fault): Promise<Page> {
  const page = await context.newPage()
  await page.addInitScript(recordErrors)
  const install = await hostInstallScript({ answerDelayMs: 20, ad: { mode: 'fill', delayMs: 100 } })
  if (fault === 'late') {
    await page.addInitScript({ content: `setTimeout(function () {\n${install}\n}, ${LATE_MS});` })
    return page
  }
  await page.addInitScript({ content: install })
  if (fault in ANSWERS) await page.addInitScript(answerEverything, ANSWERS[fault] ?? null)
  if (fault === 'twice') await page.addInitScript(callbacksTwice)
  if (fault === 'throws') await page.addInitScript(breakBridge)
  if (fault === 'unreadable') await page.addInitScript(unreadableAnswers)
  return page
}

/** What a host calls on a page, with garbage: pushes, ad reports, lifecycle calls, stray callbacks. */
async function garbage(page: Page): Promise<number> {
  return page.evaluate(() => {
    const host = (window as unknown as { __hostSimulator: Record<string, (...a: unknown[]) => string> }).__hostSimulator
    const stubs = Object.keys(window)
      .filter((k) => /^dscb\d+$/.test(k))
      .slice(-3)
    const sent: Array<[string, unknown[]]> = [
      ['onNotifyWebMessage', ['BATTERY_INFO', 'not json']],
      ['onNotifyWebMessage', ['BATTERY_INFO']],
      ['onNotifyWebMessage', ['BATTERY_INFO', '{}']],
      ['onNotifyWebMessage', ['BATTERY_INFO', 'null']],
      ['onNotifyWebMessage', ['BATTERY_INFO', '[1,2]']],
      ['onNotifyWebMessage', ['BATTERY_INFO', '{"percent":"abc","state":"x","temperature":null}']],
      ['onNotifyWebMessage', ['SOMETHING_ELSE', '{"a":1}']],
      ['onNotifyWebMessage', []],
      ['onNotifyWebMessage', [null, null]],
      ['adViewListener', ['garbage']],
      ['adViewListener', [{ position: 'x', status: 'y' }]],
      ['adViewListener', ['{"position":40024,"status":9,"height":"tall"}']],
      ['adViewListener', []],
      ['onResume', ['x']],
      ['onRefresh', [{}]],
      ['onPause', []],
      ['onBackPressed', []],
      ['dscb999999', ['{}']],
      ...stubs.flatMap(
        (s): Array<[string, unknown[]]> => [
          [s, ['garbage']],
          [s, []],
          [s, [{ percent: 1 }]],
          [s, ['{"percent":"12"}']],
        ],
      ),
    ]
    for (const [name, args] of sent) host.fire(name, ...args)
    // Values that cannot be read go to the globals directly (the simulator's own log would read
    // them); whatever a global lets out is what the page would raise.
    const boom = (): never => {
      throw new Error('host value read')
    }
    const trap = new Proxy({}, { get: boom, has: boom, ownKeys: boom, getOwnPropertyDescriptor: boom })
    const getter = Object.defineProperty({}, 'position', { enumerable: true, get: boom })
    const direct: Array<[string, unknown[]]> = [
      ['onNotifyWebMessage', ['BATTERY_INFO', trap]],
      ['onNotifyWebMessage', ['BATTERY_INFO', getter]],
      ['onNotifyWebMessage', [trap, trap]],
      ['adViewListener', [trap]],
      ['adViewListener', [getter]],
      ['onResume', [trap]],
      ['onRefresh', [getter]],
      ...stubs.flatMap(
        (s): Array<[string, unknown[]]> => [
          [s, [trap]],
          [s, [getter]],
        ],
      ),
    ]
    const escaped = (window as unknown as { __escaped: string[] }).__escaped
    for (const [name, args] of direct) {
      const fn = (window as unknown as Record<string, unknown>)[name]
      if (typeof fn !== 'function') continue
      try {
        fn(...args)
      } catch (err) {
        escaped.push(`error: ${name} threw ${err instanceof Error ? err.message : 'a value'}`)
      }
    }
    return sent.length + direct.length
  })
}

interface Visit {
  page: string
  escaped: string[]
  drawn: boolean
}

async function visit(
  expect: ExpectStatic,
  context: BrowserContext,
  fault: Fault,
  target: (typeof PAGES)[number],
): Promise<Visit & { sent: number }> {
  const page = await prepare(context, fault)
  const escaped: string[] = []
  page.on('pageerror', (e) => escaped.push(`pageerror: ${e.message}`))
  page.on('dialog', (d) => {
    escaped.push(`dialog: ${d.message()}`)
    d.dismiss().catch(() => {})
  })
  await page.goto(onProductionHost(target.url(), fault, target.name), { waitUntil: 'load' })
  const drawn = await page.waitForSelector(target.drawn, { timeout: 30_000 }).then(
    () => true,
    () => false,
  )
  for (const selector of target.taps) {
    const el = page.locator(selector).first()
    if (await el.isVisible()) await el.tap({ timeout: 2000 }).catch(() => {})
  }
  let sent = 0
  if (fault === 'late')
    await page.waitForFunction(() => '__hostSimulator' in window, undefined, { timeout: LATE_MS + 5000 })
  if (fault === 'garbage') sent = await garbage(page)
  // Every look's poll has asked (and had its answer, or none) a few times by now.
  await page.waitForTimeout(2500)
  if (fault === 'late' && target.name === 'battery') {
    // The host came late and was used from then on.
    await expect.poll(() => page.locator('.h4s8-num').textContent(), { timeout: 5000 }).toBe('66%')
  }
  const threw = await page.evaluate(() => {
    const host = (window as unknown as { __hostSimulator?: { log(): HostLogEntry[] } }).__hostSimulator
    return (host?.log() ?? [])
      .filter((e) => e.direction === 'toPage' && e.result?.startsWith('threw'))
      .map((e) => `${e.name}: ${e.result}`)
  })
  escaped.push(...threw, ...(await page.evaluate(() => (window as unknown as { __escaped: string[] }).__escaped)))
  await page.close()
  return { page: target.name, escaped, drawn, sent }
}

async function monitorHits(fault: Fault): Promise<Record<string, string>[]> {
  const hits = (await (await fetch(`${stack().contentServer}/monitor/hits`)).json()) as Record<string, string>[]
  return hits.filter((h) => (h.t === 'error' || h.t === 'promise') && (h.page ?? '').includes(`hf=${fault}-`))
}

describe('host faults', () => {
  it.concurrent.for(FAULTS)(
    'no page raises a reportable error with a host that answers %s',
    async (fault, { expect }) => {
      const context = await newMobileContext(browser)
      await context.setExtraHTTPHeaders({ phead: AD_IDENTITY })
      const visits = await Promise.all(PAGES.map((target) => visit(expect, context, fault, target)))
      await context.close()
      await new Promise((r) => setTimeout(r, 200))
      const reported = await monitorHits(fault)

      const reportable = visits.flatMap((v) =>
        v.escaped
          .filter((m) => !isIgnoredError(m.replace(/^(pageerror|error|promise): /, '')))
          .map((m) => `${v.page}: ${m}`),
      )
      const ignored = visits.reduce((n, v) => n + v.escaped.length, 0) - reportable.length
      const sent = visits.reduce((n, v) => n + v.sent, 0)
      figures.push(
        `${fault}: ${visits.length} pages drew ${visits.filter((v) => v.drawn).length}` +
          (sent ? `, ${sent} garbage calls to page globals` : '') +
          `, ${reportable.length} reportable errors, ${ignored} ignored host-callback errors, ${reported.length} monitoring reports`,
      )
      tallyHostile({
        // Each page under the faulty host, and each garbage call to a page global.
        inputs: visits.length + sent,
        executed: visits.reduce((n, v) => n + v.escaped.filter((m) => m.startsWith('dialog:')).length, 0),
        reachedHost: 0,
        serverErrors: 0,
      })
      expect(visits.filter((v) => !v.drawn).map((v) => v.page)).toEqual([])
      expect(reportable).toEqual([])
      expect(reported.map((h) => `${h.page}: ${h.msg}`)).toEqual([])
    },
  )
})
