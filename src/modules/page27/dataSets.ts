/**
 * Choosing, shuffling and widening the place data sets. The sets are held in memory for the
 * page's life and are shuffled in place, so each later choice starts from the order the previous
 * shuffle left.
 */
import { data } from './data'
import { data2 } from './data2'
import type { DataType, SiteEntry, SiteRecord } from './types'

/** 2 (or "2") is the museums; every other value is the campsites. */
export function toDataType(v: unknown): DataType {
  return v === 2 || v === '2' ? 2 : 1
}

/** Sorts with a comparison that ignores both elements; not a uniform permutation, and not meant to be. */
export function shuffle<T>(list: T[]): T[] {
  return list.sort(() => Math.random() - 0.5)
}

export function getData(type: unknown, random: unknown): SiteEntry[] {
  const set = toDataType(type) === 2 ? data2 : data
  return random ? shuffle(set) : set
}

export function widen(entry: SiteEntry): SiteRecord {
  return { ...entry, star: 0, like: false, desc: '', evaluate: '' }
}

/** Picture names tell the sets apart whatever host or order a stored table carries. */
const PHOTO_PATTERN = [
  { type: 1, re: /\/cover_\d+\.jpg/ },
  { type: 2, re: /\/data2_img\d+\.(png|jpg)/ },
] as const

/**
 * The set a stored table was seeded from, judged by its pictures: the set most of its records
 * point to, or nothing when no record points to either.
 */
export function recogniseSet(records: readonly unknown[]): DataType | undefined {
  const votes = { 1: 0, 2: 0 }
  for (const r of records) {
    const photo = r !== null && typeof r === 'object' ? (r as { photo?: unknown }).photo : undefined
    if (typeof photo !== 'string') continue
    const hit = PHOTO_PATTERN.find((p) => p.re.test(photo))
    if (hit) votes[hit.type]++
  }
  if (votes[1] === votes[2]) return undefined
  return votes[1] > votes[2] ? 1 : 2
}
