/**
 * The small per-user records tool pages keep on the device: drinks, sign-ins, sport state, and the
 * once-only or once-a-day markers behind guides and dialogs. Import as a namespace:
 * `import * as DataStorage from '../storage/dataStorage'`.
 *
 * Key names, value forms and expiries are read by tool pages outside this repository and by
 * values already on users' devices, so they stay exactly as they are, misspellings included.
 */

import { formatDateTime, getStandardDate, pad2 } from '../utils/format/dates'
import { deepClone, isNull } from '../utils/format/values'
import { isObject } from '../utils/types'
import type { ExpirySpec } from './storage'
import * as Storage from './storage'

/**
 * A stored record that no longer has its form. Its getter and the operations that update it throw
 * this instead of writing a default over it, so the data is still there to be looked at.
 */
export class DamagedRecordError extends Error {
  readonly key: string
  readonly value: unknown
  constructor(key: string, value: unknown, cause?: unknown) {
    super(`Stored record "${key}" is damaged`, cause === undefined ? undefined : { cause })
    this.name = 'DamagedRecordError'
    this.key = key
    this.value = value
  }
}

type AnyRecord = Record<string, unknown>

/** A plain-value record: the stored value, or `fallback` when nothing is stored. */
function readValue<T>(key: string, isValid: (v: unknown) => v is T, fallback: () => T): T {
  const value = Storage.get(key)
  if (value === undefined) return fallback()
  if (!isValid(value)) throw new DamagedRecordError(key, value)
  return value
}

/** A record kept as the JSON text of a list or record. */
function readJson<T>(key: string, isValid: (v: unknown) => v is T, fallback: () => T): T {
  const text = Storage.get(key)
  if (text === undefined) return fallback()
  let parsed: unknown
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : undefined
  } catch (error) {
    throw new DamagedRecordError(key, text, error)
  }
  if (!isValid(parsed)) throw new DamagedRecordError(key, text)
  return parsed
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v)
const isText = (v: unknown): v is string => typeof v === 'string'

/** A count kept as a number; a numeric text is read as one. */
const isCount = (v: unknown): v is number | string =>
  (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))

function showToast(text: string): void {
  // Installed by a plain page script; a page without it (or a unit test) simply shows nothing.
  const toast = typeof window === 'undefined' ? undefined : window.showToast
  if (typeof toast === 'function') toast({ text })
}

function timeOfDay(d: Date): string {
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map(pad2).join(':')
}

/** Today as the eight-digit number YYYYMMDD. */
function dayNumber(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()
}

// ---------------------------------------------------------------------------------------------
// Drinking

const DRINK_LIST = 'todayDrinkList'
const DRINK_TOTALS = 'todayData'

/** Today's drinks, each "hh:mm:ss_ml". */
export function getDrinkTodayList(): string[] {
  return readValue(
    DRINK_LIST,
    (v): v is string[] => isList(v),
    () => [],
  )
}

/** When today's drink list was last written, in seconds. */
export function getOperateTime(): number {
  return Storage.getOperateTime(DRINK_LIST)
}

export interface DrinkTotals {
  count: string | number
  ml: string | number
}

/** The number of drinks today and their total, as texts; both the number 0 before any drink. */
export function getDrinkData(): DrinkTotals {
  const totals = readValue(DRINK_TOTALS, isText, () => '')
  if (!totals) return { count: 0, ml: 0 }
  const [count, ml] = totals.split('_')
  return { count, ml }
}

export function setDrinkData(value: number = 300): void {
  const now = new Date()
  const list = getDrinkTodayList()
  list.push(`${timeOfDay(now)}_${value}`)
  Storage.set(DRINK_LIST, list, { expires: '0n' })
  const total = list.reduce((sum, entry) => sum + (Number(String(entry).split('_')[1]) || 0), 0)
  Storage.set(DRINK_TOTALS, `${list.length}_${total}`, { expires: '0n' })
  Storage.set(getStandardDate(now), `${list.length}_${value}`, { expires: '7d' })
  showToast(`喝水${value}ml~`)
}

// ---------------------------------------------------------------------------------------------
// Signing in and check-ins

const SIGN_IN = 'singInStarDay'

