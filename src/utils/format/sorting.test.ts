/*
 * Checks the order both sorts produce, with ids showing where equal records land. The two treat
 * ties differently: orderBy keeps the input order, while mergeSort takes the right half first.
 */
import { describe, expect, it } from 'vitest'
import { mergeSort, orderBy } from './sorting'

describe('orderBy', () => {
  const people = [
    { id: 1, name: 'b', age: 30 },
    { id: 2, name: 'a', age: 30 },
    { id: 3, name: 'b', age: 20 },
    { id: 4, name: 'a', age: 30 },
  ]

  it('sorts by the first differing key in its direction, keeping ties in order', () => {
    expect(orderBy(people, ['age', 'name'], ['desc', 'asc']).map((p) => p.id)).toEqual([2, 4, 1, 3])
    expect(orderBy(people, ['name'], ['whatever']).map((p) => p.id)).toEqual([2, 4, 1, 3])
    expect(orderBy(people, ['age']).map((p) => p.id)).toEqual([3, 1, 2, 4])
  })

  it('returns a copy and stays stable on long lists', () => {
    const long = Array.from({ length: 50 }, (_, i) => ({ i, group: i % 3 }))
    const sorted = orderBy(long, ['group'])
    expect(sorted).not.toBe(long)
    expect(long[0].i).toBe(0)
    // Each neighbouring pair must rise in group or, within one group, in original index, which
    // proves both order and stability.
    for (let k = 1; k < sorted.length; k++) {
      const [a, b] = [sorted[k - 1], sorted[k]]
      expect(a.group < b.group || (a.group === b.group && a.i < b.i)).toBe(true)
    }
  })
})

describe('mergeSort', () => {
  it('sorts by a numeric key, largest first, right half first on ties', () => {
    const list = [
      { id: 'a', v: '2' },
      { id: 'b', v: 10 },
      { id: 'c', v: 2 },
      { id: 'd', v: 5 },
    ]
    // The halves sort to b, a and d, c. When a ("2") meets c (2) the numbers are equal, so c goes
    // first.
    expect(mergeSort(list, 'v').map((x) => x.id)).toEqual(['b', 'd', 'c', 'a'])
    expect(mergeSort([], 'v')).toEqual([])
  })
})
