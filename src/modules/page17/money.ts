/** Days, salary per second and the way amounts are written on the slacking-off page. */

/** Local midnight that starts today, in milliseconds since the epoch. */
export function getTodayStartTimestamp(now: number = Date.now()): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** Milliseconds from `now` to the next local midnight (a day may be 23 or 25 hours long). */
export function msUntilNextMidnight(now: number = Date.now()): number {
  const d = new Date(now)
  d.setHours(24, 0, 0, 0)
  return d.getTime() - now
}

/** Yuan per second, unrounded; texts are read as numbers. */
export function calculateSecondSalary(monthly: number | string, days: number | string, hours: number | string): number {
  return Number(monthly) / Number(days) / Number(hours) / 60 / 60
}

/**
 * `money` with `d` decimals (rounded half up, or truncated) and thousands separators. The decimals
 * are not padded: 12.3 stays "12.3", while a whole number gets "00".
 */
export function formatMoney(money: number, d = 2, rounding = true): string {
  let m = money
  if (d === 0) m = Math.round(m)
  else {
    const p = 10 ** d
    // Multiplied in floating point, 1.15 × 100 is 114.99999999999999 and would be cut to 1.14.
    // The amount's own shortest decimal text, shifted by d places, is read as 115 exactly.
    const text = String(m)
    const scaled = /e/i.test(text) ? m * p : Number(`${text}e${d}`)
    m = rounding ? Math.round(scaled) / p : Math.floor(scaled) / p
  }
  const [int, dec = '00'] = String(m).split('.')
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return d === 0 ? grouped : `${grouped}.${dec}`
}

/** Whole 0.00001 yuan: the unit a running total counts in. */
const UNITS_PER_YUAN = 100_000

/**
 * One tick: `total` plus `rate`, truncated to whole 0.00001 yuan and written as `formatMoney` with
 * 5 truncated places writes it. The sum is taken in whole units, so an amount that is exact in five
 * decimals stays exact (0.015 + 0.0025 is 0.0175, not 0.01749): the total is a stored five-decimal
 * amount and is recovered by rounding, the rate's float noise (far below a unit) is dropped before
 * truncating, and the text is built from the units rather than from a double that formatting would
 * multiply and truncate again.
 */
export function addTruncated(total: number, rate: number): string {
  // A total written in five decimals is whole units up to float noise: taken as such, it truncates
  // nothing away. One with more decimals (a record written elsewhere) keeps its fraction.
  const scaled = total * UNITS_PER_YUAN
  const whole = Math.round(scaled)
  const totalUnits = Math.abs(scaled - whole) <= Math.max(1e-6, Math.abs(scaled) * 1e-13) ? whole : scaled
  const units = Math.floor(totalUnits + Number((rate * UNITS_PER_YUAN).toPrecision(12)))
  const sign = units < 0 ? '-' : ''
  const digits = String(Math.abs(units)).padStart(6, '0')
  const int = digits.slice(0, -5).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const dec = digits.slice(-5).replace(/0+$/, '') || '00'
  return `${sign}${int}.${dec}`
}

/** The amount as stored: the formatted text without its separators. */
export function plainMoney(text: string): string {
  return text.replace(/,/g, '')
}

/** A local calendar date as "YYYY-MM-DD". */
export function formatDay(date: number): string {
  const d = new Date(date)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/**
 * An amount in plain decimal form, as the today card shows it before the first tick: its shortest
 * text, with the digits written out where that text would use an exponent (1e-7).
 */
export function plainDecimal(money: number): string {
  const text = String(money)
  if (!/e/i.test(text)) return text
  return money.toFixed(20).replace(/\.?0+$/, '')
}
