/*
 * Runs `ChargeTracker`, `readChargeLog` and `cleanChargeLog` against browser storage. Readings go
 * through a tracker, which writes an entry when charging stops; the assertions then read the log
 * back, through `readChargeLog` or as raw text where the stored form matters. Storage is shared
 * state, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BudgetStorage, useStorage } from '../../storage/testStorage'
import { CHARGE_LOG_BACKUP_KEY, CHARGE_LOG_KEY, ChargeTracker, cleanChargeLog, readChargeLog } from './chargeLog'

beforeEach(() => localStorage.clear())

const ON = { state: 1 }
const OFF = { state: 0 }

describe('charging periods', () => {
  // Each row is a label, the readings fed in order, and the `time` of each entry expected. In the
  // first row the first ON only opens the period, the next two raise the counter to 2, and OFF
  // writes that 2.
  it.each([
    ['on, on, on, off', [ON, ON, ON, OFF], [2]],
    ['on, off', [ON, OFF], [0]],
    ['off, off', [OFF, OFF], []],
    ['state 2 ends a period like 0', [ON, ON, { state: 2 }], [1]],
    ['state "1" counts as charging', [{ state: '1' }, { state: '1' }, OFF], [1]],
    ['two periods', [ON, ON, OFF, OFF, ON, ON, ON, ON, OFF], [1, 3]],
    ['a period still running is not logged', [ON, ON, ON], []],
  ])('%s', (_name, answers, times) => {
    const tracker = new ChargeTracker()
    let now = 1000
    // The clock is called only when a period ends, so readings that open or continue one do not
    // advance `now`.
    for (const a of answers) tracker.track(a, () => ++now)
    const log = readChargeLog()
    expect(log.map((e) => e.time)).toEqual(times)
    for (const e of log) expect(e.id).toBe(0)
    // The comparison is by identity, so a row left charging must end with the shared `ON` object.
    // Three ONs leave the counter at 2, one less than the number of readings.
    expect(tracker.counter).toBe(answers.at(-1) === ON ? answers.length - 1 : 0)
  })

  it('appends to what is stored and stamps the end of the period', () => {
    localStorage.setItem(CHARGE_LOG_KEY, JSON.stringify([{ timeTag: 5, time: 9, id: 1 }]))
    const tracker = new ChargeTracker()
    tracker.track(ON)
    tracker.track(OFF, () => 1234)
    expect(JSON.parse(localStorage.getItem(CHARGE_LOG_KEY)!)).toEqual([
      { timeTag: 5, time: 9, id: 1 },
      { timeTag: 1234, time: 0, id: 0 },
    ])
  })

  // The last two texts are valid JSON but not arrays, so they take the same path as text that does
  // not parse.
  it.each(['not json', '{"a":1}', '7'])(
    'an unreadable stored log %j counts as empty and is replaced, its text kept aside',
    (stored) => {
      localStorage.setItem(CHARGE_LOG_KEY, stored)
      const tracker = new ChargeTracker()
      tracker.track(ON)
      tracker.track(OFF, () => 1)
      expect(JSON.parse(localStorage.getItem(CHARGE_LOG_KEY)!)).toEqual([{ timeTag: 1, time: 0, id: 0 }])
      expect(localStorage.getItem(CHARGE_LOG_BACKUP_KEY)).toBe(stored)
    },
  )

  it('does not replace an unreadable log whose copy cannot be kept', () => {
    // Room for the new log in place of the damaged one, but not for a copy beside it.
    const storage = new BudgetStorage(50)
    // Counted in characters of key plus text, the new log takes 18 + 31 = 49, while the damaged
    // log and its copy together take 25 + 32 = 57.
    storage.setItem(CHARGE_LOG_KEY, 'damaged')
    useStorage(storage)
    const tracker = new ChargeTracker()
    tracker.track(ON)
    tracker.track(OFF, () => 1)
    vi.unstubAllGlobals()
    // Reads the storage object itself, so the check does not depend on which storage is global by
    // now.
    expect(storage.getItem(CHARGE_LOG_KEY)).toBe('damaged')
  })
})

describe('monthly clean-up', () => {
  // Takes the month counted from 1. The date is built in local time, as `getMonth` reads it, so
  // the result does not hang on the time zone of the machine.
  const at = (y: number, m: number, d = 15) => new Date(y, m - 1, d, 12).getTime()

  it('keeps only this month, comparing the month alone', () => {
    const entries = [
      { timeTag: at(2024, 4), time: 1, id: 0 }, // last month
      { timeTag: at(2023, 5), time: 2, id: 0 }, // same month last year
      { timeTag: at(2024, 5, 1), time: 3, id: 0 },
      { timeTag: 'garbage', time: 4, id: 0 },
    ]
    localStorage.setItem(CHARGE_LOG_KEY, JSON.stringify(entries))
    // Month 4 is May. The 'garbage' tag becomes an invalid date whose month is NaN, which equals
    // no month, so that entry is dropped.
    cleanChargeLog(new Date(2024, 4, 20))
    expect(readChargeLog().map((e) => e.time)).toEqual([2, 3])
  })

  // An unreadable log reads as an empty list, and the clean-up returns before any write, so the
  // damaged text stays where it is.
  it('leaves an empty or absent log untouched', () => {
    cleanChargeLog(new Date(2024, 4, 20))
    expect(localStorage.getItem(CHARGE_LOG_KEY)).toBeNull()
    localStorage.setItem(CHARGE_LOG_KEY, 'not json')
    cleanChargeLog(new Date(2024, 4, 20))
    expect(localStorage.getItem(CHARGE_LOG_KEY)).toBe('not json')
  })
})
