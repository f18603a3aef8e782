import { useLayoutEffect, useRef } from 'preact/hooks'
import { useDialogFocus } from '../../ui/dialogFocus'
import { useScrollLock } from './scrollLock'

/**
 * A full-screen layer kept drawn off screen: while shown, the page behind stays still, and each
 * showing starts at the top rather than where the last place was left scrolled. Its content is
 * drawn once `ready` (the page has settled) or once first shown, whichever comes first, and then
 * kept: the page's first frame lays out the list alone, and the empty layer still slides in.
 * While shown it is a modal dialog for the keyboard: focus inside, Tab kept in, Escape closes.
 */
export function useLayer(show: boolean, ready: boolean, close: () => void) {
  const ref = useRef<HTMLDivElement>(null)
  const filled = useRef(false)
  if (show || ready) filled.current = true
  useScrollLock(show)
  useDialogFocus(ref, show, close)
  useLayoutEffect(() => {
    if (show && ref.current) ref.current.scrollTop = 0
  }, [show])
  return {
    ref,
    className: show ? 'p27-layer p27-layer-show' : 'p27-layer',
    hidden: !show,
    filled: filled.current,
  }
}
