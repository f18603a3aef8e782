/*
 * Runs the table functions against the page's localStorage and judges them by the raw entry left
 * behind, by what the callback receives and by the lines logged. Tests either build a table
 * through the functions or plant text under `KEY` directly, which is how damaged entries come
 * about. `beforeEach` empties the storage and starts a new `logs` list. Refused writes are staged
 * by swapping `window.localStorage`, which lasts until the function returned by `breakStorage` is
 * called.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../../../tests/logCapture'
import * as LocalStorageDB from './localStorageDB'

const T = 'MODULE_T'
const KEY = 'MODULE_T_page_data'

function stored(): unknown {
  const text = localStorage.getItem(KEY)
  return text === null ? null : JSON.parse(text)
}

/** Puts a storage that refuses every write in place of the real one until `restore`. */
function breakStorage(): () => void {
  const real = window.localStorage
  const fake = {
    getItem: (k: string) => real.getItem(k),
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError')
    },
    removeItem: (k: string) => real.removeItem(k),
  }
  // `store()` looks up `window.localStorage` on each call, so the swap takes effect at once
  // without reloading the module. `configurable` must be true, or the restoring `defineProperty`
  // would throw.
  Object.defineProperty(window, 'localStorage', { value: fake, configurable: true })
  return () => Object.defineProperty(window, 'localStorage', { value: real, configurable: true })
}

let logs: string[]
beforeEach(() => {
  // The module's `written` map is not reset here and may still hold text from an earlier test.
  // That does no harm, because an insert takes the append path only when the entry holds exactly
  // the remembered text.
  localStorage.clear()
  logs = []
  logged.log.mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '))
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('keys and reads', () => {
  it('keeps a table under its name plus _page_data; a table never written, or deleted, reads empty', () => {
    expect(LocalStorageDB.getNewKey('MODULE_366')).toBe('MODULE_366_page_data')
    expect(LocalStorageDB.queryAllData(T)).toEqual([])
    LocalStorageDB.insertData(T, { id: 1 })
    const cb = vi.fn()
    LocalStorageDB.deleteDb(T, cb)
    expect(cb).toHaveBeenCalledWith({ code: 0, data: true, msg: '删除成功' })
    expect(logs).toContain('---------------删除成功')
    // The entry itself is gone; a table emptied by deleting its records would hold `[]` instead.
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(LocalStorageDB.queryAllData(T)).toEqual([])
  })
})

describe('insertData', () => {
  it('gives a record without id the second-truncated time and lets an own id win', () => {
    vi.useFakeTimers({ now: 1_700_000_123_456 })
    const cb = vi.fn()
    LocalStorageDB.insertData(T, { name: 'a' }, cb)
    LocalStorageDB.insertData(T, { id: 7, name: 'b' })
    // Two single inserts in one second share the id: nothing enforces uniqueness.
    LocalStorageDB.insertData(T, { name: 'c' })
    expect(stored()).toEqual([
      { id: 1_700_000_123_000, name: 'a' },
      { id: 7, name: 'b' },
      { id: 1_700_000_123_000, name: 'c' },
    ])
    // The callback gets an empty list, not the inserted records, so a caller that needs the
    // generated id has to read the table again.
    expect(cb).toHaveBeenCalledWith({ code: 0, data: [], msg: '新增成功' })
  })

  it('numbers a list by position from the same second, appended in order', () => {
    vi.useFakeTimers({ now: 1_700_000_000_999 })
    LocalStorageDB.insertData(T, { id: 'x' })
    // The second is 1_700_000_000_000, and a record without an id gets it plus its position. The
    // record with id 50 still uses up position 1, so the last one ends in 002 and not 001.
    LocalStorageDB.insertData(T, [{ n: 0 }, { n: 1, id: 50 }, { n: 2 }])
    expect(stored()).toEqual([
      { id: 'x' },
      { id: 1_700_000_000_000, n: 0 },
      { id: 50, n: 1 },
      { id: 1_700_000_000_002, n: 2 },
    ])
  })

  it('writes the compact JSON text of the whole list after one insert per record', () => {
    // The first insert finds no entry and goes through `writeTable`. The next two find the text
    // written last and are appended as text, with the closing bracket cut off and `,{...}]` added.
    // The result must equal what `JSON.stringify` gives for the whole list, down to the dropped
    // `note`.
    for (let k = 0; k < 3; k++) LocalStorageDB.insertData(T, { id: k, name: `n${k}`, tags: [k], note: undefined })
    expect(localStorage.getItem(KEY)).toBe(
      '[{"id":0,"name":"n0","tags":[0]},{"id":1,"name":"n1","tags":[1]},{"id":2,"name":"n2","tags":[2]}]',
    )
  })

  it.each([
    ['another list', '[{"id":9}]', [{ id: 9 }, { id: 2 }]],
    ['an empty list', '[]', [{ id: 2 }]],
    ['text that is no list', 'oops', [{ id: 2 }]],
  ])('extends what the entry holds when something else rewrote it between inserts (%s)', (_, text, expected) => {
    LocalStorageDB.insertData(T, { id: 1 })
    // The entry no longer equals the text remembered from the first insert, so the next insert
    // parses it again instead of appending. Appending blindly would turn `oops` into
    // `oop,{"id":2}]`.
    localStorage.setItem(KEY, text)
    LocalStorageDB.insertData(T, { id: 2 })
    expect(stored()).toEqual(expected)
  })

  it.each([[[]], [undefined], [null], ['  ']])('refuses %j: logs, writes nothing, no callback', (value) => {
    LocalStorageDB.insertData(T, { id: 1 })
    const cb = vi.fn()
    LocalStorageDB.insertData(T, value as never, cb)
    expect(stored()).toEqual([{ id: 1 }])
    expect(cb).not.toHaveBeenCalled()
    expect(logs).toContain('数据不能为空')
  })
})

describe('updateData', () => {
  it('lays the fields over the first loosely matching record only, in place', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify([
        { id: 1, a: 1 },
        { id: 3, a: 1, b: 1 },
        { id: 3, a: 1 },
      ]),
    )
    const cb = vi.fn()
    // `'3' == 3` holds, so `findIndex` stops at the second record and the third, with the same id,
    // stays as it is. The new fields are spread last: `a` becomes 2, `b` survives, and the id
    // turns from the number 3 into the text '3'.
    LocalStorageDB.updateData(T, { id: '3', a: 2 }, cb)
    const after = [
      { id: 1, a: 1 },
      { id: '3', a: 2, b: 1 },
      { id: 3, a: 1 },
    ]
    expect(stored()).toEqual(after)
    expect(cb).toHaveBeenCalledWith({ code: 0, data: after, msg: '修改成功' })
  })

  it('rewrites the table unchanged and reports success when nothing matches', () => {
    localStorage.setItem(KEY, JSON.stringify([{ id: 1 }]))
    const cb = vi.fn()
    LocalStorageDB.updateData(T, { id: 9, a: 1 }, cb)
    expect(stored()).toEqual([{ id: 1 }])
    expect(cb.mock.calls[0][0]).toMatchObject({ code: 0, msg: '修改成功' })
  })
})

