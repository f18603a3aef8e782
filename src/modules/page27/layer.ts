import { useLayoutEffect, useRef } from 'preact/hooks'
import { useScrollLock } from './scrollLock'

/**
 * A full-screen layer kept drawn off screen: while shown, the page behind stays still, and each
 * showing starts at the top rather than where the last place was left scrolled.
 */
export function useLayer(show: boolean) {
  const ref = useRef<HTMLDivElement>(null)
  useScrollLock(show)
  useLayoutEffect(() => {
    if (show && ref.current) ref.current.scrollTop = 0
  }, [show])
  return { ref, className: show ? 'p27-layer p27-layer-show' : 'p27-layer', hidden: !show }
}
