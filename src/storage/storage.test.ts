/*
 * Pins down how the storage module turns expiry texts into times, wraps values in timed records,
 * reads them back and behaves when storage fails. The clock is faked and stands at one Friday
 * morning, so expected expiries are fixed numbers. A typical test writes with `set`, moves the
 * clock, then reads with `get`, and looks at the raw text in `localStorage` where the stored form
 * matters. Failure tests swap the global `localStorage` through `useStorage`; the hook after each
 * test puts the real one back.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../../tests/logCapture'
import * as Storage from './storage'
import { BudgetStorage, useStorage } from './testStorage'

// Friday 7 March 2025, 10:00:00.000 local time.
const NOW = new Date(2025, 2, 7, 10, 0, 0)
/**
 * Takes the month as people write it, 1 to 12, and shifts it for the Date constructor, which
 * counts from 0. Left-out time parts mean midnight, so at(2025, 3, 8) is 8 March 00:00:00.
 */
const at = (...parts: [number, number, number, number?, number?, number?]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime()
const HOUR = 3_600_000
const DAY = 24 * HOUR

beforeEach(() => {
  vi.useFakeTimers()
  // `Date.now()` now stays at NOW until a test moves it, so a write and the expected value
  // computed beside it share the same millisecond.
  vi.setSystemTime(NOW)
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  // Has to come before the last `clear()`: a test may have left `localStorage` null or throwing,
  // and clearing it would then fail here.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('formatExpires', () => {
  // Less obvious rows: "1.9n" is cut to 1, so tomorrow. "2hms" is two hours, because "h" is looked
  // for before "m" and "s". "2025/03/07 00:30" gives 23:30:59, since a zero hour falls back to 23
  // and a missing second to 59. "-1n" fails both number branches and is split as a date into '', 1
  // and '', that is year 0, month 1, day 0: the last day of 1899.
  it.each<[unknown, number]>([
    // End of a natural day.
    ['0n', at(2025, 3, 7, 23, 59, 59)],
    ['1n', at(2025, 3, 8, 23, 59, 59)],
    ['1.9n', at(2025, 3, 8, 23, 59, 59)],
    ['10min', at(2025, 3, 17, 23, 59, 59)],
    [' 1n', at(2025, 3, 8, 23, 59, 59)],
    ['30n', at(2025, 4, 6, 23, 59, 59)],
    // Durations.
    ['1', NOW.getTime() + DAY],
    ['1d', NOW.getTime() + DAY],
    ['1x', NOW.getTime() + DAY],
    ['3h', NOW.getTime() + 3 * HOUR],
    ['30m', NOW.getTime() + 30 * 60_000],
    ['10s', NOW.getTime() + 10_000],
    ['2hms', NOW.getTime() + 2 * HOUR],
    // Dates.
    ['1.5h', at(1901, 4, 30, 23, 59, 59)],
    ['2025-3-7 08:15:00', at(2025, 3, 7, 8, 15, 59)],
    ['2025-3-7', at(2025, 3, 7, 23, 59, 59)],
    ['2025/03/07 00:30', at(2025, 3, 7, 23, 30, 59)],
    ['2025-13-1', at(2026, 1, 1, 23, 59, 59)],
    ['2025-3-0', at(2025, 2, 28, 23, 59, 59)],
    ['99-1-1', at(1999, 1, 1, 23, 59, 59)],
    ['-1n', at(1899, 12, 31, 23, 59, 59)],
    // Milliseconds.
    [1000, NOW.getTime() + 1000],
    [1.5, NOW.getTime() + 1.5],
    // No valid expiry.
    ['0h', 0],
    ['0', 0],
    ['2025-3', 0],
    ['abc', 0],
    ['', 0],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    ['1e400n', 0],
    [null, 0],
    [true, 0],
    [{}, 0],
  ])('%j', (spec, expected) => {
    // In the last group 0 means "not valid" and is not a time. "1e400n" gets there because its
    // count reads as Infinity, which makes an invalid date.
    expect(Storage.formatExpires(spec)).toBe(expected)
  })
})

describe('set and get', () => {
  // The text "5" must not come back as the number 5. The value sits inside a JSON record, so its
  // type survives, and null counts as data, not as a missing value.
  it.each<[string, unknown]>([
    ['a number', 5],
    ['a record', { a: 1, b: [true, null, 'x'] }],
    ['a list', [1, 2]],
    ['a text', 'hello'],
    ['a numeric text', '5'],
    ['null', null],
    ['false', false],
  ])('gives back %s', (_, value) => {
    expect(Storage.set('k', value)).toBe(true)
    expect(Storage.get('k')).toEqual(value)
  })

  it('stores the record with its keys in order', () => {
    Storage.set('plain', 1)
    Storage.set('timed', 'd', { expires: '3h', resetData: 'r' })
    // Compares the exact text, so it also fixes the order in which `set` fills the record:
    // `expires` has to be assigned before `data`.
    expect(localStorage.getItem('plain')).toBe(`{"operateTime":${NOW.getTime()},"data":1}`)
    expect(localStorage.getItem('timed')).toBe(
      `{"operateTime":${NOW.getTime()},"expires":${NOW.getTime() + 3 * HOUR},"data":"d","resetData":"r"}`,
    )
  })

  it('leaves out data that is not there and a stand-by value without an expiry', () => {
    // JSON drops an undefined property and the stand-by value is ignored without an expiry, so
    // just the write time remains.
    Storage.set('k', undefined, { resetData: 'r' })
    expect(JSON.parse(localStorage.getItem('k')!)).toEqual({ operateTime: NOW.getTime() })
    expect(Storage.get('k')).toBeUndefined()
    Storage.set('k', 1, { expires: '1h', resetData: '' })
    expect(JSON.parse(localStorage.getItem('k')!)).not.toHaveProperty('resetData')
  })

  it.each<[string, unknown]>([
    ['0h', '0h'],
    ['the text 0', '0'],
    ['the number 0', 0],
    ['a short date', '2025-3'],
  ])('refuses the expiry %s and keeps the stored value', (_, expires) => {
    // The number 0 is not blank, so it counts as an expiry that was given and is refused, unlike
    // null or '', which mean no expiry.
    Storage.set('k', 'old')
    expect(Storage.set('k', 'new', { expires })).toBe(false)
    expect(Storage.get('k')).toBe('old')
  })

  it.each([undefined, null, '', 'junk', 7])('takes %j as options without expiry', (extra) => {
    expect(Storage.set('k', 1, extra)).toBe(true)
    vi.advanceTimersByTime(400 * DAY)
    expect(Storage.get('k')).toBe(1)
  })

  // The casts let non-text keys past the compiler. The key 5 must be refused, not turned into "5",
  // and the final length check shows that nothing was written.
  it.each<[unknown]>([[''], [undefined], [5]])('refuses the key %j', (key) => {
    expect(Storage.set(key as string, 1)).toBe(false)
    expect(Storage.get(key as string)).toBeUndefined()
    expect(Storage.getOperateTime(key as string)).toBe(0)
    expect(localStorage.length).toBe(0)
  })

  it('round-trips any JSON value without expiry', () => {
    fc.assert(
      // JSON has no negative zero (-0 is written as 0), so values are taken as JSON carries them.
      fc.property(
        fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as unknown),
        (value) => {
          // One key serves all generated values, so each write must also fully replace the one
          // before.
          expect(Storage.set('fuzz', value)).toBe(true)
          expect(Storage.get('fuzz')).toStrictEqual(value)
        },
      ),
    )
  })
})

