/*
 * Runs the storage operations against the real key names, so the stored form, the expiry and the
 * read-back value are pinned together. Two tables drive the simple cases: a row names a getter and
 * a setter as text, the test calls them through `api`, and `raw` shows what reached localStorage.
 * The richer records (drinks, sign-ins, goals, withdraw choices) have their own tests that move a
 * fake clock over expiry and day limits. The clock and localStorage are shared state, reset around
 * each test. The last groups check what happens with damaged records and with a storage that is
 * absent, blocked or full.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import * as DataStorage from './dataStorage'
import { DamagedRecordError } from './dataStorage'
import * as Storage from './storage'
import { BudgetStorage, useStorage } from './testStorage'

/**
 * Month indexes start at 0, so 2 is March. The time has no milliseconds, which keeps
 * `NOW.getTime() / 1000` a whole number where write times are compared in seconds.
 */
const NOW = new Date(2025, 2, 7, 10, 0, 0)
/**
 * The tables hold operation names as text, so the namespace is viewed as a name-to-function map.
 * The cast switches off type checking for these calls: a misspelled name in a row shows up as a
 * failing call at run time, not as a compile error.
 */
const api = DataStorage as unknown as Record<string, (value?: unknown) => unknown>
/**
 * Reads the stored entry past `Storage`, so its `data` and `expires` fields can be checked as
 * written and no expiry rule is applied on the way. Gives null when the key has no entry.
 */
const raw = (key: string) => {
  const text = localStorage.getItem(key)
  return text === null ? null : JSON.parse(text)
}

// Fake timers must be on for `advanceTimersByTime` to work and to move `Date.now()` with it. Tests
// may therefore compare with `Date.now()` after a write: the clock stands still until a test moves
// it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  localStorage.clear()
})
// Stubbed globals go back before the last clear, so a global replaced through `vi.stubGlobal` is
// in place again when `localStorage` is looked up here.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  localStorage.clear()
})

// These are compile-time checks: running the test compares nothing, so a wrong type is found by
// type checking. The picks cover the branches of the mapped types: with or without an argument,
// boolean or void result, a presence getter, the write-time getter and the markers.
it('types the generated operations from their tables', () => {
  expectTypeOf(DataStorage.setTabNum).toEqualTypeOf<(value: unknown) => boolean>()
  expectTypeOf(DataStorage.setStartTime).toEqualTypeOf<(value: unknown) => void>()
  expectTypeOf(DataStorage.setView1).toEqualTypeOf<() => void>()
  expectTypeOf(DataStorage.getIsAutoShowCashModalToday).toEqualTypeOf<() => boolean>()
  expectTypeOf(DataStorage.getToTalTimeOperateTime).toEqualTypeOf<() => number>()
  expectTypeOf(DataStorage.setIsShowGuideAll).toEqualTypeOf<() => boolean>()
  expectTypeOf(DataStorage.getWithdrawAnimShow).toEqualTypeOf<() => boolean>()
})

/** Expiry times written for NOW (10:00 on 7 March 2025, local). */
const EXPIRES_AT = {
  '0n': new Date(2025, 2, 7, 23, 59, 59).getTime(),
  '1d': NOW.getTime() + 24 * 3_600_000,
  '3h': NOW.getTime() + 3 * 3_600_000,
  '2h': NOW.getTime() + 2 * 3_600_000,
  '1h': NOW.getTime() + 3_600_000,
} as const

/**
 * Built from the keys of EXPIRES_AT, so a row with a lifetime that has no expected time there does
 * not compile.
 */
type Expiry = keyof typeof EXPIRES_AT | ''
/**
 * Stands in a row for "whatever the setter was given", which tells such rows apart from those that
 * write a fixed `true` or 1.
 */
const ARG = 'argument'

/**
 * The plain values as the catalogue lists them: key, getter, setter, remover (or ''), what the
 * setter writes (its argument, true for a flag, or 1), expiry, read default, whether the setter
 * returns the write's result.
 */
