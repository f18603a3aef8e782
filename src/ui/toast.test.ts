/*
 * Drives the toast service with fake timers and counts the toast boxes left in the document. The
 * timing tests trace which scheduled removal runs and which were cancelled, both for toasts that
 * cover earlier ones and for toasts that stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Toast } from './toast'

beforeEach(() => vi.useFakeTimers())
// Toasts are attached to the body itself, so emptying it keeps boxes from one test out of the
// next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Queries the document on each call, so the result reflects removals made since the last one.
 */
const boxes = () => [...document.querySelectorAll<HTMLElement>('.only_toast_element')]

describe('Toast', () => {
  it('draws one line per text with the default sizes, and goes after its duration', () => {
    Toast.showToast({ msg: ['一', '二'] })
    const lines = [...boxes()[0].children] as HTMLElement[]
    expect(lines.map((l) => l.textContent)).toEqual(['一', '二'])
    expect(lines[0].style.fontSize).toBe('1.2rem')
    expect(lines[0].style.lineHeight).toBe('1.7rem')
    expect(boxes()[0].style.zIndex).toBe('40000')
    // The default duration is 3000 ms: the toast must still stand at 2999 and be gone one
    // millisecond later.
    vi.advanceTimersByTime(2999)
    expect(boxes()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(boxes()).toHaveLength(0)
  })

  it('takes the caller’s text sizes, falling back per value', () => {
    Toast.showToast({ msg: '活动升级中...', textClass: { lineHeight: 3.6, fontSize: 1.8 } })
    const line = boxes()[0].firstElementChild as HTMLElement
    expect([line.style.fontSize, line.style.lineHeight]).toEqual(['1.8rem', '3.6rem'])
    // Only the font size is given here, so the line height falls back to 1.7 on its own.
    Toast.showToast({ msg: 'x', textClass: { fontSize: 2 } })
    const next = boxes()[0].firstElementChild as HTMLElement
    expect([next.style.fontSize, next.style.lineHeight]).toEqual(['2rem', '1.7rem'])
  })

  it('covers every toast on screen, the page-global ones included, and cancels the earlier removal', () => {
    const other = document.createElement('div')
    other.className = 'only_toast_element'
    document.body.appendChild(other)
    Toast.showToast({ msg: 'a', duration: 1000 })
    vi.advanceTimersByTime(500)
    Toast.showToast({ msg: 'b', duration: 1000 })
    expect(boxes().map((b) => b.textContent)).toEqual(['b'])
    // This reaches 1100 ms, past the 1000 at which the first toast's removal was due; "b" survives
    // because covering cancelled that timer.
    vi.advanceTimersByTime(600)
    expect(boxes()).toHaveLength(1)
    Toast.showToast({ msg: 'c', coverToast: false })
    expect(boxes()).toHaveLength(2)
    // At 1500 ms the removal of "b" falls due and takes "c" as well, although "c" was shown only
    // 400 ms earlier.
    vi.advanceTimersByTime(400)
    expect(boxes()).toHaveLength(0)
  })

  it('a removal that falls due cancels the others, so a later covering toast stays its full time', () => {
    Toast.showToast({ msg: 'a', coverToast: false }) // removal due at 3000
    vi.advanceTimersByTime(1000)
    Toast.showToast({ msg: 'b', coverToast: false }) // due at 4000
    vi.advanceTimersByTime(500)
    Toast.showToast({ msg: 'c', coverToast: false }) // due at 4500
    // At 3000 ms the removal of "a" clears all three toasts and cancels the timers due at 4000 and
    // 4500.
    vi.advanceTimersByTime(1500)
    expect(boxes()).toHaveLength(0)
    vi.advanceTimersByTime(500)
    Toast.showToast({ msg: 'd' }) // at 3500: due at 6500
    vi.advanceTimersByTime(2900)
    expect(boxes().map((b) => b.textContent)).toEqual(['d'])
    vi.advanceTimersByTime(100)
    expect(boxes()).toHaveLength(0)
  })

  it('a toast that does not cover, shown after a removal fell due, stays its full time', () => {
    Toast.showToast({ msg: 'a', coverToast: false }) // due at 3000
    vi.advanceTimersByTime(1000)
    Toast.showToast({ msg: 'b', coverToast: false }) // due at 4000, cancelled at 3000
    vi.advanceTimersByTime(2500)
    expect(boxes()).toHaveLength(0)
    // This toast does not cover, so it cancels nothing itself. Had the timer of "b" survived, it
    // would remove "e" at 4000, after only 500 ms.
    Toast.showToast({ msg: 'e', coverToast: false }) // at 3500: due at 6500
    vi.advanceTimersByTime(2900)
    expect(boxes().map((b) => b.textContent)).toEqual(['e'])
    vi.advanceTimersByTime(100)
    expect(boxes()).toHaveLength(0)
  })
})
