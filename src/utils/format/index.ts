// The formatting and value helpers of the utils toolbox.
export { colorHex, colorRgb, getRgbaColor } from './colors'
export { type CountDownTick, singleCountDown } from './countDown'
export {
  formateDate,
  formatTimes,
  formatTmp,
  formatTmpSeconds,
  getStandardDate,
  getZHMonth,
  type HourMinuteSecond,
} from './dates'
export { digitUppercase } from './money'
export { type DataAmount, exchangeLiuLiang, millionFormat, numberFormat } from './numbers'
export { mergeSort, orderBy } from './sorting'
export { camelize, capitalize } from './texts'
export { debounce, throttle } from './timing'
export { arrayEqual, deepClone, isEmptyObject, isNull, merge, safeGet } from './values'
