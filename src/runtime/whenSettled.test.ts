/*
 * Checks when `tapTimeImport` calls its loader: once after the page settles, with later calls
 * sharing the result, and again after a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tapTimeImport } from './whenSettled'

describe('tapTimeImport', () => {
  afterEach(() => vi.useRealTimers())

  it('fetches once the loaded page is idle, without a tap, and only once', async () => {
    vi.useFakeTimers()
    const load = vi.fn(async () => 'code')
    const get = tapTimeImport(load)
    expect(load).not.toHaveBeenCalled()
    // One second covers both the 1000 ms idle deadline and the 50 ms fallback timer, whichever
    // branch `whenSettled` takes.
    await vi.advanceTimersByTimeAsync(1000)
    expect(load).toHaveBeenCalledTimes(1)
    expect(await get()).toBe('code')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries a failed fetch again on the next use', async () => {
    vi.useFakeTimers() // no fetch of its own in between
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code')
    const get = tapTimeImport(load)
    await expect(get()).rejects.toThrow('offline')
    expect(await get()).toBe('code')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
