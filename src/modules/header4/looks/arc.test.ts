import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ARC, arcFrames, sweepArc } from './arc'

/** A canvas whose 2D context records each stroked arc's end angle (in multiples of pi). */
function fakeCanvas() {
  const strokes: number[] = []
  let end = 0
  let clears = 0
  const ctx = {
    setTransform: vi.fn(),
    clearRect: () => {
      clears++
    },
    beginPath: () => {},
    arc: (_x: number, _y: number, _r: number, _s: number, e: number) => {
      end = e / Math.PI
    },
    stroke: () => {
      strokes.push(end)
    },
  }
  const canvas = {
    width: 300,
    height: 150,
    getContext: () => ctx,
    getBoundingClientRect: () => ({ width: 440 }),
  } as unknown as HTMLCanvasElement
  return { canvas, strokes, clears: () => clears }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => vi.useRealTimers())

describe('sweepArc', () => {
  it('waits 300 ms, then draws one growing arc per frame and stops at its end angle', () => {
    const { canvas, strokes, clears } = fakeCanvas()
    sweepArc(canvas, 50, { color: '#fff', lineWidth: 18 })
    vi.advanceTimersByTime(ARC.delayMs - 1)
    expect(clears()).toBe(0)
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(10_000)
    const frames = arcFrames(50)
    // The first frame has no length yet and clears the canvas only.
    expect(clears()).toBe(frames.length)
    expect(strokes).toEqual(frames.slice(1).map((s) => expect.closeTo(s, 12)))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('0 % clears the canvas and strokes nothing', () => {
    const { canvas, strokes, clears } = fakeCanvas()
    sweepArc(canvas, 0, { color: '#fff', lineWidth: 18 })
    vi.advanceTimersByTime(2000)
    expect([clears(), strokes.length]).toEqual([1, 0])
  })

  it('a cancelled sweep draws no more', () => {
    const { canvas, strokes } = fakeCanvas()
    const cancel = sweepArc(canvas, 100, { color: '#fff', lineWidth: 18 })
    vi.advanceTimersByTime(ARC.delayMs + 50)
    const drawn = strokes.length
    cancel()
    vi.advanceTimersByTime(5000)
    expect(strokes.length).toBe(drawn)
    expect(drawn).toBeLessThan(arcFrames(100).length)
  })

  it('sizes the backing store for the pixel density, drawing in 440 x 220 units', () => {
    const { canvas } = fakeCanvas()
    vi.stubGlobal('devicePixelRatio', 2)
    sweepArc(canvas, 10, { color: '#fff', lineWidth: 18 })
    vi.advanceTimersByTime(ARC.delayMs)
    expect([canvas.width, canvas.height]).toEqual([880, 440])
    vi.unstubAllGlobals()
  })
})