export interface SignInRecord {
  countDay: number
  continuouDay: number
  /** The last sign-in day as "YYYYMMDD"; empty before the first sign-in. */
  time: string
}

export function getSingToday(): SignInRecord {
  return readValue(
    SIGN_IN,
    (v): v is SignInRecord => isObject(v),
    () => ({
      countDay: 0,
      continuouDay: 0,
      time: '',
    }),
  )
}

/**
 * Counts today. The streak compares YYYYMMDD numbers, so it does not carry over the end of a
 * month (20240201 − 20240131 is 70); pages built on this record expect exactly that.
 */
export function signToday(): void {
  const record = getSingToday()
  const today = dayNumber(new Date())
  const streak = today - Number(record.time) === 1 ? (Number(record.continuouDay) || 0) + 1 : 1
  Storage.set(SIGN_IN, {
    ...record,
    countDay: (Number(record.countDay) || 0) + 1,
    continuouDay: streak,
    time: String(today),
  })
}

const HEALTH_DAYS = 'sportDay'

/** The check-in count; a stored value that is no number counts as 0, so counting starts again. */
export function healthSingIn(): number {
  const value = Storage.get(HEALTH_DAYS)
  return isCount(value) ? Number(value) : 0
}

export function setHealthSingIn(): boolean {
  return Storage.set(HEALTH_DAYS, healthSingIn() + 1)
}

// ---------------------------------------------------------------------------------------------
// Goals, calendar day, stars

const DAILY_GOALS = 'dailyGoals'

export function getDailyGoals(): AnyRecord {
  return readJson(DAILY_GOALS, isObject, () => ({ steps: 6000, meter: 1500, kilocalorie: 200 }))
}

export function setDailyGoals(data: unknown): void {
  Storage.set(DAILY_GOALS, JSON.stringify(data))
}

export interface StoredDay {
  year: number
  month: number
  date: number
}

/** Each part is not a number (NaN) when it was never written. */
export function getDate(): StoredDay {
  return {
    year: Number(Storage.get('year')),
    month: Number(Storage.get('month')),
    date: Number(Storage.get('date')),
  }
}

/** Stores the day's year, month (1 to 12) and day of the month. */
export function setDate(newDay: Date | number): void {
  const day = newDay instanceof Date ? newDay : new Date(newDay)
  Storage.set('year', day.getFullYear())
  Storage.set('month', day.getMonth() + 1)
  Storage.set('date', day.getDate())
}

const STAR_INFO = 'StarInfo'

export function getStarData(): AnyRecord {
  return readJson(STAR_INFO, isObject, () => ({ star: 0 }))
}

export function setStarData(info: unknown): void {
  if (isNull(info)) return
  Storage.set(STAR_INFO, JSON.stringify(info))
}

// ---------------------------------------------------------------------------------------------
// Push switch

const PUSH_STATUS = 'MY_PUSH_STATUS'

/** On until switched off: only a stored 1 (number, text or true) keeps it on once written. */
export function getPushOpenStatus(): boolean {
  const status = Storage.get(PUSH_STATUS)
  return status === undefined || status === 1 || status === '1' || status === true
}

export function setPushOpenStatus(status: unknown): void {
  Storage.set(PUSH_STATUS, status)
}

// ---------------------------------------------------------------------------------------------
// Lists of things done today

const LOTTERY_SHOPS = 'REVIEW_TODAY_LOTTERY_COUNT'
const DAILY_TASKS = 'TODAY_DAILY_TASK_CLICK'
const WITHDRAW_GUIDE_STEPS = 'SHOW_WITHDRAW_GUIDE_STEP'

function appendOnce(list: unknown[], item: unknown): unknown[] {
  return list.includes(item) ? list : [...list, item]
}

export function getTodayLotteryCount(): unknown[] {
  return readJson(LOTTERY_SHOPS, isList, () => [])
}

export function setTodayLotteryCount(shopId: unknown): void {
  Storage.set(LOTTERY_SHOPS, JSON.stringify(appendOnce(getTodayLotteryCount(), shopId)), {
    expires: '1d',
  })
}

export function getTodayDayilTaskClick(): unknown[] {
  return readJson(DAILY_TASKS, isList, () => [])
}