const PLAIN: Array<[string, string, string, string, typeof ARG | true | 1, Expiry, unknown, boolean]> = [
  ['startTime', 'getStartTime', 'setStartTime', 'removeStartTime', ARG, '', undefined, false],
  ['currentSport', 'getCurrentSport', 'setCurrentSport', 'removeCurrentSport', ARG, '', undefined, false],
  ['SportsStatus', 'getSportsStatus', 'setSportsStatus', '', ARG, '', undefined, false],
  ['ExerciseStatus', 'getExerciseStatus', 'setExerciseStatus', '', ARG, '', undefined, false],
  ['ExerciseTimes', 'getExerciseTimes', 'setExerciseTimes', '', ARG, '', undefined, false],
  [
    'ExerciseStatusStartTime',
    'getExerciseStartTime',
    'setExerciseStartTime',
    'removeExerciseStartTime',
    ARG,
    '',
    undefined,
    false,
  ],
  [
    'ExerciseStatusCurrent',
    'getExerciseCurrentSport',
    'setExerciseCurrentSport',
    'removeExerciseCurrentSport',
    ARG,
    '',
    undefined,
    false,
  ],
  ['totalTime', 'getSportsTime', 'setSportsTime', '', ARG, '', undefined, true],
  ['totalDays', 'getToTalTime', 'setToTalTime', '', ARG, '', undefined, false],
  ['totalCalorie', 'getTotalCalorie', 'setTotalCalorie', '', ARG, '', undefined, false],
  ['RecommendGoods', 'getRecommendGoods', 'setRecommendGoods', 'removeRecommendGoods', true, '3h', undefined, false],
  ['FRIST_HOMEPAGE_MODAL_TIME', 'getFristHomePageModal', 'setFristHomePageModal', '', ARG, '', undefined, false],
  ['NOOd_MODAL_PROPS', 'getNoodModalProps', 'setNoodModalProps', '', ARG, '', undefined, true],
  ['SUN_TO_SINGLE', 'getView1', 'setView1', '', true, '2h', undefined, false],
  ['BASK_IN_THE_BILL', 'getView2', 'setView2', '', true, '2h', undefined, false],
  ['PARTICIPATION_RECORD', 'getView3', 'setView3', '', true, '2h', undefined, false],
  ['PREVIOUS_PAGE', 'getView4', 'setView4', '', true, '2h', undefined, false],
  ['DRAW_STARTEGY', 'getView5', 'setView5', '', true, '2h', undefined, false],
  ['SHOP_CARD', 'getChangeShopCard', 'setChangeShopCard', '', ARG, '3h', undefined, true],
  ['IS_FIRST_REFRES', 'getIsFirstRefresh', 'setIsFirstRefresh', '', true, '', undefined, false],
  ['FIRST_WATCH', 'getFirstWatch', 'setFirstWatch', '', true, '', undefined, true],
  ['UPPER_LIMIT', 'getIsUpperLimit', 'setIsUpperLimit', '', ARG, '', undefined, false],
  ['TAG_NUM', 'getTabNum', 'setTabNum', '', ARG, '', undefined, true],
  ['IS_ARRIVE_TWENTY', 'getIsArriveTwenty', 'setIsArriveTwenty', '', true, '', undefined, false],
  ['IS_ARRIVE_TWENTY_FIVE', 'getIsArriveTwentyFive', 'setIsArriveTwentyFive', '', true, '', undefined, false],
  ['IS_SIGN_BY_SUSPENSION', 'getIsSignBySuspension', 'setIsSignBySuspension', '', true, '1h', undefined, false],
  ['IS_INIT_FALSE_PAGE', 'getIsInitFalsePage', 'setIsInitFalsePage', '', true, '', undefined, false],
  ['FIRST_INTO_INDEX', 'getFirstIntoIndex', 'setFirstIntoIndex', '', true, '0n', undefined, false],
  ['TODAY_JOKE_DATA_INDEX', 'getTodayJokeDataIndex', 'setTodayJokeDataIndex', '', ARG, '0n', undefined, false],
  ['IS_FIRST_INTO_PLAN', 'getIsFirstIntoPlan', 'setIsFirstIntoPlan', '', true, '', undefined, false],
  ['IS_FIRST_KESTRIN', 'getfirstKestrin', 'setfirstKestrin', '', true, '', undefined, false],
  ['ALARM_CLOCK_COUNT_DOWN', 'getAlarmClockCountDown', 'setAlarmClockCountDown', '', ARG, '', undefined, false],
  [
    'DETAIL_ALARM_CLOCK_COUNT_DOWN',
    'getDetailAlarmClockCountDown',
    'setDetailAlarmClockCountDown',
    '',
    ARG,
    '',
    undefined,
    false,
  ],
  ['IS_SHOW_SHIPPING_ADDRESS', 'getIsShowShippingAddress', 'setIsShowShippingAddress', '', ARG, '', undefined, false],
  ['TODAY_AD_VIDEO_COUNT', 'getTodayAdVideoCount', 'setTodayAdVideoCount', '', ARG, '', 0, true],
  ['BREATHE_DATA', 'getBreatheData', 'setBreatheData', '', ARG, '', undefined, false],
  ['BREATHE_CONFIG_DATA', 'getBreatheConfigData', 'setBreatheConfigData', '', ARG, '', undefined, false],
  ['CHARGE_IS_SEVEN_NEW_USER', 'getChargeIsSevenNewUser', 'setChargeIsSevenNewUser', '', ARG, '', undefined, false],
  [
    'CHARGE_CASH_TIME_TO_FREEZE',
    'getChargeCashTimeToFreeze',
    'setChargeCashTimeToFreeze',
    '',
    ARG,
    '0n',
    undefined,
    false,
  ],
  ['HAVE_OPEN_CHARGE_MODAL', 'getHaveOpenChargeModal', 'setHaveOpenChargeModal', '', ARG, '', undefined, false],
  ['WEEK_LIST_STEP', 'getWeekListStep', 'setWeekListStep', '', ARG, '', {}, false],
  ['TODAY_HAS_EXCHANGE_STEP', 'getTodayHasExchangeStep', 'setTodayHasExchangeStep', '', ARG, '0n', 0, false],
  ['CHARGE_FIRST_SHOW_RED', 'getChargeFirstShowRed', 'setChargeFirstShowRed', '', 1, '0n', 0, false],
  ['DRAMA_MEMBER_SHOW_LIMIT', 'getDramaMemberShowLimit', 'setDramaMemberShowLimit', '', 1, '0n', undefined, false],
]

