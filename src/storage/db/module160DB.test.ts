/*
 * Exercises the day-record store against an in-memory IndexedDB. The tests install their own
 * database factory and import the store module anew, so the singleton from `getIns` never carries
 * state over from an earlier test. Callback writes are refused until the open has completed, so
 * most tests await `opened` before them, while `writeDay` may be called earlier and still lands.
 * Tests about amounts already stored plant them with `seed` and then call `fresh(false)`, which
 * keeps that database.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { logged } from '../../../tests/logCapture'
import { seedDays } from '../../modules/page17/testStore'

/** A fresh singleton (and class-wide IndexDb state), by default over a fresh, empty database. */
async function fresh(emptyDatabase = true) {
  vi.resetModules()
  // The factory has to be in place before `getIns` is called, because `IndexDb.open` looks up the
  // global when it runs.
  if (emptyDatabase) globalThis.indexedDB = new IDBFactory()
  return import('./module160DB')
}

/** A fresh database holding `records`, written apart from the store under test. */
async function seed(records: Array<{ date: unknown; money: unknown }>) {
  globalThis.indexedDB = new IDBFactory()
  // The cast lets tests plant amounts, such as null, that the parameter type rules out.
  await seedDays(records as Array<{ date: number; money: number | string }>)
}

describe('Module160DB', () => {
  it('creates database "module160IDB" version 1 with its store and unique index "id"', async () => {
    const { Module160DB } = await fresh()
    const ins = Module160DB.getIns()
    expect(Module160DB.getIns()).toBe(ins)
    expect(await ins.opened).toBe(true)
    const db = ins.db!.config.db!
    expect([db.name, db.version, [...db.objectStoreNames]]).toEqual(['module160IDB', 1, ['module160IDB']])
    const store = db.transaction('module160IDB').objectStore('module160IDB')
    expect([store.keyPath, store.autoIncrement, store.index('id').keyPath, store.index('id').unique]).toEqual([
      'id',
      true,
      'id',
      true,
    ])
    expect(logged.log).toHaveBeenCalledWith('创建数据库成功', ins.db)
    expect(logged.log).not.toHaveBeenCalledWith('创建索引', expect.anything(), expect.anything())
  })

  it('reads empty and refuses writes with "数据库未初始化" before the open has completed', async () => {
    const { Module160DB } = await fresh()
    const ins = Module160DB.getIns()
    expect(await ins.queryRecord()).toEqual([])
    const callback = vi.fn()
    ins.insertRecord({ date: 1, money: 2 }, callback)
    ins.updateRecord({ id: 1, date: 1, money: 2 }, callback)
    // Both answers are in without an await after the calls, so the refusal reaches the callback
    // synchronously.
    expect(callback.mock.calls).toEqual([
      [{ code: 1, data: [], msg: '数据库未初始化' }],
      [{ code: 1, data: [], msg: '数据库未初始化' }],
    ])
    await ins.opened
    // The refused writes are not kept for later: the store is still empty once the open is done.
    expect(await ins.queryRecord()).toEqual([])
  })

  it('inserts, updates whole and reads in insertion order', async () => {
    const { Module160DB } = await fresh()
    const ins = Module160DB.getIns()
    await ins.opened
    const answer = (fn: (cb: (r: unknown) => void) => void) => new Promise((resolve) => fn(resolve))
    expect(await answer((cb) => ins.insertRecord({ date: 200, money: '1.5' }, cb))).toMatchObject({ code: 0, data: 1 })
    await answer((cb) => ins.insertRecord({ date: 100, money: 3 }, cb))
    await answer((cb) => ins.insertRecord({ date: 100, money: 4 }, cb))
    expect(await answer((cb) => ins.updateRecord({ id: 1, date: 200, money: 9 }, cb))).toMatchObject({
      code: 0,
      msg: '修改成功',
    })
    // Order follows the id, not the date. `insertRecord` also leaves two records for date 100,
    // whereas `writeDay` adds to the day's readable record.
    expect(await ins.queryRecord()).toEqual([
      { id: 1, date: 200, money: 9 },
      { id: 2, date: 100, money: 3 },
      { id: 3, date: 100, money: 4 },
    ])
    // Without a callback the answer is dropped.
    ins.insertRecord({ date: 300, money: 0 })
    // Without a callback there is nothing to await, so the read is repeated until the fourth
    // record shows up.
    await vi.waitFor(async () => expect(await ins.queryRecord()).toHaveLength(4))
  })

  it('keeps working without records when the database cannot be opened at all', async () => {
    vi.resetModules()
    // This `open` throws synchronously; `IndexDb.open` turns that into a rejection, and `opened`
    // still resolves, to false. The broken global stays in place afterwards, so a later test has
    // to install its own factory first.
    globalThis.indexedDB = {
      open: () => {
        throw new Error('no database here')
      },
    } as unknown as IDBFactory
    const { Module160DB } = await import('./module160DB')
    const ins = Module160DB.getIns()
    expect(await ins.opened).toBe(false)
    expect(ins.db).toBeUndefined()
    expect(await ins.queryRecord()).toEqual([])
    expect(await ins.writeDay(1, 2, 'add')).toEqual({ code: 1, data: [], msg: '数据库未初始化' })
  })
})