describe('expiry', () => {
  it('"0n" lasts until midnight, then the key is gone', () => {
    Storage.set('k', 'v', { expires: '0n' })
    // The expiry is this very millisecond and a value expires only once the clock is past it, so
    // it is still readable.
    vi.setSystemTime(at(2025, 3, 7, 23, 59, 59))
    expect(Storage.get('k')).toBe('v')
    vi.setSystemTime(at(2025, 3, 8, 0, 0, 1))
    expect(Storage.get('k')).toBeUndefined()
    expect(localStorage.getItem('k')).toBeNull()
    expect(logged.log).toHaveBeenCalledWith('获取，已过期时间:', '2025-03-07 23:59:59')
  })

  it('the number 1000 expires one second later', () => {
    Storage.set('k', 'v', { expires: 1000 })
    vi.advanceTimersByTime(1000)
    expect(Storage.get('k')).toBe('v')
    vi.advanceTimersByTime(1)
    expect(Storage.get('k')).toBeUndefined()
  })

  it('"1.5h" is a date in 1901, so the value is gone at the next read', () => {
    // The time is negative but valid: `set` refuses only a result of 0, not a time in the past.
    expect(Storage.set('k', 'v', { expires: '1.5h' })).toBe(true)
    expect(Storage.get('k')).toBeUndefined()
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('"10min" means the end of the day ten days ahead', () => {
    Storage.set('k', 'v', { expires: '10min' })
    // Day 7 plus 10 is the 17th. Read as ten minutes, the value would have been gone since 10:10
    // on the 7th.
    vi.setSystemTime(at(2025, 3, 17, 23, 0))
    expect(Storage.get('k')).toBe('v')
    vi.setSystemTime(at(2025, 3, 18, 0, 0))
    expect(Storage.get('k')).toBeUndefined()
  })

  it('"2025-3-7 08:15:00" expires at 08:15:59 that day', () => {
    // Moves the clock back before writing, because at 10:00 the expiry would already have passed.
    vi.setSystemTime(at(2025, 3, 7, 8, 0))
    Storage.set('k', 'v', { expires: '2025-3-7 08:15:00' })
    vi.setSystemTime(at(2025, 3, 7, 8, 15, 59))
    expect(Storage.get('k')).toBe('v')
    vi.setSystemTime(at(2025, 3, 7, 8, 16, 0))
    expect(Storage.get('k')).toBeUndefined()
  })

  it('an expired value with a stand-by value becomes it and no longer expires', () => {
    Storage.set('k', { round: 1 }, { expires: '1h', resetData: { round: 0 } })
    vi.advanceTimersByTime(2 * HOUR)
    // The write-back counts as a new write, so its time is that of this read, 12:00, while the log
    // names the expiry, 11:00.
    const readAt = Date.now()
    expect(Storage.get('k')).toEqual({ round: 0 })
    expect(JSON.parse(localStorage.getItem('k')!)).toEqual({ operateTime: readAt, data: { round: 0 } })
    expect(Storage.getOperateTime('k')).toBe(readAt / 1000)
    vi.advanceTimersByTime(1000 * DAY)
    expect(Storage.get('k')).toEqual({ round: 0 })
    expect(logged.log).toHaveBeenCalledWith('获取，已过期时间:', '2025-03-07 11:00:00')
  })

  it('a stand-by value is still returned when writing it back fails', () => {
    const store = new BudgetStorage()
    useStorage(store)
    Storage.set('other', 'x'.repeat(50))
    Storage.set('k', 'v', { expires: '1h', resetData: 'y'.repeat(30) })
    const before = store.getItem('k')
    // Installed after both writes, so only the write-back inside `get` fails.
    vi.spyOn(store, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    vi.advanceTimersByTime(2 * HOUR)
    expect(Storage.get('k')).toBe('y'.repeat(30))
    // The expired record stays in place, so the next read finds it again and retries the write.
    expect(store.getItem('k')).toBe(before)
  })
})

describe('foreign values', () => {
  it.each([
    ['plain text', 'hello'],
    ['the JSON text of a number', '5'],
    ['JSON without a write time', '{"a":1}'],
    ['a zero write time', '{"operateTime":0,"data":1}'],
    ['a textual write time', '{"operateTime":"1","data":1}'],
    ['a list', '[{"operateTime":1}]'],
    ['an old expiry of its own', '{"expires":1,"data":1}'],
    ['the empty text', ''],
  ])('%s is handed back raw and kept', (_, raw) => {
    localStorage.setItem('k', raw)
    // Even the empty text comes back as '' and not undefined, and the record whose own `expires`
    // is long past is not deleted.
    expect(Storage.get('k')).toBe(raw)
    expect(Storage.getOperateTime('k')).toBe(0)
    expect(localStorage.getItem('k')).toBe(raw)
  })

  it('a missing key gives nothing', () => {
    expect(Storage.get('missing')).toBeUndefined()
    expect(Storage.getOperateTime('missing')).toBe(0)
  })
})

describe('listing, removing, clearing', () => {
  it('lists keys in index order and reads them all', () => {
    Storage.set('a', 1)
    localStorage.setItem('raw', 'text')
    Storage.set('gone', 2, { expires: 1000 })
    expect(Storage.getkeys()).toEqual(['a', 'raw', 'gone'])
    vi.advanceTimersByTime(2000)
    // The keys are collected before the first read, so "gone" still gets an entry, without data,
    // although reading it removes the key.
    expect(Storage.getAll()).toEqual([
      { key: 'a', data: 1 },
      { key: 'raw', data: 'text' },
      { key: 'gone', data: undefined },
    ])
    expect(Storage.getkeys()).toEqual(['a', 'raw'])
  })

  it('getOperateTime gives the write time in seconds', () => {
    vi.setSystemTime(NOW.getTime() + 1234)
    Storage.set('k', 1)
    expect(Storage.getOperateTime('k')).toBe((NOW.getTime() + 1234) / 1000)
  })

  it('remove deletes one key', () => {
    Storage.set('a', 1)
    Storage.set('b', 2)
    Storage.remove('a')
    expect(Storage.getkeys()).toEqual(['b'])
  })

  it('clear(true) only sweeps expired values; clear() empties everything', () => {
    Storage.set('keep', 1)
    Storage.set('gone', 2, { expires: '1h' })
    Storage.set('reset', 3, { expires: '1h', resetData: 4 })
    localStorage.setItem('raw', 'text')
    vi.advanceTimersByTime(2 * HOUR)
    Storage.clear(true)
    // Sorted because the check is about which keys remain, not their order. "reset" survives as
    // its stand-by value 4.
    expect(Storage.getkeys().sort()).toEqual(['keep', 'raw', 'reset'])
    expect(JSON.parse(localStorage.getItem('reset')!)).not.toHaveProperty('expires')
    Storage.clear()
    expect(localStorage.length).toBe(0)
  })
})

describe('storage unavailable or full', () => {
  // In this type `Storage` is the browser's interface, while the calls below go to the imported
  // module of the same name.
  it.each<[string, Storage | null | 'blocked']>([
    ['missing', null],
    ['blocked', 'blocked'],
  ])('%s storage: reads give nothing, writes report false, nothing throws', (_, state) => {
    useStorage(state)
    expect(Storage.isEnabled()).toBe(false)
    expect(Storage.set('k', 1)).toBe(false)
    expect(Storage.get('k')).toBeUndefined()
    expect(Storage.getOperateTime('k')).toBe(0)
    expect(Storage.getkeys()).toEqual([])
    expect(Storage.getAll()).toEqual([])
    expect(() => Storage.remove('k')).not.toThrow()
    expect(() => Storage.clear()).not.toThrow()
    expect(() => Storage.clear(true)).not.toThrow()
  })

  it('a full storage throws to the caller and keeps the previous value', () => {
    // Key and record take 45 characters for "small", within the 200, but 540 for the long text.
    useStorage(new BudgetStorage(200))
    expect(Storage.set('k', 'small')).toBe(true)
    expect(() => Storage.set('k', 'x'.repeat(500))).toThrow(/quota/)
    expect(Storage.get('k')).toBe('small')
  })

  it.each([
    ['an empty storage', {}],
    ['a storage holding one other key', { other: 'x' }],
  ])('a write refused for quota on %s throws to the caller', (_, held) => {
    const store = new BudgetStorage(0)
    // A budget of 0 refuses any normal write, so the other key is placed unchecked. The refusal
    // must reach the caller whether or not the storage already holds something.
    for (const [k, v] of Object.entries(held)) store.setItemUnchecked(k, v)
    useStorage(store)
    expect(() => Storage.set('k', 1)).toThrow(/quota/)
    expect(store.getItem('k')).toBeNull()
  })

  it('a storage whose reads throw reads as empty', () => {
    const store = new BudgetStorage()
    useStorage(store)
    Storage.set('k', 1)
    // Failing reads are swallowed and look like a missing key, whereas a failing write throws to
    // the caller.
    vi.spyOn(store, 'getItem').mockImplementation(() => {
      throw new Error('io')
    })
    expect(Storage.get('k')).toBeUndefined()
    expect(Storage.getOperateTime('k')).toBe(0)
  })
})
