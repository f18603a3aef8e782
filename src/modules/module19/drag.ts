/**
 * Dragging the ball by touch, or by mouse in desktop previews. A mouse press marks the ball with
 * whether it was short enough to be a tap, so the click that follows a drag opens nothing.
 */
import type { JSX } from 'preact'
import { useRef } from 'preact/hooks'
import { type Offsets, TAP_MS } from './placement'

type BallHandlers = JSX.HTMLAttributes<HTMLImageElement>

/** The marker a mouse press leaves: "false" after a press held long enough to be a drag. */
export const TAP_FLAG = 'data-flag'

/** Handlers that move the ball with the finger or the mouse; none when the ball stays put. */
export function useBallDrag(
  draggable: boolean,
  current: () => Offsets,
  moveTo: (left: number, top: number) => void,
): BallHandlers {
  const drag = useRef({ px: 0, py: 0, bx: 0, by: 0, dx: 0, dy: 0, pressedAt: 0, mouse: false })
  if (!draggable) return {}
  const d = drag.current
  return {
    onTouchStart: (e) => {
      const t = e.touches[0]
      if (!t) return
      Object.assign(d, { px: t.pageX, py: t.pageY, bx: current().left, by: current().top })
    },
    onTouchMove: (e) => {
      const t = e.touches[0]
      if (t) moveTo(d.bx + (t.pageX - d.px), d.by + (t.pageY - d.py))
    },
    onMouseDown: (e) => {
      Object.assign(d, {
        dx: e.clientX - current().left,
        dy: e.clientY - current().top,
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
      ;(e.currentTarget as HTMLElement).setAttribute(TAP_FLAG, String(Date.now() - d.pressedAt < TAP_MS))
    },
  }
}
