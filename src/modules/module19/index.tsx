/**
 * The floating ball: a picture fixed above the page at a configured corner that opens its link
 * when tapped, and that the user may drag around (by touch, or by mouse in desktop previews).
 */
import type { JSX } from 'preact'
import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import type { ModuleProps } from '../../runtime/registry'
import { defaultMerge } from '../../runtime/merge'
import { toNumber } from '../../ui/styleConfig'
import { tapTimeImport } from '../../runtime/whenSettled'
import { logError } from '../../utils/log'
import { defaultConfig } from './defaults'
import { limit, placeBall, TAP_MS, type Offsets, type Screen } from './placement'

/** The link opener comes in on the tap: it carries the host operations, which the ball does not need to draw. */
const linkOpener = tapTimeImport(() => import('../../utils/linkOpener'))

function openLink(link: string): void {
  linkOpener().then(
    (opener) => opener.toNewPage(link, true),
    (error) => logError('悬浮球链接打开失败', error),
  )
}

function size(v: unknown, fallback: number): number {
  return toNumber(v) ?? fallback
}

export default function Module19({ configs }: ModuleProps) {
  const cfg = defaultMerge(defaultConfig, configs)
  const w = size(cfg.wt, 50)
  const h = size(cfg.ht, 50)
  const x = size(cfg.x, 0)
  const y = size(cfg.y, 0)
  const [pos, setPos] = useState<Offsets>({ left: x, top: y })
  // Taken once at start; every placement and drag limit uses these.
  const screen = useRef<Screen>({ W: 0, H: 0 })
  const drag = useRef({ px: 0, py: 0, bx: 0, by: 0, dx: 0, dy: 0, pressedAt: 0, mouse: false })
  const posRef = useRef(pos)
  posRef.current = pos

  useLayoutEffect(() => {
    // The ball is fixed, so the space it moves in is the viewport.
    screen.current = { W: window.innerWidth, H: window.innerHeight }
    setPos(placeBall(cfg.originPis, x, y, { w, h }, screen.current))
  }, [])

  const moveTo = (left: number, top: number) =>
    setPos({ left: limit(left, screen.current.W - w), top: limit(top, screen.current.H - h) })

  const draggable = !!cfg.isDrag
  const d = drag.current
  const handlers: JSX.HTMLAttributes<HTMLImageElement> = draggable
    ? {
        onTouchStart: (e) => {
          const t = e.touches[0]
          if (!t) return
          Object.assign(d, { px: t.pageX, py: t.pageY, bx: posRef.current.left, by: posRef.current.top })
        },
        onTouchMove: (e) => {
          const t = e.touches[0]
          if (t) moveTo(d.bx + (t.pageX - d.px), d.by + (t.pageY - d.py))
        },
        onMouseDown: (e) => {
          Object.assign(d, {
            dx: e.clientX - posRef.current.left,
            dy: e.clientY - posRef.current.top,
            pressedAt: Date.now(),
            mouse: true,
          })
        },
        onMouseMove: (e) => {
          if (!d.mouse) return
          // A press let go off the ball sends the ball no mouseup: the first move without the
          // button ends the drag, or the ball would follow a mouse that no longer holds it.
          if ((e.buttons & 1) === 0) {
            d.mouse = false
            return
          }
          moveTo(e.clientX - d.dx, e.clientY - d.dy)
        },
        onMouseUp: (e) => {
          d.mouse = false
          ;(e.currentTarget as HTMLElement).setAttribute('data-flag', String(Date.now() - d.pressedAt < TAP_MS))
        },
      }
    : {}

  const onClick = (e: MouseEvent) => {
    // A mouse press held long enough to be a drag is not a tap; touches leave no mark.
    if ((e.currentTarget as HTMLElement).getAttribute('data-flag') === 'false') return
    const link = cfg.link
    if (typeof link === 'string' && link !== '') openLink(link)
  }

  return (
    <img
      id="module19"
      src={typeof cfg.bgImg === 'string' && cfg.bgImg ? cfg.bgImg : undefined}
      alt=""
      draggable={false}
      style={{
        position: 'fixed',
        left: `${pos.left}px`,
        top: `${pos.top}px`,
        width: `${w}px`,
        height: `${h}px`,
        zIndex: 99999,
        objectFit: 'cover',
        borderRadius: cfg.isRadius ? '50%' : undefined,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'none',
      }}
      onClick={onClick}
      {...handlers}
    />
  )
}
