/**
 * Small formatting checks that go with the feature records. Import as a namespace:
 * `import * as FormatCheck from '../storage/formatCheck'`.
 */
import { formateDate as formatTimeStamp } from '../utils/format/dates'

const MOBILE_NUMBER = /^0?1[3-9]\d{9}$/

/** A mainland mobile number: an optional leading 0, then 1, a digit from 3 to 9 and nine digits. */
export function checkPhoneFormat(phone: string | number): boolean {
  return MOBILE_NUMBER.test(String(phone))
}

/**
 * The last `length` characters of "00" followed by the number. At most two zeros are added, so a
 * length above 2 can give a shorter text.
 */
export function formatPrefix(number: number | string, length = 2): string {
  const text = `00${number}`
  return text.slice(Math.max(text.length - length, 0))
}

export interface DayHourMinuteSecond {
  d: number
  h: string
  m: string
  s: string
}

/**
 * A duration in seconds: with `showDay` a record of days and two-digit hours, minutes and seconds;
 * with `showHour` "hh:mm:ss"; otherwise minutes (unpadded, "00" for none) and two-digit seconds.
 */
export function formatTimes(t: number, showHour?: boolean, showDay?: false): string
export function formatTimes(t: number, showHour: boolean | undefined, showDay: true): DayHourMinuteSecond
export function formatTimes(t: number, showHour = false, showDay = false): string | DayHourMinuteSecond {
  const seconds = Math.trunc(t % 60)
  if (showDay) {
    return {
      d: Math.trunc(t / 86400),
      h: formatPrefix(Math.trunc(t / 3600) % 24),
      m: formatPrefix(Math.trunc(t / 60) % 60),
      s: formatPrefix(seconds),
    }
  }
  if (showHour) {
    const hours = Math.trunc(t / 3600)
    // formatPrefix would keep only the last two digits of 100 hours and more.
    const hourText = hours < 100 ? formatPrefix(hours) : String(hours)
    return [hourText, formatPrefix(Math.trunc(t / 60) % 60), formatPrefix(seconds)].join(':')
  }
  const minutes = Math.trunc(t / 60)
  return `${minutes || '00'}:${formatPrefix(seconds)}`
}

/** A time in ms as local "YYYY-MM-DD hh:mm:ss". */
export function formateDate(timeStamp: number): string {
  return formatTimeStamp(timeStamp)
}
