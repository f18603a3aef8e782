/*
 * Draws a text block from a configuration record laid over the caller's style. The record's kind
 * picks both the class and the background image, and its own text goes before the children. With a
 * click handler the block also becomes a focusable button whose key presses arrive as clicks.
 */
import type { ComponentChildren, JSX } from 'preact'
import { pressOnKey } from './pressOnKey'
import {
  asRecord,
  cssColor,
  cssFontWeight,
  cssTextAlign,
  cssUrl,
  gradient,
  isKind,
  layOver,
  plainPx,
  type StyleRecord,
  type TextConfig,
  toNumber,
} from './styleConfig'

export interface TextProps {
  config?: TextConfig
  className?: string
  style?: JSX.CSSProperties
  onClick?: (e: MouseEvent) => void
  children?: ComponentChildren
}

const KIND_CLASS: Record<number, string> = { 1: 'c-text-1', 2: 'c-text-2', 3: 'c-text-3' }

function textOf(children: ComponentChildren): string | undefined {
  if (typeof children === 'string') return children
  if (typeof children === 'number') return String(children)
  return undefined
}

export function Text({ config, className, style, onClick, children }: TextProps) {
  const c = asRecord<TextConfig>(config)
  // The first matching kind wins, and the match is loose: the text "2" selects 2. With no match,
  // neither a kind class nor a background image is set.
  const kind = [1, 2, 3].find((k) => isKind(c.type, k))
  const classes = [className, config && kind ? KIND_CLASS[kind] : ''].filter(Boolean).join(' ')
  const own: StyleRecord = {
    opacity: toNumber(c.opacity),
    fontSize: plainPx(c.fontSize),
    lineHeight: plainPx(c.lineHeight),
    textAlign: cssTextAlign(c.textAlign),
    fontWeight: cssFontWeight(c.fontWeight),
    color: cssColor(c.color),
    backgroundImage: kind === 3 ? cssUrl(c.textImage) : kind === 2 ? gradient(c) : undefined,
    '--line-num': toNumber(c.lineNum),
  }
  // Numbers become text here, so a configured 0 is shown as "0"; only an empty result falls back
  // to the children.
  const text = typeof c.text === 'string' || typeof c.text === 'number' ? String(c.text) : ''
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a text that handles a click says so in its role
    <div
      class={classes || undefined}
      style={layOver(style, own) as JSX.CSSProperties}
      onClick={onClick}
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onKeyDown={onClick ? pressOnKey : undefined}
    >
      {text !== '' ? text : textOf(children)}
    </div>
  )
}