export function setTodayDailyTaskClick(index: number | string): void {
  Storage.set(DAILY_TASKS, JSON.stringify(appendOnce(getTodayDayilTaskClick(), String(index))))
}

export function getShowWithdrawGuideStep(): unknown[] {
  return readJson(WITHDRAW_GUIDE_STEPS, isList, () => [])
}

export function setShowWithdrawGuideStep(step: unknown): boolean {
  return Storage.set(WITHDRAW_GUIDE_STEPS, JSON.stringify([...getShowWithdrawGuideStep(), step]))
}

// ---------------------------------------------------------------------------------------------
// Times and visit days

const LAST_PACKET_TIME = 'LAST_PACKET_TIME'

export function getLastPacketRewardTime(): unknown {
  return Storage.get(LAST_PACKET_TIME) ?? 0
}

export function setLastPacketRewardTime(): boolean {
  return Storage.set(LAST_PACKET_TIME, Date.now())
}

const LOG_DAYS = 'LOG_DAYS'

export interface LogDaysRecord {
  /** Day of the month of the last counted visit. */
  today: number
  logDays: number
}

export function getLogDays(): LogDaysRecord {
  return readValue(
    LOG_DAYS,
    (v): v is LogDaysRecord => isObject(v),
    () => ({
      today: new Date().getDate(),
      logDays: 0,
    }),
  )
}

/**
 * Counts a visit on a new day of the month; only the day of the month is compared. The first visit
 * starts the record without counting itself: the default already carries today, so without this
 * start nothing would ever be stored and no visit would ever count.
 */
export function setLogDays(): void {
  const stored = Storage.get(LOG_DAYS) !== undefined
  const record = getLogDays()
  const today = new Date().getDate()
  if (!stored) {
    Storage.set(LOG_DAYS, { today, logDays: 0 })
    return
  }
  if (Number(record.today) === today) return
  Storage.set(LOG_DAYS, { today, logDays: (Number(record.logDays) || 0) + 1 })
}

// ---------------------------------------------------------------------------------------------
// Withdraw pacing and choices

const WITHDRAW_DIALOG_TIME = 'VANDRI_WITHDRAW_DIALOG_TIME'
const WITHDRAW_DIALOG_PAUSE_MS = 1500

/** True when the withdraw dialog last showed at least 1.5 s ago, or never. */
export function getIsNeedShowWithdrawDialog(): boolean {
  const shownAt = Number(Storage.get(WITHDRAW_DIALOG_TIME))
  return !shownAt || Date.now() - shownAt >= WITHDRAW_DIALOG_PAUSE_MS
}

export function setWithdrawDialogShowTime(): void {
  Storage.set(WITHDRAW_DIALOG_TIME, Date.now())
}

const WITHDRAW_CURRENT_BUBBLE = 'VANDRI_WITHDRAW_CURRENT_BOUBLE'

/** The JSON text of the item, as stored; callers parse it. */
export function getWithdrawCurrentBouble(): unknown {
  return Storage.get(WITHDRAW_CURRENT_BUBBLE)
}

export function setWithdrawCurrentBouble(item: unknown): void {
  Storage.set(WITHDRAW_CURRENT_BUBBLE, JSON.stringify(item))
}

export function delWithdrawCurrentBouble(): void {
  Storage.remove(WITHDRAW_CURRENT_BUBBLE)
}

const CHARGE_WITHDRAW_INFO = 'CHARGE_WIDTHDRAW_INFO'

export function getChargeWidthdrawInfo(): unknown {
  return Storage.get(CHARGE_WITHDRAW_INFO) ?? {}
}

/**
 * Stores a copy of the chosen option with `amount` and `index` added last. The 5-yuan option pays
 * out its condition's `resultValue`, so it needs a `withdrawCondition`.
 */
export function setChargeWidthdrawInfo(item: AnyRecord, index: number): void {
  const { amount: _amount, index: _index, ...option } = item
  let amount = item.withdrawAmount
  if (amount === 5 || amount === '5') {
    const condition = item.withdrawCondition
    if (!isObject(condition)) throw new TypeError('A 5-yuan withdraw option needs a withdrawCondition')
    amount = condition.resultValue
  }
  Storage.set(CHARGE_WITHDRAW_INFO, { ...option, amount, index })
}