/**
 * The markers: key, getter, setter, expiry, whether the setter returns the write's result, and
 * how the getter reads ('present': true once stored; 'absent': true while nothing is stored;
 * 'always': true without looking).
 */
const MARKER_ROWS: Array<[string, string, string, Expiry, boolean, 'present' | 'absent' | 'always']> = [
  ['VANDRI_WITHDRAW_ANIM_SHOW', 'getWithdrawAnimShow', 'setWithdrawAnimShow', '', false, 'absent'],
  ['LOTTERY_SHOW_CARD_GUIDE', 'getLotteryCardGuide', 'setLotteryCardGuide', '', true, 'always'],
  ['LOTTERY_SHOW_DETAIL_GUIDE', 'getLotteryDetailGuide', 'setLotteryDetailGuide', '', true, 'present'],
  ['IS_FIRST_STEP_EARN', 'getIsFirstStepEarn', 'setIsFirstStepEarn', '', true, 'present'],
  ['IS_SHOW_WITHDRAW_MASK', 'getWithdrawShowMask', 'setWithdrawShowMask', '', false, 'present'],
  ['IS_AUTO_WITHDRAW', 'getAutoWithdraw', 'setAutoWithdraw', '', false, 'present'],
  ['IS_SHOW_NEWUSER_MASK', 'getHomeShowNewUserMask', 'setHomeShowNewUserMask', '', false, 'present'],
  ['IS_AUTO_SHOW_NEWUSER_GUIDE', 'getIsAutoShowNewUserGuide', 'setIsAutoShowNewUserGuide', '', false, 'present'],
  ['TODAY_AUTO_JUMP_TAB_FENHONG', 'getTodayAutoJumpFenhong', 'setTodayAutoJumpFenhong', '0n', false, 'present'],
  ['IS_SHOW_GUIDE_ALL', 'getIsShowGuideAll', 'setIsShowGuideAll', '', true, 'present'],
  ['IS_AUTO_SHOW_SIGN_TODAY', 'getIsAutoShowSignToday', 'setIsAutoShowSignToday', '1d', true, 'present'],
  ['SHOW_SNATCHBOX_GUIDE', 'getShowSnatchBoxGuide', 'setShowSnatchBoxGuide', '', false, 'present'],
  ['SHOW_CHECK_RESULT_ENTER', 'getShowCheckResultEnter', 'setShowCheckResultEnter', '', false, 'present'],
  ['NEWUSER_ACTIVITY_ENTER_SHOW', 'getIsNewUserEnterShow', 'setIsNewUserEnterShow', '', false, 'present'],
  [
    'VANDRI_IS_REPORT_OUTSIDE_CONDITION',
    'getIsReportOutSideCondition',
    'setIsReportOutSideCondition',
    '',
    false,
    'present',
  ],
]

