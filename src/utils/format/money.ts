/** An amount of money in Chinese financial capitals, as written on receipts and cheques. */

const DIGITS = '零壹贰叁肆伍陆柒捌玖'
const SMALL_UNITS = ['', '拾', '佰', '仟'] as const
const GROUP_UNITS = ['元', '万', '亿'] as const
const FRACTION_UNITS = ['角', '分'] as const

/**
 * The first two decimal digits as written in the amount's shortest decimal form. Reading them
 * from amount × 10 and × 100 instead would turn 1.15 into 壹角肆分 (1.15 × 100 is 114.999…).
 */
function fractionDigits(amount: number): number[] {
  const text = String(amount)
  // Exponent forms are either below 1e-6 or above 1e21: no 角 or 分 either way.
  if (text.includes('e')) return [0, 0]
  const fraction = text.split('.')[1] ?? ''
  return FRACTION_UNITS.map((_, i) => Number(fraction[i] ?? 0))
}

export function digitUppercase(amount: number): string {
  const head = amount < 0 ? '欠' : ''
  let n = Number.isFinite(amount) ? Math.abs(amount) : 0
  let out = fractionDigits(n)
    .map((digit, i) => (digit ? DIGITS[digit] + FRACTION_UNITS[i] : ''))
    .join('')
  if (!out) out = '整'
  n = Math.floor(n)
  // Three groups of four digits; anything above the twelfth digit is dropped.
  for (let g = 0; g < GROUP_UNITS.length && n > 0; g++) {
    let group = ''
    for (let s = 0; s < SMALL_UNITS.length && n > 0; s++) {
      group = DIGITS[n % 10] + SMALL_UNITS[s] + group
      n = Math.floor(n / 10)
    }
    group = group.replace(/(零.)*零$/, '') || '零'
    out = group + GROUP_UNITS[g] + out
  }
  return (
    head +
    out
      .replace(/(零.)*零元/, '元')
      .replace(/(零.)+/g, '零')
      .replace(/^整$/, '零元整')
  )
}
