/*
 * Shows a ready-made list of records as a modal dialog, with `kind` choosing the header picture,
 * the title and the text for an empty list. It keeps no list of its own: taps on cards go through
 * CardList to the caller's callbacks, and the caller hands in the changed records.
 */
import { cssUrl } from '../../ui/styleConfig'
import { assetUrl } from '../../utils/assets'
import { CardList } from './CardList'
import { EmptyList } from './EmptyList'
import { useLayer } from './layer'
import type { ListKind } from './model'
import { PICTURES } from './pictures'
import type { SiteRecord } from './types'

export interface ListPageProps {
  show: boolean
  /** The page has settled: the layer's content may be drawn before it is first shown. */
  ready: boolean
  /**
   * Drawn in the order given, without filtering. CardList updates its cards only when this is a
   * different array, so a change made in place would not show.
   */
  records: SiteRecord[]
  kind: ListKind
  onClose: () => void
  onOpen: (record: SiteRecord) => void
  onToggleLike: (record: SiteRecord) => void
}

/** The favourites or the history, full screen over the main list. */
export function ListPage({ show, ready, records, kind, onClose, onOpen, onToggleLike }: ListPageProps) {
  const layer = useLayer(show, ready, onClose)
  return (
    <div
      ref={layer.ref}
      class={`${layer.className} p27-list`}
      aria-hidden={layer.hidden}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={kind === 'like' ? `我的收藏(${records.length})` : '查看历史'}
    >
      {layer.filled ? (
        <ListContent records={records} kind={kind} onClose={onClose} onOpen={onOpen} onToggleLike={onToggleLike} />
      ) : null}
    </div>
  )
}

/**
 * CardList stays mounted beside the empty text even with no records, because its own update is
 * what takes the last card away.
 */
function ListContent({ records, kind, onClose, onOpen, onToggleLike }: Omit<ListPageProps, 'show' | 'ready'>) {
  const like = kind === 'like'
  return (
    <>
      <div
        class="p27-list-header"
        style={{ backgroundImage: cssUrl(assetUrl(like ? PICTURES.likeHeader : PICTURES.historyHeader)) }}
      >
        <input type="image" class="p27-close" src={assetUrl(PICTURES.close)} alt="关闭" onClick={onClose} />
        <div class="p27-list-title">{like ? `我的收藏(${records.length})` : '查看历史'}</div>
      </div>
      <div class="p27-list-body">
        {records.length === 0 ? <EmptyList kind={kind} /> : null}
        <CardList className="p27-list-cards" records={records} onOpen={onOpen} onToggleLike={onToggleLike} />
      </div>
    </>
  )
}