describe('plain values', () => {
  // The steps depend on their order: the default can be read only while nothing is stored, and
  // removal comes last because the checks before it need the entry. The cash dialog marker is
  // tested apart, as its getter answers true or false and would not match the stored 1 in the last
  // read.
  it.each(PLAIN)('%s', (key, get, set, remove, writes, expiry, fallback, returns) => {
    expect(api[get]()).toEqual(fallback)
    // Holding the key inside the argument makes values differ from row to row, so an operation
    // wired to another key would not pass by chance.
    const argument = { chosen: key }
    const written = writes === ARG ? argument : writes
    // Flag setters get the argument too and must ignore it. For SUN_TO_SINGLE the object goes in,
    // but `data` is true and `expires` is NOW plus 7,200,000 ms.
    expect(api[set](argument)).toBe(returns ? true : undefined)
    const stored = raw(key)
    expect(stored.data).toEqual(written)
    expect(stored.expires).toBe(expiry ? EXPIRES_AT[expiry] : undefined)
    expect(api[get]()).toEqual(written)
    if (remove) {
      api[remove]()
      expect(localStorage.getItem(key)).toBeNull()
    }
  })

  // The value 12 plays no part in the result: the getter asks `Storage` when the key `totalDays`
  // was written, and that time is in seconds while `Date.now()` counts milliseconds.
  it('the check-in days give their write time in seconds', () => {
    DataStorage.setToTalTime(12)
    expect(DataStorage.getToTalTimeOperateTime()).toBe(NOW.getTime() / 1000)
  })

  it('the cash dialog marker of today is 1 for a day and reads as whether anything is stored', () => {
    expect(DataStorage.getIsAutoShowCashModalToday()).toBe(false)
    expect(DataStorage.setIsAutoShowCashModalToday()).toBe(true)
    // `toMatchObject` compares just the named fields, so other fields in the stored entry do not
    // disturb the check.
    expect(raw('IS_AUTO_SHOW_CASH_MODAL_TODAY')).toMatchObject({ data: 1, expires: EXPIRES_AT['1d'] })
    expect(DataStorage.getIsAutoShowCashModalToday()).toBe(true)
  })

  // Nothing is written between the two reads, so both come from the `{}` in the table. Without the
  // `deepClone` in the getter, the edit would land in that shared object and the second read would
  // show `edited: true`.
  it('hands out a fresh default record each time', () => {
    const week = DataStorage.getWeekListStep() as Record<string, unknown>
    week.edited = true
    expect(DataStorage.getWeekListStep()).toEqual({})
  })

  // Pins the edge of the lifetime: exactly 7,200,000 ms after the write the flag still reads true,
  // and one millisecond later it reads as if it had not been stored.
  it('flags with an expiry disappear after it', () => {
    DataStorage.setView1()
    vi.advanceTimersByTime(2 * 3_600_000)
    expect(DataStorage.getView1()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(DataStorage.getView1()).toBeUndefined()
  })
})

describe('markers', () => {
  // A marker stores its own key as its data, and the getter looks at presence alone. Before the
  // write "absent" and "always" give true and "present" gives false; after it "present" and
  // "always" give true and "absent" gives false.
  it.each(MARKER_ROWS)('%s', (key, get, set, expiry, returns, read) => {
    expect(api[get]()).toBe(read !== 'present')
    expect(api[set]()).toBe(returns ? true : undefined)
    const stored = raw(key)
    expect(stored.data).toBe(key)
    expect(stored.expires).toBe(expiry ? EXPIRES_AT[expiry] : undefined)
    expect(api[get]()).toBe(read !== 'absent')
  })

  it('a "0n" marker is gone the next day', () => {
    DataStorage.setTodayAutoJumpFenhong()
    // The entry expires at 23:59:59 on 7 March, so midnight is one second past it although just 14
    // hours have gone by since the write.
    vi.setSystemTime(new Date(2025, 2, 8, 0, 0, 0))
    expect(DataStorage.getTodayAutoJumpFenhong()).toBe(false)
  })
})

describe('drinking', () => {
  it("keeps the day's drinks, totals and the date key", () => {
    const showToast = vi.fn()
    // `showToast` is looked up on `window` at the moment of the call, so a stub set after the
    // import still takes effect.
    vi.stubGlobal('showToast', showToast)
    DataStorage.setDrinkData(300)
    // The clock goes from 10:00:00 to 10:01:01 and, after the next step, to 11:01:01. These are
    // the times expected in front of the amounts in the list.
    vi.advanceTimersByTime(61_000)
    DataStorage.setDrinkData(200)
    vi.advanceTimersByTime(3_600_000)
    DataStorage.setDrinkData(250)
    expect(DataStorage.getDrinkTodayList()).toEqual(['10:00:00_300', '10:01:01_200', '11:01:01_250'])
    // The total is added up again from the list entries on each write: 300 + 200 + 250 = 750, with
    // 3 as the list length.
    expect(raw('todayData').data).toBe('3_750')
    expect(DataStorage.getDrinkData()).toEqual({ count: '3', ml: '750' })
    // The date key has a different meaning from `todayData`: after the count it carries the amount
    // of the latest drink, 250, and not the day's 750. It is overwritten with each drink and
    // outlives the day by its 7-day expiry.
    expect(raw('2025-03-07')).toMatchObject({ data: '3_250', expires: Date.now() + 7 * 86_400_000 })
    expect(DataStorage.getOperateTime()).toBe(Date.now() / 1000)
    expect(showToast.mock.calls.map(([o]) => o)).toEqual([
      { text: '喝水300ml~' },
      { text: '喝水200ml~' },
      { text: '喝水250ml~' },
    ])
  })

  // No `showToast` is stubbed here, so this also covers a page without that function. The call
  // without an argument records the default 300 ml.
  it('starts fresh after midnight and needs no toast', () => {
    DataStorage.setDrinkData()
    expect(DataStorage.getDrinkData()).toEqual({ count: '1', ml: '300' })
    vi.setSystemTime(new Date(2025, 2, 8, 0, 0, 1))
    expect(DataStorage.getDrinkTodayList()).toEqual([])
    // The type changes with the state: texts once a drink is stored, the number 0 for both parts
    // when there is none. Callers that do sums must convert first.
    expect(DataStorage.getDrinkData()).toEqual({ count: 0, ml: 0 })
  })
})

describe('signing in', () => {
  // Takes the month as 1 to 12 and turns it into the 0-based index that `Date` wants. The clock is
  // set before signing because `signToday` takes its day from it.
  const signOn = (y: number, m: number, d: number) => {
    vi.setSystemTime(new Date(y, m - 1, d, 9))
    DataStorage.signToday()
  }

  it('starts at nothing', () => {
    expect(DataStorage.getSingToday()).toEqual({ countDay: 0, continuouDay: 0, time: '' })
  })

  // 20240115 − 20240114 is 1, so the streak grows from 1 to 2. The record has no expiry, so it
  // lives on while the clock moves between days.
  it('counts consecutive days within a month', () => {
    signOn(2024, 1, 14)
    signOn(2024, 1, 15)
    expect(DataStorage.getSingToday()).toEqual({ countDay: 2, continuouDay: 2, time: '20240115' })
  })

  // The total goes on to 2 while the streak falls back to 1. A year end breaks it in the same way:
  // 20240101 − 20231231 is 8870.
  it('does not carry the streak over a month end, since YYYYMMDD numbers differ by 70', () => {
    signOn(2024, 1, 31)
    signOn(2024, 2, 1)
    expect(DataStorage.getSingToday()).toEqual({ countDay: 2, continuouDay: 1, time: '20240201' })
  })

  // The second sign-in on the 15th gives a difference of 0, which is not 1, so the streak goes 1,
  // 2, 1 while the total goes 1, 2, 3. `signToday` does not guard against repeats; a caller that
  // wants one sign-in a day has to check `time` first.
  it('counts a second sign-in on one day again and resets the streak', () => {
    signOn(2024, 1, 14)
    signOn(2024, 1, 15)
    signOn(2024, 1, 15)
    expect(DataStorage.getSingToday()).toEqual({ countDay: 3, continuouDay: 1, time: '20240115' })
  })

  it('health check-ins count up from 0', () => {
    expect(DataStorage.healthSingIn()).toBe(0)
    expect(DataStorage.setHealthSingIn()).toBe(true)
    DataStorage.setHealthSingIn()
    expect(DataStorage.healthSingIn()).toBe(2)
    // A count stored as text is turned into a number before 1 is added. Without that, '7' + 1
    // would join up to '71' instead of giving 8.
    Storage.set('sportDay', '7')
    DataStorage.setHealthSingIn()
    expect(DataStorage.healthSingIn()).toBe(8)
  })

  // `null` and the record are turned away by their type, before any conversion; `Number(null)`
  // would otherwise pass as 0. 'oops' is a text but converts to NaN, which is not finite.
  it.each([['oops'], [{ n: 3 }], [''], [null]])(
    'a stored check-in count %j that is no number counts from 0',
    (stored) => {
      Storage.set('sportDay', stored)
      expect(DataStorage.healthSingIn()).toBe(0)
      expect(DataStorage.setHealthSingIn()).toBe(true)
      // Counting writes over the unusable value, unlike the records that throw
      // `DamagedRecordError` and stay as they were.
      expect(raw('sportDay').data).toBe(1)
    },
  )
})

describe('goals, day, stars', () => {
  // Setting goals replaces the whole record and does not merge it with the defaults: after `{
  // steps: 8000 }` there is no `meter` or `kilocalorie` to read.
  it('daily goals default and round-trip as JSON text', () => {
    expect(DataStorage.getDailyGoals()).toEqual({ steps: 6000, meter: 1500, kilocalorie: 200 })
    DataStorage.setDailyGoals({ steps: 8000 })
    expect(raw('dailyGoals').data).toBe('{"steps":8000}')
    expect(DataStorage.getDailyGoals()).toEqual({ steps: 8000 })
  })

  // The parts live under separate keys, and `Number(undefined)` is NaN for a key without an entry.
  // `toEqual` treats NaN as equal to NaN. December has index 11 in `Date` and is stored as 12.
  it('the stored day reads as numbers, NaN before it is written', () => {
    expect(DataStorage.getDate()).toEqual({ year: NaN, month: NaN, date: NaN })
    DataStorage.setDate(new Date(2025, 11, 31))
    expect(DataStorage.getDate()).toEqual({ year: 2025, month: 12, date: 31 })
  })

  // The setter returns before writing, so the earlier 3 stars survive. Without that guard,
  // `JSON.stringify(undefined)` would pass undefined to the storage instead of a JSON text.
  it('stars: an empty argument writes nothing', () => {
    expect(DataStorage.getStarData()).toEqual({ star: 0 })
    DataStorage.setStarData({ star: 3 })
    DataStorage.setStarData(undefined)
    DataStorage.setStarData('')
    expect(DataStorage.getStarData()).toEqual({ star: 3 })
  })
})

describe('push switch', () => {
  // The getter compares with exact values and not by truthiness, which is why 2 reads as off. A
  // stored null also counts as written and reads as off, while an absent entry reads as on.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [2, false],
    ['0', false],
    [false, false],
    [null, false],
  ])('stored %j reads %s', (status, expected) => {
    expect(DataStorage.getPushOpenStatus()).toBe(true)
    DataStorage.setPushOpenStatus(status)
    expect(DataStorage.getPushOpenStatus()).toBe(expected)
  })
})

