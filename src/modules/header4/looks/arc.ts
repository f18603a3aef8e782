/**
 * The progress arc of look 6, on a 440 x 220 canvas with the ring's centre at (220, 110). Angles
 * are multiples of pi, clockwise from 3 o'clock; 1.5 is 12 o'clock. Each sweep grows from 12
 * o'clock and slows down towards its end angle, where the frame loop stops.
 */
export const ARC = { width: 440, height: 220, cx: 220, cy: 110, radius: 70, start: 1.5, delayMs: 300 } as const

/** End angle for a level: a full turn at 100 % and beyond. */
export function arcEnd(percent: number): number {
  return ARC.start + 2 * Math.min(percent / 100, 1)
}

/** Advance per frame: about 0.037 at the start of a full sweep, about 0.018 at its end. */
export function arcStep(s: number, end: number): number {
  return 0.03 + 0.015 * Math.cos((0.8 * Math.PI * s) / end)
}

/** The angles that a sweep draws to, one per frame. */
export function arcFrames(percent: number): number[] {
  const end = arcEnd(percent)
  const frames: number[] = []
  let s: number = ARC.start
  for (;;) {
    frames.push(s)
    s += arcStep(s, end)
    if (!(s <= end)) return frames
  }
}

export interface ArcStyle {
  color: string
  lineWidth: number
}

/** Draws the arc from 12 o'clock to `s`; nothing while the arc has no length. */
export function drawArc(ctx: CanvasRenderingContext2D, s: number, style: ArcStyle): void {
  ctx.clearRect(0, 0, ARC.width, ARC.height)
  if (s <= ARC.start) return
  ctx.beginPath()
  ctx.arc(ARC.cx, ARC.cy, ARC.radius, ARC.start * Math.PI, s * Math.PI)
  ctx.strokeStyle = style.color
  ctx.lineWidth = style.lineWidth
  ctx.lineCap = 'round'
  ctx.stroke()
}

/**
 * Starts a sweep to `percent` after the fixed delay; the result cancels it. The canvas's backing
 * store follows the screen's pixel density so the arc stays sharp, while drawing keeps the
 * 440 x 220 units.
 */
export function sweepArc(canvas: HTMLCanvasElement, percent: number, style: ArcStyle): () => void {
  let frame = 0
  const timer = setTimeout(() => {
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    const css = canvas.getBoundingClientRect().width / ARC.width || 1
    const scale = Math.min(4, css * (window.devicePixelRatio || 1))
    if (canvas.width !== Math.round(ARC.width * scale)) {
      canvas.width = Math.round(ARC.width * scale)
      canvas.height = Math.round(ARC.height * scale)
    }
    ctx.setTransform(scale, 0, 0, scale, 0, 0)
    const end = arcEnd(percent)
    let s: number = ARC.start
    const step = () => {
      drawArc(ctx, s, style)
      s += arcStep(s, end)
      frame = s <= end ? requestAnimationFrame(step) : 0
    }
    step()
  }, ARC.delayMs)
  return () => {
    clearTimeout(timer)
    if (frame) cancelAnimationFrame(frame)
  }
}
