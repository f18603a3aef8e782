/**
 * The composer's side of the phone frame's picking: tells the preview what to outline and whether
 * its taps are the page's, hears which module a tap picked, and asks where the modules are drawn.
 * Messages go to and come from the frame's window on this origin only, as the page itself does.
 */
import type { DrawnBox, FromPreview, PhoneView, ToPreview } from './messages'
import { isFromPreview } from './messages'

const MEASURE_WAIT_MS = 1000

export interface PhoneLink {
  frame: HTMLIFrameElement
  show(view: PhoneView): void
  /** Calls `onPick` with each module tapped in the phone (null: the page around them). */
  onPick(onPick: (uid: string | null) => void): () => void
  /** The modules' drawn boxes in the phone's viewport, as the preview measures them now. */
  measure(): Promise<DrawnBox[]>
}

export function createPhoneLink(frame: HTMLIFrameElement): PhoneLink {
  let shown: PhoneView | undefined
  const pickers = new Set<(uid: string | null) => void>()
  let measured: ((boxes: DrawnBox[]) => void)[] = []
  const post = (message: ToPreview) => frame.contentWindow?.postMessage(message, location.origin)

  window.addEventListener('message', (e) => {
    if (e.origin !== location.origin || e.source !== frame.contentWindow || !isFromPreview(e.data)) return
    const message: FromPreview = e.data
    if (message.type === 'composer:ready' && shown) post({ type: 'composer:view', view: shown })
    else if (message.type === 'composer:pick') for (const f of pickers) f(message.uid)
    else if (message.type === 'composer:boxes') {
      const waiting = measured
      measured = []
      for (const f of waiting) f(message.boxes)
    }
  })

  return {
    frame,
    show: (view) => {
      shown = view
      post({ type: 'composer:view', view })
    },
    onPick: (f) => {
      pickers.add(f)
      return () => pickers.delete(f)
    },
    measure: () =>
      new Promise((resolve) => {
        measured.push(resolve)
        post({ type: 'composer:measure' })
        // Another page in the frame does not answer: nothing is drawn there to place a drop among.
        setTimeout(() => resolve([]), MEASURE_WAIT_MS)
      }),
  }
}
