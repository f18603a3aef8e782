/*
 * Runs the wrappers on a fake clock, which throttle needs as much as debounce because it compares
 * Date.now() readings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce, throttle } from './timing'

describe('timing wrappers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('debounce runs once with the latest arguments after a quiet wait', () => {
    const fn = vi.fn()
    const wrapped = debounce(fn, 100)
    wrapped(1)
    vi.advanceTimersByTime(60)
    wrapped(2)
    // The second call restarted the wait at 60 ms, so the run is due at 160 and this stops at 159.
    vi.advanceTimersByTime(99)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[2]])
  })

  it('leading debounce runs the first of a burst at once and drops the rest', () => {
    const fn = vi.fn()
    const wrapped = debounce(fn, 100, true)
    wrapped(1)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(80)
    wrapped(2)
    vi.advanceTimersByTime(80)
    // The dropped call restarted the wait, so this one is still inside it.
    wrapped(3)
    vi.advanceTimersByTime(101)
    wrapped(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })

  it('throttle runs only after more than the period since the last run', () => {
    const fn = vi.fn()
    const wrapped = throttle(fn, 100)
    wrapped(1)
    vi.advanceTimersByTime(100)
    // Exactly 100 ms have passed, and throttle needs more than the period, so this call is
    // dropped; one millisecond later the next one runs.
    wrapped(2)
    vi.advanceTimersByTime(1)
    wrapped(3)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })
})
