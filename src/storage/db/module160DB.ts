/**
 * The slacking-off page's own store: one record per day in database "module160IDB". A page-wide
 * singleton, opened on first use; until the open has completed, reads give empty lists and writes
 * report "数据库未初始化".
 */
import { log, logError } from '../../utils/log'
import { IndexDb, type DbConfig, type DbResponse } from './indexDb'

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

/** A stored amount as a number: tolerates thousands separators; anything unreadable counts as 0. */
export function readMoney(money: unknown): number {
  const n = typeof money === 'number' ? money : Number(String(money ?? '').replace(/,/g, ''))
  return Number.isFinite(n) ? n : 0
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
   * Writes the day's one record: the day's stored record is updated when there is one, else a
   * record is inserted. The day is looked up in the store itself at the time of writing, so a list
   * read that came back empty while the database was still opening can never lead to a second
   * record for the day. With `keepLarger`, a stored amount that is already at least `money` is
   * left as it stands.
   */
  writeDay(date: number, money: number | string, keepLarger = false): Promise<DbResponse> {
    const write = async (): Promise<DbResponse> => {
      await this.opened
      if (!this.db) return { code: 1, data: [], msg: '数据库未初始化' }
      const all = await IndexDb.readByStoreName<iRecord>(StoreNameList.NAME, 'id')
      // Without a lookup the day might already have a record: refuse rather than risk a second.
      if (all.code !== 0) return all
      const day = all.data.find((r) => Number(r.date) === date)
      if (!day) return IndexDb.add(StoreNameList.NAME, { date, money })
      if (keepLarger && readMoney(day.money) >= readMoney(money)) return { code: 0, data: day.id, msg: all.msg }
      return IndexDb.update(StoreNameList.NAME, { id: day.id, date, money })
    }
    const result = this.dayWrites.then(write, write)
    this.dayWrites = result
    return result
  }
}
