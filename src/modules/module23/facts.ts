/**
 * The facts the battery-information card can list, by item `type`, and the value text of each.
 * Measured facts show their fallback while the host has not reported the field (or reports 0).
 */
// Types only: the editor's descriptor reads this table and must not pull in the bridge.
import type { BatteryInfo } from '../shared/battery'

type Measured = { label: string; field: keyof BatteryInfo; unit: string; fallback: string | number }
type Fact =
  | Measured
  | { label: string; charging: readonly [yes: string, no: string] }
  | { label: string; lead: string; digit: 'hour' | 'month'; unit: string }
  | { label: string; fixed: string }

export const FACTS = {
  1: { label: '电池温度', field: 'temperature', unit: '℃', fallback: 0 },
  2: { label: '当前电量', field: 'currentLevel', unit: 'mAh', fallback: 0 },
  3: { label: '电压', field: 'voltage', unit: 'V', fallback: 0 },
  4: { label: '充电状态', charging: ['充电中', '未充电'] },
  // Not measured: a believable figure that stays the same for the whole page.
  5: { label: '剩余时间', lead: '1', digit: 'hour', unit: '小时' },
  6: { label: '电量百分比', field: 'percent', unit: '%', fallback: 0 },
  7: { label: '电池健康', fixed: '健康' },
  8: { label: '剩余年限', lead: '3', digit: 'month', unit: '个月' },
  9: { label: '电池设计容量', field: 'maxLevel', unit: 'mAh', fallback: 0 },
  10: { label: '电池类型', field: 'technology', unit: '', fallback: '无法获取类型' },
} as const satisfies Record<number, Fact>

export const INVALID_FACT = '数据不正确'

export interface Digits {
  hour: number
  month: number
}

/** A uniform real in [0, 9) rounded half up: 1 to 8 come twice as often as 0 and 9. */
export function drawDigit(random: () => number = Math.random): number {
  return Math.round(random() * 9)
}

/** Drawn once when the card's code loads; every item and card of the page shares them. */
export const pageDigits: Digits = { hour: drawDigit(), month: drawDigit() }

/** The item `type` is the integer its text form starts with ("3.5" is 3). */
export function factType(type: unknown): number {
  return parseInt(String(type), 10)
}

function shown(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '' || v === 0) return undefined
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

export function factValue(type: unknown, info: BatteryInfo, digits: Digits = pageDigits): string {
  const key = factType(type)
  if (!Object.prototype.hasOwnProperty.call(FACTS, key)) return INVALID_FACT
  const fact: Fact = FACTS[key as keyof typeof FACTS]
  if ('field' in fact) return (shown(info[fact.field]) ?? String(fact.fallback)) + fact.unit
  if ('charging' in fact) return Number(info.state) === 1 ? fact.charging[0] : fact.charging[1]
  if ('digit' in fact) return fact.lead + digits[fact.digit] + fact.unit
  return fact.fixed
}
