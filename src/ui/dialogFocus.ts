import type { RefObject } from 'preact'
import { useEffect, useRef } from 'preact/hooks'

const FOCUSABLE = 'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable]'

/** Dialogs open now, the latest last: only the topmost one answers the keyboard. */
const openDialogs: HTMLElement[] = []

/** What Tab may reach inside the dialog now: drawn, enabled and in the tab order. */
function tabbables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(':disabled') &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility === 'visible',
  )
}

/**
 * Keyboard handling of a dialog while `show` holds: focus moves onto the dialog (give it
 * `tabIndex={-1}`), Tab and Shift+Tab go round its own controls without reaching the page behind,
 * Escape calls `close`, and once it closes focus goes back to where it was when it opened.
 *
 * Focus goes to the dialog itself rather than its first control: on a phone a focused text field
 * would raise the keyboard over a dialog the user has not touched yet.
 */
export function useDialogFocus(ref: RefObject<HTMLElement>, show: boolean, close?: () => void): void {
  const latestClose = useRef(close)
  latestClose.current = close
  useEffect(() => {
    const dialog = ref.current
    if (!show || !dialog) return
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    openDialogs.push(dialog)
    if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true })

    const onKey = (e: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== dialog || e.defaultPrevented) return
      if (e.key === 'Escape') {
        e.preventDefault()
        latestClose.current?.()
        return
      }
      if (e.key !== 'Tab') return
      const items = tabbables(dialog)
      const active = document.activeElement
      const inside = active instanceof Node && dialog.contains(active) && active !== dialog
      if (items.length === 0) {
        e.preventDefault()
        dialog.focus({ preventScroll: true })
        return
      }
      const first = items[0]
      const last = items[items.length - 1]
      const wrap = e.shiftKey ? !inside || active === first : !inside || active === last
      if (!wrap) return
      e.preventDefault()
      ;(e.shiftKey ? last : first).focus()
    }
    document.addEventListener('keydown', onKey)
    return () => {
      document.removeEventListener('keydown', onKey)
      openDialogs.splice(openDialogs.indexOf(dialog), 1)
      // Back to the opener only if focus is still in the dialog or was lost with it, never away
      // from a place the user has moved on to.
      const active = document.activeElement
      const lost = !active || active === document.body || dialog.contains(active) || !active.isConnected
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true })
    }
  }, [show])
}
