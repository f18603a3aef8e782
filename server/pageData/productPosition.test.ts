import { describe, expect, it } from 'vitest'
import { getPosition } from './productPosition'

// The product table as the page data step publishes it: inclusive ranges, first match wins.
const TABLE: [from: number, to: number, position: number][] = [
  [128000, 128999, 80033],
  [137000, 137999, 70039],
  [150000, 150999, 70039],
  [155000, 155049, 30006],
  [155050, 155053, 40024],
  [155054, 155499, 30006],
  [155500, 155999, 40024],
  [166000, 166999, 70039],
  [190100, 190999, 1847],
]

describe('product ad position', () => {
  it.each([
    [155052, 1, 40024],
    [155054, 1, 30006],
    ['155054', '1', 30006],
    [190099, 1, null],
    [190100, 1, 1847],
    [155052, 17, null],
    [128500, '17', null],
    [128500, 2, null],
    ['', 1, null],
    ['abc', 1, null],
  ])('prdId %s with channel %s gives %s', (prdId, channel, position) => {
    expect(getPosition(prdId, channel)).toBe(position)
  })

  it.each(TABLE)('takes %i to %i, both ends inside, as %i', (from, to, position) => {
    expect(getPosition(from, 1)).toBe(position)
    expect(getPosition(String(to), '1')).toBe(position)
    expect(getPosition(Math.floor((from + to) / 2), 1)).toBe(position)
  })

  it.each([127999, 129000, 136999, 138000, 149999, 151000, 154999, 156000, 165999, 167000, 191000])(
    'gives none just outside the ranges: %i',
    (prdId) => {
      expect(getPosition(prdId, 1)).toBeNull()
    },
  )
})
