// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { resolveSettings } from '../../src/settings'
import { runtimePageStore } from '../edge/runtimePageStore'
import { lruBounds, lruPageStore } from './lruPageStore'
import { StoredPageError } from './storedPage'
import { type PageStore, type StoredFetch, type StoredPages, storedPageCache } from './storedPages'

/**
 * Builds a new object on each call, so comparisons must be by structure (`toEqual`), which also
 * suits a store that hands back a parsed copy.
 */
const page = (title: string) => ({ pageInfo: { title }, configs: [{ name: 'header4' }] })

/** A content server stand-in whose answers are given by the test, one call at a time. */
function upstream() {
  const calls: { id: string; headers: Record<string, string | undefined>; answer: (v: unknown) => void }[] = []
  // The promise executor runs synchronously, so a call is in `calls` as soon as the cache makes
  // it, and it stays pending until the test calls its `answer`. This lets a test hold a call open
  // while other requests arrive.
  const fetch: StoredFetch = (id, headers, notes) =>
    new Promise((resolve, reject) => {
      calls.push({
        id,
        headers,
        answer: (v) => {
          if (v instanceof Error) reject(v)
          else if (v === 'unavailable') {
            // A page without modules also resolves to undefined, so this flag is the sole thing
            // that tells the cache that nothing could be had and that the result must not be kept.
            if (notes) notes.unavailable = true
            resolve(undefined)
          } else resolve(v as ReturnType<typeof page>)
        },
      })
    })
  return { calls, fetch }
}

/**
 * One turn of the event loop, enough for requests already made to run their pending promise steps.
 * It is used before checking that no further call was made, or to let a request join a running one
 * before that is answered.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
/** Lets an answer be kept (the edge's cache and digests take a few turns of the event loop). */
const settle = () => new Promise((r) => setTimeout(r, 50))
/** A promise's outcome, held from the start so a refusal waiting to be read is not unhandled. */
const outcomeOf = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )

/** The runtime cache of the edge, in memory: what was put is matched by its address. */
function memoryCache() {
  // Holds body text, not the `Response`, because a body can be read only once and `match` must be
  // able to answer repeatedly. Nothing is dropped by age here, so in these tests an entry grows
  // old only by the cache's own clock.
  const kept = new Map<string, string>()
  return {
    match: async (req: Request) => {
      const body = kept.get(req.url)
      return body === undefined ? undefined : new Response(body)
    },
    put: async (req: Request, res: Response) => {
      kept.set(req.url, await res.text())
    },
  }
}

interface Bounds {
  maxEntries?: number
  maxBytes?: number
}

/** One cache, its rules run over each store it is kept in. */
const STORES: [string, (bounds: Bounds) => PageStore][] = [
  ['in Node', (bounds) => lruPageStore({ maxEntries: bounds.maxEntries ?? 100, maxBytes: bounds.maxBytes ?? 1 << 20 })],
  ['on the edge', () => runtimePageStore(memoryCache())],
]

type Make = (fetch: StoredFetch, freshSeconds: number, now: () => number, bounds: Bounds) => StoredPages

/**
 * `store(bounds)` runs inside the factory, so each cache starts with an empty store and tests
 * share nothing. The order follows `STORES`, and the eviction test relies on index 0 being Node.
 */
const IMPLEMENTATIONS: [string, Make][] = STORES.map(([where, store]) => [
  where,
  (fetch, freshSeconds, now, bounds) => storedPageCache(fetch, store(bounds), { freshSeconds, now }),
])

