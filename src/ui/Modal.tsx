import type { ComponentChildren, JSX } from 'preact'
import { useEffect, useRef, useState } from 'preact/hooks'
import { useDialogFocus } from './dialogFocus'

export interface ModalProps {
  show: boolean
  close?: () => void
  anim?: boolean
  closeAnimType?: number
  contentStyle?: JSX.CSSProperties
  zIndex?: number
  /** The dialog's name for assistive technology. */
  label?: string
  children?: ComponentChildren
}

/** Height for the layer: the editor preview frame named "page" when inside one, else the screen. */
function layerHeight(): number {
  try {
    const frame = (window.parent as unknown as Record<string, Window | undefined>)?.page
    if (window.parent !== window && frame?.document) return frame.document.documentElement.scrollHeight
  } catch {
    // A parent of another origin: fall through to the screen height.
  }
  return window.screen.height
}

export function Modal({
  show,
  close,
  anim = true,
  closeAnimType = 0,
  contentStyle,
  zIndex,
  label,
  children,
}: ModalProps) {
  const [height, setHeight] = useState(640)
  const layer = useRef<HTMLDivElement>(null)
  useDialogFocus(layer, show, close)
  useEffect(() => {
    if (!show) return
    setHeight(layerHeight())
    const body = document.body
    const root = document.getElementById('app')
    const before = { overflow: body.style.overflow, rootHeight: root?.style.height ?? '' }
    body.style.overflow = 'hidden'
    if (root) root.style.height = 'auto'
    return () => {
      body.style.overflow = before.overflow
      if (root) root.style.height = before.rootHeight
    }
  }, [show])
  if (!show) return null
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is the keyboard's way out (useDialogFocus listens on the document), as a tap on the layer is the finger's
    <div
      id="CustomModal"
      class={`c-modal c-modal-close-${closeAnimType}`}
      style={{ zIndex, '--h': `${height}px` } as JSX.CSSProperties}
      ref={layer}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation()
        close?.()
      }}
    >
      <div class={anim ? 'c-modal-content c-modal-anim' : 'c-modal-content'} style={contentStyle}>
        {children}
      </div>
    </div>
  )
}
