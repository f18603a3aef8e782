/**
 * The message beside a wrong field, and its mark: the field's own controls are flagged invalid
 * for assistive technology and described by the message. The controls are drawn by many inputs,
 * so the mark is put on them from here rather than threaded through each.
 */
import { createContext } from 'preact'
import { useEffect, useRef } from 'preact/hooks'
import type { CheckContext } from './fieldChecks'

/** What the checks learn from outside the page: which pictures the phone failed to load, and the origin. */
export const FieldChecks = createContext<Omit<CheckContext, 'comparison'>>({
  pictureFailed: () => false,
  origin: '',
})

const OWNERS = '.cmp-field, .cmp-sub'
let seq = 0

export function FieldMessage({ message }: { message: string | undefined }) {
  const ref = useRef<HTMLElement>(null)
  const id = useRef(`cmp-msg-${++seq}`)
  useEffect(() => {
    const owner = ref.current?.parentElement
    if (!owner) return
    for (const control of owner.querySelectorAll('input, select, textarea')) {
      // A field's own controls only: a record's sub-fields carry marks of their own.
      if (control.closest(OWNERS) !== owner) continue
      if (message) {
        control.setAttribute('aria-invalid', 'true')
        control.setAttribute('aria-describedby', id.current)
      } else if (control.getAttribute('aria-describedby') === id.current) {
        control.removeAttribute('aria-invalid')
        control.removeAttribute('aria-describedby')
      }
    }
  })
  return (
    <small ref={ref} id={id.current} class="cmp-field-message" hidden={!message}>
      {message ?? ''}
    </small>
  )
}
