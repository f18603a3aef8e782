/**
 * The selected module in the outline list: picked in the phone, its row comes into view; a row
 * pointed at or focused has its module outlined in the phone, so the keyboard finds it there too.
 */
import type { RefObject } from 'preact'
import { useEffect } from 'preact/hooks'

export function useSelectedInView(list: RefObject<HTMLElement>, selected: string): void {
  useEffect(() => {
    list.current?.querySelector(`[data-uid="${CSS.escape(selected)}"]`)?.scrollIntoView({ block: 'nearest' })
  }, [selected])
}

const rowUid = (e: Event) => (e.target as Element | null)?.closest?.('[data-uid]')?.getAttribute('data-uid') ?? null

export function pointingHandlers(onHover: ((uid: string | null) => void) | undefined) {
  if (!onHover) return {}
  return {
    onMouseOver: (e: MouseEvent) => onHover(rowUid(e)),
    onMouseLeave: () => onHover(null),
    onFocusIn: (e: FocusEvent) => onHover(rowUid(e)),
    onFocusOut: () => onHover(null),
  }
}