describe.each(IMPLEMENTATIONS)('stored page cache %s', (_where, make) => {
  // The clock is a plain number that moves only through `advance`, while timers stay real. Ages
  // are therefore exact, and `waitFor`, `tick` and `settle` still work.
  function setup(freshSeconds = 5, bounds: Bounds = {}) {
    let clock = 0
    const up = upstream()
    // Waiting is needed because the cache awaits its store, for the page and then for a refusal,
    // before it calls upstream. The count is exact, so a surplus call fails the test too.
    const pages = make(up.fetch, freshSeconds, () => clock, bounds)
    /** Waits until the content server has been asked `n` times in all. */
    const asked = (n: number) => vi.waitFor(() => expect(up.calls).toHaveLength(n))
    return { pages, up, asked, advance: (ms: number) => (clock += ms) }
  }

  it("concurrent requests for a missing id share one call, sent with the first request's headers", async () => {
    const { pages, up, asked } = setup()
    const a = pages('p', { authorization: 'first' })
    await asked(1)
    const b = pages('p', { authorization: 'second' })
    // Gives the second request time to reach the running call. Without this turn the count would
    // still be one even if a second call were about to start.
    await tick()
    expect(up.calls).toHaveLength(1)
    expect(up.calls[0].headers.authorization).toBe('first')
    up.calls[0].answer(page('v1'))
    expect(await a).toEqual({ page: page('v1') })
    expect(await b).toEqual({ page: page('v1') })
    expect(up.calls).toHaveLength(1)
  })

  it('fresh while young; then stale served at once while one refresh runs; then waits', async () => {
    const { pages, up, asked, advance } = setup(5)
    const first = pages('p', {})
    await asked(1)
    up.calls[0].answer(page('v1'))
    await first
    advance(4_999)
    expect(await pages('p', {})).toEqual({ page: page('v1') })
    expect(up.calls).toHaveLength(1)

    // The entry was stored at 0 and is fresh below 5,000 ms: 4,999 was a hit, 5,001 is stale. The
    // refresh is then stored at 5,001, so after the later advance the clock reads 15,002 and the
    // age is 10,001, past the stale limit of 10,000.
    advance(2)
    expect(await pages('p', {})).toEqual({ page: page('v1') })
    await asked(2)
    expect(await pages('p', {})).toEqual({ page: page('v1') })
    expect(up.calls).toHaveLength(2)
    up.calls[1].answer(page('v2'))
    await settle()
    expect(await pages('p', {})).toEqual({ page: page('v2') })

    // Past twice the fresh time nothing stale is served: the request waits for the content server.
    advance(10_001)
    const late = pages('p', {})
    await asked(3)
    up.calls[2].answer(page('v3'))
    expect(await late).toEqual({ page: page('v3') })
  })

  it('keeps a refused page briefly (1 s), and a passing failure not at all', async () => {
    const { pages, up, asked, advance } = setup(5)
    const refused = pages('r', {})
    await asked(1)
    up.calls[0].answer(new StoredPageError('r', '内容服务拒绝'))
    await expect(refused).rejects.toBeInstanceOf(StoredPageError)
    // No `settle` is needed first: the refusal is stored before the first request rejects. It is
    // kept for min(1,000, 5,000) = 1,000 ms, so an age of 1,001 leads to a new call.
    await expect(pages('r', {})).rejects.toThrow('r: 内容服务拒绝')
    expect(up.calls).toHaveLength(1)
    advance(1_001)
    const again = pages('r', {})
    await asked(2)
    up.calls[1].answer(page('ok'))
    expect(await again).toEqual({ page: page('ok') })

    const passing = pages('u', {})
    await asked(3)
    up.calls[2].answer('unavailable')
    expect(await passing).toEqual({ unavailable: true })
    // The clock has not moved since the failure, so a second call here proves that nothing was
    // stored, not that something ran out.
    const retry = pages('u', {})
    await asked(4)
    up.calls[3].answer(page('back'))
    expect(await retry).toEqual({ page: page('back') })
  })

  it('hands a stale refresh to the runtime, to be finished past the answer', async () => {
    const { pages, up, asked, advance } = setup(5)
    const first = pages('p', {})
    await asked(1)
    up.calls[0].answer(page('v1'))
    await first
    advance(6_000)
    const running: Promise<unknown>[] = []
    expect(await pages('p', {}, { waitUntil: (work) => running.push(work) })).toEqual({ page: page('v1') })
    expect(running).toHaveLength(1)
    await asked(2)
    up.calls[1].answer(page('v2'))
    // The promise given to `waitUntil` settles after the page has been stored and swallows errors,
    // so awaiting it replaces `settle` and cannot reject.
    await running[0]
    expect(await pages('p', {})).toEqual({ page: page('v2') })
  })

  it('a stale page stays when its background refresh fails', async () => {
    const { pages, up, asked, advance } = setup(5)
    const first = pages('p', {})
    await asked(1)
    up.calls[0].answer(page('v1'))
    await first
    advance(6_000)
    expect(await pages('p', {})).toEqual({ page: page('v1') })
    await asked(2)
    up.calls[1].answer('unavailable')
    await tick()
    // The failed refresh left the entry with its original time, so at age 6,000 it is still served
    // stale. This read starts another refresh, which is left unanswered because the answer does
    // not depend on it.
    expect(await pages('p', {})).toEqual({ page: page('v1') })
  })

  describe("a request's own headers decide only its own answer", () => {
    const FORGED = { authorization: '{"prdId":"1","signature":"forged"}' }
    const GOOD = { authorization: '{"prdId":"1","signature":"good"}' }
    const refusal = () => new StoredPageError('p', '内容服务拒绝: 签名校验失败')

    it.each([
      ['refused', refusal()],
      ['could not reach the content server', 'unavailable'],
    ])('a shared call that was %s: requests with other headers that joined it make their own', async (_n, outcome) => {
      const { pages, up, asked } = setup()
      const forged = outcomeOf(pages('p', FORGED))
      await asked(1)
      const good = pages('p', GOOD)
      // A copy, to show that callers are matched by the contents of their headers and not by
      // object identity.
      const alike = outcomeOf(pages('p', { ...FORGED }))
      // Both later requests must have joined before the answer comes. Otherwise they could find no
      // running call, and the test would no longer cover joining.
      await tick()
      up.calls[0].answer(outcome)
      await asked(2)
      expect(up.calls[1].headers).toEqual(GOOD)
      up.calls[1].answer(page('v1'))
      expect(await good).toEqual({ page: page('v1') })
      // The requests that would have made the refused call themselves take its answer.
      const same = outcome === 'unavailable' ? { value: { unavailable: true } } : { error: outcome }
      expect(await forged).toEqual(same)
      expect(await alike).toEqual(same)
      expect(up.calls).toHaveLength(2)
    })

    it('a refusal is kept for the headers it answered only: others make their own call', async () => {
      const { pages, up, asked } = setup()
      const forged = pages('p', FORGED)
      await asked(1)
      up.calls[0].answer(refusal())
      await expect(forged).rejects.toBeInstanceOf(StoredPageError)
      await expect(pages('p', FORGED)).rejects.toBeInstanceOf(StoredPageError)
      const good = pages('p', GOOD)
      await asked(2)
      up.calls[1].answer(page('v1'))
      expect(await good).toEqual({ page: page('v1') })
      // The page, once had, is everyone's.
      expect(await pages('p', FORGED)).toEqual({ page: page('v1') })
      // Still two calls, although the refusal for `FORGED` is younger than 1,000 ms: the cache
      // looks for a stored page first and considers refusals only when it has to call upstream.
      expect(up.calls).toHaveLength(2)
    })

    it('a refused refresh does not replace the page: it stays, stale, and the next refresh mends it', async () => {
      const { pages, up, asked, advance } = setup(5)
      const first = pages('p', GOOD)
      await asked(1)
      up.calls[0].answer(page('v1'))
      await first
      advance(6_000)
      expect(await pages('p', FORGED)).toEqual({ page: page('v1') })
      await asked(2)
      up.calls[1].answer(refusal())
      await settle()
      expect(await pages('p', GOOD)).toEqual({ page: page('v1') })
      // The refusal was stored under the forged headers' key, so it does not hold back this
      // caller's refresh. The page is still dated 0, hence stale at 6,000, and that is what sets
      // off the third call.
      await asked(3)
      expect(up.calls[2].headers).toEqual(GOOD)
      up.calls[2].answer(page('v2'))
      await settle()
      expect(await pages('p', GOOD)).toEqual({ page: page('v2') })
    })

    it('a refused fetch of an expired page answers the request that made it, not the ones that joined', async () => {
      const { pages, up, asked, advance } = setup(5)
      const first = pages('p', GOOD)
      await asked(1)
      up.calls[0].answer(page('v1'))
      await first
      advance(10_001)
      const forged = outcomeOf(pages('p', FORGED))
      await asked(2)
      // At age 10,001 the old page can no longer be served, so this request joins the forged call.
      // When that is refused, it makes a third call with its own headers.
      const good = pages('p', GOOD)
      await tick()
      up.calls[1].answer(refusal())
      expect(await forged).toMatchObject({ error: expect.any(StoredPageError) })
      await asked(3)
      up.calls[2].answer(page('v2'))
      expect(await good).toEqual({ page: page('v2') })
    })
  })
})

