/*
 * Draws one record as a modal dialog: photo, name and address, a rating panel and a note panel.
 * The star, review and note are edited in local state, which is filled again whenever `record` is
 * a different object. Edits leave only through the two save buttons, each handing its own panel's
 * values to a callback; nothing is stored here.
 */
import { useLayoutEffect, useState } from 'preact/hooks'
import { assetUrl } from '../../utils/assets'
import { LikeIcon } from './LikeIcon'
import { useLayer } from './layer'
import { PICTURES, pictureUrl } from './pictures'
import { Stars, starOf } from './Stars'
import type { SiteRecord } from './types'

export interface DetailPageProps {
  show: boolean
  /** The page has settled: the layer's content may be drawn before it is first shown. */
  ready: boolean
  /**
   * May be undefined or lack fields: texts then come out empty and the star 0, and without an `id`
   * the favourite button is left out.
   */
  record: Partial<SiteRecord> | undefined
  onClose: () => void
  onToggleLike: () => void
  /**
   * Gets star and review together. A pick gives 1 to 5, so 0 arrives only when the record's own
   * rating came out as 0 and no star was tapped.
   */
  onSaveRating: (star: number, remark: string) => void
  onSaveNote: (note: string) => void
}

/**
 * Turns a stored value into a string for the fields: null and undefined become '', while a number
 * is kept, so 0 shows as '0'.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

/** One place, full screen above everything else, with the user's rating, review and note. */
export function DetailPage({ show, ready, record, onClose, onToggleLike, onSaveRating, onSaveNote }: DetailPageProps) {
  // The outer element is drawn in either state; only its content waits for `filled`. The edits
  // below live outside that content, so they don't depend on it being drawn.
  const layer = useLayer(show, ready, onClose)
  const [star, setStar] = useState(0)
  const [remark, setRemark] = useState('')
  const [note, setNote] = useState('')
  // Every record handed over (each reload hands a fresh one) replaces edits not yet saved.
  useLayoutEffect(() => {
    // Rounded and clamped, so '4.6' and 9 both light five stars, and saving without a new pick
    // hands back 5.
    setStar(starOf(record?.star))
    setRemark(text(record?.remark))
    // The note is kept in the record's own field called `record`.
    setNote(text(record?.record))
  }, [record])
  const photo = pictureUrl(record?.photo)
  return (
    <div
      ref={layer.ref}
      class={`${layer.className} p27-detail`}
      aria-hidden={layer.hidden}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={text(record?.name) || '详情'}
    >
      {layer.filled ? (
        <>
          <div class="p27-detail-photo">
            {photo ? <img class="p27-detail-img" src={photo} alt="" /> : null}
            <input type="image" class="p27-close" src={assetUrl(PICTURES.close)} alt="关闭" onClick={onClose} />
            {record && record.id !== undefined ? (
              <LikeIcon className="p27-detail-like" like={!!record.like} onToggle={onToggleLike} />
            ) : null}
          </div>
          <div class="p27-detail-info">
            <div class="p27-detail-name">{text(record?.name)}</div>
            <div class="p27-detail-address">{text(record?.address)}</div>
          </div>
          <div class="p27-panel p27-panel-rating">
            <div class="p27-panel-title">我的评价</div>
            <Stars className="p27-stars-big" value={star} onPick={setStar} />
            <textarea
              class="p27-field"
              placeholder="请输入您的评价"
              value={remark}
              onInput={(e) => setRemark((e.currentTarget as HTMLTextAreaElement).value)}
            />
            <button type="button" class="p27-save" onClick={() => onSaveRating(star, remark)}>
              保存
            </button>
          </div>
          <div class="p27-panel p27-panel-note">
            <div class="p27-panel-title">记录旅程</div>
            <textarea
              class="p27-field"
              placeholder="请输入您的记录"
              value={note}
              onInput={(e) => setNote((e.currentTarget as HTMLTextAreaElement).value)}
            />
            <button type="button" class="p27-save" onClick={() => onSaveNote(note)}>
              保存
            </button>
          </div>
        </>
      ) : null}
    </div>
  )
}