const CHARGE_SIGN_MODAL_INFO = 'CHARGE_SIGN_MODAL_INFO'

export interface ChargeSignModalInfo {
  /** 0 not shown, 1 shown, for each of two dialog flows. */
  a: number
  b: number
}

export function getChargeSignModalInfo(): unknown {
  return Storage.get(CHARGE_SIGN_MODAL_INFO) ?? { a: 0, b: 0 }
}

export function setChargeSignModalInfo(data: ChargeSignModalInfo): void {
  Storage.set(CHARGE_SIGN_MODAL_INFO, data, { expires: '0n' })
}

// ---------------------------------------------------------------------------------------------
// Second-day users

const SECOND_DAY_USERS = 'SECOND_DAY_USERS'

/** @public the shape stored under SECOND_DAY_USERS, for readers of a device's storage */
export interface SecondDayRecord {
  /** Month and day of the month run together without padding ("112" is 12 January or 2 November). */
  date: string | number
  hasSecond: number
}

/** The default says `num` where stored records say `hasSecond`; readers check both. */
export function getSecondDayUsers(): AnyRecord {
  return readValue(SECOND_DAY_USERS, isObject, () => ({ date: 0, num: 0 }))
}

export function setSecondDayUsers(state: number = 0): void {
  const now = new Date()
  const date = `${now.getMonth() + 1}${now.getDate()}`
  const stored = getSecondDayUsers().date
  if (stored === undefined || stored === 0 || stored === '0' || stored === '') {
    Storage.set(SECOND_DAY_USERS, { date, hasSecond: state })
  } else if (state === 1) {
    Storage.set(SECOND_DAY_USERS, { date, hasSecond: 1 })
  }
}

// ---------------------------------------------------------------------------------------------
// Module 186

const MODULE186_DATA = 'MODULE186_DATA'

export function getModule186Data(): unknown {
  return Storage.get(MODULE186_DATA) ?? { totalTime: 0, taskItem: {} }
}

/** Keeps the data until 05:59:59 tomorrow, so a late-night session survives midnight. */
export function setModule186Data(data: unknown): void {
  const now = new Date()
  const endOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime()
  const minutes = Math.floor((endOfDay + 6 * 3_600_000 - now.getTime()) / 60_000)
  Storage.set(MODULE186_DATA, data, { expires: `${minutes}m` })
}

// ---------------------------------------------------------------------------------------------
// Plain values and markers, generated from their tables

interface PlainSpec {
  readonly key: string
  readonly get: string
  readonly set: string
  readonly remove?: string
  /** Name of an operation that gives the write time in seconds. */
  readonly operateTime?: string
  /** What the setter stores: its argument, or a fixed flag value. */
  readonly writes: 'argument' | true | 1
  readonly expires?: ExpirySpec
  /** Read when nothing is stored. */
  readonly fallback?: unknown
  /** "present": the getter answers whether anything is stored, not what. */
  readonly read?: 'present'
  /** The setter gives the result of the write; the others give nothing. */
  readonly returns?: true
}

