/**
 * The header's log of charging periods, kept under `module_charge_data` as the JSON text of an
 * array, oldest first. Nothing on these pages reads it back except the monthly clean-up.
 */
import { isCharging, type BatteryInfo } from '../battery'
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

export function readChargeLog(): ChargeLogEntry[] {
  try {
    const list = JSON.parse(getItem(CHARGE_LOG_KEY) ?? '[]')
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

function writeChargeLog(list: ChargeLogEntry[]): void {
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
