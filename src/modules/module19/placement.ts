/**
 * Where the floating ball sits: placed from a screen corner, then corrected, and kept on screen
 * while it is dragged. All values are plain pixels.
 */

/** Which sides of the screen `x` and `y` are measured from. Any other corner name acts as leftTop. */
export const CORNERS = {
  leftTop: { fromRight: false, fromBottom: false },
  rightTop: { fromRight: true, fromBottom: false },
  leftBot: { fromRight: false, fromBottom: true },
  rightBot: { fromRight: true, fromBottom: true },
} as const

export interface Screen {
  W: number
  H: number
}
export interface BallBox {
  w: number
  h: number
}
export interface Offsets {
  left: number
  top: number
}

/**
 * The start position. The correction looks at the configured distances, not at the placed
 * position, and its result stands whatever the corner: a right-corner ball with `x` beyond the
 * screen ends at the right edge, one with a negative `x` at the left edge.
 */
export function placeBall(corner: unknown, x: number, y: number, ball: BallBox, screen: Screen): Offsets {
  const side = Object.prototype.hasOwnProperty.call(CORNERS, String(corner))
    ? CORNERS[corner as keyof typeof CORNERS]
    : CORNERS.leftTop
  const maxLeft = screen.W - ball.w
  const maxTop = screen.H - ball.h
  let left = side.fromRight ? maxLeft - x : x
  let top = side.fromBottom ? maxTop - y : y
  if (x > maxLeft) left = maxLeft
  else if (x < 0) left = 0
  if (y > maxTop) top = maxTop
  else if (y < 0) top = 0
  return { left, top }
}

/** Keeps one offset of a dragged ball between 0 and `max`; 0 wins when the ball is wider than the screen. */
export function limit(v: number, max: number): number {
  return v < 0 ? 0 : Math.min(v, max)
}

/** Presses shorter than this are taps; longer ones are drags and open nothing. */
export const TAP_MS = 200