describe('stored page cache without shared calls (workerd)', () => {
  it('concurrent requests for a missing id each make their own call; the page is kept for later ones', async () => {
    const up = upstream()
    // With no `now` given, this cache runs on the real clock, and the last read has to come within
    // five seconds of the page being stored.
    const pages = storedPageCache(up.fetch, runtimePageStore(memoryCache()), { freshSeconds: 5, shareCalls: false })
    const a = pages('p', { authorization: 'first' })
    const b = pages('p', { authorization: 'second' })
    await vi.waitFor(() => expect(up.calls).toHaveLength(2))
    // Sorted because neither request waits for the other, so the order in which they reach
    // upstream is not part of the rule.
    expect(up.calls.map((c) => c.headers.authorization).sort()).toEqual(['first', 'second'])
    up.calls[0].answer(page('v1'))
    up.calls[1].answer(page('v1'))
    expect(await a).toEqual({ page: page('v1') })
    expect(await b).toEqual({ page: page('v1') })
    await settle()
    expect(await pages('p', {})).toEqual({ page: page('v1') })
    expect(up.calls).toHaveLength(2)
  })
})

// The edge keeps pages in the runtime's cache, which bounds itself.
describe('stored page cache in Node', () => {
  // The three ids have equal length, so each page is 58 characters of JSON and the byte bound is
  // 116: room for two pages, as in the entries case.
  it.each([
    ['entries', { maxEntries: 2 }],
    ['bytes', { maxBytes: 2 * JSON.stringify(page('p0')).length }],
  ])('is bounded in %s: the least recently used page goes first', async (_name, bound) => {
    const up = upstream()
    // The clock stays at 0, so no entry ages and a repeated call can only mean that the page was
    // evicted.
    const pages = IMPLEMENTATIONS[0][1](up.fetch, 5, () => 0, bound)
    const asked = (n: number) => vi.waitFor(() => expect(up.calls).toHaveLength(n))
    for (const [i, id] of ['p0', 'p1', 'p2'].entries()) {
      const p = pages(id, {})
      await asked(i + 1)
      up.calls.at(-1)!.answer(page(id))
      await p
    }
    expect(up.calls).toHaveLength(3)
    await pages('p2', {})
    await pages('p1', {})
    expect(up.calls).toHaveLength(3)
    // Storing `p2` pushed out `p0`, the page used longest ago. The two reads before this made no
    // call, which shows that the others stayed.
    const evicted = pages('p0', {})
    await asked(4)
    up.calls[3].answer(page('p0'))
    await evicted
  })
})

