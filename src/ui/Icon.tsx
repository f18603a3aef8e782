import type { JSX } from 'preact'
import { useEffect, useState } from 'preact/hooks'
import { Picture } from './Picture'
import { pressOnKey } from './pressOnKey'
import { newIconIdPrefix, sanitizedSvgNow, sanitizeSvg } from './sanitizeSvg'
import { designPx, type IconConfig, type IconRecord, layOver, plainPx } from './styleConfig'

export interface IconProps {
  config?: IconConfig
  className?: string
  style?: JSX.CSSProperties
  onClick?: (e: MouseEvent) => void
  /** Picture used when the record names none. */
  fallback?: string
  /** What the picture does, for screen readers: a picture that acts as a button needs a name. */
  label?: string
}

function SvgIcon({
  markup,
  size,
  className,
  style,
  onClick,
  label,
}: {
  markup: string
  size?: string
  className?: string
  style?: JSX.CSSProperties
  onClick?: (e: MouseEvent) => void
  label?: string
}) {
  // Markup comes from configuration (and so possibly from the page address): it is inserted
  // only after the sanitiser has seen it. The sanitiser is fetched on first use.
  const [idPrefix] = useState(newIconIdPrefix)
  const [safe, setSafe] = useState<string | undefined>(() => sanitizedSvgNow(markup, idPrefix))
  useEffect(() => {
    let live = true
    if (safe === undefined)
      sanitizeSvg(markup, idPrefix).then(
        (s) => live && setSafe(s),
        () => live && setSafe(''),
      )
    return () => {
      live = false
    }
  }, [markup])
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useAriaPropsSupportedByRole: a named icon is a picture or, with a click to handle, a button; an unnamed one is decoration
    <div
      class={['c-icon-svg', className].filter(Boolean).join(' ')}
      style={layOver(style, { width: size, height: size }) as JSX.CSSProperties}
      onClick={onClick}
      role={label ? (onClick ? 'button' : 'img') : undefined}
      tabIndex={label && onClick ? 0 : undefined}
      onKeyDown={label && onClick ? pressOnKey : undefined}
      aria-label={label}
      dangerouslySetInnerHTML={{ __html: safe ?? '' }}
    />
  )
}

export function Icon({ config, className, style, onClick, fallback, label }: IconProps) {
  const rec: IconRecord = typeof config === 'object' && config !== null ? config : {}
  // The kind of an icon compares strictly: "2" is a picture, not markup.
  if ((rec.type === 2 || rec.type === 3) && typeof rec.svgString === 'string') {
    return (
      <SvgIcon
        markup={rec.svgString}
        size={designPx(rec.size)}
        className={className}
        style={style}
        onClick={onClick}
        label={label}
      />
    )
  }
  const src = typeof config === 'string' ? config : rec.iconSrc || fallback
  // The record's size is laid over the caller's: a size the record leaves unset keeps the caller's.
  return (
    <Picture
      src={src || undefined}
      alt={label ?? ''}
      role={label && onClick ? 'button' : undefined}
      className={className}
      style={layOver(style, { width: plainPx(rec.width), height: plainPx(rec.height) }) as JSX.CSSProperties}
      onClick={onClick}
    />
  )
}
