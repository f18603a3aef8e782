/*
 * Drives sharedImport with mocked loaders under fake timers, so the waits of 1000 and 3000 ms pass
 * at once and the call count shows when each try starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sharedImport } from './retryImport'

describe('sharedImport', () => {
  afterEach(() => vi.useRealTimers())

  it('tries a failed fetch again after 1 s and 3 s, and gives up after the third failure', async () => {
    vi.useFakeTimers()
    const load = vi.fn().mockRejectedValue(new Error('offline'))
    const result = sharedImport(load)()
    // The promise rejects while the timers advance, before the expectation below is attached;
    // without this handler Node would report an unhandled rejection.
    result.catch(() => {})
    await vi.advanceTimersByTimeAsync(999)
    expect(load).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(2999)
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(3)
    await expect(result).rejects.toThrow('offline')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('answers every caller with the one fetch that succeeded', async () => {
    vi.useFakeTimers()
    const load = vi.fn().mockRejectedValueOnce(new Error('lost')).mockResolvedValue('code')
    const get = sharedImport(load)
    const first = get()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await first).toBe('code')
    // The settled promise is kept, so this call adds no third load.
    expect(await get()).toBe('code')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
