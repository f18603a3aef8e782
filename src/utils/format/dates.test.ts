/*
 * Checks calendar texts, month names and durations. Dates are built from local-time parts and read
 * back in local time, so the expected texts don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { formateDate, formatTimes, formatTmp, formatTmpSeconds, getStandardDate, getZHMonth } from './dates'

describe('calendar texts', () => {
  it('getStandardDate pads month and day and takes a separator', () => {
    // Month arguments count from 0, so 9 is October and has to come out as 10.
    expect(getStandardDate(new Date(2024, 9, 4))).toBe('2024-10-04')
    expect(getStandardDate(new Date(2024, 11, 25), '/')).toBe('2024/12/25')
  })

  it('formateDate writes local time with every field after the year in two digits', () => {
    expect(formateDate(new Date(2025, 0, 2, 3, 4, 5).getTime())).toBe('2025-01-02 03:04:05')
    expect(formateDate(new Date(2025, 11, 31, 23, 59, 59).getTime())).toBe('2025-12-31 23:59:59')
  })

  it.each([
    ['Jan', 1],
    ['Dec', 12],
    ['May', 5],
    ['jan', 0],
    ['Foo', 0],
  ] as const)('getZHMonth(%s) is %s', (month, expected) => {
    expect(getZHMonth(month)).toBe(expected)
  })

  it('getZHMonth hands back anything that is not a word', () => {
    expect(getZHMonth(3)).toBe(3)
    expect(getZHMonth('03')).toBe('03')
  })
})

describe('durations', () => {
  it('formatTmp drops whole days and pads small values', () => {
    // 90,061,000 ms is 25 h 1 min 1 s; the remainder after whole days is 3,661,000 ms, hence hour
    // 1.
    expect(formatTmp(90_061_000)).toEqual({ h: '01', m: '01', s: '01' })
    expect(formatTmp(90_061_000, false)).toEqual({ h: 1, m: 1, s: 1 })
    expect(formatTmp(45_296_000)).toEqual({ h: 12, m: 34, s: 56 })
  })

  it('formatTmpSeconds keeps counting hours past a day', () => {
    expect(formatTmpSeconds(90_061)).toEqual({ h: 25, m: '01', s: '01' })
    expect(formatTmpSeconds(5, false)).toEqual({ h: 0, m: 0, s: 5 })
  })

  it.each([
    [3725, true, '01:02:05'],
    [360_000, true, '100:00:00'],
    [3725, false, '62:05'],
    [7, false, '00:07'],
  ])('formatTimes(%s, %s) is %s', (seconds, showHour, expected) => {
    expect(formatTimes(seconds, showHour)).toBe(expected)
  })
})
