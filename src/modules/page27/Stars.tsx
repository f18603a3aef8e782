import type { JSX } from 'preact'
import { cssUrl } from '../../ui/styleConfig'
import { assetUrl } from '../../utils/assets'
import { PICTURES } from './pictures'

export const STAR_ON = '#FFD83E'
export const STAR_OFF = '#D8D8D8'
const STARS = [1, 2, 3, 4, 5] as const

/** Five stars, the k-th lit when `value` ≥ k; the picture is only the shape, the colour is ours. */
export function Stars({ value, className, onPick }: { value: number; className?: string; onPick?: (k: number) => void }) {
  const mask = cssUrl(assetUrl(PICTURES.star))
  return (
    <div class={['p27-stars', className].filter(Boolean).join(' ')}>
      {STARS.map((k) => {
        const style: JSX.CSSProperties = {
          backgroundColor: value >= k ? STAR_ON : STAR_OFF,
          WebkitMaskImage: mask,
          maskImage: mask,
        }
        return onPick ? (
          <button type="button" key={k} class="p27-star" style={style} aria-label={`${k}星`} onClick={() => onPick(k)} />
        ) : (
          <i key={k} class="p27-star" style={style} />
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
