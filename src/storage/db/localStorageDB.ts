/**
 * Small tables of records in the web view's key-value storage: one entry per table holding the
 * whole table as one JSON list. Every operation reads the entry afresh and every write replaces it
 * whole; tables are expected to stay around a hundred records.
 *
 * Writes are not caught: when the storage refuses one (full, or disabled), the error reaches the
 * caller and the entry keeps what it held.
 */
import { log } from '../../utils/log'

/** The result record handed to callbacks; `code` 0 is success. */
interface DbResponse<T = unknown> {
  code: number
  data: T
  msg: string
}

/** Any JSON object; the store reads only its `id`. */
export type TableRecord = object & { id?: unknown }

export type DbCallback<T> = (res: DbResponse<T>) => void

const SUFFIX = '_page_data'
/**
 * Damaged copies of a table are kept beside it, each distinct copy once, in at most this many
 * entries: "<key>_backup" (the oldest) and "<key>_backup_2" to "<key>_backup_5". A further copy
 * makes room by dropping the oldest. A copy is a table's text, some tens of kilobytes at most.
 */
const BACKUP_SLOTS = 5

function backupKeys(name: string): string[] {
  const key = getNewKey(name)
  return Array.from({ length: BACKUP_SLOTS }, (_, k) => (k === 0 ? `${key}_backup` : `${key}_backup_${k + 1}`))
}

export function getNewKey(name: string): string {
  return name + SUFFIX
}

function store(): Storage {
  return window.localStorage
}

function isBlank(value: unknown): boolean {
  // An empty list has the text form "" as well, so it is refused like a blank text.
  return value === undefined || value === null || String(value).trim() === ''
}

/**
 * Keeps `text`, a damaged copy of table `name`, beside it (see `BACKUP_SLOTS`); a copy already
 * kept is not kept twice. Fails when the storage refuses the copy, so that the caller does not go
 * on to overwrite the only one.
 */
export function keepDamagedCopy(name: string, text: string): void {
  const keys = backupKeys(name)
  const held = keys.map((k) => store().getItem(k))
  if (held.includes(text)) return
  let slot = held.indexOf(null)
  if (slot < 0) {
    for (let k = 0; k + 1 < keys.length; k++) store().setItem(keys[k], held[k + 1] as string)
    slot = keys.length - 1
  }
  store().setItem(keys[slot], text)
  log(`表【${getNewKey(name)}】已损坏，已备份到【${keys[slot]}】`)
}

/**
 * The stored list. An entry that is not a JSON list (damaged, or written by something else) reads
 * as an empty table, but its text is first copied aside so the next write cannot destroy it; if
 * the copy cannot be made the read fails rather than let that write go ahead.
 */
function readTable<T = TableRecord>(name: string): T[] {
  const text = store().getItem(getNewKey(name))
  if (text === null) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  if (Array.isArray(parsed)) return parsed as T[]
  keepDamagedCopy(name, text)
  return []
}

/**
 * The text this page last wrote to each table entry. While the entry still holds exactly that
 * text, it is a JSON list that an insert may extend as text, without reading and writing the whole
 * table again: seeding a table one record at a time then costs each record, not each table.
 */
const written = new Map<string, string>()

function writeText(key: string, text: string): void {
  written.delete(key)
  store().setItem(key, text)
  written.set(key, text)
}

function writeTable(name: string, list: unknown[]): void {
  writeText(getNewKey(name), JSON.stringify(list))
}

/** Appends records to a table entry known to hold `text`; the same text `writeTable` would write. */
function appendToTable(key: string, text: string, added: object[]): void {
  const items = JSON.stringify(added).slice(1, -1)
  writeText(key, text === '[]' ? `[${items}]` : `${text.slice(0, -1)},${items}]`)
}

/** Ids are the current time truncated to the second; a list insert adds each record's position. */
function secondNow(): number {
  return Math.floor(Date.now() / 1000) * 1000
}