describe('the Node store bounds from the settings', () => {
  // Zero and unusable values part ways: '0' is raised to a bound of 1, while '-1' and 'many' fall
  // back to the defaults of 1,000 entries and 52,428,800 bytes.
  it.each([
    [
      'given',
      { STORED_PAGE_CACHE_ENTRIES: '20', STORED_PAGE_CACHE_MB: '2' },
      { maxEntries: 20, maxBytes: 2 * 1024 * 1024 },
    ],
    // An empty setting is one not given, not a bound of nothing.
    [
      'empty',
      { STORED_PAGE_CACHE_ENTRIES: '', STORED_PAGE_CACHE_MB: '' },
      { maxEntries: 1000, maxBytes: 50 * 1024 * 1024 },
    ],
    [
      'zero, which still keeps one',
      { STORED_PAGE_CACHE_ENTRIES: '0', STORED_PAGE_CACHE_MB: '0' },
      { maxEntries: 1, maxBytes: 1 },
    ],
    [
      'not numbers',
      { STORED_PAGE_CACHE_ENTRIES: 'many', STORED_PAGE_CACHE_MB: '-1' },
      { maxEntries: 1000, maxBytes: 50 * 1024 * 1024 },
    ],
  ])('%s', (_name, env, bounds) => {
    // Goes through `resolveSettings` so that the raw environment strings are tested all the way to
    // the bounds.
    expect(lruBounds(resolveSettings(env))).toEqual(bounds)
  })
})
