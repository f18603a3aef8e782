/*
 * Exercises the IndexDb wrapper against an in-memory IndexedDB, covering opening and upgrading a
 * database and then the read, write and close calls. IndexDb keeps its open connection in the
 * static config, so a successful open has to come before the store operations, which take only a
 * store name and their arguments. A fresh factory and an empty config before each test keep
 * records, versions and generated keys from carrying over. Opening rejects on failure, whereas
 * store operations resolve with a code of 0 or 1 and a message.
 */
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../../../tests/logCapture'
import { type DbConfig, IndexDb, IndexDbOpenError } from './indexDb'

const STORE = 'days'

/**
 * The spread is shallow: passing objectStoreNameList replaces the whole list rather than merging
 * into it.
 */
function config(over: Partial<DbConfig> = {}): DbConfig {
  return {
    databaseName: 'test-db',
    version: 1,
    objectStoreNameList: [
      { objectStoreName: STORE, keyPath: 'id', indexs: [{ name: 'id', keyPath: 'id', params: { unique: true } }] },
    ],
    ...over,
  }
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  IndexDb.config = {}
})

describe('IndexDb.open and the upgrade step', () => {
  it('creates the store with automatic keys and its unique index once, without the index callback', async () => {
    const indexCallback = vi.fn()
    const first = await IndexDb.open(config({ indexCallback }))
    expect(IndexDb.config).toBe(first.config)
    const db = first.config.db!
    expect([...db.objectStoreNames]).toEqual([STORE])
    const store = db.transaction(STORE).objectStore(STORE)
    expect(store.keyPath).toBe('id')
    expect(store.autoIncrement).toBe(true)
    expect(store.index('id').unique).toBe(true)
    db.close()

    // Reopening at the stored version 1 fires no upgrade event, so neither store creation nor the
    // callback runs again.
    await IndexDb.open(config({ indexCallback }))
    expect(indexCallback).not.toHaveBeenCalled()
  })

  it('calls the index callback for a store that already exists when the version goes up', async () => {
    ;(await IndexDb.open(config())).config.db!.close()
    // The version 1 connection is closed first because an open connection can block a version
    // upgrade and leave the next open pending.
    const indexCallback = vi.fn()
    const cfg = config({ version: 2, indexCallback })
    await IndexDb.open(cfg)
    expect(indexCallback).toHaveBeenCalledTimes(1)
    // The callback gets the very config object passed to open, then the existing object store.
    expect(indexCallback.mock.calls[0][0]).toBe(cfg)
    expect(indexCallback.mock.calls[0][1].name).toBe(STORE)
  })

  it('fails with "open数据库报错" when the database cannot be opened', async () => {
    globalThis.indexedDB = {
      open: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    } as unknown as IDBFactory
    await expect(IndexDb.open(config())).rejects.toThrow(IndexDbOpenError)
    await expect(IndexDb.open(config())).rejects.toThrow('open数据库报错')
    // A failed open must leave the shared config as the reset left it, empty.
    expect(IndexDb.config).toEqual({})
  })

  it('fails on an error event, e.g. opening at a lower version than stored', async () => {
    ;(await IndexDb.open(config({ version: 3 }))).config.db!.close()
    // IndexedDB reports a version lower than the stored one through the request's error event, not
    // a synchronous throw, so this covers a different path from the test above.
    await expect(IndexDb.open(config({ version: 1 }))).rejects.toThrow('open数据库报错')
  })
})

