import { cssUrl } from '../../ui/styleConfig'
import { LikeIcon } from './LikeIcon'
import { pictureUrl } from './pictures'
import { starOf, Stars } from './Stars'
import type { SiteRecord } from './types'

export interface CardProps {
  record: SiteRecord
  onOpen: (record: SiteRecord) => void
  onToggleLike: (record: SiteRecord) => void
}

export function Card({ record, onOpen, onToggleLike }: CardProps) {
  const star = starOf(record.star)
  return (
    <div class="p27-card" data-id={String(record.id)} onClick={() => onOpen(record)}>
      {/* The picture is the card's content, not its own background: the browser then fetches and
          decodes it only once the card scrolls near, like the rest of what the card skips. */}
      <div class="p27-card-photo" style={{ backgroundImage: cssUrl(pictureUrl(record.photo)) }} />
      <div class="p27-card-info">
        <div class="p27-card-name">{String(record.name ?? '')}</div>
        <div class="p27-card-address">{String(record.address ?? '')}</div>
        <div class="p27-card-rating">
          <Stars value={star} />
          {star > 0 ? <span class="p27-score p27-score-on">{star}.0分</span> : <span class="p27-score">未评分</span>}
        </div>
      </div>
      <LikeIcon className="p27-card-like" like={!!record.like} onToggle={() => onToggleLike(record)} />
    </div>
  )
}
