import { useLayoutEffect, useRef } from 'preact/hooks'

/**
 * Shrinks a one-line text until it fits its box: a reading as long as "12345mAh" or a battery
 * type the host names at length keeps to the screen instead of running off it. The element's
 * own size (from its class) is the largest it gets; `floor` is the smallest share of it.
 * Children sized in em shrink with it.
 */
export function useFitText<T extends HTMLElement>(text: string, floor = 0.4) {
  const ref = useRef<T>(null)
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    let live = true
    const shrinkToFit = () => {
      if (!live) return
      el.style.fontSize = ''
      const base = parseFloat(getComputedStyle(el).fontSize)
      let size = base
      for (let i = 0; i < 8 && el.scrollWidth > el.clientWidth + 0.5 && size > base * floor; i++) {
        size = Math.max(base * floor, size * Math.min(0.97, el.clientWidth / el.scrollWidth))
        el.style.fontSize = `${size}px`
      }
    }
    shrinkToFit()
    // The face may arrive after the first drawing and change every width.
    document.fonts?.ready.then(shrinkToFit, () => {})
    return () => {
      live = false
    }
  }, [text])
  return ref
}
