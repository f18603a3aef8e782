import { assetUrl } from '../../utils/assets'
import { PICTURES } from './pictures'

export function likeIconUrl(like: boolean): string {
  return assetUrl(like ? PICTURES.liked : PICTURES.notLiked)
}

/**
 * The favourite mark, a picture that is a button; a tap toggles it and goes no further (a card
 * under it stays closed).
 */
export function LikeIcon({ like, className, onToggle }: { like: boolean; className?: string; onToggle: () => void }) {
  return (
    <input
      type="image"
      class={className}
      src={likeIconUrl(like)}
      alt="收藏"
      aria-pressed={like}
      data-like={like ? '1' : '0'}
      onClick={(e) => {
        e.stopPropagation()
        onToggle()
      }}
    />
  )
}
