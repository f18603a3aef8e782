/**
 * The campsite review page: browse campsites or museums, search them by name, rate, review and
 * note them, keep favourites and look back at the places opened last. Everything the user does
 * lives in the table "MODULE_366" (see model.ts); this file only draws and routes taps.
 */
import { useLayoutEffect, useMemo, useState } from 'preact/hooks'
import { defaultMerge } from '../../runtime/merge'
import type { ModuleProps } from '../../runtime/registry'
import { Box } from '../../ui/Box'
import { Icon } from '../../ui/Icon'
import { Toast } from '../../ui/toast'
import { Card } from './Card'
import { toDataType } from './dataSets'
import { defaultConfig } from './defaults'
import { DetailPage } from './DetailPage'
import { ListPage } from './ListPage'
import { ReviewModel, type ChangeResult, type ListKind, type ReviewSnapshot } from './model'
import type { SiteRecord } from './types'
import { starMaskStyle } from './Stars'
import './page27.css'

const TOASTS = {
  rating: '评价保存成功',
  note: '记录保存成功',
  // The storage refused the write: the change shows until the page closes, and the user is told.
  memoryOnly: '本机存储不可用，本次修改关闭页面后不保留',
} as const

export default function Page27({ configs }: ModuleProps) {
  const config = useMemo(() => defaultMerge(defaultConfig, configs), [configs])
  const model = useMemo(() => new ReviewModel(), [])
  const [view, setView] = useState<ReviewSnapshot>(() => model.snapshot())
  const [listShow, setListShow] = useState(false)
  const [detailShow, setDetailShow] = useState(false)
  const [searchText, setSearchText] = useState('')
  const refresh = () => setView(model.snapshot())
  const dataType = toDataType(config.dataType)

  // At load, and whenever the page is switched to the other set while shown.
  useLayoutEffect(() => {
    model.ensureType(config)
    model.initData(config)
    refresh()
  }, [dataType])

  const openDetail = (record: SiteRecord) => {
    model.openDetail(record, config)
    setDetailShow(true)
    refresh()
  }
  const toggleLike = (record: SiteRecord) => {
    model.toggleLike(record, config)
    refresh()
  }
  const openList = (kind: ListKind) => {
    model.openList(kind)
    setListShow(true)
    refresh()
  }
  const afterSave = (res: ChangeResult, done: string) => {
    if (res.ok) Toast.showToast({ msg: res.persisted ? done : TOASTS.memoryOnly })
    refresh()
  }
  const detail = view.detail as SiteRecord | undefined

  return (
    <div class="p27" style={starMaskStyle()}>
      <form
        class="p27-search"
        onSubmit={(e) => {
          e.preventDefault()
          model.sreach()
          refresh()
        }}
      >
        <input
          class="p27-search-input"
          type="search"
          enterKeyHint="search"
          placeholder="请输入搜索内容"
          value={searchText}
          onInput={(e) => {
            const v = (e.currentTarget as HTMLInputElement).value
            model.searchText = v
            setSearchText(v)
          }}
        />
        <button class="p27-search-btn" type="submit">
          搜索
        </button>
      </form>
      {config.historySquareShow ? (
        <div class="p27-tiles">
          <Box config={config.likeBg} className="p27-tile p27-tile-like" role="button" onClick={() => openList('like')}>
            <Icon config={config.likeIcon} className="p27-tile-icon" />
            <div class="p27-tile-text">我的收藏</div>
          </Box>
          <Box
            config={config.historyBg}
            className="p27-tile p27-tile-history"
            role="button"
            onClick={() => openList('history')}
          >
            <Icon config={config.historyIcon} className="p27-tile-icon" />
            <div class="p27-tile-text">观看历史</div>
          </Box>
        </div>
      ) : null}
      <div class="p27-main-list">
        {view.list.map((r) => (
          <Card key={r.id} record={r} onOpen={openDetail} onToggleLike={toggleLike} />
        ))}
      </div>
      <ListPage
        show={listShow}
        records={view.listData}
        kind={view.listKind}
        onClose={() => setListShow(false)}
        onOpen={openDetail}
        onToggleLike={toggleLike}
      />
      <DetailPage
        show={detailShow}
        record={view.detail}
        onClose={() => setDetailShow(false)}
        onToggleLike={() => detail && toggleLike(detail)}
        onSaveRating={(star, remark) =>
          detail && afterSave(model.saveRating(detail, star, remark, config), TOASTS.rating)
        }
        onSaveNote={(note) => detail && afterSave(model.saveNote(detail, note, config), TOASTS.note)}
      />
    </div>
  )
}
