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

/**
 * A number or numeric text with thousands groups and a fixed number of decimals. Decimals are
 * rounded up (toward positive infinity); with no decimals, to the nearest whole, halves upward.
 * Characters that cannot be part of a number are dropped first, so "1,234" reads as 1234.
 */
export function numberFormat(
  number: number | string,
  decimals: number = 2,
  decPoint = '.',
  thousandsSep = ',',
): string {
  let n = Number(String(number).replace(NOT_NUMERIC, ''))
  if (!Number.isFinite(n)) n = 0
  const d = Number.isFinite(decimals) ? Math.trunc(Math.abs(decimals)) : 0
  let rounded: number
  if (d > 0) {
    const k = 10 ** d
    const product = n * k
    // Trimming to 15 digits first drops the binary noise of the product: 1.1 × 100 is
    // 110.00000000000001, which would otherwise round up to 1.11. From 2^53 up the product has
    // no fraction left to round, and dividing back would only add noise.
    rounded = Math.abs(product) < 2 ** 53 ? Math.ceil(Number(product.toPrecision(15))) / k : n
  } else {
    rounded = Math.round(n)
  }
  const [whole, fraction = ''] = plainDecimal(rounded).split('.')
  const grouped = whole.replace(GROUPS, thousandsSep)
  return d > 0 ? grouped + decPoint + fraction.slice(0, d).padEnd(d, '0') : grouped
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