describe('deleteDataByIDs', () => {
  const table = [{ id: 3 }, { id: 5 }, { id: '5' }, { id: 7 }]
  // `includes` compares strictly, so `['3']` removes nothing and `[3, '5']` leaves the number 5. A
  // single id is compared with `==`, so `'5'` removes both the number and the text.
  it.each([
    ['a list matches exactly', ['3'], table],
    ['a list of numbers', [3, '5'], [{ id: 5 }, { id: 7 }]],
    ['one id matches loosely', '5', [{ id: 3 }, { id: 7 }]],
    ['one numeric id', 3, [{ id: 5 }, { id: '5' }, { id: 7 }]],
  ])('%s', (_label, ids, rest) => {
    localStorage.setItem(KEY, JSON.stringify(table))
    const cb = vi.fn()
    LocalStorageDB.deleteDataByIDs(T, ids, cb)
    expect(stored()).toEqual(rest)
    expect(cb).toHaveBeenCalledWith({ code: 0, data: rest, msg: '删除成功' })
    expect(logs).toContain('---------------删除成功')
  })

  it.each([[undefined], [''], [' '], [[]]])('refuses the id %j', (ids) => {
    localStorage.setItem(KEY, JSON.stringify(table))
    const cb = vi.fn()
    LocalStorageDB.deleteDataByIDs(T, ids, cb)
    expect(stored()).toEqual(table)
    expect(cb).not.toHaveBeenCalled()
    expect(logs).toEqual(['id不能为空'])
  })
})

