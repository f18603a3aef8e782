/**
 * Keyboard reach for a block that acts on a click: Enter and Space press it the way a tap does,
 * so its click handler runs with the click event it expects.
 */
export function pressOnKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}
