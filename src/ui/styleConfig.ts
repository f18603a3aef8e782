/**
 * The four style records that page authors put in module configurations, and the small style
 * builders that turn their values into CSS. Numbers may arrive as numeric texts throughout.
 */
import { isRecord } from '../utils/types'

type Num = number | string

export interface GradientFields {
  angle?: Num
  gradient1Color?: string
  gradient2Color?: string
  rate1?: Num
  rate2?: Num
}

export interface TextConfig extends GradientFields {
  text?: string
  type?: Num
  color?: string
  fontSize?: Num
  lineHeight?: Num
  fontWeight?: Num
  textAlign?: string
  opacity?: Num
  lineNum?: Num
  textImage?: string
}

/** Size, corners, border and shadow: each applies only while its switch is on. */
export interface FrameFields {
  showWH?: boolean
  width?: Num
  height?: Num
  showRadius?: boolean
  radius?: Num
  showBorderWidth?: boolean
  borderWidth?: Num
  borderColor?: string
  showShadowBlur?: boolean
  shadowBlur?: Num
  shadowColor?: string
}

export interface ButtonConfig extends GradientFields, FrameFields {
  text?: string
  type?: Num
  bgColor?: string
  bgImage?: string
  color?: string
  opacity?: Num
  bgOpacity?: Num
}

export interface IconRecord {
  type?: Num
  iconSrc?: string
  width?: Num
  height?: Num
  svgString?: string
  size?: Num
}

/** A record, or where a module passes it so, a bare picture address. */
export type IconConfig = IconRecord | string

export interface BoxConfig extends GradientFields, FrameFields {
  type?: Num
  bgColor?: string
  bgImage?: string
  bgType?: Num
}

/** A number from a number or a numeric text; undefined for empty or non-numeric values. */
export function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** Design pixels: value / 10 rem, so one design pixel is one screen pixel at 360 wide. */
export function designPx(v: unknown): string | undefined {
  const n = toNumber(v)
  return n === undefined ? undefined : `${n / 10}rem`
}

/** Plain CSS pixels, not scaled with the screen. */
export function plainPx(v: unknown): string | undefined {
  const n = toNumber(v)
  return n === undefined ? undefined : `${n}px`
}

/*
 * Style values from configuration are checked for their kind before they reach a style. Preact
 * writes the server's first drawing as style text, so a value holding ";" would add declarations
 * of its own, and in the browser a gradient colour holding "), url(" would add a picture layer.
 * Each check admits only characters that cannot leave the value: a value that fails is left out
 * and the rest of the style stays.
 */
const COLOR_HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
// Named colours, "transparent", "currentColor": letters alone cannot end a declaration.
const COLOR_WORD = /^[a-z]+$/i
// The colour functions take numbers, units, "none" and separators; no parenthesis inside.
const COLOR_FUNCTION = /^(?:rgba?|hsla?)\([\s\d.,%/+\-a-z]*\)$/i

/** A colour: hex, a colour word, or an rgb()/hsl() function of numbers; else nothing. */
export function cssColor(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined
  const t = v.trim()
  return COLOR_HEX.test(t) || COLOR_WORD.test(t) || COLOR_FUNCTION.test(t) ? t : undefined
}

const FONT_WEIGHT_WORDS = ['normal', 'bold', 'bolder', 'lighter'] as const
const TEXT_ALIGN_WORDS = ['left', 'right', 'center', 'justify', 'start', 'end'] as const

/** A weight: 1 to 1000 as a number or numeric text, or a weight keyword; else nothing. */
export function cssFontWeight(v: unknown): string | undefined {
  const n = toNumber(v)
  if (n !== undefined) return n >= 1 && n <= 1000 ? String(n) : undefined
  return typeof v === 'string' && (FONT_WEIGHT_WORDS as readonly string[]).includes(v.trim()) ? v.trim() : undefined
}

/** An alignment keyword; else nothing. */
export function cssTextAlign(v: unknown): string | undefined {
  return typeof v === 'string' && (TEXT_ALIGN_WORDS as readonly string[]).includes(v.trim()) ? v.trim() : undefined
}

/** The shared linear gradient; nothing when either colour is empty or not a colour. */
export function gradient(c: GradientFields | undefined): string | undefined {
  if (!c) return undefined
  const c1 = cssColor(c.gradient1Color)
  const c2 = cssColor(c.gradient2Color)
  if (!c1 || !c2) return undefined
  const angle = toNumber(c.angle) ?? 90
  const r1 = toNumber(c.rate1) ?? 0
  const r2 = toNumber(c.rate2) ?? 1
  return `linear-gradient(${angle}deg, ${c1} ${r1 * 100}%, ${c2} ${r2 * 100}%)`
}

// A picture is fetched by the page: a web address, a path, never another scheme (javascript:, data:).
const FOREIGN_SCHEME = /^[a-z][a-z0-9+.-]*:/i
const WEB_ADDRESS = /^https?:/i

/**
 * `url("...")` for a picture address: a web address or a path, quoted, with every character that
 * could end the quoted text (quotes, backslash, line breaks and other controls) percent-encoded.
 * Anything else, or an empty value, gives nothing.
 */
export function cssUrl(src: unknown): string | undefined {
  if (typeof src !== 'string') return undefined
  // The address parser drops surrounding blanks, so the scheme is judged without them.
  const address = src.trim()
  if (address === '' || (FOREIGN_SCHEME.test(address) && !WEB_ADDRESS.test(address))) return undefined
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the controls are what is encoded
  return `url("${address.replace(/["\\\u0000-\u001f\u007f]/g, (ch) => encodeURIComponent(ch))}")`
}

/** Kinds of Text, Button and Box compare loosely: "3" selects kind 3 like 3 does. */
export function isKind(type: unknown, kind: number): boolean {
  return toNumber(type) === kind
}

export type StyleRecord = Record<string, string | number | undefined>

/** Radius, border and shadow, shared by Button and Box; each applies only when switched on. */
export function frameStyle(c: FrameFields, out: StyleRecord): void {
  if (c.showRadius) out.borderRadius = designPx(c.radius)
  if (c.showBorderWidth) {
    const w = designPx(c.borderWidth)
    if (w) out.border = `${w} solid ${cssColor(c.borderColor) ?? 'currentColor'}`
  }
  if (c.showShadowBlur) {
    const blur = plainPx(c.shadowBlur)
    if (blur) out.boxShadow = `0 2px ${blur} ${cssColor(c.shadowColor) ?? 'transparent'}`
  }
}

/** Size, applied only when `showWH` is on. */
export function sizeStyle(c: FrameFields, out: StyleRecord): void {
  if (!c.showWH) return
  const w = designPx(c.width)
  const h = designPx(c.height)
  if (w) out.width = w
  if (h) out.height = h
}

/** Lays the record's values over the caller's style: set values win, unset keep the caller's. */
export function layOver(callerStyle: unknown, own: StyleRecord): StyleRecord {
  const out: StyleRecord = typeof callerStyle === 'object' && callerStyle ? { ...(callerStyle as StyleRecord) } : {}
  for (const k of Object.keys(own)) if (own[k] !== undefined) out[k] = own[k]
  return out
}

export function asRecord<T extends object>(v: unknown): T {
  return (isRecord(v) ? v : {}) as T
}