export const PLAIN_VALUES = [
  { key: 'startTime', get: 'getStartTime', set: 'setStartTime', remove: 'removeStartTime', writes: 'argument' },
  {
    key: 'currentSport',
    get: 'getCurrentSport',
    set: 'setCurrentSport',
    remove: 'removeCurrentSport',
    writes: 'argument',
  },
  { key: 'SportsStatus', get: 'getSportsStatus', set: 'setSportsStatus', writes: 'argument' },
  { key: 'ExerciseStatus', get: 'getExerciseStatus', set: 'setExerciseStatus', writes: 'argument' },
  { key: 'ExerciseTimes', get: 'getExerciseTimes', set: 'setExerciseTimes', writes: 'argument' },
  {
    key: 'ExerciseStatusStartTime',
    get: 'getExerciseStartTime',
    set: 'setExerciseStartTime',
    remove: 'removeExerciseStartTime',
    writes: 'argument',
  },
  {
    key: 'ExerciseStatusCurrent',
    get: 'getExerciseCurrentSport',
    set: 'setExerciseCurrentSport',
    remove: 'removeExerciseCurrentSport',
    writes: 'argument',
  },
  { key: 'totalTime', get: 'getSportsTime', set: 'setSportsTime', writes: 'argument', returns: true },
  {
    key: 'totalDays',
    get: 'getToTalTime',
    set: 'setToTalTime',
    operateTime: 'getToTalTimeOperateTime',
    writes: 'argument',
  },
  { key: 'totalCalorie', get: 'getTotalCalorie', set: 'setTotalCalorie', writes: 'argument' },
  {
    key: 'RecommendGoods',
    get: 'getRecommendGoods',
    set: 'setRecommendGoods',
    remove: 'removeRecommendGoods',
    writes: true,
    expires: '3h',
  },
  { key: 'FRIST_HOMEPAGE_MODAL_TIME', get: 'getFristHomePageModal', set: 'setFristHomePageModal', writes: 'argument' },
  { key: 'NOOd_MODAL_PROPS', get: 'getNoodModalProps', set: 'setNoodModalProps', writes: 'argument', returns: true },
  { key: 'SUN_TO_SINGLE', get: 'getView1', set: 'setView1', writes: true, expires: '2h' },
  { key: 'BASK_IN_THE_BILL', get: 'getView2', set: 'setView2', writes: true, expires: '2h' },
  { key: 'PARTICIPATION_RECORD', get: 'getView3', set: 'setView3', writes: true, expires: '2h' },
  { key: 'PREVIOUS_PAGE', get: 'getView4', set: 'setView4', writes: true, expires: '2h' },
  { key: 'DRAW_STARTEGY', get: 'getView5', set: 'setView5', writes: true, expires: '2h' },
  {
    key: 'SHOP_CARD',
    get: 'getChangeShopCard',
    set: 'setChangeShopCard',
    writes: 'argument',
    expires: '3h',
    returns: true,
  },
  { key: 'IS_FIRST_REFRES', get: 'getIsFirstRefresh', set: 'setIsFirstRefresh', writes: true },
  { key: 'FIRST_WATCH', get: 'getFirstWatch', set: 'setFirstWatch', writes: true, returns: true },
  { key: 'UPPER_LIMIT', get: 'getIsUpperLimit', set: 'setIsUpperLimit', writes: 'argument' },
  { key: 'TAG_NUM', get: 'getTabNum', set: 'setTabNum', writes: 'argument', returns: true },
  { key: 'IS_ARRIVE_TWENTY', get: 'getIsArriveTwenty', set: 'setIsArriveTwenty', writes: true },
  { key: 'IS_ARRIVE_TWENTY_FIVE', get: 'getIsArriveTwentyFive', set: 'setIsArriveTwentyFive', writes: true },
  {
    key: 'IS_SIGN_BY_SUSPENSION',
    get: 'getIsSignBySuspension',
    set: 'setIsSignBySuspension',
    writes: true,
    expires: '1h',
  },
  { key: 'IS_INIT_FALSE_PAGE', get: 'getIsInitFalsePage', set: 'setIsInitFalsePage', writes: true },
  { key: 'FIRST_INTO_INDEX', get: 'getFirstIntoIndex', set: 'setFirstIntoIndex', writes: true, expires: '0n' },
  {
    key: 'TODAY_JOKE_DATA_INDEX',
    get: 'getTodayJokeDataIndex',
    set: 'setTodayJokeDataIndex',
    writes: 'argument',
    expires: '0n',
  },
  { key: 'IS_FIRST_INTO_PLAN', get: 'getIsFirstIntoPlan', set: 'setIsFirstIntoPlan', writes: true },
  { key: 'IS_FIRST_KESTRIN', get: 'getfirstKestrin', set: 'setfirstKestrin', writes: true },
  { key: 'ALARM_CLOCK_COUNT_DOWN', get: 'getAlarmClockCountDown', set: 'setAlarmClockCountDown', writes: 'argument' },
  {
    key: 'DETAIL_ALARM_CLOCK_COUNT_DOWN',
    get: 'getDetailAlarmClockCountDown',
    set: 'setDetailAlarmClockCountDown',
    writes: 'argument',
  },
  // 1: the address dialog may open on return to the home page; 2: the address was filled in.
  {
    key: 'IS_SHOW_SHIPPING_ADDRESS',
    get: 'getIsShowShippingAddress',
    set: 'setIsShowShippingAddress',
    writes: 'argument',
  },
  {
    key: 'TODAY_AD_VIDEO_COUNT',
    get: 'getTodayAdVideoCount',
    set: 'setTodayAdVideoCount',
    writes: 'argument',
    fallback: 0,
    returns: true,
  },
  { key: 'BREATHE_DATA', get: 'getBreatheData', set: 'setBreatheData', writes: 'argument' },
  { key: 'BREATHE_CONFIG_DATA', get: 'getBreatheConfigData', set: 'setBreatheConfigData', writes: 'argument' },
  {
    key: 'CHARGE_IS_SEVEN_NEW_USER',
    get: 'getChargeIsSevenNewUser',
    set: 'setChargeIsSevenNewUser',
    writes: 'argument',
  },
  {
    key: 'CHARGE_CASH_TIME_TO_FREEZE',
    get: 'getChargeCashTimeToFreeze',
    set: 'setChargeCashTimeToFreeze',
    writes: 'argument',
    expires: '0n',
  },
  // 0 not shown; 1 may show, frozen until midnight; 2 may show, five-minute freeze; 3 may not show.
  { key: 'HAVE_OPEN_CHARGE_MODAL', get: 'getHaveOpenChargeModal', set: 'setHaveOpenChargeModal', writes: 'argument' },
  { key: 'WEEK_LIST_STEP', get: 'getWeekListStep', set: 'setWeekListStep', writes: 'argument', fallback: {} },
  {
    key: 'TODAY_HAS_EXCHANGE_STEP',
    get: 'getTodayHasExchangeStep',
    set: 'setTodayHasExchangeStep',
    writes: 'argument',
    expires: '0n',
    fallback: 0,
  },
  {
    key: 'CHARGE_FIRST_SHOW_RED',
    get: 'getChargeFirstShowRed',
    set: 'setChargeFirstShowRed',
    writes: 1,
    expires: '0n',
    fallback: 0,
  },
  {
    key: 'DRAMA_MEMBER_SHOW_LIMIT',
    get: 'getDramaMemberShowLimit',
    set: 'setDramaMemberShowLimit',
    writes: 1,
    expires: '0n',
  },
  {
    key: 'IS_AUTO_SHOW_CASH_MODAL_TODAY',
    get: 'getIsAutoShowCashModalToday',
    set: 'setIsAutoShowCashModalToday',
    writes: 1,
    expires: '1d',
    read: 'present',
    returns: true,
  },
] as const satisfies readonly PlainSpec[]