describe('IndexDb read and write operations', () => {
  beforeEach(async () => {
    await IndexDb.open(config())
  })

  it('reports each operation with its own messages', async () => {
    // Order matters, since the cases share one store. The first add gets generated key 1, the
    // second collides with it, the update replaces that record with date 5 and money 6, and both
    // reads expect exactly that. Removing absent key 42 still succeeds because IndexedDB treats
    // deleting a missing key as a success.
    const cases = [
      ['add', () => IndexDb.add(STORE, { date: 1, money: 2 }), { code: 0, data: 1, msg: '添加成功' }],
      ['add of an existing key', () => IndexDb.add(STORE, { id: 1, date: 9 }), { code: 1, msg: '添加失败' }],
      ['update', () => IndexDb.update(STORE, { id: 1, date: 5, money: 6 }), { code: 0, data: 1, msg: '修改成功' }],
      ['update without a key', () => IndexDb.update(STORE, 'not a record'), { code: 1, msg: '修改失败' }],
      [
        'read all',
        () => IndexDb.readByStoreName(STORE, 'id'),
        { code: 0, data: [{ id: 1, date: 5, money: 6 }], msg: '查询成功' },
      ],
      [
        'read by key',
        () => IndexDb.readByKey(STORE, 'id', 1),
        { code: 0, data: [{ id: 1, date: 5, money: 6 }], msg: '查询成功' },
      ],
      ['read of a missing index', () => IndexDb.readByStoreName(STORE, 'date'), { code: 1, msg: '查询失败' }],
      ['read of a missing store', () => IndexDb.readByKey('nope', 'id', 1), { code: 1, msg: '查询失败' }],
      ['remove by id, present', () => IndexDb.removeById(STORE, 1), { code: 0, msg: '删除成功' }],
      ['remove by id, absent', () => IndexDb.removeById(STORE, 42), { code: 0, msg: '删除成功' }],
      ['remove of a missing store', () => IndexDb.removeOne('nope'), { code: 1, msg: '删除失败' }],
    ] as const
    // Each operation is awaited before the next starts, and the name labels a failing assertion.
    for (const [name, op, expected] of cases) {
      const res = await op()
      expect(res, name).toMatchObject(expected)
      if (expected.code === 1) expect(res.data, name).toBeInstanceOf(Error)
    }
  })

  it('logs "结果:" with every response, as a warning when it failed', async () => {
    await IndexDb.add(STORE, { id: 7 })
    await IndexDb.add(STORE, { id: 7 })
    expect(logged.log).toHaveBeenCalledWith('结果:', expect.objectContaining({ code: 0, msg: '添加成功' }))
    expect(logged.warn).toHaveBeenCalledWith('结果:', expect.objectContaining({ code: 1, msg: '添加失败' }))
  })

  it("adds a shallow copy, keeping the caller's record as it was", async () => {
    const record = { date: 1, money: 2 }
    await IndexDb.add(STORE, record)
    // The generated id must not show up on the caller's object.
    expect(record).toEqual({ date: 1, money: 2 })
  })

  it('reads in ascending key order whatever the dates, and accepts two records of one date', async () => {
    // Keys follow insertion order, 1 to 4, so reading by id ignores the dates; the repeated 100 is
    // accepted because the only unique index is on id.
    for (const date of [300, 100, 200, 100]) await IndexDb.add(STORE, { date, money: 0 })
    const res = await IndexDb.readByStoreName<{ id: number; date: number }>(STORE, 'id')
    expect(res.data.map((r) => [r.id, r.date])).toEqual([
      [1, 300],
      [2, 100],
      [3, 200],
      [4, 100],
    ])
  })

  it('empties a store with removeOne; the store and its index stay usable', async () => {
    await IndexDb.add(STORE, { date: 1 })
    expect(await IndexDb.removeOne(STORE)).toMatchObject({ code: 0, msg: '删除成功' })
    // The removed record held key 1, and emptying the store does not reset the key generator, so
    // the next add yields 2.
    expect((await IndexDb.readByStoreName(STORE, 'id')).data).toEqual([])
    // Keys are never reused.
    expect((await IndexDb.add(STORE, { date: 2 })).data).toBe(2)
  })

  it('answers code 1 instead of failing once the database is closed', async () => {
    IndexDb.colse()
    expect(await IndexDb.readByStoreName(STORE, 'id')).toMatchObject({ code: 1, msg: '查询失败' })
    // The first check runs with the connection closed, this one with no connection in the config
    // at all; both must resolve with code 1 rather than reject.
    IndexDb.config = {}
    expect(await IndexDb.add(STORE, {})).toMatchObject({ code: 1, msg: '添加失败' })
  })
})