describe('lists', () => {
  // Adding 7 again leaves the list at [7,8] but still writes it, so the day starts anew with a
  // repeated shop. Items keep their type here, so the number 7 and the text '7' would be two
  // entries.
  it('shops are kept once each, for a day from the last write', () => {
    DataStorage.setTodayLotteryCount(7)
    DataStorage.setTodayLotteryCount(8)
    DataStorage.setTodayLotteryCount(7)
    expect(DataStorage.getTodayLotteryCount()).toEqual([7, 8])
    expect(raw('REVIEW_TODAY_LOTTERY_COUNT')).toMatchObject({ data: '[7,8]', expires: Date.now() + 86_400_000 })
    vi.advanceTimersByTime(86_400_001)
    expect(DataStorage.getTodayLotteryCount()).toEqual([])
  })

  // The index becomes text before the comparison, so 3 and '3' are the same task. Despite the
  // key's name, the list stays until something removes it, because no expiry is given.
  it('a task index is kept once, as text, without expiry', () => {
    DataStorage.setTodayDailyTaskClick(3)
    DataStorage.setTodayDailyTaskClick(3)
    DataStorage.setTodayDailyTaskClick('3')
    expect(DataStorage.getTodayDayilTaskClick()).toEqual(['3'])
    expect(raw('TODAY_DAILY_TASK_CLICK')).not.toHaveProperty('expires')
  })

  // Steps are appended without looking for an equal one, so the length of this list counts calls
  // and not distinct steps.
  it('withdraw guide steps keep repeats', () => {
    expect(DataStorage.setShowWithdrawGuideStep(1)).toBe(true)
    DataStorage.setShowWithdrawGuideStep(1)
    expect(DataStorage.getShowWithdrawGuideStep()).toEqual([1, 1])
  })
})