describe('quick_sort and queryDataOrderBy', () => {
  const stars = (list: Array<{ star?: unknown }>) => list.map((r) => r.star)

  it('sorts by the field, reverses for descending, and leaves storage as it was', () => {
    const table = [
      { id: 1, star: 3 },
      { id: 2, star: 1 },
      { id: 3, star: 2 },
    ]
    localStorage.setItem(KEY, JSON.stringify(table))
    expect(stars(LocalStorageDB.queryDataOrderBy(T, 'star'))).toEqual([1, 2, 3])
    expect(stars(LocalStorageDB.queryDataOrderBy(T, 'star', true))).toEqual([3, 2, 1])
    expect(stored()).toEqual(table)
    expect(LocalStorageDB.queryDataOrderBy('EMPTY', 'star')).toEqual([])
  })

  it('gives up on a range whose pivot has no value, keeping the stored order', () => {
    // The pivot is the first record of the range, here id 1 without a `star`, so the sort returns
    // before a single swap.
    localStorage.setItem(KEY, JSON.stringify([{ id: 1 }, { id: 2, star: 1 }, { id: 3, star: 0 }]))
    expect(LocalStorageDB.queryDataOrderBy(T, 'star').map((r) => r.id)).toEqual([1, 2, 3])
    expect(logs).toEqual(['---------排序失败'])
  })

  it('leaves a range partly partitioned when the right-hand scan meets an absent value', () => {
    // Pivot 5; the scans swap 1 and the record without a value, which the right-hand scan
    // then meets at the start of the next round.
    const list = [{ v: 5 }, {}, { v: 7 }, { v: 1 }] as Array<{ v?: number }>
    expect(LocalStorageDB.quick_sort(list, 0, 3, 'v')).toBe(list)
    // The swap made in the first round is not undone, and the pivot 5 never moves to its final
    // place.
    expect(list.map((r) => r.v ?? 'absent')).toEqual([5, 1, 7, 'absent'])
    expect(logs).toEqual(['---------排序失败'])
  })

  it('still sorts the other range when one sub-range is given up', () => {
    const list = [4, 3, 1, 2, 9, undefined, 6, 8].map((v) => (v === undefined ? {} : { v })) as Array<{ v?: number }>
    // The right-hand scan stops at the absent value and the left-hand one at 9, and the two are
    // swapped. Both scans then meet at index 4, where the pivot 4 and the absent value change
    // places. That leaves `absent, 3, 1, 2`, given up at its pivot, and `9, 6, 8`, which is
    // sorted.
    LocalStorageDB.quick_sort(list, 0, list.length - 1, 'v')
    // The absent value lands in the pivot's place of the left range, which stays as it is.
    expect(list.map((r) => r.v ?? 'absent')).toEqual(['absent', 3, 1, 2, 4, 6, 8, 9])
    expect(logs).toEqual(['---------排序失败'])
  })

  it('returns a new empty list for an empty range', () => {
    const list = [{ v: 1 }]
    const out = LocalStorageDB.quick_sort(list, 1, 0, 'v')
    expect(out).toEqual([])
    expect(out).not.toBe(list)
  })

  it('compares texts by character codes and a number against a numeric text numerically', () => {
    const words = ['b', 'B', 'a', '10', '9'].map((v) => ({ v }))
    expect(LocalStorageDB.quick_sort(words, 0, 4, 'v').map((r) => r.v)).toEqual(['10', '9', 'B', 'a', 'b'])
    const mixed = [{ v: 10 }, { v: '9' }, { v: 2 }]
    // With a number on one side the comparison converts the text, so '9' counts as 9. Two texts
    // are never converted, which is why '10' comes before '9' above.
    expect(LocalStorageDB.quick_sort(mixed, 0, 2, 'v').map((r) => r.v)).toEqual([2, '9', 10])
  })

  it('sorts any list of numbers and ends on any mix of values', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -50, max: 50 }), { maxLength: 40 }), (nums) => {
        const list = nums.map((v) => ({ v }))
        LocalStorageDB.quick_sort(list, 0, list.length - 1, 'v')
        expect(list.map((r) => r.v)).toEqual([...nums].sort((a, b) => a - b))
      }),
    )
    // Texts that are no numbers against numbers used to swap back and forth for ever.
    const value = fc.oneof(
      fc.integer({ min: -5, max: 5 }),
      fc.constantFrom('x', 'y', '3', '', null),
      fc.constant(undefined),
    )
    // 'x' against 5 is neither `<=` nor `>=`, so the range is given up. Order cannot be asserted
    // then; the property checks that the call returns and that no value is lost or doubled.
    fc.assert(
      fc.property(fc.array(value, { maxLength: 30 }), (vals) => {
        const list = vals.map((v) => ({ v }))
        const out = LocalStorageDB.quick_sort(list, 0, list.length - 1, 'v')
        if (list.length) expect(out).toBe(list)
        const tagged = (vs: unknown[]) => vs.map((v) => `${typeof v}:${String(v)}`).sort()
        expect(tagged(list.map((r) => r.v))).toEqual(tagged(vals))
      }),
    )
  })
})

