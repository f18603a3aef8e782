/**
 * Content server faults under load. A page server and a content server stand-in of this file's
 * own, on free loopback ports, so faults can be injected per page id without touching the shared
 * stack: a held answer past the time limit, status 500, a body that is not JSON, a failure
 * envelope, a refused signature, a stored text that cannot be read. Every page request must get
 * its answer (a page without modules, kept by no cache where the content server could not be had,
 * or the 502 page where the content server refused the page), nothing may end in a server error,
 * and the heap must come back near where it started.
 */
import v8 from 'node:v8'
import vm from 'node:vm'
import type { HttpBindings } from '@hono/node-server'
import { Hono } from 'hono'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ContentFault, createContentServer, type FaultRule } from '../../dev/contentServer/app'
import { loadStore } from '../../dev/contentServer/store'
import { createPageServer } from '../../server/app'
import { TIMEOUT_MESSAGE } from '../../server/pageData/request'
import { STORED_PAGE_PATH } from '../../server/pageData/storedPage'
import { getSettings, overrideSettings } from '../../src/settings'
import { redirectLog } from '../../src/utils/log'
import { close, type Listening, listen } from './fixtures/servers'
import { stack } from './testBrowser'

v8.setFlagsFromString('--expose-gc')
const gc = vm.runInNewContext('gc') as () => void

/** A stored page of the stand-in that is not pre-built, so every request really asks for it. */
const STORED_ID = '7f3a9c1e5b2d4086a1c3e5f7092b4d6e'
const FAULT_IDS: Record<ContentFault, string> = {
  timeout: 'a0000000000000000000000000000001',
  status500: 'a0000000000000000000000000000002',
  notJson: 'a0000000000000000000000000000003',
  failure: 'a0000000000000000000000000000004',
  emptyData: 'a0000000000000000000000000000005',
}
const UNREADABLE_ID = 'a0000000000000000000000000000006'
const UNKNOWN_ID = 'a0000000000000000000000000000007'
/** Faults in front of the stand-in: an answer of 100 MB, and a connection reset before any answer. */
const HUGE_ID = 'a0000000000000000000000000000008'
const RESET_ID = 'a0000000000000000000000000000009'
const HUGE_BYTES = 100 * 2 ** 20

/** The host app's identity, forwarded by the page server, with a signature the content server refuses. */
const BAD_SIGNATURE = JSON.stringify({
  prdId: '150296',
  deviceId: 'device-1',
  timestamp: String(Date.now()),
  signature: '0123456789abcdef0123456789abcdef',
})

type Outcome = 'modules' | 'noModules' | 'refused'
/** How each answer may be kept: a passing failure by no cache at all. */
type Keep = 'no-cache' | 'no-store'

/** Each case: the request, and what the page server must answer. */
const CASES: ReadonlyArray<{
  name: string
  path: string
  headers?: Record<string, string>
  expect: Outcome
  keep?: Keep
}> = [
  { name: 'stored page', path: `/indexBuildLocal/${STORED_ID}`, expect: 'modules', keep: 'no-cache' },
  { name: 'timeout', path: `/indexBuildLocal/${FAULT_IDS.timeout}`, expect: 'noModules', keep: 'no-store' },
  { name: 'status 500', path: `/indexBuildLocal/${FAULT_IDS.status500}`, expect: 'noModules', keep: 'no-store' },
  { name: 'body not JSON', path: `/indexBuildLocal/${FAULT_IDS.notJson}`, expect: 'noModules', keep: 'no-store' },
  { name: 'answer of 100 MB', path: `/indexBuildLocal/${HUGE_ID}`, expect: 'noModules', keep: 'no-store' },
  { name: 'connection reset', path: `/indexBuildLocal/${RESET_ID}`, expect: 'noModules', keep: 'no-store' },
  {
    name: 'success without data',
    path: `/indexBuildLocal/${FAULT_IDS.emptyData}`,
    expect: 'noModules',
    keep: 'no-cache',
  },
  { name: 'failure envelope', path: `/indexBuildLocal/${FAULT_IDS.failure}`, expect: 'refused' },
  {
    name: 'bad signature',
    path: `/indexBuildLocal/${STORED_ID}`,
    headers: { authorization: BAD_SIGNATURE },
    expect: 'refused',
  },
  { name: 'unreadable stored text', path: `/indexBuildLocal/${UNREADABLE_ID}?debug=1`, expect: 'refused' },
  { name: 'unknown id', path: `/indexBuildLocal/${UNKNOWN_ID}`, expect: 'refused' },
]

