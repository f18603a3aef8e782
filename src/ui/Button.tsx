import type { ComponentChildren, JSX } from 'preact'
import { log } from '../utils/log'
import { pressOnKey } from './pressOnKey'
import {
  asRecord,
  type ButtonConfig,
  cssColor,
  cssUrl,
  frameStyle,
  gradient,
  isKind,
  layOver,
  plainPx,
  type StyleRecord,
  sizeStyle,
  toNumber,
} from './styleConfig'

export interface ButtonProps {
  config?: ButtonConfig
  className?: string
  style?: JSX.CSSProperties
  onClick?: (e: MouseEvent) => void
  children?: ComponentChildren
  /** A picture drawn before the label. */
  icon?: string
  /** Icon size in plain pixels, [width, height]; 14 x 14 when not given. */
  iconSize?: [number, number]
}

export function Button({ config, className, style, onClick, children, icon, iconSize }: ButtonProps) {
  const c = asRecord<ButtonConfig>(config)
  log('btn config', config)
  const own: StyleRecord = {}
  sizeStyle(c, own)
  frameStyle(c, own)
  const kind = c.type === undefined || c.type === '' ? 2 : toNumber(c.type)
  if (kind === 1) own.background = cssColor(c.bgColor)
  else if (kind === 3) {
    const url = cssUrl(c.bgImage)
    if (url) own.background = `${url} center / 100% 100% no-repeat`
  } else if (kind === 2 || isKind(c.type, 2)) own.background = gradient(c)
  own.color = cssColor(c.color)
  own.opacity = toNumber(c.bgOpacity)
  const label =
    typeof c.text === 'string' || typeof c.text === 'number'
      ? String(c.text)
      : typeof children === 'string' || typeof children === 'number'
        ? String(children)
        : undefined
  const [iw, ih] = iconSize ?? [14, 14]
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a button that handles a click says so in its role; a block, as its label is one and the looks size it as one
    <div
      class={['c-button', className].filter(Boolean).join(' ')}
      style={layOver(style, own) as JSX.CSSProperties}
      onClick={onClick}
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onKeyDown={onClick ? pressOnKey : undefined}
    >
      {icon ? (
        <img src={icon} alt="" style={{ marginRight: '0.6rem', width: plainPx(iw), height: plainPx(ih) }} />
      ) : null}
      <div style={{ opacity: toNumber(c.opacity) }}>{label}</div>
    </div>
  )
}