export function insertData<T extends object>(
  name: string,
  value: T | T[] | undefined | null,
  callback?: DbCallback<never[]>,
): void {
  if (isBlank(value)) {
    log('数据不能为空')
    return
  }
  const key = getNewKey(name)
  const text = store().getItem(key)
  const t = secondNow()
  // The id goes first so that a record bringing its own id keeps it.
  const added = Array.isArray(value) ? value.map((el, k) => ({ id: t + k, ...el })) : [{ id: t, ...value }]
  if (text !== null && text === written.get(key)) appendToTable(key, text, added)
  else writeTable(name, readTable<TableRecord>(name).concat(added))
  callback?.({ code: 0, data: [], msg: '新增成功' })
}

export function queryAllData<T = TableRecord>(name: string): T[] {
  return readTable<T>(name)
}

export function queryDataOrderBy<T = TableRecord>(name: string, field: string, desc = false): T[] {
  const list = readTable<T>(name)
  quick_sort(list, 0, list.length - 1, field)
  return desc ? list.reverse() : list
}

/** Replaces the first record whose id matches loosely (5 matches "5"); the table is written back even when none does. */
export function updateData<T extends object>(
  name: string,
  record: T & { id?: unknown },
  callback?: DbCallback<TableRecord[]>,
): void {
  const table = readTable<TableRecord>(name)
  // biome-ignore lint/suspicious/noDoubleEquals: ids arrive as numbers or numeric texts
  const at = table.findIndex((r) => r != null && r.id == record.id)
  if (at >= 0) table[at] = { ...table[at], ...record }
  writeTable(name, table)
  callback?.({ code: 0, data: table, msg: '修改成功' })
}

/**
 * A list of ids removes by exact equality; a single id removes every record that matches it
 * loosely. Callers rely on both.
 */
export function deleteDataByIDs(name: string, ids: unknown, callback?: DbCallback<TableRecord[]>): void {
  if (isBlank(ids)) {
    log('id不能为空')
    return
  }
  const table = readTable<TableRecord>(name)
  const rest = Array.isArray(ids)
    ? table.filter((r) => !ids.includes(r?.id))
    : // biome-ignore lint/suspicious/noDoubleEquals: ids arrive as numbers or numeric texts
      table.filter((r) => !(r != null && r.id == ids))
  writeTable(name, rest)
  log('---------------删除成功')
  callback?.({ code: 0, data: rest, msg: '删除成功' })
}

export function deleteDb(name: string, callback?: DbCallback<boolean>): void {
  written.delete(getNewKey(name))
  store().removeItem(getNewKey(name))
  log('---------------删除成功')
  callback?.({ code: 0, data: true, msg: '删除成功' })
}

function fieldOf(el: unknown, field: string): unknown {
  return el !== null && typeof el === 'object' ? (el as Record<string, unknown>)[field] : undefined
}

function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

type Comparable = number | string

/**
 * A value the scans cannot place relative to the pivot (a text that is no number against a
 * number, a record, ...). Left in, two of them would be swapped back and forth for ever; the
 * range is given up on instead, like a range with an empty value.
 */
function isIncomparable(v: unknown, pivot: unknown): boolean {
  return !((v as Comparable) <= (pivot as Comparable) || (v as Comparable) >= (pivot as Comparable))
}

/**
 * Sorts list[b..e] in place by `field`, ascending, and returns the list. Elements equal to the
 * pivot may end on either side, so the order is not stable. A range whose pivot, or whose element
 * met by the right-hand scan, has no value for the field is left as it stands ("---------排序失败");
 * the other ranges are still sorted.
 */
export function quick_sort<T>(list: T[], b: number, e: number, field: string): T[] {
  if (b > e) return []
  const pivot = list[b]
  const p = fieldOf(pivot, field) as Comparable
  if (isEmptyValue(p)) {
    log('---------排序失败')
    return list
  }
  let i = b
  let j = e
  while (i !== j) {
    const vj = fieldOf(list[j], field)
    if (isEmptyValue(vj) || isIncomparable(vj, p)) {
      log('---------排序失败')
      return list
    }
    while ((fieldOf(list[j], field) as Comparable) >= p && j > i) j--
    while ((fieldOf(list[i], field) as Comparable) <= p && j > i) i++
    if (j > i) {
      const tmp = list[i]
      list[i] = list[j]
      list[j] = tmp
    }
  }
  list[b] = list[i]
  list[i] = pivot
  quick_sort(list, b, i - 1, field)
  quick_sort(list, i + 1, e, field)
  return list
}
