// The formatting and value helpers of the utils toolbox.
export { colorRgb, getRgbaColor, colorHex } from './colors'
export {
  getStandardDate,
  formateDate,
  formatTmp,
  formatTmpSeconds,
  formatTimes,
  getZHMonth,
  type HourMinuteSecond,
} from './dates'
export { singleCountDown, type CountDownTick } from './countDown'
export { numberFormat, millionFormat, exchangeLiuLiang, type DataAmount } from './numbers'
export { digitUppercase } from './money'
export { camelize, capitalize } from './texts'
export { isNull, isEmptyObject, arrayEqual, deepClone, merge, safeGet } from './values'
export { orderBy, mergeSort } from './sorting'
export { debounce, throttle } from './timing'
