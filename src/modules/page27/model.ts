/**
 * Everything the review page knows and does apart from drawing: the table "MODULE_366" and which
 * data set it holds, the main list, the list screen's records, the held detail record, search, and
 * the changes a tap makes. Each change is written to the table and followed by a reload, so what
 * the screens show is always what the table holds.
 *
 * When the storage fails (disabled, throwing on every call, or full), the page goes on from a copy
 * in memory, so it still draws and answers taps; saves say that changes then last only until the
 * page closes. Each later change tries the storage again, with the changes held so far.
 */
import * as LocalStorageDB from '../../storage/db/localStorageDB'
import * as Storage from '../../storage/storage'
import { log, logError } from '../../utils/log'
import { isRecord } from '../../utils/types'
import { getData, recogniseSet, shuffle, toDataType, widen } from './dataSets'
import type { DataType, SiteRecord } from './types'

export const TABLE = 'MODULE_366'
/** Which data set the table was seeded from; kept beside the table, which does not say. */
export const SEED_TYPE_KEY = 'MODULE_366_data_type'
/**
 * The user's own fields of a set while the table holds the other one, by the set's data type:
 * a list of `id` plus those fields, one per place the user rated, noted, favoured or opened.
 */
export const keptFieldsKey = (type: DataType) => `MODULE_366_user_fields_${type}`

/** The fields a data set supplies; everything else on a record is the user's. */
const ENTRY_FIELDS = ['id', 'name', 'address', 'photo'] as const

export type ListKind = 'like' | 'history'

export interface ReviewConfig {
  dataType?: unknown
  random?: unknown
}

/** Outcome of a change: `persisted` false when it lives only in memory. */
export interface ChangeResult {
  ok: boolean
  persisted: boolean
}

export interface ReviewSnapshot {
  list: SiteRecord[]
  listKind: ListKind
  listData: SiteRecord[]
  /** The held detail record; an empty record when its place has left the table. */
  detail: SiteRecord | Partial<SiteRecord> | undefined
}

function sameId(a: unknown, b: unknown): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: the table matches ids loosely as well
  return a == b
}

type Listener = (snapshot: ReviewSnapshot) => void

function hasViewsTime(r: SiteRecord): r is SiteRecord & { viewsTime: number } {
  return typeof r.viewsTime === 'number' && Number.isFinite(r.viewsTime)
}

export class ReviewModel {
  /** The whole table as last loaded, in shown order. */
  midDataList: SiteRecord[] = []
  list: SiteRecord[] = []
  listKind: ListKind = 'history'
  listData: SiteRecord[] = []
  midInfo: SiteRecord | Partial<SiteRecord> | undefined
  /** The data set the table holds for this page; unknown until the first load. */
  midType: DataType | undefined
  /** The search field's text as typed, submitted or not. */
  searchText = ''
  private memory: SiteRecord[] | null = null
  /** The changes made since the storage refused one, in order, to be written once it takes them. */
  private unsaved: SiteRecord[] = []
  private listeners = new Set<Listener>()

  get inMemory(): boolean {
    return this.memory !== null
  }

  snapshot(): ReviewSnapshot {
    return { list: this.list, listKind: this.listKind, listData: this.listData, detail: this.midInfo }
  }

  /** Hears a snapshot after every change of what the screens show. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  private changed(): void {
    const now = this.snapshot()
    for (const l of this.listeners) l(now)
  }

  /**
   * Makes the table hold the set that `dataType` names. The table is replaced only when it holds
   * the other set: the user's ratings, notes, favourites and history stay across loads.
   */
  ensureType(config: ReviewConfig): void {
    const want = toDataType(config.dataType)
    if (this.midType === want) return
    this.holdSet(want)
    this.midType = want
  }

  /**
   * Makes a stored table of the other set give way to `want`'s, its user fields kept aside; a
   * table of `want`'s set is repaired where it lost place fields. An empty table is left for the
   * reload to seed.
   */
  private holdSet(want: DataType): void {
    const table = this.read()
    if (table.length === 0) return
    const recorded = readSeedType()
    // A table rewritten by something that keeps no record is judged by what it holds.
    const held = recogniseSet(table) ?? recorded
    if (held !== undefined && held !== want) {
      log(`MODULE_366 现存数据类型${held}，页面需要${want}，重新生成数据`)
      // The outgoing set's ratings, notes, favourites and history wait aside for its next page;
      // when they cannot be kept, the table stays and this page works on a copy in memory.
      if (this.keepAside(held, table)) this.drop()
      else this.fallBack('保存', undefined, [])
    } else {
      this.repair(table, held ?? want)
      if (recorded !== want) writeSeedType(want)
    }
  }

