/**
 * The header's log of charging periods, kept under `module_charge_data` as the JSON text of an
 * array, oldest first. Nothing on these pages reads it back except the monthly clean-up.
 */
import { type BatteryInfo, isCharging } from '../shared/battery'
import { getItem, setItem } from './store'

export const CHARGE_LOG_KEY = 'module_charge_data'

export interface ChargeLogEntry {
  /** When the period ended, ms since the epoch. */
  timeTag: number
  /** Charging readings counted after the first one of the period. */
  time: number
  /** 0 normal, 1 fast; this module only knows normal charging. */
  id: number
}

/** Where a stored log that is not a list is kept before the log is written again. */
export const CHARGE_LOG_BACKUP_KEY = `${CHARGE_LOG_KEY}_backup`

/** The stored list; nothing when the stored text is not a JSON list. */
function parseLog(text: string | null): ChargeLogEntry[] | undefined {
  if (text === null) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list : undefined
  } catch {
    return undefined
  }
}

export function readChargeLog(): ChargeLogEntry[] {
  return parseLog(getItem(CHARGE_LOG_KEY)) ?? []
}

/**
 * Replaces the stored log. A stored text that cannot be read (damaged, or another writer's) is
 * copied aside first, so the write cannot destroy it; when the copy does not stick, the log waits.
 */
function writeChargeLog(list: ChargeLogEntry[]): void {
  const text = getItem(CHARGE_LOG_KEY)
  if (text !== null && parseLog(text) === undefined && getItem(CHARGE_LOG_BACKUP_KEY) !== text) {
    setItem(CHARGE_LOG_BACKUP_KEY, text)
    if (getItem(CHARGE_LOG_BACKUP_KEY) !== text) return
  }
  setItem(CHARGE_LOG_KEY, JSON.stringify(list))
}

/**
 * Keeps only the entries of the current calendar month. Months are compared alone, without the
 * year: an entry from the same month a year ago stays, as it always has for this log.
 */
export function cleanChargeLog(now: Date = new Date()): void {
  const list = readChargeLog()
  if (!list.length) return
  const month = now.getMonth()
  writeChargeLog(list.filter((e) => new Date(Number(e?.timeTag)).getMonth() === month))
}

/**
 * The charging flag and period counter. They belong to the page, not to a header instance, so a
 * header created again on the same page continues a period that is already running.
 */
export class ChargeTracker {
  charging = false
  counter = 0

  /** Feeds one parsed reading; ends and logs the period when charging stops. */
  track(info: BatteryInfo, now: () => number = Date.now): void {
    const on = isCharging(info)
    if (!this.charging) {
      if (on) this.charging = true
      return
    }
    if (on) {
      this.counter += 1
      return
    }
    this.charging = false
    const list = readChargeLog()
    list.push({ timeTag: now(), time: this.counter, id: 0 })
    writeChargeLog(list)
    this.counter = 0
  }
}

export const pageChargeTracker = new ChargeTracker()
