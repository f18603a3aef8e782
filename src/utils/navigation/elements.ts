/** Small helpers on the page's elements: locking the body's scroll, stacking an element. */
import { log } from '../log'

/**
 * Stops the page scrolling under an overlay. With `keepPosition` the body is shifted up by the
 * scroll offset, so the view does not jump to the top while it is fixed.
 */
export function disableBodyScroll(keepPosition = false): void {
  const body = document.body
  const offset = Math.max(body.scrollTop, document.documentElement.scrollTop)
  window.stTemp = offset
  Object.assign(body.style, { overflow: 'hidden', position: 'fixed', width: '100%', height: '100%' })
  if (keepPosition) body.style.top = `${-offset}px`
}

export function enableBodyScroll(keepPosition = false): void {
  const body = document.body
  Object.assign(body.style, { overflow: 'auto', position: 'static', width: '100%', height: '100%' })
  if (keepPosition) {
    body.style.top = ''
    window.scrollTo(0, window.stTemp ?? 0)
  }
}

export function setViewZindexWithId(id: string, zIndex: number | string): void {
  if (!id) return
  const el = document.getElementById(id)
  if (el) el.style.zIndex = String(zIndex)
  else log(`${id}节点不存在`)
}