interface MarkerSpec {
  readonly key: string
  readonly get: string
  readonly set: string
  readonly expires?: ExpirySpec
  /** "absent": true while nothing is stored; "always": true without looking. Default "present". */
  readonly read?: 'absent' | 'always'
  readonly returns?: true
}

export const MARKERS = [
  { key: 'VANDRI_WITHDRAW_ANIM_SHOW', get: 'getWithdrawAnimShow', set: 'setWithdrawAnimShow', read: 'absent' },
  {
    key: 'LOTTERY_SHOW_CARD_GUIDE',
    get: 'getLotteryCardGuide',
    set: 'setLotteryCardGuide',
    read: 'always',
    returns: true,
  },
  { key: 'LOTTERY_SHOW_DETAIL_GUIDE', get: 'getLotteryDetailGuide', set: 'setLotteryDetailGuide', returns: true },
  { key: 'IS_FIRST_STEP_EARN', get: 'getIsFirstStepEarn', set: 'setIsFirstStepEarn', returns: true },
  { key: 'IS_SHOW_WITHDRAW_MASK', get: 'getWithdrawShowMask', set: 'setWithdrawShowMask' },
  { key: 'IS_AUTO_WITHDRAW', get: 'getAutoWithdraw', set: 'setAutoWithdraw' },
  { key: 'IS_SHOW_NEWUSER_MASK', get: 'getHomeShowNewUserMask', set: 'setHomeShowNewUserMask' },
  { key: 'IS_AUTO_SHOW_NEWUSER_GUIDE', get: 'getIsAutoShowNewUserGuide', set: 'setIsAutoShowNewUserGuide' },
  { key: 'TODAY_AUTO_JUMP_TAB_FENHONG', get: 'getTodayAutoJumpFenhong', set: 'setTodayAutoJumpFenhong', expires: '0n' },
  { key: 'IS_SHOW_GUIDE_ALL', get: 'getIsShowGuideAll', set: 'setIsShowGuideAll', returns: true },
  {
    key: 'IS_AUTO_SHOW_SIGN_TODAY',
    get: 'getIsAutoShowSignToday',
    set: 'setIsAutoShowSignToday',
    expires: '1d',
    returns: true,
  },
  { key: 'SHOW_SNATCHBOX_GUIDE', get: 'getShowSnatchBoxGuide', set: 'setShowSnatchBoxGuide' },
  { key: 'SHOW_CHECK_RESULT_ENTER', get: 'getShowCheckResultEnter', set: 'setShowCheckResultEnter' },
  { key: 'NEWUSER_ACTIVITY_ENTER_SHOW', get: 'getIsNewUserEnterShow', set: 'setIsNewUserEnterShow' },
  { key: 'VANDRI_IS_REPORT_OUTSIDE_CONDITION', get: 'getIsReportOutSideCondition', set: 'setIsReportOutSideCondition' },
] as const satisfies readonly MarkerSpec[]

