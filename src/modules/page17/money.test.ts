import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  calculateSecondSalary,
  formatDay,
  formatMoney,
  getTodayStartTimestamp,
  msUntilNextMidnight,
  plainMoney,
} from './money'

describe('formatMoney', () => {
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
  ] as const
  it.each(cases)('formatMoney(%j) is %s', (args, expected) => {
    expect(formatMoney(...(args as unknown as [number, number?, boolean?]))).toBe(expected)
  })

  it('truncating never rounds up, and the plain text reads back as the shown amount', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e9, noNaN: true }), (m) => {
        const text = formatMoney(m, 5, false)
        expect(text).toMatch(/^\d{1,3}(,\d{3})*\.\d{1,5}$|^\d{1,3}(,\d{3})*\.00$/)
        expect(Number(plainMoney(text))).toBeLessThanOrEqual(m)
      }),
    )
  })
})

describe('days and salary', () => {
  it('gives local midnight, the time to the next one and the local calendar date', () => {
    const at = new Date(2024, 2, 9, 23, 59, 58, 500).getTime()
    expect(getTodayStartTimestamp(at)).toBe(new Date(2024, 2, 9).getTime())
    expect(msUntilNextMidnight(at)).toBe(1500)
    expect(formatDay(new Date(2024, 0, 5).getTime())).toBe('2024-01-05')
  })

  it('reads texts as numbers and does not round', () => {
    expect(calculateSecondSalary('900', '20', '5')).toBe(0.0025)
    expect(calculateSecondSalary(1000, 25, 8)).toBe(1000 / 25 / 8 / 60 / 60)
  })
})