const TOTAL = 1800
/**
 * Held answers only wait for the time limit; the others cost the server work. They run side by
 * side, each kind with its own number in flight, so the work queue never grows past the limit.
 */
const IN_FLIGHT = { held: 48, working: 16 } as const
const TIME_LIMIT_MS = 1500

let pageServer: Listening
let contentServer: Listening
const serverLog: string[] = []
let savedSettings: ReturnType<typeof getSettings>

beforeAll(async () => {
  const sample = loadStore({ shipped: false }).get(STORED_ID)!
  const faults: Record<string, FaultRule> = {}
  for (const [fault, id] of Object.entries(FAULT_IDS)) faults[id] = { fault: fault as ContentFault }
  const standIn = createContentServer({
    pages: {
      ...Object.fromEntries(Object.values(FAULT_IDS).map((id) => [id, sample])),
      [UNREADABLE_ID]: { pageConfig: '%E0%A4%A', urlInfo: sample.urlInfo },
    },
    faults,
    holdMs: 30_000,
  })
  const front = new Hono<{ Bindings: HttpBindings }>()
  front.get(STORED_PAGE_PATH, async (c, next) => {
    const urlId = c.req.query('urlId')
    if (urlId === RESET_ID) {
      c.env.incoming.socket.destroy()
      return new Response(null)
    }
    if (urlId !== HUGE_ID) return next()
    // Made as it is read, so the test itself never holds 100 MB.
    let sent = 0
    const chunk = new Uint8Array(2 ** 20).fill(32)
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= HUGE_BYTES) return controller.close()
        sent += chunk.byteLength
        controller.enqueue(chunk)
      },
    })
    return new Response(body, { headers: { 'content-type': 'application/json' } })
  })
  front.route('/', standIn)
  contentServer = await listen(front as unknown as Hono)
  savedSettings = { ...getSettings() }
  // A short time limit keeps the held answers quick; without LOCAL the host's identity is forwarded.
  overrideSettings({ CONTENT_SERVER: contentServer.base, REQUEST_TIMEOUT_MS: String(TIME_LIMIT_MS), LOCAL: '' })
  pageServer = await listen(createPageServer({ distDir: stack().distDir, logLine: (line) => serverLog.push(line) }))
})

afterAll(async () => {
  await Promise.all([close(pageServer), close(contentServer)])
  overrideSettings(savedSettings)
})

function embeddedConfigs(html: string): unknown[] | undefined {
  const m = /<script id="__PAGE_DATA__" type="application\/json">(.*?)<\/script>/.exec(html)
  return m ? (JSON.parse(m[1]) as { props: { pageProps: { configs: unknown[] } } }).props.pageProps.configs : undefined
}

interface Answer {
  status: number | 'none'
  outcome?: Outcome
  keep?: string | null
  detail: string
}

async function ask(c: (typeof CASES)[number]): Promise<Answer> {
  try {
    const res = await fetch(pageServer.base + c.path, { headers: c.headers, signal: AbortSignal.timeout(15_000) })
    const body = await res.text()
    const keep = res.headers.get('cache-control')
    if (res.status === 502)
      return {
        status: 502,
        outcome: body.includes('502 - 页面暂时无法打开') ? 'refused' : undefined,
        keep,
        detail: body.slice(0, 80),
      }
    const configs = embeddedConfigs(body)
    const outcome: Outcome | undefined = configs === undefined ? undefined : configs.length ? 'modules' : 'noModules'
    return { status: res.status, outcome, keep, detail: body.slice(0, 80) }
  } catch (err) {
    return { status: 'none', detail: String(err) }
  }
}

const heapMb = () => {
  gc()
  gc()
  return process.memoryUsage().heapUsed / 2 ** 20
}

