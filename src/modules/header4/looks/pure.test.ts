import { describe, expect, it } from 'vitest'
import { ARC, arcEnd, arcFrames, arcStep } from './arc'
import { dialButton, pointerAngle } from './Dial'
import { nameList, readingLabel, readingOf } from './readings'
import { knobShift } from './Style5'
import { temperatureColor } from './Style7'
import { BUBBLES, bubbleDiameter, fillOffset } from './Style8'
import { bandOf, pickSaying } from './Style9'
import { highContent, lowContent, midContent } from './sayings'
import { honourTitle, stepTarget } from './target'

describe('dial', () => {
  it.each([
    [1, 0, -110],
    [1, 50, 0],
    [1, 100, 110],
    [2, 0, -140],
    [2, 50, 0],
    [2, 100, 140],
    [1, '75', 55],
    [1, undefined, 0],
    [2, 'x', 0],
  ] as const)('type %i at %s per cent turns the pointer %i degrees', (type, percent, angle) => {
    expect(pointerAngle(type, percent)).toBeCloseTo(angle, 9)
  })

  it.each([
    [undefined, 'tip'],
    [0, 'tip'],
    ['0', 'tip'],
    [1, 'mode'],
    ['1', 'mode'],
    [2, undefined],
    [-1, undefined],
  ])('state %j shows the %s button', (state, which) => {
    expect(dialButton(state)).toBe(which)
  })
})

describe('bubble gauge', () => {
  it('bubble diameters: 10 tenths for the lower half of draws, spread evenly to 20 above', () => {
    expect([0, 0.25, 0.4999, 0.5, 0.75, 0.9999].map(bubbleDiameter)).toEqual([10, 10, 10, 10, 15, 19.998])
  })

  it('four bubbles with their periods and delays', () => {
    expect(BUBBLES.map((b) => [b.period, b.delay])).toEqual([
      [3.84, 1.853],
      [3.866, 1.321],
      [2.123, 1.232],
      [3.631, 1.001],
    ])
  })

  it.each([
    [100, 0],
    [50, 0.5],
    [0, 1],
    ['25', 0.75],
    [140, 0],
    [-3, 1],
    [undefined, 1],
  ])('fill at %s per cent sits %s of the gauge below', (p, off) => {
    expect(fillOffset(p)).toBe(off)
  })
})

describe('readings of looks 4 and 5', () => {
  const info = {
    percent: 80,
    maxLevel: '4000',
    voltage: 4.2,
    state: 1,
    currentLevel: 3200,
    technology: 'Li-ion',
    temperature: 31.5,
  }
  it.each([
    [1, '电量百分比', '80', '%'],
    [2, '电池容量', '4000', 'mAh'],
    [3, '电压', '4.2', 'V'],
    [4, '充电状态', '充电中', ''],
    [5, '当前电量', '3200', 'mAh'],
    [6, '电池类型', 'Li-ion', ''],
    [7, '电池温度', '31.5', '\u00AD°C'],
    ['3', '电压', '4.2', 'V'],
  ])('reading %j', (type, label, value, unit) => {
    expect(readingLabel(type)).toBe(label)
    expect(readingOf(type, info)).toEqual({ value, unit })
  })

  it('shows values as sent, a missing one as empty, and discharging for any state but 1', () => {
    expect(readingOf(1, {})).toEqual({ value: '', unit: '%' })
    expect(readingOf(4, { state: 2 })).toEqual({ value: '放电中', unit: '' })
    expect(readingOf(1, { percent: '080' })).toEqual({ value: '080', unit: '%' })
  })

  it.each([0, 8, 'x', undefined, 'constructor'])('reading %j has no label and no value', (type) => {
    expect(readingLabel(type)).toBe('')
    expect(readingOf(type, { percent: 1 })).toBeUndefined()
  })

  it('labels are indexed from 1', () => {
    expect(nameList).toHaveLength(8)
    expect(nameList[0]).toBe('')
  })

  it.each([
    [0, -50],
    [94, -50],
    [94.9, -50],
    [95, -100],
    [100, -100],
  ])('knob at %i per cent shifts %i per cent of its width', (p, shift) => {
    expect(knobShift(p)).toBe(shift)
  })
})

describe('temperature colour', () => {
  it.each([
    [36, 'low'],
    [59.9, 'low'],
    [60, 'high'],
    [75, 'high'],
  ])('%s degrees in the %s colour', (t, which) => {
    expect(temperatureColor(t, 'low', 'high')).toBe(which)
  })
})

describe('charging target', () => {
  it.each([
    [0, '未获得称号'],
    [0.5, '未获得称号'],
    [-1, '未获得称号'],
    [NaN, '未获得称号'],
    [1, '充电萌新'],
    [4, '充电萌新'],
    [5, '充电达人'],
    [14, '充电达人'],
    [15, '充电之星'],
    [200, '充电之星'],
  ])('count %s earns %s', (n, title) => {
    expect(honourTitle(n)).toBe(title)
  })

  it('target 80: 79, 80, 80, 81, 79, 80 completes twice', () => {
    let reached = false
    const completions: boolean[] = []
    for (const p of [79, 80, 80, 81, 79, 80]) {
      const next = stepTarget(reached, p, 80)
      reached = next.reached
      completions.push(next.completed)
    }
    expect(completions).toEqual([false, true, false, false, false, true])
  })
})

describe('arc', () => {
  it.each([
    [100, 3.5],
    [50, 2.5],
    [0, 1.5],
    [150, 3.5],
    [25, 2],
  ])('%i per cent ends at %s pi', (p, e) => {
    expect(arcEnd(p)).toBeCloseTo(e, 12)
  })

  it('steps shrink from about 0.037 to about 0.018 over a full sweep', () => {
    expect(arcStep(1.5, 3.5)).toBeCloseTo(0.03 + 0.015 * Math.cos((0.8 * Math.PI * 1.5) / 3.5), 12)
    expect(arcStep(1.5, 3.5)).toBeCloseTo(0.0371, 4)
    expect(arcStep(3.5, 3.5)).toBeCloseTo(0.0179, 4)
  })

  it.each([100, 50, 37, 1])(
    "a sweep to %i per cent starts at 12 o'clock and stops less than a step short of its end",
    (p) => {
      const frames = arcFrames(p)
      const e = arcEnd(p)
      expect(frames[0]).toBe(ARC.start)
      for (let i = 1; i < frames.length; i++) {
        expect(frames[i] - frames[i - 1]).toBeCloseTo(arcStep(frames[i - 1], e), 12)
      }
      const last = frames.at(-1)!
      expect(last).toBeLessThanOrEqual(e)
      expect(last + arcStep(last, e)).toBeGreaterThan(e)
    },
  )

  it('0 % only ever draws the empty arc', () => {
    expect(arcFrames(0)).toEqual([1.5])
  })
})

describe('bands and sayings', () => {
  it.each([
    [100, 1],
    [61, 1],
    [60.5, 3],
    [60, 2],
    [31, 2],
    [30.9, 3],
    [30, 3],
    [0, 3],
  ])('a level of %s per cent is band %i', (p, band) => {
    expect(bandOf(p)).toBe(band)
  })

  it('six sayings per band, picked by the integer part of random x 6', () => {
    for (const list of [highContent, midContent, lowContent]) {
      expect(list).toHaveLength(6)
      expect(new Set(list.map((s) => s.content)).size).toBe(6)
    }
    expect([0, 0.1667, 0.5, 0.9999].map((r) => pickSaying(midContent, r))).toEqual(
      [0, 1, 3, 5].map((i) => midContent[i].content),
    )
  })
})