  /** The reload: read the table (seeding it when empty), renew the list screen and the detail, search. */
  initData(config: ReviewConfig): void {
    const table = this.read()
    if (table.length === 0) {
      const records = getData(config.dataType, config.random).map(widen)
      this.seed(records, toDataType(config.dataType))
      this.midDataList = records
      this.list = records
    } else {
      if (config.random) shuffle(table)
      this.midDataList = table
      this.list = table
    }
    // Also after seeding: a list screen left open over a replaced set must not show the old one.
    this.listData = this.recordsFor(this.listKind)
    if (this.midInfo) {
      const id = this.midInfo.id
      this.midInfo = this.midDataList.find((r) => sameId(r.id, id)) ?? {}
    }
    this.sreach()
    this.changed()
  }

  /** Names containing the search text, in shown order; an empty text leaves the list as it is. */
  sreach(): void {
    const text = this.searchText
    if (!text) return
    this.list = this.midDataList.filter((r) => typeof r.name === 'string' && r.name.includes(text))
    this.changed()
  }

  recordsFor(kind: ListKind): SiteRecord[] {
    if (kind === 'like') return this.midDataList.filter((r) => !!r.like)
    return this.midDataList.filter(hasViewsTime).sort((a, b) => b.viewsTime - a.viewsTime)
  }

  openList(kind: ListKind): void {
    this.listKind = kind
    this.listData = this.recordsFor(kind)
    this.changed()
  }

  openDetail(record: SiteRecord, config: ReviewConfig): void {
    this.midInfo = record
    if (this.update({ ...record, viewsTime: Date.now() }).ok) this.initData(config)
    else this.changed()
  }

  toggleLike(record: SiteRecord, config: ReviewConfig): void {
    if (this.update({ ...record, like: !record.like }).ok) this.initData(config)
  }

  saveRating(record: SiteRecord, star: number, remark: string, config: ReviewConfig): ChangeResult {
    const res = this.update({ ...record, remark, star })
    if (res.ok) this.initData(config)
    return res
  }

  saveNote(record: SiteRecord, note: string, config: ReviewConfig): ChangeResult {
    const res = this.update({ ...record, record: note })
    if (res.ok) this.initData(config)
    return res
  }

  // --- the table, or its copy in memory once the storage has failed ---

  private fallBack(what: string, error: unknown, from: SiteRecord[]): SiteRecord[] {
    logError(`MODULE_366 ${what}失败，本次改用内存中的数据`, error)
    this.memory = from.map((r) => ({ ...r }))
    return this.memory
  }

  private read(): SiteRecord[] {
    // Copies, so a shuffle or a held record never edits the table itself.
    if (this.memory) return this.memory.map((r) => ({ ...r }))
    try {
      return LocalStorageDB.queryAllData<SiteRecord>(TABLE).filter(isRecord)
    } catch (error) {
      this.fallBack('读取', error, [])
      return []
    }
  }

  private seed(records: SiteRecord[], type: DataType): void {
    const kept = this.memory ? [] : readKept(type)
    for (const fields of kept) {
      const at = records.findIndex((r) => sameId(r.id, fields.id))
      if (at >= 0) records[at] = { ...records[at], ...fields, id: records[at].id }
    }
    if (this.memory) {
      this.memory.push(...records.map((r) => ({ ...r })))
      return
    }
    try {
      for (const r of records) LocalStorageDB.insertData(TABLE, r)
    } catch (error) {
      // A half-written table would read as a whole set at the next load.
      try {
        LocalStorageDB.deleteDb(TABLE)
      } catch {
        // Nothing more can be done with this storage.
      }
      this.fallBack('写入', error, records)
      return
    }
    writeSeedType(type)
    // Only now that the table holds them again may the kept fields go.
    if (kept.length) removeKept(type)
  }

  /** Writes the user's own fields of `type`'s table aside; false when the storage refuses. */
  private keepAside(type: DataType, table: SiteRecord[]): boolean {
    const fields = table.map(userFields).filter((f): f is KeptFields => f !== undefined)
    if (fields.length === 0) return true
    try {
      // Places kept from an earlier visit of this set that this table no longer holds stay kept.
      const earlier = readKept(type).filter((k) => !fields.some((f) => sameId(f.id, k.id)))
      window.localStorage.setItem(keptFieldsKey(type), JSON.stringify([...earlier, ...fields]))
      return true
    } catch (error) {
      logError('MODULE_366 用户数据保存失败', error)
      return false
    }
  }

