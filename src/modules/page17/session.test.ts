/*
 * Drives a `SlackSession` through whole days on a fake clock and compares what it shows with what
 * it leaves in local storage and in the day records. Each test starts from a fresh device at 9:00,
 * stores settings or seeds records, opens a session, and then moves time by ticks or by jumps of
 * the clock. `open` keeps its session in a shared variable that `ticks` reads and the cleanup
 * disposes, while `openCopy` keeps its own list so that two sessions can run together. Seeding has
 * to come before opening, because loading reads the stored values. Most amounts rest on one rate:
 * 900 / (5 × 20) / 3600 = 0.0025 a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SlackSession } from './session'
import { DAY, dayOf, freshWorld, runningRecord, seedDays, setSalary, settle, storedDays, useClock } from './testStore'

/**
 * Months count from 0, so this is 10 May, 9:00 local time, far enough from midnight that short
 * tests never meet the rollover.
 */
const MORNING = new Date(2024, 4, 10, 9, 0, 0)
const TODAY = dayOf(MORNING)
const YESTERDAY = TODAY - DAY

let session: SlackSession | undefined

/**
 * The module is imported here and not at the top, where only its type is taken, so that a call
 * after `vi.resetModules` gets a newly evaluated copy. Waiting for `settle` lets the database
 * reads started by `load` finish before a test looks at the state.
 */
async function open(): Promise<SlackSession> {
  const { SlackSession } = await import('./session')
  session = new SlackSession()
  session.load()
  await settle()
  return session
}

/**
 * Advances one second at a time and notes the text after each, so a wrong step in the middle is
 * seen as well as a wrong end. It reads the shared `session`, so `open` must have run first.
 */
async function ticks(n: number): Promise<string[]> {
  const shown: string[] = []
  for (let i = 0; i < n; i++) {
    await vi.advanceTimersByTimeAsync(1000)
    shown.push(session!.state.shown)
  }
  return shown
}

beforeEach(() => {
  useClock(MORNING)
  freshWorld()
})

// The session is disposed while the fake clock is still in place, so its timers are cleared on the
// same clock that created them.
afterEach(() => {
  session?.dispose()
  session = undefined
  vi.useRealTimers()
})

describe('counting', () => {
  // The second rate is 1000 / (8 × 25) / 3600 = 0.0013888…, which shows the loss at each tick:
  // 0.00138 + 0.0013888 is cut to 0.00276, and after four ticks the total is 0.00552, where
  // cutting once at the end would give 0.00555.
  it.each([
    [
      ['5', '900', '20'],
      ['0.0025', '0.005', '0.0075', '0.01'],
    ],
    // Truncating at every tick keeps the total below rate x seconds.
    [
      ['8', '1000', '25'],
      ['0.00138', '0.00276', '0.00414', '0.00552'],
    ],
  ])('settings %j show %j after the first four ticks', async (salary, expected) => {
    setSalary(salary[0], salary[1], salary[2])
    const s = await open()
    expect(s.state.shown).toBe('0')
    expect(await s.toggle()).toBe(true)
    expect(await ticks(4)).toEqual(expected)
    // The running record is written as the count goes on, before any stop, and holds the same
    // amount as the last tick.
    expect(runningRecord()).toEqual({ money: expected[3], date: TODAY })
  })

  // In plain floating point 0.015 + 0.0025 can fall just below 0.0175 and be cut to 0.01749.
  // Starting from a stored total puts that sum at the first tick.
  it('loses no 0.00001 from a total that is exact in five decimals', async () => {
    setSalary('5', '900', '20')
    localStorage.setItem('module160_record', JSON.stringify({ money: '0.015', date: TODAY }))
    const s = await open()
    await s.toggle()
    expect(await ticks(3)).toEqual(['0.0175', '0.02', '0.0225'])
    expect(runningRecord()!.money).toBe('0.0225')
  })

  // The stored text has to stay readable as a number, and "1,000.00999" is not. Before the first
  // tick the amount is shown as loaded, without a separator; from the first tick on the screen has
  // one.
  it('writes separators past 1000 on the screen only', async () => {
    setSalary('5', '900', '20')
    localStorage.setItem('module160_record', JSON.stringify({ money: '1000.00749', date: TODAY }))
    const s = await open()
    expect(s.state.shown).toBe('1000.00749')
    await s.toggle()
    expect(await ticks(2)).toEqual(['1,000.00999', '1,000.01249'])
    expect(runningRecord()!.money).toBe('1000.01249')
  })

  it('does not start without settings', async () => {
    const s = await open()
    expect(await s.toggle()).toBe(false)
    await ticks(2)
    expect([s.state.running, s.state.shown, runningRecord()]).toEqual([false, '0', null])
  })

  // Each row breaks the rate in its own way: a zero divisor gives infinity, a zero salary gives a
  // rate of 0, "." and "abc" are not numbers, and 1e300 / 1e-300 overflows to infinity although
  // both parts are finite.
  it.each([
    ['zero as a number', ['00', '900', '20']],
    ['zero with a point', ['5', '0.0', '20']],
    ['a lone point', ['5', '900', '.']],
    ['damaged text', ['5', 'abc', '20']],
    ['negative', ['5', '-900', '20']],
    ['infinite per second', ['1e-300', '1e300', '1']],
  ])('refuses to start on stored settings that are %s', async (_name, salary) => {
    setSalary(salary[0], salary[1], salary[2])
    const s = await open()
    expect(await s.toggle()).toBe(false)
    expect(s.state.running).toBe(false)
  })
})

