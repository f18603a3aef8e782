/**
 * A small wrapper over the web view's indexed database: one database opened from a configuration
 * record, its stores created on first use, and read and write operations that never fail on their
 * own but complete with a `DbResponse`.
 *
 * The class holds one current configuration (`IndexDb.config`); every operation acts on the
 * database in it, so a page works with one open database at a time. `indexedDB` is touched only
 * inside the operations, so this file imports under Node.
 */
import { log, logError, logWarn } from '../../utils/log'
import { isRecord } from '../../utils/types'

interface IndexConfig {
  name: string
  keyPath: string
  params?: IDBIndexParameters
}

interface StoreConfig {
  objectStoreName: string
  /** The record field that holds the key. */
  keyPath: string
  /** True when absent. */
  autoIncrement?: boolean
  indexs?: IndexConfig[]
}

export interface DbConfig {
  databaseName: string
  version: number
  objectStoreNameList: StoreConfig[]
  /** Called by the upgrade step for each configured store that already exists. */
  indexCallback?: (config: DbConfig, store: IDBObjectStore) => void
  /** Set by `open` on success. */
  db?: IDBDatabase
}

export interface DbResponse<T = unknown> {
  /** 0 on success, 1 on failure. */
  code: 0 | 1
  /** The result on success; the database's error on failure. */
  data: T
  msg: string
}

/** What `open` fails with; the error event (when there was one) rides along for the log. */
export class IndexDbOpenError extends Error {
  readonly name = 'IndexDbOpenError'
  constructor(readonly event?: unknown) {
    super('open数据库报错')
  }
}

const MESSAGES = {
  read: { ok: '查询成功', fail: '查询失败' },
  add: { ok: '添加成功', fail: '添加失败' },
  update: { ok: '修改成功', fail: '修改失败' },
  remove: { ok: '删除成功', fail: '删除失败' },
} as const

type Operation = keyof typeof MESSAGES

/**
 * Settles when the transaction has committed (so a write reported as done is on disk as far as
 * the database can tell), with the request's result; fails on the request's error or an abort.
 * Listeners are removed on both paths.
 */
function committed<T>(tx: IDBTransaction, req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const off = () => {
      tx.removeEventListener('complete', done)
      tx.removeEventListener('error', fail)
      tx.removeEventListener('abort', fail)
    }
    const done = () => {
      off()
      resolve(req.result)
    }
    const fail = () => {
      off()
      reject(req.error ?? tx.error ?? new DOMException('Transaction aborted', 'AbortError'))
    }
    tx.addEventListener('complete', done)
    tx.addEventListener('error', fail)
    tx.addEventListener('abort', fail)
  })
}

export class IndexDb {
  /** The configuration of the open database, plus its handle; empty until an open succeeds. */
  static config: Partial<DbConfig> = {}

  readonly config: DbConfig

  constructor(config: DbConfig) {
    this.config = config
    IndexDb.config = config
  }

  static open(config: DbConfig): Promise<IndexDb> {
    return new Promise<IndexDb>((resolve, reject) => {
      const failed = (event: unknown) => {
        logError('open数据库报错', event)
        reject(new IndexDbOpenError(event))
      }
      let req: IDBOpenDBRequest
      try {
        req = indexedDB.open(config.databaseName, config.version)
      } catch (error) {
        // No database at all in this web view (switched off, or a context that forbids it).
        failed(error)
        return
      }
      req.onupgradeneeded = (event) => {
        log('数据库升级', req)
        IndexDb.createdDB(config, event)
      }
      req.onsuccess = () => resolve(new IndexDb({ ...config, db: req.result }))
      req.onerror = (event) => failed(event)
      req.onblocked = (event) => log('数据库被占用，等待其他页面关闭', event)
    })
  }

  /** The upgrade step: makes sure every configured store exists, with its indexes. */
  static createdDB(config: DbConfig, event: Event): void {
    const req = event.target as IDBOpenDBRequest
    const db = req.result
    const tx = req.transaction
    for (const store of config.objectStoreNameList) {
      if (!db.objectStoreNames.contains(store.objectStoreName)) {
        const created = db.createObjectStore(store.objectStoreName, {
          keyPath: store.keyPath,
          autoIncrement: store.autoIncrement ?? true,
        })
        for (const index of store.indexs ?? []) created.createIndex(index.name, index.keyPath, index.params)
      } else if (config.indexCallback && tx) {
        config.indexCallback(config, tx.objectStore(store.objectStoreName))
      }
    }
  }

  static response<T>(code: 0 | 1, data: T, msg: string): DbResponse<T> {
    const res: DbResponse<T> = { code, data, msg }
    if (code === 0) log('结果:', res)
    else logWarn('结果:', res)
    return res
  }

  /** Runs one request in a transaction of its own and reports it; never rejects. */
  private static async run<T>(
    op: Operation,
    storeName: string,
    mode: IDBTransactionMode,
    makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<DbResponse<T>> {
    try {
      const db = IndexDb.config.db
      if (!db) throw new DOMException('The database is not open', 'InvalidStateError')
      const tx = db.transaction(storeName, mode)
      const result = await committed(tx, makeRequest(tx.objectStore(storeName)))
      return IndexDb.response(0, result, MESSAGES[op].ok)
    } catch (error) {
      return IndexDb.response(1, error as T, MESSAGES[op].fail)
    }
  }

  /** All records of the store, in ascending order of the named index. */
  static readByStoreName<T = unknown>(storeName: string, indexName: string): Promise<DbResponse<T[]>> {
    log('查询', storeName)
    return IndexDb.run('read', storeName, 'readonly', (s) => s.index(indexName).getAll() as IDBRequest<T[]>)
  }

  /** Records whose indexed value equals `key`, in index order. */
  static readByKey<T = unknown>(storeName: string, indexName: string, key: IDBValidKey): Promise<DbResponse<T[]>> {
    return IndexDb.run('read', storeName, 'readonly', (s) => s.index(indexName).getAll(key) as IDBRequest<T[]>)
  }

  /** Inserts a shallow copy of the record; an existing key is refused, not overwritten. */
  static add(storeName: string, record: unknown): Promise<DbResponse<IDBValidKey>> {
    const value = isRecord(record) ? { ...record } : record
    return IndexDb.run('add', storeName, 'readwrite', (s) => s.add(value))
  }

  /** Writes the record under its key, replacing or inserting. */
  static update(storeName: string, record: unknown): Promise<DbResponse<IDBValidKey>> {
    log('修改', storeName, IndexDb.config.db)
    return IndexDb.run('update', storeName, 'readwrite', (s) => s.put(record))
  }

  static removeById(storeName: string, key: IDBValidKey): Promise<DbResponse<undefined>> {
    return IndexDb.run('remove', storeName, 'readwrite', (s) => s.delete(key))
  }

  /** Empties the store; the store and its indexes stay. */
  static removeOne(storeName: string): Promise<DbResponse<undefined>> {
    return IndexDb.run('remove', storeName, 'readwrite', (s) => s.clear())
  }

  static colse(): void {
    IndexDb.config.db?.close()
  }
}
