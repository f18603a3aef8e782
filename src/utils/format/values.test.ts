/*
 * Fixes what the value helpers count as empty or equal, how they copy and merge nested data, and
 * how they read by path. The copy and merge cases also feed in parsed JSON with prototype-related
 * keys and check that no prototype changes.
 */
import { describe, expect, it } from 'vitest'
import { arrayEqual, deepClone, isEmptyObject, isNull, merge, safeGet } from './values'

describe('isNull / isEmptyObject / arrayEqual', () => {
  // Emptiness here isn't falsiness: 0 and NaN don't count, while false, an empty list and the
  // words "null" and "undefined" do. An empty record doesn't count either.
  it.each([
    [0, false],
    [[], true],
    [[0], false],
    [false, true],
    ['', true],
    [null, true],
    [undefined, true],
    ['null', true],
    ['undefined', true],
    [{}, false],
    ['0', false],
    [Number.NaN, false],
  ])('isNull(%j) is %s', (value, expected) => {
    expect(isNull(value)).toBe(expected)
  })

  it.each([
    [{}, true],
    [{ a: 1 }, false],
    [[], false],
    [null, false],
    [new Date(), false],
  ])('isEmptyObject(%j) is %s', (value, expected) => {
    expect(isEmptyObject(value)).toBe(expected)
  })

  it('arrayEqual compares elements by identity', () => {
    const shared = { a: 1 }
    const list = [1]
    expect(arrayEqual(list, list)).toBe(true)
    expect(arrayEqual([1, 'a', shared], [1, 'a', shared])).toBe(true)
    // The two records look alike but are separate objects, so the lists differ.
    expect(arrayEqual([{ a: 1 }], [{ a: 1 }])).toBe(false)
    expect(arrayEqual([1, 2], [1])).toBe(false)
  })
})

describe('deepClone', () => {
  it('copies dates, lists and records deeply', () => {
    const source = { n: 1, s: 'x', d: new Date(5), list: [{ a: [1, 2] }], nested: { k: null } }
    const copy = deepClone(source)
    expect(copy).toEqual(source)
    expect(copy.d).not.toBe(source.d)
    expect(copy.d.getTime()).toBe(5)
    expect(copy.list[0].a).not.toBe(source.list[0].a)
    expect(copy.nested).not.toBe(source.nested)
  })

  it('refuses other kinds of objects', () => {
    expect(() => deepClone({ m: new Map() })).toThrow("Unable to copy values! Its type isn't supported.")
    expect(() => deepClone(/x/)).toThrow("Unable to copy values! Its type isn't supported.")
  })

  it('keeps a parsed "__proto__" key as plain data', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // The copy has to keep it as an own key.
    const copy = deepClone(JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}'))
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
    expect(Object.keys(copy)).toEqual(['__proto__', 'constructor'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('merge', () => {
  it('fills missing keys, descends into records, never overwrites', () => {
    const target = { a: 1, nested: { x: 1 }, list: [1], text: 't' }
    // Existing values win even when the kinds differ: text stays "t" against a record, and the
    // list is neither extended nor replaced.
    const result = merge(target, { a: 2, b: 3, nested: { x: 2, y: 2 }, list: [2, 3], text: { z: 1 } })
    expect(result).toBe(target)
    expect(target).toEqual({ a: 1, b: 3, nested: { x: 1, y: 2 }, list: [1], text: 't' })
  })

  it('never reaches prototypes through parsed JSON', () => {
    const target: Record<string, unknown> = { inner: {} }
    merge(
      target,
      JSON.parse(
        '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"inner":{"__proto__":{"polluted":1}}}',
      ),
    )
    // A fresh object would show the property if the merge had written to the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype)
    expect(Object.getPrototypeOf(target.inner)).toBe(Object.prototype)
    // Unlike deepClone, merge leaves both "__proto__" and "constructor" out of the result.
    expect(Object.keys(target)).toEqual(['inner'])
  })
})

describe('safeGet', () => {
  const record = { a: { b: { c: 0 } }, n: null }
  // Empty path segments are skipped, so an empty path gives the record itself. Stored 0 and null
  // come back as they are, while stepping past null or a missing key gives undefined.
  it.each([
    ['a.b.c', 0],
    ['a..b.c', 0],
    ['.a.b', { c: 0 }],
    ['a.x', undefined],
    ['a.x.y', undefined],
    ['n', null],
    ['n.z', undefined],
    ['', record],
  ])('safeGet(record, %j) is %j', (path, expected) => {
    expect(safeGet(record, path)).toEqual(expected)
  })
})
