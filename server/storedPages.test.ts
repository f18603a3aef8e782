// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { StoredPageError } from '../src/runtime/storedPage'
import { cachedStoredPages, type StoredFetch } from './storedPages'

const page = (title: string) => ({ pageInfo: { title }, configs: [{ name: 'header4' }] })

/** A content server stand-in whose answers are given by the test, one call at a time. */
function upstream() {
  // Calls are listed in the order they arrive, across all ids, so an index such as `calls[2]`
  // counts every earlier call of the test.
  const calls: { id: string; headers: Record<string, string | undefined>; answer: (v: unknown) => void }[] = []
  const fetch: StoredFetch = (id, headers, notes) =>
    new Promise((resolve, reject) => {
      calls.push({
        id,
        headers,
        // Settles this one call: an Error rejects it, 'unavailable' sets the flag on `notes` and
        // resolves with no page, and anything else is the page itself.
        answer: (v) => {
          if (v instanceof Error) reject(v)
          else if (v === 'unavailable') {
            if (notes) notes.unavailable = true
            resolve(undefined)
          } else resolve(v as ReturnType<typeof page>)
        },
      })
    })
  return { calls, fetch }
}

/**
 * Lets pending promise steps run before the test looks at `calls`. It takes real time and leaves
 * the fake clock alone.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * The cache reads a clock that starts at 0 and moves only through `advance`, so ages are exact to
 * the millisecond.
 */
function setup(freshSeconds = 5, extra: { maxEntries?: number; maxBytes?: number } = {}) {
  let clock = 0
  const up = upstream()
  const pages = cachedStoredPages(up.fetch, {
    freshSeconds,
    maxEntries: extra.maxEntries ?? 100,
    maxBytes: extra.maxBytes ?? 1 << 20,
    now: () => clock,
  })
  return { pages, up, advance: (ms: number) => (clock += ms) }
}

describe('stored page cache', () => {
  it("concurrent requests for a missing id share one call, sent with the first request's headers", async () => {
    const { pages, up } = setup()
    const a = pages('p', { authorization: 'first' })
    const b = pages('p', { authorization: 'second' })
    // Neither request can be awaited yet: both hang until the test answers the shared call.
    await tick()
    expect(up.calls).toHaveLength(1)
    expect(up.calls[0].headers.authorization).toBe('first')
    up.calls[0].answer(page('v1'))
    expect(await a).toEqual({ page: page('v1') })
    expect(await b).toEqual({ page: page('v1') })
  })

  it('fresh while young; then stale served at once while one refresh runs; then waits', async () => {
    const { pages, up, advance } = setup(5)
    const first = pages('p', {})
    await tick()
    up.calls[0].answer(page('v1'))
    await first
    // At 4,999 ms the page is still inside its 5,000 ms; the 2 ms added below make it 5,001 and
    // stale.
    advance(4_999)
    expect(await pages('p', {})).toEqual({ page: page('v1') })
    expect(up.calls).toHaveLength(1)

    advance(2)
    // Both requests get v1 while the refresh is still unanswered, and the second starts no call of
    // its own.
    expect(await pages('p', {})).toEqual({ page: page('v1') })
    expect(await pages('p', {})).toEqual({ page: page('v1') })
    expect(up.calls).toHaveLength(2)
    up.calls[1].answer(page('v2'))
    await tick()
    expect(await pages('p', {})).toEqual({ page: page('v2') })

    // Past twice the fresh time nothing stale is served: the request waits for the content server.
    advance(10_001)
    // v2 was fetched at 5,001 and the clock now reads 15,002, an age of 10,001 against a limit of
    // 10,000. The request must be answered before it can be awaited.
    const late = pages('p', {})
    await tick()
    expect(up.calls).toHaveLength(3)
    up.calls[2].answer(page('v3'))
    expect(await late).toEqual({ page: page('v3') })
  })

  it('keeps a refused page briefly (1 s), and a passing failure not at all', async () => {
    const { pages, up, advance } = setup(5)
    const refused = pages('r', {})
    await tick()
    up.calls[0].answer(new StoredPageError('r', '内容服务拒绝'))
    await expect(refused).rejects.toBeInstanceOf(StoredPageError)
    // Rejected from the kept refusal: the call count stays at 1.
    await expect(pages('r', {})).rejects.toBeInstanceOf(StoredPageError)
    expect(up.calls).toHaveLength(1)
    advance(1_001)
    const again = pages('r', {})
    await tick()
    expect(up.calls).toHaveLength(2)
    up.calls[1].answer(page('ok'))
    expect(await again).toEqual({ page: page('ok') })

    const passing = pages('u', {})
    await tick()
    up.calls[2].answer('unavailable')
    expect(await passing).toEqual({ unavailable: true })
    // The clock has not moved since the failure, so a fourth call shows that nothing was kept for
    // 'u'.
    const retry = pages('u', {})
    await tick()
    expect(up.calls).toHaveLength(4)
    up.calls[3].answer(page('back'))
    expect(await retry).toEqual({ page: page('back') })
  })

  it('a stale page stays when its background refresh fails', async () => {
    const { pages, up, advance } = setup(5)
    const first = pages('p', {})
    await tick()
    up.calls[0].answer(page('v1'))
    await first
    // 6,000 ms lies between the fresh limit of 5,000 and the stale limit of 10,000, so v1 is
    // served and a refresh starts behind it.
    advance(6_000)
    expect(await pages('p', {})).toEqual({ page: page('v1') })
    up.calls[1].answer('unavailable')
    await tick()
    expect(await pages('p', {})).toEqual({ page: page('v1') })
  })

  // Both bounds hold two pages. The titles are equally long, so each page is 58 characters of
  // JSON: two fill the 116 allowed and a third would need 174.
  it.each([
    ['entries', { maxEntries: 2 }],
    ['bytes', { maxBytes: 2 * JSON.stringify(page('p0')).length }],
  ])('is bounded in %s: the least recently used page goes first', async (_name, bound) => {
    const { pages, up } = setup(5, bound)
    // Each page is answered before the next is asked for, which fixes the order of use as p0, p1,
    // p2.
    for (const id of ['p0', 'p1', 'p2']) {
      const p = pages(id, {})
      await tick()
      up.calls.at(-1)!.answer(page(id))
      await p
    }
    expect(up.calls).toHaveLength(3)
    // The kept pages are asked for first: fetching p0 again stores it and could push one of them
    // out.
    await pages('p2', {})
    await pages('p1', {})
    expect(up.calls).toHaveLength(3)
    const evicted = pages('p0', {})
    await tick()
    expect(up.calls).toHaveLength(4)
    up.calls[3].answer(page('p0'))
    await evicted
  })
})
