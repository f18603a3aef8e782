/** Calendar dates and durations as texts. Dates are read in the device's local time zone. */

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Pads to at least two characters with a leading zero. */
export function pad2(value: number | string): string {
  const text = String(value)
  return text.length < 2 ? `0${text}` : text
}

/** With padding on, a value from 0 to 9 becomes a two-character text; others stay numbers. */
function padSmall(value: number, padding: boolean): number | string {
  return padding && value >= 0 && value < 10 ? `0${value}` : value
}

function toDate(date: Date | number | string): Date {
  return date instanceof Date ? date : new Date(date)
}

/** "2024-10-04": year, month and day joined by the separator. */
export function getStandardDate(date: Date | number | string, separator = '-'): string {
  const d = toDate(date)
  return [d.getFullYear(), pad2(d.getMonth() + 1), pad2(d.getDate())].join(separator)
}

/** A date as local "YYYY-MM-DD hh:mm:ss". */
export function formatDateTime(d: Date): string {
  return `${getStandardDate(d)} ${[d.getHours(), d.getMinutes(), d.getSeconds()].map(pad2).join(':')}`
}

/** A time in ms since the epoch as local "YYYY-MM-DD hh:mm:ss". */
export function formateDate(timeStamp: number): string {
  return formatDateTime(new Date(timeStamp))
}

export interface HourMinuteSecond {
  h: number | string
  m: number | string
  s: number | string
}

/** The time of day within a duration in ms: whole days are dropped. */
export function formatTmp(ms: number, padding = true): HourMinuteSecond {
  return {
    h: padSmall(Math.trunc((ms % DAY) / HOUR), padding),
    m: padSmall(Math.trunc((ms % HOUR) / MINUTE), padding),
    s: padSmall(Math.trunc((ms % MINUTE) / SECOND), padding),
  }
}

/** A duration in seconds; hours keep counting past a day. */
export function formatTmpSeconds(seconds: number, padding = true): HourMinuteSecond {
  return {
    h: padSmall(Math.trunc(seconds / 3600), padding),
    m: padSmall(Math.trunc(seconds / 60) % 60, padding),
    s: padSmall(Math.trunc(seconds % 60), padding),
  }
}

/** "HH:MM:SS" with hours uncapped, or "MM:SS" with every minute counted. */
export function formatTimes(seconds: number, showHour = false): string {
  const s = Math.trunc(seconds % 60)
  if (showHour) {
    return [Math.trunc(seconds / 3600), Math.trunc(seconds / 60) % 60, s].map(pad2).join(':')
  }
  return [Math.trunc(seconds / 60), s].map(pad2).join(':')
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const

/** "Jan" … "Dec" as 1 … 12; other words give 0; anything that is not a word comes back as it is. */
export function getZHMonth<T>(month: T): T | number {
  if (typeof month !== 'string' || !/^[A-Za-z]+$/.test(month)) return month
  return (MONTHS as readonly string[]).indexOf(month) + 1
}
