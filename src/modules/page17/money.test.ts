/*
 * Checks the money and date functions by their exact results, without a session or storage. Fixed
 * tables pin the rounding, truncation and separator cases, while fast-check properties cover wide
 * ranges of amounts. The tick tests feed each written amount back in as the next total, the same
 * loop the session runs, so an error in one step would carry into the following ones.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  addTruncated,
  calculateSecondSalary,
  formatDay,
  formatMoney,
  getTodayStartTimestamp,
  msUntilNextMidnight,
  plainMoney,
} from './money'

describe('formatMoney', () => {
  // Omitted arguments take the defaults of two decimals and rounding. Math.round sends halves
  // upward, so -1234567.5 becomes -1234567, and -0.5 becomes -0, which prints as "0".
  const cases = [
    [[1234567.891], '1,234,567.89'],
    [[1234.5, 0], '1,235'],
    [[0.5, 0], '1'],
    [[-0.5, 0], '0'],
    [[0.0025, 2, false], '0.00'],
    [[12.3, 2], '12.3'],
    [[12, 2], '12.00'],
    [[1000.00999, 5, false], '1,000.00999'],
    [[-1234567.5, 0], '-1,234,567'],
    [[-1234.567, 2], '-1,234.57'],
    [[0.001388888, 5, false], '0.00138'],
    [[999.999, 2], '1,000.00'],
    [[100, 2], '100.00'],
    // Exact in two places, though not in floating point: never the amount below.
    [[1.15, 2, false], '1.15'],
    [[0.29, 2, false], '0.29'],
    [[4.35, 2, false], '4.35'],
    [[1.005, 2], '1.01'],
  ] as const
  it.each(cases)('formatMoney(%j) is %s', (args, expected) => {
    expect(formatMoney(...(args as unknown as [number, number?, boolean?]))).toBe(expected)
  })

  it('truncating never rounds up, and the plain text reads back as the shown amount', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e9, noNaN: true }), (m) => {
        // The smallest nonzero result, 0.00001, still prints without an exponent, so the pattern
        // holds for tiny inputs too.
        const text = formatMoney(m, 5, false)
        expect(text).toMatch(/^\d{1,3}(,\d{3})*\.\d{1,5}$|^\d{1,3}(,\d{3})*\.00$/)
        // Separators must go first, since Number("1,234") is NaN.
        expect(Number(plainMoney(text))).toBeLessThanOrEqual(m)
      }),
    )
  })
})

describe('a tick: total plus the salary per second, truncated to 0.00001', () => {
  const fiveHours900In20Days = 900 / 20 / 5 / 60 / 60
  // About 0.0013889 a second. Each tick adds only 0.00138, so the third shows 0.00414 where three
  // full seconds would give about 0.00417.
  const eightHours1000In25Days = 1000 / 25 / 8 / 60 / 60
  it.each([
    // Exact in five decimals: no 0.00001 lost (0.015 used to go 0.01749, 0.01998, 0.02248).
    [0.015, fiveHours900In20Days, ['0.0175', '0.02', '0.0225']],
    [0, fiveHours900In20Days, ['0.0025', '0.005', '0.0075', '0.01']],
    // Not exact: each tick truncates, so the total stays below rate x seconds.
    [0, eightHours1000In25Days, ['0.00138', '0.00276', '0.00414', '0.00552']],
    [1000.00749, fiveHours900In20Days, ['1,000.00999', '1,000.01249']],
    [0.99, 0.01, ['1.00', '1.01']],
    // 1 hour, 20700 yuan, 10 days: 0.575 a second, which is 57499.99999999999 units in floating point.
    [0, 20700 / 10 / 1 / 60 / 60, ['0.575', '1.15', '1.725']],
    // More than five decimals, from a record written elsewhere: truncated, never rounded up.
    [0.123456, fiveHours900In20Days, ['0.12595', '0.12845']],
    [1234566.99999, 0.00001, ['1,234,567.00', '1,234,567.00001']],
  ])('from %d at %d a second shows %j', (start, rate, expected) => {
    const shown: string[] = []
    let total = start
    for (const _ of expected) {
      const text = addTruncated(total, rate)
      shown.push(text)
      // The next tick starts from the truncated amount, not from an exact sum kept aside.
      total = Number(plainMoney(text))
    }
    expect(shown).toEqual(expected)
  })

  it('adds any two five-decimal amounts exactly', () => {
    // The expected text comes from bigint units, free of floating-point error: 175000 units give 1
    // and "75000", written "1.75". When every decimal is zero, "00" stands in.
    const written = (units: bigint) => {
      const int = (units / 100000n).toLocaleString('en-US')
      const dec = (units % 100000n).toString().padStart(5, '0').replace(/0+$/, '')
      return `${int}.${dec || '00'}`
    }
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e12 }), fc.integer({ min: 1, max: 1e8 }), (a, r) => {
        expect(addTruncated(a / 1e5, r / 1e5)).toBe(written(BigInt(a) + BigInt(r)))
      }),
    )
  })
})

describe('days and salary', () => {
  it('gives local midnight, the time to the next one and the local calendar date', () => {
    // Months count from 0, so this is 9 March, 1.5 seconds before midnight.
    const at = new Date(2024, 2, 9, 23, 59, 58, 500).getTime()
    expect(getTodayStartTimestamp(at)).toBe(new Date(2024, 2, 9).getTime())
    expect(msUntilNextMidnight(at)).toBe(1500)
    expect(formatDay(new Date(2024, 0, 5).getTime())).toBe('2024-01-05')
  })

  it('reads texts as numbers and does not round', () => {
    expect(calculateSecondSalary('900', '20', '5')).toBe(0.0025)
    // The expected value divides in the same order as the function, because toBe compares exactly
    // and another order could differ in the last bit.
    expect(calculateSecondSalary(1000, 25, 8)).toBe(1000 / 25 / 8 / 60 / 60)
  })
})
