/*
 * Checks the contents of both place sets and the functions that choose, shuffle, widen and
 * recognise them. The sets are module-level arrays shared by all the tests here, and a random
 * `getData` reorders them for whoever reads them next. Tests that expect ascending ids therefore
 * depend on the shuffling test putting its set back in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { data } from './data'
import { data2 } from './data2'
import { getData, recogniseSet, shuffle, toDataType, widen } from './dataSets'
import type { SiteEntry } from './types'

const IMG = '/web_static_assets/reviewComponent/module366/image/'
/**
 * Group 1 captures the province: a municipality, the short name of an autonomous region, or two or
 * three characters ending in 省. 地址：江苏省南京市 gives 江苏省.
 */
const PROVINCE = /^地址：(北京市|天津市|上海市|重庆市|内蒙古|广西|西藏|宁夏|新疆|[^省]{2,3}省)/

// Puts the real `Math.random` back after the test that replaces it.
afterEach(() => vi.restoreAllMocks())

describe.each([
  ['data', data, 92],
  ['data2', data2, 10],
] as const)('the %s set', (_name, set, size) => {
  it('has the size, unique ascending ids and entries of the shown form', () => {
    expect(set).toHaveLength(size)
    const ids = set.map((e) => e.id)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(new Set(ids).size).toBe(size)
    for (const e of set) {
      expect(Object.keys(e).sort()).toEqual(['address', 'id', 'name', 'photo'])
      expect(e.name.length, e.name).toBeLessThanOrEqual(19)
      expect(e.address.length, e.address).toBeLessThanOrEqual(33)
      expect(e.address.startsWith('地址：'), e.address).toBe(true)
    }
  })
})

it('campsites run 1 to 94 without 6 and 47, pictures rising with id, grouped by province from Beijing', () => {
  const ids = (data as SiteEntry[]).map((e) => e.id)
  // 94 numbers less the two gaps leave the 92 entries expected above.
  expect(ids).toEqual(Array.from({ length: 94 }, (_, i) => i + 1).filter((i) => i !== 6 && i !== 47))
  const ns = data.map((e) => {
    const m = /^cover_(\d+)\.jpg$/.exec(e.photo.slice(IMG.length))
    // Throws when the name does not match, which is what allows `m![1]` on the next line.
    expect(e.photo.startsWith(IMG) && m, e.photo).toBeTruthy()
    return Number(m![1])
  })
  for (let k = 1; k < ns.length; k++) expect(ns[k]).toBeGreaterThan(ns[k - 1])
  expect(ns[0]).toBeGreaterThanOrEqual(2)
  expect(ns[ns.length - 1]).toBeLessThanOrEqual(100)
  const provinces = data.map((e) => PROVINCE.exec(e.address)?.[1])
  expect(provinces[0]).toBe('北京市')
  // Keeps the first entry of each run. Provinces A, A, B, A would give A, B, A: three runs but two
  // distinct names, so a split province fails the next check.
  const runs = provinces.filter((p, k) => p !== provinces[k - 1])
  expect(new Set(runs).size, 'each province in one run').toBe(runs.length)
  expect(provinces.every(Boolean)).toBe(true)
})

it('museums are ids 1 to 10 with .png pictures for 1, 2 and 8', () => {
  expect(data2.map((e) => [e.id, e.photo.slice(IMG.length)])).toEqual([
    [1, 'data2_img1.png'],
    [2, 'data2_img2.png'],
    [3, 'data2_img3.jpg'],
    [4, 'data2_img4.jpg'],
    [5, 'data2_img5.jpg'],
    [6, 'data2_img6.jpg'],
    [7, 'data2_img7.jpg'],
    [8, 'data2_img8.png'],
    [9, 'data2_img9.jpg'],
    [10, 'data2_img10.jpg'],
  ])
  expect(data2.every((e) => e.photo.startsWith(IMG))).toBe(true)
})

describe('getData', () => {
  // Only the number 2 and the exact string "2" choose the museums; ' 2' is not trimmed and falls
  // back to the campsites.
  it.each([
    [1, data],
    [2, data2],
    ['2', data2],
    ['1', data],
    [3, data],
    ['museum', data],
    [undefined, data],
    [' 2', data],
  ])('data type %j gives the right set, in its own order without random', (type, set) => {
    // `toBe` checks identity: the shared array itself comes back, not a copy.
    expect(getData(type, false)).toBe(set)
    expect(toDataType(type)).toBe(set === data2 ? 2 : 1)
  })

  it('shuffles the set in memory itself, so the next choice starts from that order', () => {
    const before = data2.map((e) => e.id)
    let calls = 0
    // Cycles through 0, 1/3 and 2/3, so the comparison yields about -0.5, -0.17 and 0.17 in turn
    // and the shuffle does not depend on chance.
    vi.spyOn(Math, 'random').mockImplementation(() => (calls++ % 3) / 3)
    const out = getData(2, true)
    expect(out).toBe(data2)
    expect(out.map((e) => e.id).sort((a, b) => a - b)).toEqual(before)
    expect(out.map((e) => e.id)).not.toEqual(before)
    const after = data2.map((e) => e.id)
    expect(getData(2, false).map((e) => e.id)).toEqual(after)
    // Restoring the mock does not undo the reordering, so the shared array is sorted back by id
    // here.
    data2.sort((a, b) => a.id - b.id)
  })

  it('shuffle keeps every element exactly once', () => {
    const list = Array.from({ length: 50 }, (_, i) => i)
    expect([...shuffle(list)].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i))
  })
})

it('widening adds the user fields', () => {
  const entry = {
    id: 4,
    name: '南京博物院',
    address: '地址：江苏省南京市玄武区中山东路321号',
    photo: `${IMG}data2_img4.jpg`,
  }
  expect(widen(entry)).toEqual({
    id: 4,
    name: '南京博物院',
    address: '地址：江苏省南京市玄武区中山东路321号',
    photo: `${IMG}data2_img4.jpg`,
    star: 0,
    like: false,
    desc: '',
    evaluate: '',
  })
})

describe('recogniseSet', () => {
  // Host and query do not matter, since the patterns match anywhere in the address. Records
  // without a string photo cast no vote, and no votes at all is a 0 to 0 tie, giving undefined. In
  // the last case one campsite loses to two museums, so the answer is 2.
  it.each([
    [data.slice(0, 3), 1],
    [data2, 2],
    [data2.map((e) => ({ ...e, photo: `https://assets.example.com${e.photo}?x=1` })), 2],
    [[{ id: 1 }, { id: 2, photo: 5 }, null], undefined],
    [[], undefined],
    [[...data.slice(0, 1), ...data2.slice(0, 2)], 2],
  ])('%#', (records, type) => {
    expect(recogniseSet(records as unknown[])).toBe(type)
  })
})
