/**
 * The info-flow ad position of a product. Only the package channel 1 has one; the product id is
 * compared as a number against inclusive ranges, first match wins.
 */
const PRODUCT_POSITIONS = [
  { from: 128000, to: 128999, position: 80033 },
  { from: 137000, to: 137999, position: 70039 },
  { from: 150000, to: 150999, position: 70039 },
  { from: 155000, to: 155049, position: 30006 },
  { from: 155050, to: 155053, position: 40024 },
  { from: 155054, to: 155499, position: 30006 },
  { from: 155500, to: 155999, position: 40024 },
  { from: 166000, to: 166999, position: 70039 },
  { from: 190100, to: 190999, position: 1847 },
] as const

export function getPosition(prdId: unknown, activityChannel: unknown): number | null {
  if (activityChannel !== 1 && activityChannel !== '1') return null
  const id = typeof prdId === 'number' ? prdId : typeof prdId === 'string' && prdId.trim() !== '' ? Number(prdId) : NaN
  if (!Number.isFinite(id)) return null
  const range = PRODUCT_POSITIONS.find((r) => id >= r.from && id <= r.to)
  return range ? range.position : null
}