describe('stopping and the day record', () => {
  // Four ticks give 0.01 and two more give 0.005. The second stop updates the record with id 1 to
  // 0.015 and adds no second one for the day.
  it('keeps one record per day holding the sum of its periods', async () => {
    setSalary('5', '900', '20')
    const s = await open()
    await s.toggle()
    await ticks(4)
    await s.toggle()
    await settle()
    // Once the amount is filed in the day's record the running record is removed, so it cannot be
    // counted again at the next load.
    expect(runningRecord()).toBeNull()
    expect(s.state.records).toEqual([{ id: 1, date: TODAY, money: 0.01 }])
    expect(s.state.shown).toBe('0.01')

    await s.toggle()
    await ticks(2)
    await s.toggle()
    await settle()
    expect(await storedDays()).toEqual([{ id: 1, date: TODAY, money: 0.015 }])
    expect(s.state.records).toEqual([{ id: 1, date: TODAY, money: 0.015 }])
  })

  it('lists records oldest first, today included', async () => {
    await seedDays([
      { date: TODAY - 1 * DAY, money: 3 },
      { date: TODAY - 5 * DAY, money: '1.5' },
    ])
    setSalary('5', '900', '20')
    const s = await open()
    await s.toggle()
    await ticks(1)
    await s.toggle()
    await settle()
    // The order is that of insertion, not of date: yesterday was seeded before the older day and
    // stays ahead of it, and today's record, added last, comes last.
    expect(s.state.records.map((r) => r.date)).toEqual([TODAY - DAY, TODAY - 5 * DAY, TODAY])
  })

  // `total` is the number used for counting and `shown` its text. With 2 already stored, the first
  // tick must give 2.0025 and not 0.0025.
  it("continues from the day's stored total after a reload", async () => {
    await seedDays([{ date: TODAY, money: 2 }])
    setSalary('5', '900', '20')
    const s = await open()
    expect([s.state.total, s.state.shown]).toEqual([2, '2'])
    await s.toggle()
    expect(await ticks(1)).toEqual(['2.0025'])
  })

  it('looks the day up in the store before inserting, also when the first read found nothing', async () => {
    await seedDays([{ date: TODAY, money: 1 }])
    setSalary('5', '900', '20')
    // Imported dynamically so that the spy sits on the same class instance that the session module
    // will load; a copy from another module registry would leave the session untouched.
    const { Module160DB } = await import('../../storage/db/module160DB')
    // Only the first query answers with an empty list. The session therefore starts from 0
    // although the store holds 1, and has to find that record when it stops: 1 + 0.0025 = 1.0025.
    const query = vi.spyOn(Module160DB.prototype, 'queryRecord').mockResolvedValueOnce([])
    const s = await open()
    expect(s.state.records).toEqual([])
    query.mockRestore()
    await s.toggle()
    await ticks(1)
    await s.toggle()
    await settle()
    // One record, holding the stored amount and what this page earned.
    expect(await storedDays()).toEqual([{ id: 1, date: TODAY, money: 1.0025 }])
  })

  it('reopened during a period: shows the running total, is idle, and starting continues from it', async () => {
    setSalary('5', '900', '20')
    const first = await open()
    await first.toggle()
    await ticks(3)
    // Disposed by hand because the next `open` overwrites the shared variable, and the cleanup
    // would then reach only the second session.
    first.dispose() // the page is closed mid-period

    freshWorldKeepingData()
    const s = await open()
    // Three ticks gave 0.0075. The amount survives the closed page, but the period does not resume
    // by itself; the next start goes on to 0.01.
    expect([s.state.running, s.state.shown]).toEqual([false, '0.0075'])
    await s.toggle()
    expect(await ticks(1)).toEqual(['0.01'])
  })
})

