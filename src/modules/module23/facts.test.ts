/*
 * Runs `factValue`, `factType` and `drawDigit` as plain functions, with readings and digits passed
 * in, so the expected texts are exact. One table of cases feeds both the value checks and the
 * check that no fact was left out. The digits drawn at load are random, so they are held to their
 * range and to the texts built from them.
 */
import { describe, expect, it } from 'vitest'
import { drawDigit, FACTS, factType, factValue, INVALID_FACT, pageDigits } from './facts'

/**
 * Fixed digits make the drawn facts predictable: type 5 gives '1' + 4 + '小时', type 8 gives '3' + 7
 * + '个月'.
 */
const digits = { hour: 4, month: 7 }
const full = {
  temperature: 31.5,
  currentLevel: '2400',
  voltage: 4.2,
  state: 1,
  percent: 80,
  maxLevel: 4500,
  technology: 'Li-poly',
}
/**
 * 0 and '' count as not reported, so `technology: ''` gives its fallback text, not an empty value.
 */
const zeros = { temperature: 0, currentLevel: 0, voltage: 0, state: 0, percent: 0, maxLevel: 0, technology: '' }

describe('facts', () => {
  // [type, with a full reading, with nothing read, with zeros]
  const cases: Array<[keyof typeof FACTS, string, string, string]> = [
    [1, '31.5℃', '0℃', '0℃'],
    [2, '2400mAh', '0mAh', '0mAh'],
    [3, '4.2V', '0V', '0V'],
    [4, '充电中', '未充电', '未充电'],
    [5, '14小时', '14小时', '14小时'],
    [6, '80%', '0%', '0%'],
    [7, '健康', '健康', '健康'],
    [8, '37个月', '37个月', '37个月'],
    [9, '4500mAh', '0mAh', '0mAh'],
    [10, 'Li-poly', '无法获取类型', '无法获取类型'],
  ]
  it('covers every fact of the table', () => {
    // Integer keys are listed in ascending order, so the cases must run from 1 upwards; a new fact
    // without a case fails here.
    expect(cases.map((c) => c[0])).toEqual(Object.keys(FACTS).map(Number))
  })
  it.each(cases)('type %i: %s, fallback %s, zeros %s', (type, value, empty, zero) => {
    expect(factValue(type, full, digits)).toBe(value)
    expect(factValue(type, {}, digits)).toBe(empty)
    expect(factValue(type, zeros, digits)).toBe(zero)
  })

  it('reads the type as the integer its text starts with', () => {
    expect(['3', '3.5', 3, ' 3'].map((t) => factValue(t, full, digits))).toEqual(['4.2V', '4.2V', '4.2V', '4.2V'])
    // 11, 0 and -1 parse but are no keys of the table; the others, 'constructor' included, parse
    // to NaN.
    expect([11, 0, 'x', '', undefined, null, '-1', 'constructor', {}].map((t) => factValue(t, full, digits))).toEqual(
      Array(9).fill(INVALID_FACT),
    )
    expect(factType('10abc')).toBe(10)
  })

  it('charges on state 1 or "1" only', () => {
    expect([1, '1', 2, '0', 'x'].map((state) => factValue(4, { state }, digits))).toEqual([
      '充电中',
      '充电中',
      '未充电',
      '未充电',
      '未充电',
    ])
  })

  it('shows values as received', () => {
    expect(factValue(1, { temperature: '36.66' }, digits)).toBe('36.66℃')
    expect(factValue(10, { technology: '<b>x</b>' }, digits)).toBe('<b>x</b>')
  })
})

describe('random digits', () => {
  it.each([
    [0, 0],
    [0.0555, 0],
    [0.0556, 1],
    [0.5, 5],
    [0.9444, 8],
    [0.9445, 9],
    [0.99999, 9],
  ])('random %d gives %i', (r, digit) => {
    // The edges lie where nine times the draw crosses a half: 0.0555 gives 0.4995 and so 0, 0.0556
    // gives 0.5004 and so 1.
    expect(drawDigit(() => r)).toBe(digit)
  })
  it('are drawn once for the page, within 0 to 9', () => {
    for (const d of [pageDigits.hour, pageDigits.month]) expect(Number.isInteger(d) && d >= 0 && d <= 9).toBe(true)
    expect(factValue(5, {})).toBe(`1${pageDigits.hour}小时`)
    expect(factValue(8, {})).toBe(`3${pageDigits.month}个月`)
  })
})
