/*
 * Runs the countdown on a faked clock and checks what it reports: the run past zero, the split
 * into units, the stop at a termination time and the caller's own stop. Each test records the
 * callback's calls while it advances the clock by hand, so the fake timers must be in place before
 * a countdown starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../../../tests/logCapture'
import { type CountDownTick, singleCountDown } from './countDown'

describe('singleCountDown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('counts 2500 ms down to an end report', () => {
    const ticks: CountDownTick[] = []
    singleCountDown(2500, (t) => ticks.push(t))
    vi.advanceTimersByTime(10_000)
    // The first report comes after one period, so 2500 itself never appears. The third tick
    // reaches -500 and is reported twice, first split like the others, then as the zeroed end
    // report.
    expect(ticks.map((t) => t.remainingTime)).toEqual([1500, 500, -500, -500])
    expect(ticks[0]).toMatchObject({ countDownSecond: '01', countDownMillisecond: '50' })
    expect(ticks[1]).toMatchObject({ countDownSecond: '00', countDownMillisecond: '50' })
    expect(ticks[3]).toEqual({
      countDownDay: '00',
      countDownHour: '00',
      countDownMinute: '00',
      countDownSecond: '00',
      countDownMillisecond: '00',
      isEnd: true,
      remainingTime: -500,
    })
    expect(ticks.slice(0, 3).some((t) => t.isEnd)).toBe(false)
    expect(logged.log).toHaveBeenCalledWith('倒计时结束了')
  })

  it('splits days, hours, minutes, seconds and hundredths', () => {
    const ticks: CountDownTick[] = []
    // The extra 1230 ms are the second the first tick takes plus 230 ms, which show as 23
    // hundredths.
    const timer = singleCountDown(((26 * 60 + 3) * 60 + 5) * 1000 + 1230, (t) => ticks.push(t))
    vi.advanceTimersByTime(1000)
    clearInterval(timer)
    expect(ticks[0]).toMatchObject({
      countDownDay: '01',
      countDownHour: '02',
      countDownMinute: '03',
      countDownSecond: '05',
      countDownMillisecond: '23',
    })
  })

  it('subtracts a second per tick whatever the period, and stops at the termination time', () => {
    const ticks: CountDownTick[] = []
    singleCountDown(5000, (t) => ticks.push(t), 3000, 200)
    // Ten periods of 200 ms fit in here, but the interval clears itself at the second.
    vi.advanceTimersByTime(2000)
    // 4000, then 3000 reported twice: once as a tick, once as the quiet end.
    expect(ticks.map((t) => t.remainingTime)).toEqual([4000, 3000, 3000])
    expect(ticks.some((t) => t.isEnd)).toBe(false)
  })

  it('gives a handle that stops it', () => {
    const cb = vi.fn()
    const timer = singleCountDown(10_000, cb)
    vi.advanceTimersByTime(1000)
    clearInterval(timer)
    vi.advanceTimersByTime(5000)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})
