/** The charging target of look 6: the stored target, the completion count and honour titles. */
import { toNumber } from '../../../ui'
import { getItem, setItem } from '../store'

/** Written by the charging-target page; read here. */
export const TARGET_KEY = 'quenby_chargeTarget'
/** How often the target was reached; written here. */
export const COUNT_KEY = 'module150_chargeNum'

/** Honour titles by completion count, highest first. */
export const titleList = [
  { from: 15, title: '充电之星' },
  { from: 5, title: '充电达人' },
  { from: 1, title: '充电萌新' },
] as const
export const NO_TITLE = '未获得称号'

export function honourTitle(count: number): string {
  return titleList.find((t) => count >= t.from)?.title ?? NO_TITLE
}

/** The stored target; none, zero or not a number means a full charge. */
export function readTarget(): number {
  return toNumber(getItem(TARGET_KEY)) || 100
}

export function readCount(): number {
  return toNumber(getItem(COUNT_KEY)) ?? 0
}

export function storeCount(count: number): void {
  setItem(COUNT_KEY, String(count))
}

/**
 * One answer's effect on the reached flag. The flag is not stored, so the first answer at or over
 * the target after a page load counts as a new completion.
 */
export function stepTarget(
  reached: boolean,
  percent: number,
  target: number,
): { reached: boolean; completed: boolean } {
  if (percent >= target) return { reached: true, completed: !reached }
  return { reached: false, completed: false }
}