describe('Module160DB.writeDay', () => {
  it('looks the day up in the store, also when asked before the open has completed', async () => {
    const { Module160DB } = await fresh()
    const ins = Module160DB.getIns()
    // Two writes for one day, both started before the open: one record holding both.
    const first = ins.writeDay(1000, 1.5, 'add')
    // Started without awaiting the first. If both calls looked the day up before either had
    // written, there would be two records for day 1000; instead the second finds 1.5 and updates
    // it to 3.75.
    const second = ins.writeDay(1000, 2.25, 'add')
    expect((await first).code).toBe(0)
    expect((await second).msg).toBe('修改成功')
    await ins.writeDay(2000, 7, 'add')
    expect(await ins.queryRecord()).toEqual([
      { id: 1, date: 1000, money: 3.75 },
      { id: 2, date: 2000, money: 7 },
    ])
  })

  it('adds to the stored amount exactly, or with atLeast only raises a smaller one', async () => {
    const { Module160DB } = await fresh()
    const ins = Module160DB.getIns()
    await ins.writeDay(1000, 0.1, 'add')
    await ins.writeDay(1000, 0.2, 'add')
    // Not 0.30000000000000004.
    expect((await ins.queryRecord())[0].money).toBe(0.3)
    // 0.25 is below the stored 0.3, so the amount stays, and that counts as success.
    expect((await ins.writeDay(1000, 0.25, 'atLeast')).code).toBe(0)
    expect((await ins.queryRecord())[0].money).toBe(0.3)
    // The larger amount replaces the stored one; adding would have given 4.8.
    await ins.writeDay(1000, 4.5, 'atLeast')
    expect(await ins.queryRecord()).toEqual([{ id: 1, date: 1000, money: 4.5 }])
  })

  it('adds to a stored text amount', async () => {
    await seed([{ date: 1000, money: '2.5' }])
    const { Module160DB } = await fresh(false)
    const ins = Module160DB.getIns()
    // The text is read as a number before adding, giving 3.5; joining the two as text would give
    // '2.51'.
    await ins.writeDay(1000, 1, 'add')
    expect(await ins.queryRecord()).toEqual([{ id: 1, date: 1000, money: 3.5 }])
  })

  it.each([
    ['an amount that is not a number', 'abc'],
    ['an amount too large to count', 1e308],
    ['an amount in exponent form', '1e308'],
    ['an amount that is not finite', 'Infinity'],
    ['no amount', null],
  ])('never writes over a record with %s: the day gets a readable record beside it', async (_name, money) => {
    await seed([{ date: 1000, money }])
    const { Module160DB } = await fresh(false)
    const ins = Module160DB.getIns()
    // The new record holds just the 2, and the unreadable amount stays under id 1 exactly as it
    // was planted.
    await ins.writeDay(1000, 2, 'add')
    expect(await ins.queryRecord()).toEqual([
      { id: 1, date: 1000, money },
      { id: 2, date: 1000, money: 2 },
    ])
  })

  // 1e308 is a finite number, so a finiteness check alone would let it through.
  it.each([NaN, Infinity, 1e308])('refuses to store the amount %s', async (money) => {
    const { Module160DB } = await fresh()
    const ins = Module160DB.getIns()
    expect((await ins.writeDay(1000, money, 'add')).code).toBe(1)
    expect(await ins.queryRecord()).toEqual([])
  })
})
