import type { JSX } from 'preact'

/**
 * A configured picture. One that fails to load hides itself, so its place stays empty instead
 * of showing the web view's broken-picture mark.
 */
export function Pic({ src, className, style }: { src: unknown; className?: string; style?: JSX.CSSProperties }) {
  if (typeof src !== 'string' || src === '') return null
  return (
    <img
      src={src}
      alt=""
      class={className}
      style={style}
      draggable={false}
      onError={(e) => {
        ;(e.currentTarget as HTMLImageElement).style.visibility = 'hidden'
      }}
    />
  )
}