describe('times and visit days', () => {
  // The value is in milliseconds, unlike the write times that `getOperateTime` gives in seconds.
  it('the last packet time is the time of the write', () => {
    expect(DataStorage.getLastPacketRewardTime()).toBe(0)
    expect(DataStorage.setLastPacketRewardTime()).toBe(true)
    expect(DataStorage.getLastPacketRewardTime()).toBe(NOW.getTime())
  })

  // The first two calls both leave `logDays` at 0 for different reasons: the first creates the
  // record, the second finds the same day, 7. On the 8th the stored 7 differs, so the count
  // becomes 1, and the repeat on that day adds nothing.
  it('counts visits on a new day of the month only, and not the very first', () => {
    expect(DataStorage.getLogDays()).toEqual({ today: 7, logDays: 0 })
    DataStorage.setLogDays()
    expect(DataStorage.getLogDays()).toEqual({ today: 7, logDays: 0 })
    DataStorage.setLogDays()
    expect(DataStorage.getLogDays()).toEqual({ today: 7, logDays: 0 })
    vi.setSystemTime(new Date(2025, 2, 8, 9))
    DataStorage.setLogDays()
    DataStorage.setLogDays()
    expect(DataStorage.getLogDays()).toEqual({ today: 8, logDays: 1 })
    // A month later on the same day of the month looks like the same day.
    vi.setSystemTime(new Date(2025, 3, 8, 9))
    DataStorage.setLogDays()
    expect(DataStorage.getLogDays()).toEqual({ today: 8, logDays: 1 })
  })

  // The limit itself counts as enough: 1499 ms is too soon, 1500 ms is not. With no stored time
  // the conversion gives NaN, which is falsy, so the dialog may show at once.
  it('paces the withdraw dialog at 1.5 seconds', () => {
    expect(DataStorage.getIsNeedShowWithdrawDialog()).toBe(true)
    DataStorage.setWithdrawDialogShowTime()
    vi.advanceTimersByTime(1499)
    expect(DataStorage.getIsNeedShowWithdrawDialog()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(DataStorage.getIsNeedShowWithdrawDialog()).toBe(true)
  })
})

describe('withdraw choices and dialogs', () => {
  // Setter and getter are not symmetric: an object goes in and its JSON text comes out, so callers
  // have to parse it themselves.
  it('the current bubble reads back as its JSON text', () => {
    expect(DataStorage.getWithdrawCurrentBouble()).toBeUndefined()
    DataStorage.setWithdrawCurrentBouble({ id: 1 })
    expect(DataStorage.getWithdrawCurrentBouble()).toBe('{"id":1}')
    DataStorage.delWithdrawCurrentBouble()
    expect(DataStorage.getWithdrawCurrentBouble()).toBeUndefined()
  })

  it.each<[string, Record<string, unknown>, unknown]>([
    ['the 5-yuan option pays its condition', { withdrawAmount: 5, withdrawCondition: { resultValue: 4.5 } }, 4.5],
    ['a textual 5 counts too', { withdrawAmount: '5', withdrawCondition: { resultValue: 4 } }, 4],
    ['other options pay their amount', { withdrawAmount: 10, withdrawCondition: { resultValue: 1 } }, 10],
  ])('%s', (_, item, amount) => {
    expect(DataStorage.getChargeWidthdrawInfo()).toEqual({})
    // The item brings its own `amount` and `index`, to show that neither 'old' nor 9 gets through
    // to the stored record.
    DataStorage.setChargeWidthdrawInfo({ ...item, amount: 'old', index: 9, label: 'x' }, 2)
    const stored = DataStorage.getChargeWidthdrawInfo() as Record<string, unknown>
    expect(stored).toEqual({ ...item, label: 'x', amount, index: 2 })
    // `toEqual` ignores key order, so the order is checked apart. A plain spread over the old
    // fields would keep them in their first places, and the last two keys would be `index` and
    // `label`.
    expect(Object.keys(stored).slice(-2)).toEqual(['amount', 'index'])
    expect(raw('CHARGE_WIDTHDRAW_INFO')).not.toHaveProperty('expires')
  })

  // The check comes before the write, so the failed call leaves no half-made record behind.
  it('a 5-yuan option without its condition fails and stores nothing', () => {
    expect(() => DataStorage.setChargeWidthdrawInfo({ withdrawAmount: 5 }, 0)).toThrow(TypeError)
    expect(localStorage.getItem('CHARGE_WIDTHDRAW_INFO')).toBeNull()
  })

  it('the sign dialog record lasts until midnight', () => {
    expect(DataStorage.getChargeSignModalInfo()).toEqual({ a: 0, b: 0 })
    DataStorage.setChargeSignModalInfo({ a: 1, b: 0 })
    expect(DataStorage.getChargeSignModalInfo()).toEqual({ a: 1, b: 0 })
    vi.setSystemTime(new Date(2025, 2, 8, 0, 0, 0))
    expect(DataStorage.getChargeSignModalInfo()).toEqual({ a: 0, b: 0 })
  })
})

describe('second-day users', () => {
  // State 0 writes only while the record has no usable date, so on the 13th the call without an
  // argument keeps '112'. State 1 replaces the record with that day's text, '113'.
  it('first write stores the state, later 0 changes nothing, 1 stores the new day', () => {
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: 0, num: 0 })
    vi.setSystemTime(new Date(2025, 0, 12))
    DataStorage.setSecondDayUsers(0)
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: '112', hasSecond: 0 })
    vi.setSystemTime(new Date(2025, 0, 13))
    DataStorage.setSecondDayUsers()
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: '112', hasSecond: 0 })
    DataStorage.setSecondDayUsers(1)
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: '113', hasSecond: 1 })
  })

  // 11 and 2 join to the same text as 1 and 12. The text can be compared with another day's, but
  // it cannot be turned back into a date.
  it('2 November gives the same day text as 12 January', () => {
    vi.setSystemTime(new Date(2025, 10, 2))
    DataStorage.setSecondDayUsers(1)
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: '112', hasSecond: 1 })
  })

  // With no usable date the first branch runs even for state 0, so the stored `hasSecond: 1` is
  // replaced. The clock is at 7 March, which gives '37'.
  it.each([0, '0', ''])('a stored date of %j counts as none', (date) => {
    Storage.set('SECOND_DAY_USERS', { date, hasSecond: 1 })
    DataStorage.setSecondDayUsers(0)
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: '37', hasSecond: 0 })
  })
})

