/*
 * Pins both case conversions, including leading and doubled hyphens and runs of capitals.
 */
import { describe, expect, it } from 'vitest'
import { camelize, capitalize } from './texts'

describe('camelize / capitalize', () => {
  it.each([
    ['hello-world', 'helloWorld'],
    ['margin-top-2x', 'marginTop2x'],
    ['a-1', 'a1'],
    ['-webkit-box', 'WebkitBox'],
    ['keep--this', 'keep-This'],
  ])('camelize(%s) is %s', (text, expected) => {
    expect(camelize(text)).toBe(expected)
  })

  it.each([
    ['HelloWorld', 'hello-world'],
    ['marginTop', 'margin-top'],
    ['ABC', 'a-b-c'],
    ['x2Y', 'x2-y'],
  ])('capitalize(%s) is %s', (text, expected) => {
    expect(capitalize(text)).toBe(expected)
  })
})