describe('content server faults under load', () => {
  it('answers each fault as a page without modules or the 502 page', async () => {
    for (const c of CASES) {
      const got = await ask(c)
      expect([c.name, got.status, got.outcome, got.keep]).toEqual([
        c.name,
        c.expect === 'refused' ? 502 : 200,
        c.expect,
        c.keep ?? 'no-store',
      ])
    }
  })

  it(`answers ${TOTAL} requests mixing every fault, ${IN_FLIGHT.held + IN_FLIGHT.working} at a time, and gives its memory back`, async () => {
    // Warm up: code paths compiled, caches of the server filled once.
    await Promise.all(CASES.map(ask))
    // The server's diagnostic lines are counted, not kept: the test runner would hold on to them.
    let consoleLines = 0
    const failures = new Map<string, number>()
    const ownLog = redirectLog((_level, args) => {
      consoleLines++
      if (args[0] !== 'CATCH-ERROR:') return
      const err = args[1] as { message?: unknown; cause?: { code?: unknown } }
      const why = `${String(err?.message ?? err)}${err?.cause?.code ? ` ${String(err.cause.code)}` : ''}`
      failures.set(why, (failures.get(why) ?? 0) + 1)
    })
    const heapBefore = heapMb()
    const logBefore = serverLog.length

    const tally = new Map<string, number>()
    const wrong: string[] = []
    // Answers that came after the time limit, starved of time by the load: pages without modules.
    let late = 0
    const queue = { held: [] as (typeof CASES)[number][], working: [] as (typeof CASES)[number][] }
    for (let i = 0; i < TOTAL; i++) {
      const c = CASES[i % CASES.length]
      queue[c.name === 'timeout' ? 'held' : 'working'].push(c)
    }
    const queueSizes = { held: queue.held.length, working: queue.working.length }
    const drain = async (list: (typeof CASES)[number][]) => {
      for (let c = list.shift(); c; c = list.shift()) {
        const got = await ask(c)
        const want = c.expect === 'refused' ? 502 : 200
        const key = `${got.status} ${got.outcome ?? '?'}`
        tally.set(key, (tally.get(key) ?? 0) + 1)
        if (got.status === 200 && got.outcome === 'noModules' && c.expect !== 'noModules') late++
        else if (got.status !== want || got.outcome !== c.expect)
          wrong.push(`${c.name}: ${got.status} ${got.outcome} ${got.detail}`)
      }
    }
    await Promise.all(
      (['held', 'working'] as const).flatMap((kind) =>
        Array.from({ length: IN_FLIGHT[kind] }, () => drain(queue[kind])),
      ),
    )
    // Held answers and timers of the last requests settle before the heap is read.
    await new Promise((r) => setTimeout(r, 500))
    const heapAfter = heapMb()
    ownLog()
    const lines = serverLog.slice(logBefore)
    const statusOf = (l: string) => (JSON.parse(l) as { status: number }).status
    const serverErrors = lines.filter((l) => statusOf(l) === 500)
    const refusals = lines.filter((l) => statusOf(l) === 502).length

    const answered = [...tally].filter(([k]) => !k.startsWith('none')).reduce((n, [, v]) => n + v, 0)
    console.log(
      `[hardening] content server: ${TOTAL.toLocaleString('en')} page requests, ${IN_FLIGHT.held + IN_FLIGHT.working} in flight, over ${CASES.length} answers ` +
        `(${CASES.map((c) => c.name).join(', ')}): ${TOTAL - answered} unanswered, ${serverErrors.length} server errors, ` +
        `${[...tally].map(([k, v]) => `${v} × ${k}`).join(', ')}; ${refusals} 502 lines and ${consoleLines} diagnostic lines logged; ` +
        `request client failures: ${[...failures].map(([k, v]) => `${v} × ${k}`).join(', ')} ` +
        `(${late} answers past the time limit of ${TIME_LIMIT_MS} ms under load, each a page without modules); ` +
        `heap ${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after`,
    )
    expect([wrong.length, ...wrong.slice(0, 5)]).toEqual([0])
    // Each of them is a time limit the request client reported beyond the held answers (a strike
    // on an answer that would have failed anyway makes no difference to the page).
    expect(late).toBeLessThanOrEqual((failures.get(TIMEOUT_MESSAGE) ?? 0) - queueSizes.held)
    expect(serverErrors).toEqual([])
    expect(refusals).toBe(tally.get('502 refused'))
    expect(heapAfter - heapBefore).toBeLessThan(12)
  })
})
