/*
 * Pins how a module's defaults and a page's entry combine into one configuration. The plain merge
 * works on top-level keys, the style-keyed merge starts from the default record kept under the
 * chosen style's value, and mergeDefaults selects the behaviour from the merge a definition names.
 */
import { describe, expect, it } from 'vitest'
import { type DefaultsMerge, defaultMerge, mergeDefaults, styleKeyedMerge } from './merge'

const cardDefaults = {
  style: 1,
  btn: { text: '强力省电', color: '#2dca9f', showRadius: true, radius: 22 },
  title: { text: '充电保护' },
}

describe('default merge', () => {
  it('replaces a record given by the page whole, never field by field', () => {
    // The default btn has four keys and the entry gives one, so color, showRadius and radius are
    // gone from the result: a page that overrides a record must give all of it.
    const merged = defaultMerge(cardDefaults, { name: 'module24', btn: { text: '去省电' } })
    expect(merged.btn).toEqual({ text: '去省电' })
    expect(merged.title).toEqual({ text: '充电保护' })
  })

  it('gives exactly the defaults plus name for an entry holding only name', () => {
    expect(defaultMerge(cardDefaults, { name: 'module24' })).toEqual({ ...cardDefaults, name: 'module24' })
  })

  it('carries keys no descriptor names, and never lets the result share the defaults', () => {
    const merged = defaultMerge(cardDefaults, { name: 'module24', extra: 5 })
    expect(merged.extra).toBe(5)
    ;(merged.title as { text: string }).text = 'changed'
    // The defaults are shared by the cases of this block, so a result that aliased them would also
    // change what later cases see.
    expect(cardDefaults.title.text).toBe('充电保护')
  })

  it('ignores a __proto__ key of parsed JSON and entries that are not records', () => {
    // JSON.parse creates __proto__ as an own key, whereas an object literal would set the
    // prototype and not exercise this case.
    const merged = defaultMerge(cardDefaults, JSON.parse('{"__proto__":{"polluted":1},"style":2}'))
    expect(merged.style).toBe(2)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(defaultMerge(cardDefaults, 'not a record')).toEqual(cardDefaults)
  })
})

describe('style-keyed merge', () => {
  const defaults = {
    type: 1,
    '1': { dial: 'a.png', textCol: '#000' },
    '8': { gauge: 'g.png', textCol: '#fff' },
  }

  // For type 8 the '8' record supplies gauge and '#fff', then the entry's '#f00' replaces the
  // colour; nothing of style 1 comes along. Type 5 has no record, so only the entry's own keys
  // remain.
  it.each([
    ['the default style', { name: 'header4' }, { type: 1, dial: 'a.png', textCol: '#000', name: 'header4' }],
    [
      'the entry style with its own record',
      { name: 'header4', type: 8, textCol: '#f00' },
      { type: 8, gauge: 'g.png', textCol: '#f00', name: 'header4' },
    ],
    ['a style without a record', { name: 'header4', type: 5 }, { type: 5, name: 'header4' }],
  ])('%s', (_label, entry, expected) => {
    expect(styleKeyedMerge(defaults, entry, 'type')).toEqual(expected)
  })

  it('lays the whole plain merge over the style record when asked', () => {
    // Record '2' first gives bg 'y' and only2; the plain merge then puts the top-level 'x' back
    // over bg, while only2 survives because the plain merge has no such key.
    const merged = styleKeyedMerge({ style: 1, bg: 'x', '2': { bg: 'y', only2: true } }, { style: 2 }, 'style', true)
    expect(merged.bg).toBe('x')
    expect(merged.only2).toBe(true)
    expect(merged.style).toBe(2)
  })
})

describe('the merge a definition names', () => {
  const defaults = { style: 1, bg: 'x', '2': { bg: 'y', only2: true } }

  // One input, three results: bg is 'y' only where the entry alone is laid over the style record,
  // and the '2' record stays in the result wherever the plain merge takes part.
  it.each<[string, DefaultsMerge, Record<string, unknown>]>([
    ['whole', { kind: 'whole' }, { style: 2, bg: 'x', '2': { bg: 'y', only2: true } }],
    [
      'per style, the entry laid over',
      { kind: 'perStyle', styleKey: 'style', over: 'entry' },
      { style: 2, bg: 'y', only2: true },
    ],
    [
      'per style, the plain merge laid over',
      { kind: 'perStyle', styleKey: 'style', over: 'plainMerge' },
      { style: 2, bg: 'x', only2: true, '2': { bg: 'y', only2: true } },
    ],
  ])('%s', (_label, merge, expected) => {
    expect(mergeDefaults(merge, defaults, { style: 2 })).toEqual(expected)
  })
})
