/** The reading that looks 4 and 5 show, chosen by `dataType_style4`. */
import { type BatteryInfo, isCharging } from '../../shared/battery'

/** Labels indexed by `dataType_style4`; index 0 is no reading. */
export const nameList = ['', '电量百分比', '电池容量', '电压', '充电状态', '当前电量', '电池类型', '电池温度'] as const

type Field = 'percent' | 'maxLevel' | 'voltage' | 'currentLevel' | 'technology' | 'temperature'

/** Field (or the charging state) and unit per reading. */
export const READINGS = {
  1: { field: 'percent', unit: '%' },
  2: { field: 'maxLevel', unit: 'mAh' },
  3: { field: 'voltage', unit: 'V' },
  4: { field: 'state', unit: '' },
  5: { field: 'currentLevel', unit: 'mAh' },
  6: { field: 'technology', unit: '' },
  // The soft hyphen lets a narrow line break before the unit, and is invisible otherwise.
  7: { field: 'temperature', unit: '\u00AD°C' },
} as const satisfies Record<number, { field: Field | 'state'; unit: string }>

export type ReadingType = keyof typeof READINGS

function readingType(dataType: unknown): ReadingType | undefined {
  const n = typeof dataType === 'string' && dataType.trim() !== '' ? Number(dataType) : dataType
  return typeof n === 'number' && Object.prototype.hasOwnProperty.call(READINGS, n) ? (n as ReadingType) : undefined
}

export function readingLabel(dataType: unknown): string {
  const t = readingType(dataType)
  return t === undefined ? '' : nameList[t]
}

/** Value and unit shown for an answer, as the host sent them; none for an unknown reading. */
export function readingOf(dataType: unknown, info: BatteryInfo): { value: string; unit: string } | undefined {
  const t = readingType(dataType)
  if (t === undefined) return undefined
  const { field, unit } = READINGS[t]
  if (field === 'state') return { value: isCharging(info) ? '充电中' : '放电中', unit }
  const v = info[field]
  return { value: typeof v === 'number' || typeof v === 'string' ? String(v) : '', unit }
}