/** A new page over the same device: same database and storage, fresh modules. */
function freshWorldKeepingData() {
  // Clears the module registry only, so the next import evaluates the session module again while
  // local storage and the database keep their contents.
  vi.resetModules()
}

describe('day rollover', () => {
  // Starting from the stored 1, the five ticks run from 1.0025 to 1.0125. The last two fall after
  // midnight but still belong to the old day, since the day changes only at 00:00:02.
  it('stops a running period 2 s after midnight and files its amount under the day that ended', async () => {
    vi.setSystemTime(new Date(2024, 4, 10, 23, 59, 56))
    await seedDays([{ date: TODAY, money: 1 }])
    setSalary('5', '900', '20')
    const s = await open()
    expect(s.state.shown).toBe('1')
    await s.toggle()
    const shown = await ticks(5) // 23:59:57 .. 00:00:01
    expect(shown[0]).toBe('1.0025')
    expect(s.state.running).toBe(true)
    await vi.advanceTimersByTimeAsync(1000) // 00:00:02
    expect([s.state.running, s.state.shown, s.state.total]).toEqual([false, '0', 0])
    await settle()
    // The running total replaces the day's stored amount: it already holds it.
    expect(await storedDays()).toEqual([{ id: 1, date: TODAY, money: Number(shown[4]) }])
    expect(runningRecord()).toBeNull()
    expect(s.state.dayStart).toBe(TODAY + DAY)
    expect(s.state.records).toHaveLength(1)
    // Idle on the new day, counting from 0, and the next midnight is watched too.
    await ticks(3)
    expect(s.state.shown).toBe('0')
    await s.toggle()
    await ticks(1)
    expect(s.state.shown).toBe('0.0025')
    // A full day later the next midnight has passed as well, so the period started on the second
    // day must have been stopped and filed by its own rollover.
    await vi.advanceTimersByTimeAsync(DAY)
    expect(s.state.running).toBe(false)
    await settle()
    expect((await storedDays()).map((r) => r.date)).toEqual([TODAY, TODAY + DAY])
  })

  it("inserts the day's record when a period over midnight had none yet", async () => {
    vi.setSystemTime(new Date(2024, 4, 10, 23, 59, 59))
    setSalary('5', '900', '20')
    const s = await open()
    await s.toggle()
    // Ticks at 00:00:00 and 00:00:01 still count for the day that ended; 00:00:02 is the rollover.
    expect(await ticks(3)).toEqual(['0.0025', '0.005', '0'])
    await settle()
    expect(await storedDays()).toEqual([{ id: 1, date: TODAY, money: 0.005 }])
  })
})

describe('an amount left from an earlier day at load', () => {
  // The larger of the two amounts wins and they are not added: 4.5 against a stored 2 gives 4.5,
  // not 6.5, because a running total may already include what the day's record holds. Against "7"
  // the record stays as it was, down to its being text.
  it.each([
    ['the day has no record', [], [{ id: 1, date: YESTERDAY, money: 4.5 }]],
    ['the stored amount is smaller', [{ date: YESTERDAY, money: 2 }], [{ id: 1, date: YESTERDAY, money: 4.5 }]],
    ['the stored amount is larger', [{ date: YESTERDAY, money: '7' }], [{ id: 1, date: YESTERDAY, money: '7' }]],
  ])('is folded into its own day when %s, then removed', async (_name, seeded, expected) => {
    if (seeded.length) await seedDays(seeded)
    localStorage.setItem('module160_record', JSON.stringify({ money: '4.5', date: YESTERDAY }))
    const s = await open()
    await settle()
    expect(await storedDays()).toEqual(expected)
    expect(runningRecord()).toBeNull()
    expect([s.state.shown, s.state.records]).toEqual(['0', expected])
  })

  // Yesterday's leftover gets a record of its own, inserted after today's, and must not leak into
  // today's starting amount of 3.
  it('leaves today starting from its own record', async () => {
    await seedDays([{ date: TODAY, money: 3 }])
    localStorage.setItem('module160_record', JSON.stringify({ money: '4.5', date: YESTERDAY }))
    const s = await open()
    await settle()
    expect(s.state.shown).toBe('3')
    expect((await storedDays()).map((r) => [r.date, r.money])).toEqual([
      [TODAY, 3],
      [YESTERDAY, 4.5],
    ])
  })
})