  /**
   * A table of `type` whose records lost their data-set fields, or that lost whole places, is
   * made whole again from the data set; the user's own fields stay as they are. The damaged text
   * is kept aside first.
   */
  private repair(table: SiteRecord[], type: DataType): void {
    if (this.memory) return
    const entries = getData(type, false)
    let changed = false
    const repaired = table.map((r) => {
      const entry = entries.find((e) => sameId(e.id, r.id))
      if (!entry) return r
      const missing = ENTRY_FIELDS.filter((k) => typeof r[k] !== typeof entry[k])
      if (missing.length === 0) return r
      changed = true
      const restored: Record<string, unknown> = { ...widen(entry), ...r }
      for (const k of missing) restored[k] = entry[k]
      return restored as unknown as SiteRecord
    })
    for (const entry of entries) {
      if (repaired.some((r) => sameId(r.id, entry.id))) continue
      changed = true
      repaired.push(widen(entry))
    }
    if (!changed) return
    log(`MODULE_366 表中缺少地点数据，已按数据类型${type}补全`)
    try {
      const text = window.localStorage.getItem(LocalStorageDB.getNewKey(TABLE))
      if (text !== null) LocalStorageDB.keepDamagedCopy(TABLE, text)
      window.localStorage.setItem(LocalStorageDB.getNewKey(TABLE), JSON.stringify(repaired))
    } catch (error) {
      this.fallBack('修复', error, repaired)
    }
  }

  /**
   * Writes one change. Once the storage has refused a write, each later change tries it again
   * with every change made since, so space freed meanwhile is used; until then they live in the
   * copy in memory.
   */
  private update(record: SiteRecord): ChangeResult {
    if (this.memory) {
      const held = this.memory
      const pending = [...this.unsaved, record]
      this.memory = null
      if (pending.every((r) => this.persist(r))) {
        this.unsaved = []
        return { ok: true, persisted: true }
      }
      // Still refused: carry on from the copy as it was, which already holds the earlier changes.
      this.memory = held
      this.unsaved = pending
      applyChange(held, record)
      return { ok: true, persisted: false }
    }
    if (this.persist(record)) return { ok: true, persisted: true }
    this.unsaved = [record]
    if (this.memory) applyChange(this.memory, record)
    return { ok: true, persisted: false }
  }

  /** Writes a change to the stored table; false when the storage failed (the page is then in memory). */
  private persist(record: SiteRecord): boolean {
    // A page of the other set, open meanwhile in another web view, may have swapped the table:
    // this change must land on this page's set, not on the other set's place with the same id.
    if (this.midType !== undefined) {
      this.holdSet(this.midType)
      if (!this.memory && this.read().length === 0) this.seed(getData(this.midType, false).map(widen), this.midType)
    }
    if (this.memory) return false
    try {
      LocalStorageDB.updateData(TABLE, record)
      return true
    } catch (error) {
      let current: SiteRecord[]
      try {
        current = LocalStorageDB.queryAllData<SiteRecord>(TABLE).filter(isRecord)
      } catch {
        current = this.midDataList
      }
      this.fallBack('写入', error, current)
      return false
    }
  }

  private drop(): void {
    if (this.memory) {
      this.memory = []
      return
    }
    try {
      LocalStorageDB.deleteDb(TABLE)
    } catch (error) {
      this.fallBack('删除', error, [])
    }
  }
}

/** Lays a change over its record in `table`, matched by `id`. */
function applyChange(table: SiteRecord[], record: SiteRecord): void {
  const at = table.findIndex((r) => sameId(r.id, record.id))
  if (at >= 0) table[at] = { ...table[at], ...record }
}

type KeptFields = { id: unknown } & Record<string, unknown>

/** What the user added to a record, or nothing when it is still as seeded. */
function userFields(r: SiteRecord): KeptFields | undefined {
  const out: KeptFields = { id: r.id }
  let any = false
  for (const [k, v] of Object.entries(r)) {
    if ((ENTRY_FIELDS as readonly string[]).includes(k)) continue
    out[k] = v
    const seeded =
      k === 'star' ? v === 0 : k === 'like' ? v === false : k === 'desc' || k === 'evaluate' ? v === '' : false
    if (!seeded) any = true
  }
  return any ? out : undefined
}

function readKept(type: DataType): KeptFields[] {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(keptFieldsKey(type)) ?? '[]')
    return Array.isArray(parsed) ? parsed.filter((f): f is KeptFields => isRecord(f) && 'id' in f) : []
  } catch {
    return []
  }
}

function removeKept(type: DataType): void {
  try {
    window.localStorage.removeItem(keptFieldsKey(type))
  } catch (error) {
    logError('MODULE_366 用户数据清理失败', error)
  }
}

function readSeedType(): DataType | undefined {
  try {
    const v = Storage.get(SEED_TYPE_KEY)
    return v === 1 || v === 2 ? v : undefined
  } catch {
    return undefined
  }
}

function writeSeedType(type: DataType): void {
  try {
    Storage.set(SEED_TYPE_KEY, type)
  } catch (error) {
    // The table's pictures still tell its set at the next load.
    logError('MODULE_366 数据类型记录失败', error)
  }
}