// biome-ignore lint/suspicious/noConfusingVoidType: a write that gives no answer returns nothing at all
type WriteResult<S> = S extends { returns: true } ? boolean : void

type PlainApi<T extends readonly PlainSpec[]> = {
  [S in T[number] as S['get']]: () => S extends { read: 'present' } ? boolean : unknown
} & {
  [S in T[number] as S['set']]: S extends { writes: 'argument' }
    ? (value: unknown) => WriteResult<S>
    : () => WriteResult<S>
} & {
  [S in T[number] as S extends { remove: infer R extends string } ? R : never]: () => void
} & {
  [S in T[number] as S extends { operateTime: infer R extends string } ? R : never]: () => number
}

type MarkerApi<T extends readonly MarkerSpec[]> = {
  [S in T[number] as S['get']]: () => boolean
} & {
  [S in T[number] as S['set']]: () => WriteResult<S>
}

type Operation = (value?: unknown) => unknown

function expiryOf(spec: { readonly expires?: ExpirySpec }) {
  return spec.expires === undefined ? undefined : { expires: spec.expires }
}

function buildPlainValues<T extends readonly PlainSpec[]>(specs: T): PlainApi<T> {
  const api: Record<string, Operation> = {}
  for (const spec of specs) {
    api[spec.get] = () => {
      const value = Storage.get(spec.key)
      if (spec.read === 'present') return value !== undefined
      // A copy, so a caller that edits the default does not edit it for everyone.
      return value === undefined ? deepClone(spec.fallback) : value
    }
    api[spec.set] = (value) => {
      const done = Storage.set(spec.key, spec.writes === 'argument' ? value : spec.writes, expiryOf(spec))
      return spec.returns ? done : undefined
    }
    if (spec.remove) api[spec.remove] = () => Storage.remove(spec.key)
    if (spec.operateTime) api[spec.operateTime] = () => Storage.getOperateTime(spec.key)
  }
  return api as PlainApi<T>
}

function buildMarkers<T extends readonly MarkerSpec[]>(specs: T): MarkerApi<T> {
  const api: Record<string, Operation> = {}
  for (const spec of specs) {
    api[spec.get] =
      spec.read === 'always'
        ? () => true
        : spec.read === 'absent'
          ? () => Storage.get(spec.key) === undefined
          : () => Storage.get(spec.key) !== undefined
    api[spec.set] = () => {
      const done = Storage.set(spec.key, spec.key, expiryOf(spec))
      return spec.returns ? done : undefined
    }
  }
  return api as MarkerApi<T>
}

