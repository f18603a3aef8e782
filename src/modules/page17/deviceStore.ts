/**
 * The page's two keys in the web view's key-value storage. The storage may be missing, may throw
 * (switched off, full) or may hold damaged values; none of that reaches the page as an error, and
 * a damaged value is ignored rather than replaced.
 */
import { readMoney } from '../../storage/db/module160DB'
import { logError } from '../../utils/log'
import { isRecord } from '../../utils/types'
import { calculateSecondSalary } from './money'

export const STORAGE_KEYS = {
  salary: 'module160_salary',
  record: 'module160_record',
} as const

/** Daily hours, monthly salary, working days per month: the texts the user typed. */
export interface SalarySettings {
  num1: string | number
  num2: string | number
  num3: string | number
}

export const SALARY_FIELDS = ['num1', 'num2', 'num3'] as const

/** The running total of a period, as stored at every tick. */
export interface RunningDayTotal {
  /** The stored text, to tell whether it has changed since. */
  raw: string
  money: number
  /** Start of the day it belongs to. */
  date: number
}

function readRaw(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null
  } catch {
    return null
  }
}

function writeRaw(key: string, text: string): boolean {
  try {
    globalThis.localStorage.setItem(key, text)
    return true
  } catch (error) {
    logError('存储失败', key, error)
    return false
  }
}

function readJson(key: string): { raw: string; value: unknown } | undefined {
  const raw = readRaw(key)
  if (raw === null) return undefined
  try {
    return { raw, value: JSON.parse(raw) }
  } catch {
    return undefined
  }
}

/** The stored settings, or nothing when absent or not three texts (or numbers). */
export function readSalary(): SalarySettings | undefined {
  const v = readJson(STORAGE_KEYS.salary)?.value
  if (!isRecord(v)) return undefined
  const out = {} as Record<(typeof SALARY_FIELDS)[number], string>
  for (const k of SALARY_FIELDS) {
    const x = v[k]
    if (typeof x === 'string') out[k] = x
    else if (typeof x === 'number' && Number.isFinite(x)) out[k] = String(x)
    else return undefined
  }
  return out
}

export function writeSalary(s: SalarySettings): boolean {
  return writeRaw(STORAGE_KEYS.salary, JSON.stringify({ num1: s.num1, num2: s.num2, num3: s.num3 }))
}

/**
 * Yuan per second for these settings, or nothing unless every setting is a positive number and
 * the result is finite (so "0", "00", "0.0", "." or a damaged stored value never start a period).
 */
export function salaryPerSecond(s: SalarySettings): number | undefined {
  const [hours, monthly, days] = SALARY_FIELDS.map((k) => (String(s[k]).trim() === '' ? NaN : Number(s[k])))
  if (![hours, monthly, days].every((n) => Number.isFinite(n) && n > 0)) return undefined
  const rate = calculateSecondSalary(monthly, days, hours)
  return Number.isFinite(rate) && rate > 0 ? rate : undefined
}

/** The stored running total, or nothing when absent or without a usable day. */
export function readRunning(): RunningDayTotal | undefined {
  const got = readJson(STORAGE_KEYS.record)
  if (!got || !isRecord(got.value)) return undefined
  const date = Number(got.value.date)
  if (got.value.date === null || got.value.date === '' || !Number.isFinite(date)) return undefined
  // A damaged amount counts as 0; the text stays until a period writes its own.
  return { raw: got.raw, money: readMoney(got.value.money) ?? 0, date }
}

export function writeRunning(money: string, date: number): boolean {
  return writeRaw(STORAGE_KEYS.record, JSON.stringify({ money, date }))
}

/** The stored running total's text as it stands now. */
export function runningText(): string | null {
  return readRaw(STORAGE_KEYS.record)
}

/** Removes the running total, but only while it still is `raw`: a newer period's stays. */
export function removeRunningIf(raw: string | null): void {
  if (raw === null || readRaw(STORAGE_KEYS.record) !== raw) return
  try {
    globalThis.localStorage.removeItem(STORAGE_KEYS.record)
  } catch (error) {
    logError('存储失败', STORAGE_KEYS.record, error)
  }
}
