/*
 * Checks getPosition with number and text ids, then walks PRODUCT_POSITIONS itself, so a range
 * added to the table is tested too.
 */
import { describe, expect, it } from 'vitest'
import { getPosition, PRODUCT_POSITIONS } from './productPosition'

describe('product ad position', () => {
  it.each([
    [155052, 1, 40024],
    [155054, 1, 30006],
    ['155054', '1', 30006],
    [190099, 1, null],
    [190100, 1, 1847],
    [155052, 17, null],
    ['', 1, null],
    ['abc', 1, null],
  ])('prdId %s with channel %s gives %s', (prdId, channel, position) => {
    expect(getPosition(prdId, channel)).toBe(position)
  })

  it('takes both ends of every range as inside', () => {
    for (const r of PRODUCT_POSITIONS) {
      // Two ranges sharing a bound but not a position would fail here.
      expect(getPosition(r.from, 1)).toBe(r.position)
      expect(getPosition(r.to, 1)).toBe(r.position)
    }
  })
})
