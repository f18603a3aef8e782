const STARS = [1, 2, 3, 4, 5] as const

/**
 * Five stars, the k-th lit (class p27-star-on) when `value` ≥ k; the picture is only the shape,
 * the colours are the stylesheet's.
 */
export function Stars({
  value,
  className,
  onPick,
}: {
  value: number
  className?: string
  onPick?: (k: number) => void
}) {
  return (
    <div class={['p27-stars', className].filter(Boolean).join(' ')}>
      {STARS.map((k) => {
        const cls = value >= k ? 'p27-star p27-star-on' : 'p27-star'
        return onPick ? (
          <button type="button" key={k} class={cls} aria-label={`${k}星`} onClick={() => onPick(k)} />
        ) : (
          <i key={k} class={cls} />
        )
      })}
    </div>
  )
}

/** A stored rating as a whole number 0 to 5, whatever an older table holds. */
export function starOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? Math.max(0, Math.min(5, Math.round(n))) : 0
}