describe('without a database', () => {
  // Runs after the outer `beforeEach` and replaces its world with one whose database throws as
  // soon as it is opened.
  beforeEach(() => {
    freshWorld({
      open: () => {
        throw new DOMException('no database', 'UnknownError')
      },
    } as unknown as IDBFactory)
  })

  it("counts, shows the day's total and keeps it on the device; nothing is filed", async () => {
    setSalary('5', '900', '20')
    const s = await open()
    await s.toggle()
    await ticks(2)
    await s.toggle()
    await settle()
    expect([s.state.shown, s.state.records]).toEqual(['0.005', []])
    // With no database to file into, the running record must outlive the stop: it is the only copy
    // of the 0.005, and the reopened page counts on from it.
    expect(runningRecord()).toEqual({ money: '0.005', date: TODAY })

    s.dispose()
    vi.resetModules()
    const again = await open()
    expect(again.state.shown).toBe('0.005')
    await again.toggle()
    expect(await ticks(1)).toEqual(['0.0075'])
  })
})

describe('a storage that fails or holds damaged values', () => {
  it('still counts when every write throws, and the page state stays whole', async () => {
    setSalary('5', '900', '20')
    // The spy goes on the prototype, where `localStorage` finds its methods, and only after the
    // settings are stored, so just the session's own writes fail.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const s = await open()
    await s.toggle()
    expect(await ticks(2)).toEqual(['0.0025', '0.005'])
    await s.toggle()
    await settle()
    // The amount reaches the database although the running record could not be written once, so
    // the stop works from the total in memory.
    expect(await storedDays()).toEqual([{ id: 1, date: TODAY, money: 0.005 }])
  })

  it('still draws from nothing when every read throws', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    const s = await open()
    expect(s.state.shown).toBe('0')
    // Nothing can be read from the device, so the settings are handed over directly, as the
    // dialog's confirm does, and are enough to start.
    s.setSettings({ num1: '5', num2: '900', num3: '20' })
    expect(await s.toggle()).toBe(true)
    expect(await ticks(1)).toEqual(['0.0025'])
  })

  // The rows cover text that is not JSON and valid JSON of the wrong shape: a null field, an
  // array, a missing date, a date that is not a number.
  it.each([
    ['module160_salary', '{"num1":"5",'],
    ['module160_salary', '{"num1":"5","num2":null,"num3":"20"}'],
    ['module160_salary', '[1,2,3]'],
    ['module160_record', 'not json'],
    ['module160_record', '{"money":"1.5"}'],
    ['module160_record', '{"money":"1.5","date":"yesterday"}'],
  ])('ignores a damaged %s (%s) without replacing it', async (key, raw) => {
    localStorage.setItem(key, raw)
    const s = await open()
    await settle()
    expect(s.state.shown).toBe('0')
    // No settings were usable, so nothing starts.
    expect(await s.toggle()).toBe(false)
    // The damaged text must still be there unchanged after loading and a refused start.
    expect(localStorage.getItem(key)).toBe(raw)
  })
})

/** Two copies of the page at once: each its own modules and store handle, one device beneath. */
async function openCopy(): Promise<SlackSession> {
  vi.resetModules()
  const { SlackSession } = await import('./session')
  const copy = new SlackSession()
  copies.push(copy)
  copy.load()
  await settle()
  return copy
}

const copies: SlackSession[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test does not
  // dispose the same copies again.
  for (const c of copies.splice(0)) c.dispose()
})