export const {
  getStartTime,
  setStartTime,
  removeStartTime,
  getCurrentSport,
  setCurrentSport,
  removeCurrentSport,
  getSportsStatus,
  setSportsStatus,
  getExerciseStatus,
  setExerciseStatus,
  getExerciseTimes,
  setExerciseTimes,
  getExerciseStartTime,
  setExerciseStartTime,
  removeExerciseStartTime,
  getExerciseCurrentSport,
  setExerciseCurrentSport,
  removeExerciseCurrentSport,
  getSportsTime,
  setSportsTime,
  getToTalTime,
  setToTalTime,
  getToTalTimeOperateTime,
  getTotalCalorie,
  setTotalCalorie,
  getRecommendGoods,
  setRecommendGoods,
  removeRecommendGoods,
  getFristHomePageModal,
  setFristHomePageModal,
  getNoodModalProps,
  setNoodModalProps,
  getView1,
  setView1,
  getView2,
  setView2,
  getView3,
  setView3,
  getView4,
  setView4,
  getView5,
  setView5,
  getChangeShopCard,
  setChangeShopCard,
  getIsFirstRefresh,
  setIsFirstRefresh,
  getFirstWatch,
  setFirstWatch,
  getIsUpperLimit,
  setIsUpperLimit,
  getTabNum,
  setTabNum,
  getIsArriveTwenty,
  setIsArriveTwenty,
  getIsArriveTwentyFive,
  setIsArriveTwentyFive,
  getIsSignBySuspension,
  setIsSignBySuspension,
  getIsInitFalsePage,
  setIsInitFalsePage,
  getFirstIntoIndex,
  setFirstIntoIndex,
  getTodayJokeDataIndex,
  setTodayJokeDataIndex,
  getIsFirstIntoPlan,
  setIsFirstIntoPlan,
  getfirstKestrin,
  setfirstKestrin,
  getAlarmClockCountDown,
  setAlarmClockCountDown,
  getDetailAlarmClockCountDown,
  setDetailAlarmClockCountDown,
  getIsShowShippingAddress,
  setIsShowShippingAddress,
  getTodayAdVideoCount,
  setTodayAdVideoCount,
  getBreatheData,
  setBreatheData,
  getBreatheConfigData,
  setBreatheConfigData,
  getChargeIsSevenNewUser,
  setChargeIsSevenNewUser,
  getChargeCashTimeToFreeze,
  setChargeCashTimeToFreeze,
  getHaveOpenChargeModal,
  setHaveOpenChargeModal,
  getWeekListStep,
  setWeekListStep,
  getTodayHasExchangeStep,
  setTodayHasExchangeStep,
  getChargeFirstShowRed,
  setChargeFirstShowRed,
  getDramaMemberShowLimit,
  setDramaMemberShowLimit,
  getIsAutoShowCashModalToday,
  setIsAutoShowCashModalToday,
} = /* @__PURE__ */ buildPlainValues(PLAIN_VALUES)

export const {
  getWithdrawAnimShow,
  setWithdrawAnimShow,
  getLotteryCardGuide,
  setLotteryCardGuide,
  getLotteryDetailGuide,
  setLotteryDetailGuide,
  getIsFirstStepEarn,
  setIsFirstStepEarn,
  getWithdrawShowMask,
  setWithdrawShowMask,
  getAutoWithdraw,
  setAutoWithdraw,
  getHomeShowNewUserMask,
  setHomeShowNewUserMask,
  getIsAutoShowNewUserGuide,
  setIsAutoShowNewUserGuide,
  getTodayAutoJumpFenhong,
  setTodayAutoJumpFenhong,
  getIsShowGuideAll,
  setIsShowGuideAll,
  getIsAutoShowSignToday,
  setIsAutoShowSignToday,
  getShowSnatchBoxGuide,
  setShowSnatchBoxGuide,
  getShowCheckResultEnter,
  setShowCheckResultEnter,
  getIsNewUserEnterShow,
  setIsNewUserEnterShow,
  getIsReportOutSideCondition,
  setIsReportOutSideCondition,
} = /* @__PURE__ */ buildMarkers(MARKERS)

// ---------------------------------------------------------------------------------------------
// Date texts

/** A date as local "YYYY-MM-DD hh:mm:ss"; the empty text for anything that is not a valid date. */
export function dateFormat(date: unknown): string {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? formatDateTime(date) : ''
}

/** The last two characters of "00" followed by `t`. */
export function setIntPrefix(t: number | string): string {
  return `00${t}`.slice(-2)
}
