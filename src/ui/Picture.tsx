import type { JSX } from 'preact'
import { useRef, useState } from 'preact/hooks'
import { pictureFailed } from './failedPictures'
import { pressOnKey } from './pressOnKey'

export interface PictureProps {
  src: string | undefined
  /** Its accessible name; a picture without one is decoration. */
  alt?: string
  role?: JSX.AriaRole
  className?: string
  style?: JSX.CSSProperties
  onClick?: (e: MouseEvent) => void
}

/**
 * A configured picture. One that fails to load hides itself, so its place stays empty instead of
 * showing the web view's broken-picture mark; the failure belongs to that address alone, so a
 * new address (a card swapping its pictures) is shown again.
 */
export function Picture({ src, alt = '', role, className, style, onClick }: PictureProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined)
  // An address that had already failed on this page when it was handed over is not asked for
  // again: the place stays empty. One that fails here keeps its address, which is not fetched again.
  const handed = useRef<{ src: string | undefined; failedBefore: boolean }>()
  if (!handed.current || handed.current.src !== src) handed.current = { src, failedBefore: pictureFailed(src) }
  const { failedBefore } = handed.current
  const hidden = src !== undefined && (failed === src || failedBefore)
  return (
    <img
      src={failedBefore ? undefined : src}
      alt={alt}
      role={role}
      class={className}
      style={hidden ? { ...(style as object), visibility: 'hidden' } : style}
      draggable={false}
      onClick={onClick}
      tabIndex={role === 'button' ? 0 : undefined}
      onKeyDown={role === 'button' ? pressOnKey : undefined}
      onError={() => setFailed(src)}
    />
  )
}
