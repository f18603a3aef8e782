import type { ComponentChildren, JSX } from 'preact'
import { pressOnKey } from './pressOnKey'
import {
  asRecord,
  type BoxConfig,
  cssColor,
  cssUrl,
  frameStyle,
  gradient,
  layOver,
  type StyleRecord,
  sizeStyle,
  toNumber,
} from './styleConfig'

type Handler<E> = (e: E) => void

export interface BoxProps {
  config?: BoxConfig
  className?: string
  style?: JSX.CSSProperties
  id?: string
  /** What screen readers call a box that acts on a click; a button unless given. */
  role?: JSX.AriaRole
  onClick?: Handler<MouseEvent>
  onTouchStart?: Handler<TouchEvent>
  onTouchMove?: Handler<TouchEvent>
  onTouchEnd?: Handler<TouchEvent>
  onMouseDown?: Handler<MouseEvent>
  onMouseUp?: Handler<MouseEvent>
  onMouseMove?: Handler<MouseEvent>
  children?: ComponentChildren
}

const PICTURE_SIZING: Record<number, StyleRecord> = {
  1: { backgroundSize: '100% 100%' },
  2: { backgroundSize: 'cover', backgroundPosition: 'top center' },
  3: { backgroundSize: '100% auto', backgroundRepeat: 'no-repeat' },
}

/** The picture a BoxConfig draws as its background (kinds 3 and 4), when it names one. */
export function boxPicture(config: BoxConfig | undefined): string | undefined {
  const c = asRecord<BoxConfig>(config)
  const kind = toNumber(c.type)
  return (kind === 3 || kind === 4) && typeof c.bgImage === 'string' && c.bgImage !== '' ? c.bgImage : undefined
}

/** The background and frame a BoxConfig draws, for callers that need the style alone. */
function boxStyle(config: BoxConfig | undefined, callerStyle?: unknown): StyleRecord {
  const c = asRecord<BoxConfig>(config)
  const own: StyleRecord = {}
  sizeStyle(c, own)
  const kind = toNumber(c.type)
  if (kind === 1) {
    own.backgroundColor = cssColor(c.bgColor)
    own.backgroundImage = 'none'
  } else if (kind === 2) {
    own.backgroundImage = gradient(c)
  } else if (kind === 3) {
    own.backgroundImage = cssUrl(boxPicture(c))
  } else if (kind === 4) {
    const layers = [cssUrl(boxPicture(c)), gradient(c)].filter(Boolean)
    own.backgroundImage = layers.length ? layers.join(', ') : undefined
  }
  frameStyle(c, own)
  Object.assign(own, PICTURE_SIZING[toNumber(c.bgType) ?? 0])
  return layOver(callerStyle, own)
}

export function Box({ config, className, style, children, role, ...handlers }: BoxProps) {
  // A box that acts on a click is a control the keyboard reaches and presses, as a Button is.
  const pressable = handlers.onClick !== undefined
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a box that handles a click is a button (or the role it is given), as role, tabIndex and keys below say
    <div
      class={className}
      style={boxStyle(config, style) as JSX.CSSProperties}
      role={role ?? (pressable ? 'button' : undefined)}
      tabIndex={pressable ? 0 : undefined}
      onKeyDown={pressable ? pressOnKey : undefined}
      {...handlers}
    >
      {children}
    </div>
  )
}
