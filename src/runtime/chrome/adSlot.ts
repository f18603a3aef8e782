/**
 * The info-flow ad slot under the page: its element id and sizes. The chrome draws the block from
 * these alone; the ad itself is loaded by adLoading.ts, a chunk that only pages with an ad
 * position fetch.
 */

export const AD_SLOT_ID = 'viewId'

/** Slot sizes in rem; the big-picture position has its own. */
const AD_SLOT_SIZES = [{ position: 40024, height: 27.8, marginBottom: 0.2 }] as const
const AD_SLOT_DEFAULT_SIZE = { height: 6.4, marginBottom: 0.8 } as const

export function adSlotSize(position: number): { height: number; marginBottom: number } {
  return AD_SLOT_SIZES.find((s) => s.position === position) ?? AD_SLOT_DEFAULT_SIZE
}