describe('an entry that is not a JSON list', () => {
  // Three of these parse as JSON but are not lists, while `not json` makes the parse itself throw.
  // The text `null` is a real entry, not an absent one, so it is copied too.
  it.each([['{"id":1}'], ['not json'], ['null'], ['"text"']])(
    '%s is copied aside once, then the table starts empty',
    (text) => {
      localStorage.setItem(KEY, text)
      expect(LocalStorageDB.queryAllData(T)).toEqual([])
      expect(LocalStorageDB.queryAllData(T)).toEqual([])
      expect(localStorage.getItem(`${KEY}_backup`)).toBe(text)
      expect(logs.filter((l) => l.includes('备份'))).toHaveLength(1)
      LocalStorageDB.insertData(T, { id: 1 })
      expect(stored()).toEqual([{ id: 1 }])
      expect(localStorage.getItem(`${KEY}_backup`)).toBe(text)
    },
  )

  it('keeps each damaged copy, at most five, dropping the oldest for a sixth', () => {
    const slots = [`${KEY}_backup`, `${KEY}_backup_2`, `${KEY}_backup_3`, `${KEY}_backup_4`, `${KEY}_backup_5`]
    const held = () => slots.map((k) => localStorage.getItem(k))
    const damage = (text: string) => {
      localStorage.setItem(KEY, text)
      LocalStorageDB.insertData(T, { id: 1 })
    }
    damage('first {')
    damage('second {')
    expect(held()).toEqual(['first {', 'second {', null, null, null])
    // A text already held takes no further slot, so the three after it still fit into the five.
    damage('second {')
    damage('third {')
    damage('fourth {')
    damage('fifth {')
    expect(held()).toEqual(['first {', 'second {', 'third {', 'fourth {', 'fifth {'])
    // No slot is free, so copies 2 to 5 each move down by one and the sixth takes the last slot.
    damage('sixth {')
    expect(held()).toEqual(['second {', 'third {', 'fourth {', 'fifth {', 'sixth {'])
    expect(localStorage.getItem(`${KEY}_backup_6`)).toBeNull()
    expect(stored()).toEqual([{ id: 1 }])
  })

  it('is not overwritten when it cannot be copied aside', () => {
    localStorage.setItem(KEY, '{broken')
    const restore = breakStorage()
    // The exception comes from writing the backup inside `readTable`, so the insert never reaches
    // its own write. Were it swallowed there, a later successful write could destroy the one copy
    // of `{broken`.
    expect(() => LocalStorageDB.insertData(T, { id: 1 })).toThrow('full')
    restore()
    expect(localStorage.getItem(KEY)).toBe('{broken')
  })
})

describe('a write the storage refuses', () => {
  it('reaches the caller and leaves the entry as it was', () => {
    localStorage.setItem(KEY, JSON.stringify([{ id: 1, a: 1 }]))
    const restore = breakStorage()
    const cb = vi.fn()
    // The change exists only in the list parsed for this call when `setItem` throws, and the
    // callback comes after the write. `writeText` drops its remembered text before writing, so a
    // failed write leaves none behind.
    expect(() => LocalStorageDB.updateData(T, { id: 1, a: 2 }, cb)).toThrow('full')
    expect(cb).not.toHaveBeenCalled()
    restore()
    expect(stored()).toEqual([{ id: 1, a: 1 }])
  })
})