describe('module 186 data', () => {
  // From 10:00:00 to 23:59:59 are 50,399 s; six more hours make 71,999 s, or 1199.98 minutes, cut
  // to 1199. Rounding down puts the expiry at 05:59:00 the next day. At 23:59:59.999 the span is
  // just under six hours, hence 359.
  it.each([
    [new Date(2025, 2, 7, 10, 0, 0), 1199],
    [new Date(2025, 2, 7, 23, 59, 59, 999), 359],
    [new Date(2025, 2, 7, 0, 0, 0), 1799],
  ])('written at %s, expires in %s whole minutes', (now, minutes) => {
    vi.setSystemTime(now)
    expect(DataStorage.getModule186Data()).toEqual({ totalTime: 0, taskItem: {} })
    DataStorage.setModule186Data({ totalTime: 5, taskItem: { a: 1 } })
    expect(raw('MODULE186_DATA').expires).toBe(now.getTime() + minutes * 60_000)
    expect(DataStorage.getModule186Data()).toEqual({ totalTime: 5, taskItem: { a: 1 } })
  })
})

describe('date texts', () => {
  // An invalid `Date` is still an instance of `Date`, so its time has to be tested as well.
  // Timestamps and date texts are not converted, even when they name a real moment.
  it.each<[unknown, string]>([
    [new Date(2025, 0, 2, 3, 4, 5), '2025-01-02 03:04:05'],
    [new Date(Number.NaN), ''],
    [1_700_000_000_000, ''],
    ['2025-01-02', ''],
  ])('dateFormat(%j) is %j', (date, expected) => {
    expect(DataStorage.dateFormat(date)).toBe(expected)
  })

  // The helper cuts as well as pads: 5 becomes '005' and then '05', while 123 becomes '00123' and
  // loses its first digit to give '23'.
  it.each<[number | string, string]>([
    [5, '05'],
    [12, '12'],
    [123, '23'],
    ['', '00'],
  ])('setIntPrefix(%j) is %j', (t, expected) => {
    expect(DataStorage.setIntPrefix(t)).toBe(expected)
  })
})