describe('two copies of the page open at once', () => {
  // Both copies count for 2 s and the first files 0.005. The second has 0.01 of its own after 4 s,
  // and its stop adds that to the stored amount, giving 0.015; writing its own total would have
  // lost the other's 0.005.
  it("never take away money the other stored: each adds what it earned, into the day's one record", async () => {
    setSalary('5', '900', '20')
    const a = await openCopy()
    const b = await openCopy()
    await a.toggle()
    await b.toggle()
    await vi.advanceTimersByTimeAsync(2000)
    await a.toggle()
    await settle()
    expect(await storedDays()).toEqual([{ id: 1, date: TODAY, money: 0.005 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(b.state.shown).toBe('0.01')
    await b.toggle()
    await settle()
    expect(await storedDays()).toEqual([{ id: 1, date: TODAY, money: 0.015 }])
    expect(b.state.shown).toBe('0.015')

    // The copy that stopped first continues from the day's stored total.
    await a.toggle()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    // The start read the store again: 0.015 + 0.0025 = 0.0175. Going on from this copy's own 0.005
    // would have shown 0.0075.
    expect(a.state.shown).toBe('0.0175')
    await a.toggle()
    await settle()
    expect(await storedDays()).toEqual([{ id: 1, date: TODAY, money: 0.0175 }])
  })

  // The first copy loaded while the day was still empty. Its start and stop without a tick in
  // between earn nothing, and must not write that old 0 over the 0.01 stored since.
  it('a copy that stopped with nothing earned leaves the other copy’s amount as it is', async () => {
    setSalary('5', '900', '20')
    const a = await openCopy()
    const b = await openCopy()
    await b.toggle()
    await vi.advanceTimersByTimeAsync(4000)
    await b.toggle()
    await settle()
    await a.toggle()
    await a.toggle()
    await settle()
    expect(await storedDays()).toEqual([{ id: 1, date: TODAY, money: 0.01 }])
  })
})

/** Sets the clock as a phone that slept would find it: no timer ran meanwhile. */
function wakeAt(at: Date, shown = true) {
  vi.setSystemTime(at)
  if (shown) document.dispatchEvent(new Event('visibilitychange'))
}

describe('midnight passing while timers stand still', () => {
  it('a period started after a sleep over midnight belongs to the new day, also after a reload', async () => {
    vi.setSystemTime(new Date(2024, 4, 10, 22, 0, 0))
    setSalary('5', '900', '20')
    const s = await open()
    await s.toggle()
    await ticks(2)
    await s.toggle()
    await settle()
    wakeAt(new Date(2024, 4, 11, 9, 0, 0), false)
    // No timer fired and no event came, so the start itself has to notice that the day has changed
    // before it counts.
    await s.toggle()
    await settle()
    expect(s.state.dayStart).toBe(TODAY + DAY)
    expect(await ticks(1)).toEqual(['0.0025'])
    await s.toggle()
    await settle()
    expect(await storedDays()).toEqual([
      { id: 1, date: TODAY, money: 0.005 },
      { id: 2, date: TODAY + DAY, money: 0.0025 },
    ])
    s.dispose()
    freshWorldKeepingData()
    expect((await open()).state.shown).toBe('0.0025')
  })

  it('a running period ends at the first tick after the sleep, filed under the day it ran on', async () => {
    vi.setSystemTime(new Date(2024, 4, 10, 22, 0, 0))
    setSalary('5', '900', '20')
    const s = await open()
    await s.toggle()
    await ticks(2)
    wakeAt(new Date(2024, 4, 11, 9, 0, 0), false)
    // This tick only ends the period. It adds neither its own second nor the eleven hours asleep,
    // so 0.005 is filed under the old day.
    await vi.advanceTimersByTimeAsync(1000)
    expect([s.state.running, s.state.shown, s.state.dayStart]).toEqual([false, '0', TODAY + DAY])
    await settle()
    expect(await storedDays()).toEqual([{ id: 1, date: TODAY, money: 0.005 }])
  })

  it('the page shown again after midnight rolls over at once', async () => {
    vi.setSystemTime(new Date(2024, 4, 10, 22, 0, 0))
    await seedDays([{ date: TODAY, money: 3 }])
    const s = await open()
    expect(s.state.shown).toBe('3')
    wakeAt(new Date(2024, 4, 11, 7, 30, 0))
    // Checked with nothing awaited after the event: the shown amount and the day change at once,
    // while the record list is compared only after `settle`.
    expect([s.state.shown, s.state.dayStart]).toEqual(['0', TODAY + DAY])
    await settle()
    expect(s.state.records.map((r) => r.date)).toEqual([TODAY])
  })

  // Showing the page at 00:00:00.500 and the tick at 00:00:01.500 both come before the limit and
  // leave the period running. The limit itself counts as reached: at exactly 00:00:02.000 the day
  // changes.
  it('a tick or a showing before midnight + 2 s never stops a period early', async () => {
    vi.setSystemTime(new Date(2024, 4, 10, 23, 59, 57))
    setSalary('5', '900', '20')
    const s = await open()
    await s.toggle()
    wakeAt(new Date(2024, 4, 11, 0, 0, 0, 500))
    await vi.advanceTimersByTimeAsync(1000) // the tick at 00:00:01.500
    expect([s.state.running, s.state.shown, s.state.dayStart]).toEqual([true, '0.0025', TODAY])
    wakeAt(new Date(2024, 4, 11, 0, 0, 2, 0))
    expect([s.state.running, s.state.shown, s.state.dayStart]).toEqual([false, '0', TODAY + DAY])
    await settle()
    expect(await storedDays()).toEqual([{ id: 1, date: TODAY, money: 0.0025 }])
  })
})

describe('damaged day values', () => {
  // Six damaged records take ids 1 to 6 and the sound one id 7. Today's damaged amount under id 4
  // is not reused as the day's record; the new earnings go into a new one with id 8.
  it('leaves records with a damaged day or amount stored and out of the list, and writes none of them over', async () => {
    const damaged = [
      { date: 'yesterday', money: 5 },
      { date: Number.NaN, money: 5 },
      { date: null, money: 5 },
      { date: TODAY, money: 1e308 },
      { date: TODAY, money: 'Inf.inity' },
      { date: YESTERDAY, money: 'abc' },
    ]
    await seedDays([...damaged, { date: YESTERDAY, money: 2 }] as Array<{ date: number; money: number }>)
    setSalary('5', '900', '20')
    const s = await open()
    expect(s.state.shown).toBe('0')
    expect(s.state.records).toEqual([{ id: 7, date: YESTERDAY, money: 2 }])
    await s.toggle()
    expect(await ticks(1)).toEqual(['0.0025'])
    await s.toggle()
    await settle()
    const stored = await storedDays()
    expect(stored.slice(0, 7)).toEqual([...damaged, { date: YESTERDAY, money: 2 }].map((r, i) => ({ id: i + 1, ...r })))
    expect(stored.slice(7)).toEqual([{ id: 8, date: TODAY, money: 0.0025 }])
    expect(s.state.records.map((r) => r.id)).toEqual([7, 8])
  })

  it.each([
    ['a text too large to count', '"1e308"'],
    ['a number too large to count', '1e308'],
    ['a text that is no number', '"Inf.inity"'],
  ])('a running total that is %s is neither shown nor carried on', async (_name, money) => {
    // The amount is put into the JSON text as it is, so the quotes in a row decide whether it is
    // read as text or as a number.
    localStorage.setItem('module160_record', `{"money":${money},"date":${TODAY}}`)
    setSalary('5', '900', '20')
    const s = await open()
    expect(s.state.shown).toBe('0')
    await s.toggle()
    expect(await ticks(1)).toEqual(['0.0025'])
    // Unlike a load, a tick does replace the unusable running record, with an amount counted from
    // 0.
    expect(runningRecord()).toEqual({ money: '0.0025', date: TODAY })
    await s.toggle()
    await settle()
    expect(await storedDays()).toEqual([{ id: 1, date: TODAY, money: 0.0025 }])
  })

  // `String(0.0000001)` is "1e-7", so the digits have to be written out. The state is read
  // straight after `load`, with no wait for the database, which shows that the running record is
  // taken over synchronously.
  it('shows an amount found at load in plain decimal form', async () => {
    localStorage.setItem('module160_record', JSON.stringify({ money: '0.0000001', date: TODAY }))
    const { SlackSession } = await import('./session')
    session = new SlackSession()
    session.load()
    expect(session.state.shown).toBe('0.0000001')
  })

  // 1e30 / 3600 is about 2.8e26 a second, a finite rate. In units of 0.00001 it passes 1e21, from
  // where JavaScript writes numbers with an exponent, and such text must reach neither the screen
  // nor the store.
  it('settings so large the amount cannot be counted: it stands still, and nothing but plain decimals is stored', async () => {
    setSalary('1', '1000000000000000000000000000000', '1')
    const s = await open()
    await s.toggle()
    const shown = await ticks(2)
    await s.toggle()
    await settle()
    // Accepts digits with separators and an optional decimal part, so "Infinity", "NaN" and
    // anything with an exponent fail.
    for (const text of shown) expect(text).toMatch(/^\d[\d,]*(\.\d+)?$/)
    const [day] = await storedDays()
    expect(typeof day.money === 'number' && Number.isFinite(day.money)).toBe(true)
  })
})
