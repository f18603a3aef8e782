/*
 * Tables of colour texts pin the conversion to RGBA and the flattening over white; text in other
 * forms passes through, lower-cased by colorRgb.
 */
import { describe, expect, it } from 'vitest'
import { colorHex, colorRgb, getRgbaColor } from './colors'

describe('colorRgb / getRgbaColor', () => {
  it.each([
    ['#FFF', undefined, 'rgba(255,255,255,1)'],
    ['#abc', 0.5, 'rgba(170,187,204,0.5)'],
    ['#03B0AE', '0.3', 'rgba(3,176,174,0.3)'],
    ['RED', undefined, 'red'],
    ['#ABCD', undefined, '#abcd'],
    ['rgb(1,2,3)', undefined, 'rgb(1,2,3)'],
  ])('colorRgb(%s, %s) is %s', (color, opacity, expected) => {
    expect(colorRgb(color, opacity)).toBe(expected)
  })

  it('getRgbaColor defaults to 0.2 opacity', () => {
    expect(getRgbaColor('#03B0AE')).toBe('rgba(3,176,174,0.2)')
    expect(getRgbaColor('#03B0AE', 1)).toBe('rgba(3,176,174,1)')
  })
})

describe('colorHex', () => {
  // At alpha 0.5, black gives floor(0.5 × 0 + 0.5 × 255) = 127, hex 7f; at alpha 0 white remains.
  // Channels 300 and -5 are clamped to 255 and 0.
  it.each([
    ['rgba(0, 0, 0, 0.5)', '#7f7f7f'],
    ['rgb(3,176,174)', '#03b0ae'],
    ['RGBA( 255 , 0 , 0 , 0 )', '#ffffff'],
    ['rgba(10, 20, 30, .25)', '#c1c4c6'],
    ['rgb(300, -5, 0)', '#ff0000'],
    ['#123456', '#123456'],
  ])('%s is %s', (color, expected) => {
    expect(colorHex(color)).toBe(expected)
  })
})
