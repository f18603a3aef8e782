import { useLayoutEffect, useRef } from 'preact/hooks'

/**
 * What a text still too wide at the smallest size does: `cut` keeps its one line and ends it
 * with an ellipsis inside its box; `wrap` goes on to further lines inside its box.
 */
export type PastFloor = 'cut' | 'wrap'

/**
 * Shrinks a one-line text until it fits its box: a reading as long as "12345mAh" or a battery
 * type the host names at length keeps to the screen instead of running off it. The element's
 * own size (from its class) is the largest it gets; `floor` is the smallest share of it; past
 * that, `pastFloor` says what happens. Children sized in em shrink with it.
 */
export function useFitText<T extends HTMLElement>(text: string, pastFloor: PastFloor, floor = 0.4) {
  const ref = useRef<T>(null)
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    let live = true
    const shrinkToFit = () => {
      if (!live) return
      el.style.fontSize = ''
      // Measured on one line; the value is shown whole, so nothing is cut while it fits.
      el.style.whiteSpace = 'nowrap'
      el.style.overflowWrap = ''
      el.style.overflow = 'hidden'
      el.style.textOverflow = 'ellipsis'
      const cs = getComputedStyle(el)
      const base = parseFloat(cs.fontSize)
      // Fractional widths: whole-pixel ones let a text a fraction too wide end in an ellipsis.
      const range = document.createRange()
      range.selectNodeContents(el)
      const room = () =>
        el.getBoundingClientRect().width -
        ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'].reduce(
          (sum, k) => sum + (parseFloat(cs[k as 'paddingLeft']) || 0),
          0,
        )
      const share = () => room() / range.getBoundingClientRect().width
      let size = base
      for (let i = 0; i < 8 && share() < 1 && size > base * floor; i++) {
        size = Math.max(base * floor, size * Math.min(0.97, share()))
        el.style.fontSize = `${size}px`
      }
      const tooWide = () => share() < 1
      if (pastFloor === 'wrap' && tooWide()) {
        el.style.whiteSpace = 'normal'
        el.style.overflowWrap = 'anywhere'
        el.style.overflow = ''
        el.style.textOverflow = ''
      }
    }
    // A box drawn before its card is laid out (or resized after) measures again. The width the
    // last fit left is the one to compare with, so the fit's own change of size starts no other.
    let width = -1
    const refit = () => {
      shrinkToFit()
      width = el.clientWidth
    }
    refit()
    // The face may arrive after the first drawing and change every width.
    document.fonts?.ready.then(refit, () => {})
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (live && el.clientWidth !== width) refit()
          })
        : undefined
    resized?.observe(el)
    return () => {
      live = false
      resized?.disconnect()
    }
  }, [text, pastFloor])
  return ref
}