describe('damaged records are kept', () => {
  // The operations listed here read the record before they change it, so the error arises before a
  // write can happen. They are wrapped in functions so that `expect` makes the call and can catch
  // the error.
  it.each<[string, string, () => unknown]>([
    ['a JSON-text list that does not parse', 'REVIEW_TODAY_LOTTERY_COUNT', () => DataStorage.setTodayLotteryCount(1)],
    ['a JSON-text record that does not parse', 'dailyGoals', () => DataStorage.getDailyGoals()],
    ['a task list that is not a list', 'TODAY_DAILY_TASK_CLICK', () => DataStorage.setTodayDailyTaskClick(1)],
    ['a drink list that is not a list', 'todayDrinkList', () => DataStorage.setDrinkData(300)],
    ['a sign-in record that is not a record', 'singInStarDay', () => DataStorage.signToday()],
    ['a visit record that is not a record', 'LOG_DAYS', () => DataStorage.setLogDays()],
    ['a second-day record that is not a record', 'SECOND_DAY_USERS', () => DataStorage.setSecondDayUsers(1)],
  ])('%s', (_, key, operation) => {
    const damaged = key === 'REVIEW_TODAY_LOTTERY_COUNT' || key === 'dailyGoals' ? '[1,' : 'oops'
    // The text is put in directly, without the entry form that `Storage` writes. It must not read
    // as undefined, or the operations would take it for an absent record and use the default.
    localStorage.setItem(key, damaged)
    vi.setSystemTime(new Date(2025, 2, 8))
    expect(operation).toThrow(DamagedRecordError)
    expect(localStorage.getItem(key)).toBe(damaged)
  })

  it('the error names the key', () => {
    localStorage.setItem('dailyGoals', '{')
    try {
      DataStorage.getDailyGoals()
    } catch (error) {
      expect(error).toMatchObject({ name: 'DamagedRecordError', key: 'dailyGoals', value: '{' })
    }
    // Makes the test fail if `getDailyGoals` returns normally, since the check inside `catch`
    // would then be skipped without notice.
    expect.assertions(1)
  })
})

describe('storage unavailable', () => {
  it.each<[string, Storage | null | 'blocked']>([
    ['missing', null],
    ['blocked', 'blocked'],
  ])('%s: reads give their defaults and writes do nothing', (_, state) => {
    useStorage(state)
    // The gaps in the pattern skip the key, remover, written value and expiry, which have no
    // effect when nothing can be stored.
    for (const [, get, set, , , , fallback, returns] of PLAIN) {
      expect(api[get]()).toEqual(fallback)
      // A failed write is visible only through the setters that return its result; the others give
      // undefined, the same as on success.
      expect(api[set](1)).toBe(returns ? false : undefined)
    }
    for (const [, get, set, , returns, read] of MARKER_ROWS) {
      // Writing comes before reading here, so the read also proves that nothing was kept:
      // "present" markers still give false and "absent" ones still give true.
      expect(api[set]()).toBe(returns ? false : undefined)
      expect(api[get]()).toBe(read !== 'present')
    }
    vi.stubGlobal('showToast', undefined)
    // These operations read, compute and write. They carry on from the default record when the
    // read finds nothing, and the reads below show that no result was kept.
    DataStorage.setDrinkData(300)
    DataStorage.signToday()
    expect(DataStorage.setHealthSingIn()).toBe(false)
    DataStorage.setTodayLotteryCount(1)
    DataStorage.setTodayDailyTaskClick(1)
    DataStorage.setLogDays()
    DataStorage.setSecondDayUsers(1)
    DataStorage.setModule186Data({})
    expect(DataStorage.getDrinkTodayList()).toEqual([])
    expect(DataStorage.getDrinkData()).toEqual({ count: 0, ml: 0 })
    expect(DataStorage.getSingToday()).toEqual({ countDay: 0, continuouDay: 0, time: '' })
    expect(DataStorage.healthSingIn()).toBe(0)
    expect(DataStorage.getTodayLotteryCount()).toEqual([])
    expect(DataStorage.getPushOpenStatus()).toBe(true)
    expect(DataStorage.getIsNeedShowWithdrawDialog()).toBe(true)
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: 0, num: 0 })
    expect(DataStorage.getModule186Data()).toEqual({ totalTime: 0, taskItem: {} })
  })

  // Unlike an absent or blocked storage, which gives false, a full one makes the setter throw. The
  // longer list is written as one text in place of the old one, so a refused write leaves the old
  // text, ["1"], whole.
  it('a full storage fails the write and keeps the previous value', () => {
    useStorage(new BudgetStorage(120))
    DataStorage.setTodayDailyTaskClick(1)
    expect(() => DataStorage.setTodayDailyTaskClick('x'.repeat(100))).toThrow(/quota/)
    expect(DataStorage.getTodayDayilTaskClick()).toEqual(['1'])
  })
})
