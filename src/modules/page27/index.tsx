/**
 * The campsite review page: browse campsites or museums, search them by name, rate, review and
 * note them, keep favourites and look back at the places opened last. Everything the user does
 * lives in the table "MODULE_366" (see model.ts); this file only draws and routes taps.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks'
import { mergeDefaults } from '../../runtime/merge'
import type { ModuleProps } from '../../runtime/moduleDefinition'
import { whenSettled } from '../../runtime/whenSettled'
import { MEMORY_ONLY_NOTICE } from '../../storage/notices'
import { Box } from '../../ui/Box'
import { Icon } from '../../ui/Icon'
import { Toast } from '../../ui/toast'
import { CardList } from './CardList'
import { DetailPage } from './DetailPage'
import { toDataType } from './dataSets'
import { defaultConfig, defaultsMerge } from './defaults'
import type { Page27Config } from './descriptor'
import { ListPage } from './ListPage'
import { type ChangeResult, type ListKind, ReviewModel, type ReviewSnapshot } from './model'
import { pictureRules } from './pictures'
import type { DataType, SiteRecord } from './types'
import './page27.css'

const TOASTS = {
  rating: '评价保存成功',
  note: '记录保存成功',
  // The storage refused the write: the change shows until the page closes, and the user is told.
  memoryOnly: MEMORY_ONLY_NOTICE,
} as const

/** The search field; the list follows the text once it is submitted. */
function SearchBar({ model }: { model: ReviewModel }) {
  const [searchText, setSearchText] = useState('')
  return (
    <form
      class="p27-search"
      onSubmit={(e) => {
        e.preventDefault()
        model.sreach()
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
  )
}

/** The favourites and history squares that open the list screen. */
function ListTiles({ config, onOpen }: { config: Page27Config; onOpen: (kind: ListKind) => void }) {
  return (
    <div class="p27-tiles">
      <Box config={config.likeBg} className="p27-tile p27-tile-like" role="button" onClick={() => onOpen('like')}>
        <Icon config={config.likeIcon} className="p27-tile-icon" />
        <div class="p27-tile-text">我的收藏</div>
      </Box>
      <Box
        config={config.historyBg}
        className="p27-tile p27-tile-history"
        role="button"
        onClick={() => onOpen('history')}
      >
        <Icon config={config.historyIcon} className="p27-tile-icon" />
        <div class="p27-tile-text">观看历史</div>
      </Box>
    </div>
  )
}

/** The reload for the set the configuration names, seeding or replacing the table as needed. */
function load(model: ReviewModel, config: Page27Config): DataType {
  model.ensureType(config)
  model.initData(config)
  return toDataType(config.dataType)
}

export default function Page27({ configs }: ModuleProps) {
  const config = useMemo(() => mergeDefaults<Page27Config>(defaultsMerge, defaultConfig, configs), [configs])
  const model = useMemo(() => new ReviewModel(), [])
  // The load runs as the page is first drawn, so that first drawing already holds the list: the
  // page is then drawn once at load rather than empty and again with the list.
  const loadedType = useRef<DataType | undefined>(undefined)
  const [view, setView] = useState<ReviewSnapshot>(() => {
    loadedType.current = load(model, config)
    return model.snapshot()
  })
  const [listShow, setListShow] = useState(false)
  const [detailShow, setDetailShow] = useState(false)
  // The full-screen layers are filled in once the page has settled, unless opened before.
  const [layersReady, setLayersReady] = useState(false)
  useEffect(() => whenSettled(() => setLayersReady(true)), [])
  const dataType = toDataType(config.dataType)

  // A layout effect, so that a change is drawn before the next paint.
  useLayoutEffect(() => model.subscribe(setView), [model])
  // Whenever the page is switched to the other set while shown.
  useLayoutEffect(() => {
    if (loadedType.current !== dataType) loadedType.current = load(model, config)
  }, [dataType])

  const openDetail = (record: SiteRecord) => {
    model.openDetail(record, config)
    setDetailShow(true)
  }
  const toggleLike = (record: SiteRecord) => model.toggleLike(record, config)
  const openList = (kind: ListKind) => {
    model.openList(kind)
    setListShow(true)
  }
  const afterSave = (res: ChangeResult, done: string) => {
    if (res.ok) Toast.showToast({ msg: res.persisted ? done : TOASTS.memoryOnly })
  }
  const detail = view.detail as SiteRecord | undefined

  return (
    <div class="p27">
      <style>{pictureRules()}</style>
      <SearchBar model={model} />
      {config.historySquareShow ? <ListTiles config={config} onOpen={openList} /> : null}
      <CardList className="p27-main-list" records={view.list} onOpen={openDetail} onToggleLike={toggleLike} />
      <ListPage
        show={listShow}
        ready={layersReady}
        records={view.listData}
        kind={view.listKind}
        onClose={() => setListShow(false)}
        onOpen={openDetail}
        onToggleLike={toggleLike}
      />
      <DetailPage
        show={detailShow}
        ready={layersReady}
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
