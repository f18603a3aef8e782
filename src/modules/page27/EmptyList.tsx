import { Picture } from '../../ui/Picture'
import { assetUrl } from '../../utils/assets'
import type { ListKind } from './model'
import { PICTURES } from './pictures'

const EMPTY = {
  like: { icon: PICTURES.likeTile, title: '还没有收藏的地点', hint: '点地点卡片右下角的爱心，就能收藏在这里' },
  history: { icon: PICTURES.historyTile, title: '还没有看过的地点', hint: '打开一个地点看看，它会记在这里' },
} as const satisfies Record<ListKind, { icon: string; title: string; hint: string }>

/** What the favourites or the history screen shows before it holds a place, in the tiles' colours. */
export function EmptyList({ kind }: { kind: ListKind }) {
  const { icon, title, hint } = EMPTY[kind]
  return (
    <div class={`p27-empty p27-empty-${kind}`}>
      <div class="p27-empty-badge">
        <Picture className="p27-empty-icon" src={assetUrl(icon)} />
      </div>
      <div class="p27-empty-title">{title}</div>
      <div class="p27-empty-hint">{hint}</div>
    </div>
  )
}
