/** Numbers for display: grouped decimals, ten-thousands, and data amounts. */

const NOT_NUMERIC = /[^0-9+\-Ee.]/g
const GROUPS = /\B(?=(?:\d{3})+(?!\d))/g

/** The shortest decimal text of a finite number, written out without exponent notation. */
function plainDecimal(value: number): string {
  const text = String(value)
  const e = text.indexOf('e')
  if (e < 0) return text
  const sign = value < 0 ? '-' : ''
  const exponent = Number(text.slice(e + 1))
  const [int, frac = ''] = text.slice(sign.length, e).split('.')
  const digits = int + frac
  if (exponent > 0) return sign + digits + '0'.repeat(exponent - frac.length)
  return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`
}

/** Decimals may arrive as numeric texts ("2"); anything that is not a finite number gives none. */
function decimalCount(decimals: number | string): number {
  const n = typeof decimals === 'string' ? (decimals.trim() === '' ? Number.NaN : Number(decimals)) : decimals
  return Number.isFinite(n) ? Math.trunc(Math.abs(n)) : 0
}

/**
 * Rounds toward positive infinity at `d` decimals, on the decimal digits of the number as it is
 * written (its shortest text) rather than on a binary product: 1.1 × 100 is 110.00000000000001 in
 * doubles, and large numbers have too few bits left for their decimals to survive the product.
 * Gives the whole part and exactly `d` fraction digits, with a sign only for a value below zero.
 */
function ceilDecimal(n: number, d: number): { whole: string; fraction: string } {
  const text = plainDecimal(n)
  const negative = text.startsWith('-')
  const [int, frac = ''] = (negative ? text.slice(1) : text).split('.')
  let digits = BigInt(int + frac.slice(0, d).padEnd(d, '0'))
  // Toward positive infinity: a dropped non-zero digit adds a unit to a positive number only.
  if (!negative && /[1-9]/.test(frac.slice(d))) digits += 1n
  const padded = digits.toString().padStart(d + 1, '0')
  const sign = negative && digits !== 0n ? '-' : ''
  return { whole: sign + padded.slice(0, padded.length - d), fraction: padded.slice(padded.length - d) }
}

/**
 * A number or numeric text with thousands groups and a fixed number of decimals. Decimals are
 * rounded up (toward positive infinity); with no decimals, to the nearest whole, halves upward.
 * Characters that cannot be part of a number are dropped first, so "1,234" reads as 1234.
 */
export function numberFormat(
  number: number | string,
  decimals: number | string = 2,
  decPoint = '.',
  thousandsSep = ',',
): string {
  let n = Number(String(number).replace(NOT_NUMERIC, ''))
  if (!Number.isFinite(n)) n = 0
  const d = decimalCount(decimals)
  const { whole, fraction } = d > 0 ? ceilDecimal(n, d) : { whole: plainDecimal(Math.round(n)), fraction: '' }
  const grouped = whole.replace(GROUPS, thousandsSep)
  return d > 0 ? grouped + decPoint + fraction : grouped
}

/**
 * Values from 10000 up in ten-thousands, rounded to two decimals (halves upward), with "万" or the
 * given unit; smaller values come back unchanged.
 */
export function millionFormat<T>(value: T, unit?: string): T | string {
  const n = Number(value)
  if (!Number.isFinite(n) || n < 10000) return value
  // Dividing by 100 first keeps exact halves exact for whole amounts (10050 is 1.01, not 1.0).
  const tenThousands = Math.round(n / 100) / 100
  return String(tenThousands) + (unit === undefined ? '万' : unit)
}

const DATA_UNITS = [
  [1024 ** 3, 'GB'],
  [1024 ** 2, 'MB'],
  [1024, 'KB'],
  [1, 'B'],
] as const

export interface DataAmount {
  value: string
  unit: 'GB' | 'MB' | 'KB' | 'B'
}

/** A byte count in the largest unit it reaches, with exactly two decimals. */
export function exchangeLiuLiang(bytes: number = 0): DataAmount {
  const n = Number.isFinite(Number(bytes)) ? Number(bytes) : 0
  const [size, unit] = DATA_UNITS.find(([size]) => n >= size) ?? DATA_UNITS[DATA_UNITS.length - 1]
  // A byte count over a power of two is exact in binary, and toFixed picks the larger of two
  // equally near results, so exact halves round upward.
  return { value: (n / size).toFixed(2), unit }
}
