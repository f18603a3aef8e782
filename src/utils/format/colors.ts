/** Colour texts: hexadecimal to RGBA, and RGB(A) laid over white back to hexadecimal. */

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/

/**
 * "#abc" or "#aabbcc" (any case) as "rgba(r,g,b,opacity)"; any other text comes back lower-cased.
 * The opacity is written as given, so callers may pass a number or a text.
 */
export function colorRgb(color: string, opacity: number | string = 1): string {
  const text = typeof color === 'string' ? color.toLowerCase() : ''
  const match = HEX_COLOR.exec(text)
  if (!match) return text
  let digits = match[1]
  if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d)
  const channels = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16))
  return `rgba(${channels.join(',')},${opacity})`
}

/** `colorRgb` with the light default opacity the charging-target ring uses. */
export function getRgbaColor(color: string, opacity: number | string = 0.2): string {
  return colorRgb(color, opacity)
}

const NUM = '\\s*([+-]?(?:\\d+\\.?\\d*|\\.\\d+))\\s*'
const RGB_COLOR = new RegExp(`^rgba?\\(${NUM},${NUM},${NUM}(?:,${NUM})?\\)$`, 'i')

/**
 * "rgb(r, g, b)" or "rgba(r, g, b, a)" as the opaque "#rrggbb" it shows over white.
 * Text in any other form is returned unchanged.
 */
export function colorHex(color: string): string {
  const match = typeof color === 'string' ? RGB_COLOR.exec(color.trim()) : null
  if (!match) return color
  const alpha = match[4] === undefined ? 1 : Number(match[4])
  let out = '#'
  for (const channel of match.slice(1, 4)) {
    const value = Math.floor(alpha * Number(channel) + (1 - alpha) * 255)
    // Out-of-range input would otherwise give three hex digits and a colour no browser reads.
    out += Math.min(255, Math.max(0, value)).toString(16).padStart(2, '0')
  }
  return out
}
