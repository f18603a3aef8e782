/**
 * The slacking-off page's own store: one record per day in database "module160IDB". A page-wide
 * singleton, opened on first use; until the open has completed, reads give empty lists and writes
 * report "数据库未初始化".
 */
import { log, logError } from '../../utils/log'
import { type DbConfig, type DbResponse, IndexDb } from './indexDb'

export const StoreNameList = { NAME: 'module160IDB' } as const

export const Module160DBConfig: DbConfig = {
  databaseName: 'module160IDB',
  version: 1,
  objectStoreNameList: [
    {
      objectStoreName: StoreNameList.NAME,
      keyPath: 'id',
      autoIncrement: true,
      indexs: [{ name: 'id', keyPath: 'id', params: { unique: true } }],
    },
  ],
  indexCallback: (config, store) => log('创建索引', config, store.name),
}

/** One day: `date` is the local midnight that starts it, `money` the day's total in yuan. */
export interface iRecord {
  id: number
  date: number
  /** A number, or the text of a plain decimal number. */
  money: number | string
}

export type DayRecord = Omit<iRecord, 'id'>
export type DbCallback = (res: DbResponse) => void

/** Whole 0.00001 yuan: the unit amounts count in, so that sums of stored amounts stay exact. */
const UNITS_PER_YUAN = 100_000

/** The largest amount that still counts exactly in whole 0.00001 yuan. */
export const MAX_MONEY = Number.MAX_SAFE_INTEGER / UNITS_PER_YUAN

const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

/**
 * A stored amount as a number, or nothing when it is damaged: not a number or the text of a plain
 * decimal (thousands separators are tolerated), or too large to count ("1e308", "Infinity").
 */
export function readMoney(money: unknown): number | undefined {
  let n: number
  if (typeof money === 'number') n = money
  else if (typeof money === 'string') {
    const text = money.replace(/,/g, '').trim()
    if (!PLAIN_DECIMAL.test(text)) return undefined
    n = Number(text)
  } else return undefined
  return Number.isFinite(n) && Math.abs(n) <= MAX_MONEY ? n : undefined
}

/** A stored day start as a number, or nothing when it is damaged (not a number, nor a time). */
export function readDay(date: unknown): number | undefined {
  const n =
    typeof date === 'number' ? date : typeof date === 'string' && /^\s*-?\d+\s*$/.test(date) ? Number(date) : NaN
  return Number.isFinite(new Date(n).getTime()) ? n : undefined
}

/** A record the page can read: both its day and its amount are whole. Others stay stored, unread. */
export function isReadable(record: iRecord): boolean {
  return readDay(record.date) !== undefined && readMoney(record.money) !== undefined
}

/** `a` plus `b`, counted in whole 0.00001 yuan; nothing when the sum is beyond counting. */
export function addMoney(a: number, b: number): number | undefined {
  const sum = (Math.round(a * UNITS_PER_YUAN) + Math.round(b * UNITS_PER_YUAN)) / UNITS_PER_YUAN
  return readMoney(sum)
}

function notReady(callback?: DbCallback): void {
  callback?.({ code: 1, data: [], msg: '数据库未初始化' })
}

export class Module160DB {
  private static dbUtils: Module160DB | undefined

  /** The opened database; empty until the open has completed, and for good if it failed. */
  db: IndexDb | undefined

  /** Settles when the open has completed (true) or failed (false); it never rejects. */
  opened: Promise<boolean> = Promise.resolve(false)

  /** Day writes, one after another, so two of them can never both find "no record yet". */
  private dayWrites: Promise<unknown> = Promise.resolve()

  static getIns(): Module160DB {
    if (!Module160DB.dbUtils) {
      const ins = new Module160DB()
      Module160DB.dbUtils = ins
      ins.opened = ins.init().then(
        () => true,
        (error) => {
          logError('创建数据库失败', error)
          return false
        },
      )
    }
    return Module160DB.dbUtils
  }

  async init(): Promise<void> {
    const db = await IndexDb.open(Module160DBConfig)
    this.db = db
    log('创建数据库成功', db)
  }

  insertRecord(record: DayRecord, callback?: DbCallback): void {
    if (!this.db) {
      notReady(callback)
      return
    }
    IndexDb.add(StoreNameList.NAME, { ...record }).then((res) => callback?.(res))
  }

  updateRecord(record: iRecord, callback?: DbCallback): void {
    if (!this.db) {
      notReady(callback)
      return
    }
    IndexDb.update(StoreNameList.NAME, record).then((res) => callback?.(res))
  }

  /** Every day record, oldest insertion first. */
  async queryRecord(): Promise<iRecord[]> {
    if (!this.db) return []
    const res = await IndexDb.readByStoreName<iRecord>(StoreNameList.NAME, 'id')
    return res.code === 0 ? res.data : []
  }

  /**
   * Writes the day's one record. With `add`, `money` is added to the day's stored amount (a page
   * adds what it earned itself, so money another page stored for the day stays); with `atLeast`,
   * the stored amount is raised to `money` when it is smaller. A day without a record gets one
   * holding `money`. The day is looked up in the store itself at the time of writing, so a list read
   * that came back empty while the database was still opening can never lead to a second record
   * for the day. A record whose day or amount is damaged is never written over: it stays as it is
   * and does not count as the day's record.
   */
  writeDay(date: number, money: number, mode: 'add' | 'atLeast'): Promise<DbResponse> {
    const write = async (): Promise<DbResponse> => {
      await this.opened
      if (!this.db) return { code: 1, data: [], msg: '数据库未初始化' }
      if (readMoney(money) === undefined) return { code: 1, data: money, msg: '金额无效' }
      const all = await IndexDb.readByStoreName<iRecord>(StoreNameList.NAME, 'id')
      // Without a lookup the day might already have a record: refuse rather than risk a second.
      if (all.code !== 0) return all
      const day = all.data.find((r) => isReadable(r) && readDay(r.date) === date)
      if (!day) return IndexDb.add(StoreNameList.NAME, { date, money })
      const stored = readMoney(day.money) as number
      const next = mode === 'add' ? addMoney(stored, money) : Math.max(stored, money)
      if (next === undefined) return { code: 1, data: money, msg: '金额无效' }
      if (next === stored) return { code: 0, data: day.id, msg: all.msg }
      return IndexDb.update(StoreNameList.NAME, { id: day.id, date, money: next })
    }
    const result = this.dayWrites.then(write, write)
    this.dayWrites = result
    return result
  }
}
