import { describe, expect, it } from 'vitest'
import * as types from './types'

const fn = () => {}
const sym = Symbol('s')

// Every value against every test; a cell lists the tests that answer true.
const CASES: [label: string, value: unknown, trueFor: string[], type: string][] = [
  ['null', null, ['isNull', 'isEmpty'], 'null'],
  ['undefined', undefined, ['isUndefined', 'isEmpty'], 'undefined'],
  ['false', false, ['isBoolean'], 'boolean'],
  ['0', 0, ['isNumber'], 'number'],
  ['NaN', Number.NaN, ['isNumber'], 'number'],
  ['empty text', '', ['isString', 'isEmpty'], 'string'],
  ['text', 'a', ['isString'], 'string'],
  ['symbol', sym, ['isSymbol'], 'symbol'],
  ['empty record', {}, ['isObject', 'isRecord', 'isAnyObject', 'isEmpty'], 'object'],
  ['record', { a: 1 }, ['isObject', 'isRecord', 'isAnyObject'], 'object'],
  ['empty list', [], ['isArray', 'isAnyObject', 'isEmpty'], 'array'],
  ['list', [1], ['isArray', 'isAnyObject'], 'array'],
  ['date', new Date(0), ['isRecord', 'isAnyObject'], 'date'],
  ['pattern', /x/, ['isRegExp', 'isRecord', 'isAnyObject'], 'regexp'],
  ['function', fn, ['isFunction'], 'function'],
  ['record without a prototype', Object.create(null), ['isObject', 'isRecord', 'isAnyObject', 'isEmpty'], 'object'],
  // A record is judged by its keys, other objects by their text form.
  ['record with an empty text form', { toString: () => '' }, ['isObject', 'isRecord', 'isAnyObject'], 'object'],
  ['boxed empty text', new String(''), ['isRecord', 'isAnyObject', 'isEmpty'], 'string'],
]

const TESTS = [
  'isNull',
  'isUndefined',
  'isBoolean',
  'isNumber',
  'isString',
  'isSymbol',
  'isObject',
  'isRecord',
  'isAnyObject',
  'isRegExp',
  'isArray',
  'isFunction',
  'isEmpty',
] as const

describe('type tests', () => {
  it.each(CASES)('%s', (_label, value, trueFor, type) => {
    // biome-ignore lint/performance/noDynamicNamespaceImportAccess: each test of the table is called by its name
    for (const test of TESTS) expect([test, types[test](value)]).toEqual([test, trueFor.includes(test)])
    expect(types.getType(value)).toBe(type)
  })
})
