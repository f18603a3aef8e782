import type { JSX } from 'preact'
import { Picture } from '../../ui/Picture'

/** A configured picture of a look; nothing at all when the configuration names none. */
export function Pic({ src, className, style }: { src: unknown; className?: string; style?: JSX.CSSProperties }) {
  if (typeof src !== 'string' || src === '') return null
  return <Picture src={src} className={className} style={style} />
}
