/*
 * Checks the number helpers against tables of worked examples and, for numberFormat, against
 * random input from fast-check. The random tests cover what a table cannot: that rounding goes up
 * for either sign, and that odd texts still give grouped digits.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { exchangeLiuLiang, millionFormat, numberFormat } from './numbers'

describe('numberFormat', () => {
  // Each row is an argument list and its expected text. Rounding goes toward positive infinity, so
  // -1234.5 without decimals gives -1,234 while 1234.5 gives 1,235. A negative count of decimals
  // acts as its absolute value, and one that is not a number acts as zero.
  it.each<[Parameters<typeof numberFormat>, string]>([
    [[1234567.891], '1,234,567.90'],
    [['1,234'], '1,234.00'],
    [[1234.5, 0], '1,235'],
    [[-1234.5, 0], '-1,234'],
    [[0.001], '0.01'],
    [[-0.001], '0.00'],
    [[-1234567.891], '-1,234,567.89'],
    [[1234.5678, -3], '1,234.568'],
    [[1234.5, 2, ',', '.'], '1.234,50'],
    [[12, 3, '.', ' '], '12.000'],
    [['abc'], '0.00'],
    [[''], '0.00'],
    [['1e3'], '1,000.00'],
    [['¥ 99.9 元'], '99.90'],
    [[5, Number.NaN], '5'],
    [[1e21, 0], '1,000,000,000,000,000,000,000'],
    [[1.5, 120], `1.5${'0'.repeat(119)}`],
    [[1.1], '1.10'],
    [[0.3], '0.30'],
    [[1.001], '1.01'],
    [[1e-7, 8], '0.00000010'],
    [[-0, 1], '0.0'],
    [['1000000000000.001'], '1,000,000,000,000.01'],
    [['12345678901234.547'], '12,345,678,901,234.55'],
    [[12345678901234.5], '12,345,678,901,234.50'],
    [['-12345678901234.547'], '-12,345,678,901,234.54'],
    [[0.1 + 0.2], '0.31'],
    [[2.675, 2], '2.68'],
    [[2.67, 2], '2.67'],
    [[1.1, '2'], '1.10'],
    [[1.234, '3'], '1.234'],
    [[1.25, '-1'], '1.3'],
    [[1.5, ''], '2'],
    [[1.5, 'x'], '2'],
    [[999.999, 2], '1,000.00'],
    [[-999.999, 2], '-999.99'],
  ])('numberFormat(...%j) is %s', (args, expected) => {
    expect(numberFormat(...args)).toBe(expected)
  })

  // Decimal texts of at most 15 significant digits read back as themselves, so the input's own
  // digits are known exactly: the result is its ceiling at d decimals, compared in whole units.
  it('rounds up on the decimal digits: never below the input, never a unit above it', () => {
    // Reads a decimal text as a whole number of units of 10^-scale, so "1,234.5" at scale 2 is
    // 123450n. BigInt keeps the comparison free of floating-point error.
    const scaled = (text: string, scale: number) => {
      const negative = text.startsWith('-')
      const [int, frac = ''] = text.replace(/^-/, '').replace(/,/g, '').split('.')
      const v = BigInt(int + frac.padEnd(scale, '0'))
      return negative ? -v : v
    }
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.bigInt({ min: 0n, max: 10n ** 10n }),
        fc.stringMatching(/^[0-9]{0,5}$/),
        fc.integer({ min: 1, max: 6 }),
        (negative, int, frac, d) => {
          const input = `${negative ? '-' : ''}${int}${frac ? `.${frac}` : ''}`
          // padEnd never shortens, so the scale must cover the longer of the two fractions.
          const scale = Math.max(d, frac.length)
          const x = scaled(input, scale)
          const r = scaled(numberFormat(input, d), scale)
          const unit = 10n ** BigInt(scale - d)
          // For 1.234 at one decimal, x is 1234, r is 1300 and the unit is 100: 1300 is not below
          // x, and 1200 is.
          expect(r >= x && r - unit < x).toBe(true)
        },
      ),
    )
  })

  it('never throws on any text and always gives grouped digits', () => {
    fc.assert(
      fc.property(fc.string(), fc.integer({ min: -30, max: 30 }), (text, decimals) => {
        const out = numberFormat(text, decimals)
        expect(out).toMatch(/^-?\d{1,3}(,\d{3})*(\.\d+)?$/)
      }),
    )
    // fc.double also yields NaN and the infinities, so only the absence of an exception is
    // asserted here.
    fc.assert(
      fc.property(fc.double(), (n) => {
        expect(() => numberFormat(n)).not.toThrow()
      }),
    )
  })
})

describe('millionFormat', () => {
  // From 10000 up the value is divided by 10000 and rounded to the nearest hundredth, not up:
  // 1.2345 gives 1.23. The 10050 row guards the tie at 1.005, which toFixed(2) would turn into
  // 1.00. Smaller values keep their type.
  it.each<[[unknown, string?], unknown]>([
    [[12345], '1.23万'],
    [[12345, 'w'], '1.23w'],
    [[12345, ''], '1.23'],
    [[10050], '1.01万'],
    [[12000], '1.2万'],
    [['25000'], '2.5万'],
    [[9999], 9999],
    [['9999'], '9999'],
  ])('millionFormat(...%j) is %j', (args, expected) => {
    expect(millionFormat(...args)).toBe(expected)
  })
})

describe('exchangeLiuLiang', () => {
  // Units change at 1024, not 1000, so 1023 stays in bytes.
  it.each([
    [1536, { value: '1.50', unit: 'KB' }],
    [0, { value: '0.00', unit: 'B' }],
    [undefined, { value: '0.00', unit: 'B' }],
    [1023, { value: '1023.00', unit: 'B' }],
    [1024 ** 2 * 2.125, { value: '2.13', unit: 'MB' }],
    [1024 ** 3 * 3, { value: '3.00', unit: 'GB' }],
  ])('exchangeLiuLiang(%s) is %j', (bytes, expected) => {
    expect(exchangeLiuLiang(bytes)).toEqual(expected)
  })
})
