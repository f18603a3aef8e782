import { assetUrl } from '../../utils/assets'
import { PICTURES } from './pictures'

/** The favourite mark; a tap toggles it and goes no further (a card under it stays closed). */
export function LikeIcon({ like, className, onToggle }: { like: boolean; className?: string; onToggle: () => void }) {
  return (
    <img
      class={className}
      src={assetUrl(like ? PICTURES.liked : PICTURES.notLiked)}
      alt="收藏"
      role="button"
      aria-pressed={like}
      data-like={like ? '1' : '0'}
      onClick={(e) => {
        e.stopPropagation()
        onToggle()
      }}
    />
  )
}
