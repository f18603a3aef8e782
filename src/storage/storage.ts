/**
 * The web view's key-value storage with JSON values, a write time for every value and expiry.
 * Import as a namespace: `import * as Storage from '../storage/storage'`.
 *
 * Other modules write the same storage directly under their own keys; what they write is a
 * foreign value here and is handed back as the raw text.
 */

import { formatDateTime } from '../utils/format/dates'
import { log, logError } from '../utils/log'

/** What `set` writes, as JSON text, in this key order. */
interface StoredRecord {
  /** Time of the write, ms since the epoch. */
  operateTime: number
  /** Time after which the value is expired, ms since the epoch. */
  expires?: number
  data?: unknown
  /** Stand-by value that replaces `data` once it has expired. */
  resetData?: unknown
}

/**
 * An expiry: "0n" (end of today), "1n" (end of tomorrow), …; a duration "3h", "30m", "10s", "1d"
 * or a bare count of days; a date text such as "2025-3-7 08:15:00"; or a number of ms from now.
 */
export type ExpirySpec = string | number

export interface SetExtra {
  expires?: ExpirySpec | null
  resetData?: unknown
}

export interface StoredEntry {
  key: string
  data: unknown
}

/** The backing storage, or null when the web view has none or refuses access to it. */
function backing(): globalThis.Storage | null {
  try {
    // Reading the property itself throws when storage is blocked (a SecurityError in Chrome).
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function isEnabled(key?: unknown, needKey = false): boolean {
  if (!backing()) return false
  return !needKey || (typeof key === 'string' && key !== '')
}

const isBlank = (value: unknown) => value === undefined || value === null || value === ''

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/
const WORD = /^[A-Za-z0-9_]+$/
const HOUR = 3_600_000

function leadingNumber(text: string): number | undefined {
  const match = LEADING_NUMBER.exec(text)
  return match ? Number(match[0]) : undefined
}

function finiteOrZero(time: number): number {
  return Number.isFinite(time) ? time : 0
}

/** An expiry (ms from now, a day count such as "1n", a span such as "2h", or a date) as a time in ms since the epoch, or 0 when it is not a valid expiry. */
export function formatExpires(expires: unknown): number {
  const now = Date.now()
  if (typeof expires === 'number') return expires > 0 ? finiteOrZero(now + expires) : 0
  if (typeof expires !== 'string') return 0

  const lead = leadingNumber(expires)
  // End of a natural day: "0n" today, "1n" tomorrow. "10min" lands here too, for its "n".
  if (expires.includes('n') && lead !== undefined && lead >= 0) {
    const day = new Date(now)
    return finiteOrZero(
      new Date(day.getFullYear(), day.getMonth(), day.getDate() + Math.trunc(lead), 23, 59, 59).getTime(),
    )
  }
  if (WORD.test(expires) && lead !== undefined && lead > 0) {
    const unit = expires.includes('h')
      ? HOUR
      : expires.includes('m')
        ? 60_000
        : expires.includes('s')
          ? 1000
          : 24 * HOUR
    return finiteOrZero(now + lead * unit)
  }
  // A date: the pieces between runs of non-digits are year, month, day, hour, minute, second.
  // "1.5h" lands here and means the last day of April 1901.
  const pieces = expires.trim().split(/\D+/)
  if (pieces.length < 3) return 0
  const [year, month, day, hour, minute, second] = pieces.map((p) => Number(p) || 0)
  // The Date constructor rolls out-of-range parts over and reads years below 100 as 19xx.
  return finiteOrZero(new Date(year, month - 1, day, hour || 23, minute || 59, second || 59).getTime())
}

/**
 * Stores `data` under `key`. Gives false when storage is unavailable, the key is not a non-empty
 * text, or the expiry is not valid (the stored value is then left as it was). A write the storage
 * refuses, for example because it is full, throws; the stored value is then unchanged.
 * `extra` that is not a record counts as an empty one.
 */
export function set(key: string, data: unknown, extra?: SetExtra | unknown): boolean {
  const store = backing()
  if (!store || !isEnabled(key, true)) return false
  const options = (extra && typeof extra === 'object' ? extra : {}) as SetExtra
  const record: StoredRecord = { operateTime: Date.now() }
  if (!isBlank(options.expires)) {
    const expires = formatExpires(options.expires)
    if (!expires) return false
    record.expires = expires
    record.data = data
    if (!isBlank(options.resetData)) record.resetData = options.resetData
  } else {
    // Without an expiry there is nothing for a stand-by value to stand in for.
    record.data = data
  }
  // A value without a JSON text (a cycle, a BigInt) throws here, before anything is written.
  const text = JSON.stringify(record)
  // A refusal (the storage is full) reaches the caller, also when nothing else is stored yet.
  store.setItem(key, text)
  return true
}

function readRaw(key: string): string | null {
  try {
    return backing()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** The stored record, when the text is one that `set` wrote; undefined for foreign values. */
function parseRecord(raw: string | null): StoredRecord | undefined {
  if (raw === null) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined
  const { operateTime } = parsed as StoredRecord
  // Only a non-zero write time marks our own record. Another module's JSON that merely has an
  // `expires` key is foreign and must not be deleted.
  return typeof operateTime === 'number' && operateTime !== 0 ? (parsed as StoredRecord) : undefined
}

/** The stored value; nothing for a missing or expired key; the raw text of a foreign value. */
export function get(key: string): unknown {
  if (!isEnabled(key, true)) return undefined
  const raw = readRaw(key)
  const record = parseRecord(raw)
  if (!record) return raw ?? undefined
  const { expires } = record
  if (typeof expires === 'number' && expires !== 0 && Date.now() > expires) {
    if (!isBlank(record.resetData)) {
      try {
        set(key, record.resetData)
      } catch (error) {
        // The stand-by value is still the answer; the write is tried again on the next read.
        logError(error)
      }
      log('获取，已过期时间:', formatDateTime(new Date(expires)))
      return record.resetData
    }
    remove(key)
    log('获取，已过期时间:', formatDateTime(new Date(expires)))
    return undefined
  }
  return record.data
}

/** The time of the last write in seconds (fraction kept); 0 when there is none. */
export function getOperateTime(key: string): number {
  if (!isEnabled(key, true)) return 0
  return (parseRecord(readRaw(key))?.operateTime ?? 0) / 1000
}

/** Every key, in the storage's own index order. */
export function getkeys(): string[] {
  const store = backing()
  const keys: string[] = []
  if (!store) return keys
  try {
    for (let i = 0; ; i++) {
      const key = store.key(i)
      if (!key) break
      keys.push(key)
    }
  } catch {
    // A storage that fails mid-listing gives the keys read so far.
  }
  return keys
}

export function getAll(): StoredEntry[] {
  return getkeys().map((key) => ({ key, data: get(key) }))
}

export function remove(key: string): void {
  if (!isEnabled(key, true)) return
  try {
    backing()?.removeItem(key)
  } catch {
    // Nothing to do: a storage that refuses removal is as good as unavailable.
  }
}

/**
 * With `isExpires`, reads every key once so that expired values are removed or reset. Otherwise
 * empties the whole storage of the origin, values other modules wrote included.
 */
export function clear(isExpires = false): void {
  if (!isEnabled()) return
  if (isExpires) {
    for (const key of getkeys()) get(key)
    return
  }
  try {
    backing()?.clear()
  } catch {
    // As with remove.
  }
}
