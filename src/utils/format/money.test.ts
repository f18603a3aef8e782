/*
 * Amounts paired with their expected capitals, covering runs of zeros, negative amounts, fractions
 * and size limits.
 */
import { describe, expect, it } from 'vitest'
import { digitUppercase } from './money'

describe('digitUppercase', () => {
  it.each([
    [0, '零元整'],
    [1.5, '壹元伍角'],
    [-10001, '欠壹万零壹元整'],
    [0.05, '伍分'],
    [10, '壹拾元整'],
    [100000, '壹拾万元整'],
    [100010, '壹拾万零壹拾元整'],
    [1.15, '壹元壹角伍分'],
    [1234.56, '壹仟贰佰叁拾肆元伍角陆分'],
    [100000000, '壹亿元整'],
    [123456789012, '壹仟贰佰叁拾肆亿伍仟陆佰柒拾捌万玖仟零壹拾贰元整'],
    // Digits above the twelfth are dropped.
    [1234567890123, '贰仟叁佰肆拾伍亿陆仟柒佰捌拾玖万零壹佰贰拾叁元整'],
    [1.999, '壹元玖角玖分'],
  ])('%s is %s', (amount, expected) => {
    // For 100010, the inner zeros collapse to a single 零 between 万 and 壹拾.
    expect(digitUppercase(amount)).toBe(expected)
  })
})
