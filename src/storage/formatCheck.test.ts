/*
 * Tables of inputs and expected texts for the phone check and the number, duration and date
 * formatting, centred on lengths, padding and carry-over between units.
 */
import { describe, expect, it } from 'vitest'
import * as FormatCheck from './formatCheck'

describe('checkPhoneFormat', () => {
  it.each([
    ['13812345678', true],
    ['013812345678', true],
    [19912345678, true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['138 12345678', false],
    ['00138123456', false],
    ['', false],
  ])('%j is %s', (phone, expected) => {
    expect(FormatCheck.checkPhoneFormat(phone)).toBe(expected)
  })
})

describe('formatPrefix', () => {
  // Cutting from the right also shortens long numbers: 123 becomes "00123", whose last two
  // characters are "23".
  it.each<[number | string, number | undefined, string]>([
    [5, undefined, '05'],
    [12, undefined, '12'],
    [123, undefined, '23'],
    [5, 3, '005'],
    // At most two zeros are added.
    [5, 4, '005'],
    [5, 1, '5'],
  ])('formatPrefix(%j, %j) is %j', (n, length, expected) => {
    expect(FormatCheck.formatPrefix(n, length)).toBe(expected)
  })
})

describe('formatTimes', () => {
  it.each([
    [3725, true, '01:02:05'],
    [59, true, '00:00:59'],
    [360_000 + 61, true, '100:01:01'],
    [67, false, '1:07'],
    [7, false, '00:07'],
    [0, false, '00:00'],
    [3725, false, '62:05'],
  ])('%s seconds, showHour %s: %s', (t, showHour, expected) => {
    expect(FormatCheck.formatTimes(t, showHour)).toBe(expected)
  })

  it('with showDay gives days and two-digit parts', () => {
    expect(FormatCheck.formatTimes(90_061, false, true)).toEqual({ d: 1, h: '01', m: '01', s: '01' })
    // `showDay` wins when both flags are set, so the result is a record and not a text.
    expect(FormatCheck.formatTimes(3 * 86400 + 23 * 3600 + 59, true, true)).toEqual({ d: 3, h: '23', m: '00', s: '59' })
  })
})

it('formateDate writes local time', () => {
  // Months count from 0, so 1 is February. The date is built in local time too, so the result
  // holds in any time zone.
  expect(FormatCheck.formateDate(new Date(2024, 1, 29, 7, 8, 9).getTime())).toBe('2024-02-29 07:08:09')
})
