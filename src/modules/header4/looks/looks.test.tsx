import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as dsbUtils from '../../../host/dsbUtils'
import { answer, type Harness, setUpHeader } from '../testHeader'
import { highContent, lowContent, midContent } from './sayings'
import { COUNT_KEY, TARGET_KEY } from './target'

vi.mock('../../../host/dsbUtils', () => ({ launchWebview: vi.fn() }))

let h: Harness
beforeEach(() => {
  h = setUpHeader()
})
afterEach(() => h.cleanup())

const q = (sel: string) => h.root.querySelector(sel) as HTMLElement | null
const text = (sel: string) => q(sel)?.textContent

/** Readings made by header and look together, seen at each whole second from 0 to `seconds`. */
function readingsOver(seconds: number): number[] {
  const seen = [h.readings()]
  for (let s = 0; s < seconds; s++) {
    h.advance(1000)
    seen.push(h.readings())
  }
  return seen
}

describe('poll periods of the looks (the header adds one reading a second)', () => {
  it.each([
    [3, [2, 4, 6, 8]],
    [4, [2, 4, 6, 8]],
    [5, [2, 4, 6, 8]],
    [8, [2, 4, 6, 8]],
    [6, [2, 3, 4, 6, 7, 8, 10]],
    [9, [2, 3, 4, 6, 7, 8, 10]],
    [7, [2, 3, 4, 5, 6, 8]],
  ])('type %i', (type, expected) => {
    h.mount({ type })
    expect(readingsOver(expected.length - 1)).toEqual(expected)
  })
})

describe('look 8, bubble gauge', () => {
  const bubbles = () => [...h.root.querySelectorAll('.h4s8-bubbles i')] as HTMLElement[]

  it('bubbles only while charging, with their periods and delays, gone when it stops', () => {
    h.mount({ type: 8 })
    expect(bubbles()).toHaveLength(0)
    answer(h, { percent: 40, state: 1 })
    expect(bubbles().map((b) => [b.style.animationDuration, b.style.animationDelay])).toEqual([
      ['3.84s', '1.853s'],
      ['3.866s', '1.321s'],
      ['2.123s', '1.232s'],
      ['3.631s', '1.001s'],
    ])
    for (const b of bubbles()) {
      const scale = Number(/scale\((.*)\)/.exec((b.firstElementChild as HTMLElement).style.transform)![1])
      expect(scale).toBeGreaterThanOrEqual(0.5)
      expect(scale).toBeLessThan(1)
    }
    answer(h, { percent: 40, state: 0 })
    expect(bubbles()).toHaveLength(0)
  })

  it('sizes are drawn anew with each answer of the header', () => {
    h.mount({ type: 8 })
    const draws = [0.9, 0.8, 0.7, 0.6]
    const random = vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.1)
    answer(h, { percent: 40, state: 1 })
    expect(random).toHaveBeenCalled()
    const sizes = () => bubbles().map((b) => (b.firstElementChild as HTMLElement).style.transform)
    expect(sizes()).toContain('scale(0.9)')
    answer(h, { percent: 40, state: 1 })
    expect(sizes()).toEqual(['scale(0.5)', 'scale(0.5)', 'scale(0.5)', 'scale(0.5)'])
  })

  it('shows the level as received and fills the gauge to it', () => {
    h.mount({ type: 8 })
    expect(text('.h4s8-num')).toBe('0%')
    expect(q('.h4s8-fill')!.style.transform).toBe('translateY(100%)')
    answer(h, { percent: '100', state: 0 })
    expect(text('.h4s8-num')).toBe('100%')
    expect(q('.h4s8-fill')!.style.transform).toBe('translateY(0%)')
    answer(h, { state: 0 })
    expect(text('.h4s8-num')).toBe('100%')
  })

  it('draws the configured colour and picture', () => {
    h.mount({ type: 8, headerTextCol: '#ff0000', headerBgImg: 'http://x/bg.png' })
    expect(q('.h4s8-num')!.style.color).toBe('#ff0000')
    expect(q('.h4s8')!.style.backgroundImage).toContain('http://x/bg.png')
  })
})

describe('look 3, planet', () => {
  it('the sky moves only while charging', () => {
    h.mount({ type: 3 })
    const sky = () => q('.h4s3-sky')!.className
    expect(sky()).toBe('h4s3-sky')
    answer(h, { percent: '42', state: 1 })
    expect(sky()).toBe('h4s3-sky h4s3-run')
    expect(text('.h4s3-num')).toBe('42%')
    answer(h, { percent: 43, state: 0 })
    expect(sky()).toBe('h4s3-sky')
  })

  it('a configured picture replaces the sky, still whatever the state', () => {
    h.mount({ type: 3, planetImg: 'http://x/p.png' })
    answer(h, { percent: 10, state: 1 })
    expect(q('.h4s3-sky')).toBeNull()
    expect((q('.h4s3-still') as HTMLImageElement).src).toBe('http://x/p.png')
  })

  it('six specks on their orbits and three shooting stars', () => {
    h.mount({ type: 3 })
    const orbits = [...h.root.querySelectorAll('.h4s3-orbit')] as HTMLElement[]
    expect(
      orbits.map((o) => [o.style.animationDuration, (o.firstElementChild as HTMLElement).style.transform]),
    ).toEqual(
      [
        [5, 6.5],
        [10, 8],
        [15, 9.5],
        [20, 11],
        [25, 12.5],
        [30, 14],
      ].map(([p, r]) => [`${p}s`, `translateX(${r}rem)`]),
    )
    const stars = [...h.root.querySelectorAll('.h4s3-star')] as HTMLElement[]
    expect(stars.map((s) => [s.style.animationDuration, s.style.animationDelay])).toEqual([
      ['5s', '0s'],
      ['8s', '1s'],
      ['3s', '2s'],
    ])
  })
})

describe('look 4, one reading', () => {
  it.each([
    [1, '.h4s4-row'],
    [2, '.h4s4-col'],
  ])('layout %i', (layout, sel) => {
    h.mount({ type: 4, type_style4: layout, dataType_style4: 7 })
    answer(h, { temperature: 31.5 })
    expect(q(sel)).not.toBeNull()
    expect(text('.h4s4-value')).toBe('31.5\u00AD°C')
    expect(text('.h4s4-label')).toBe('电池温度')
  })

  it('another layout draws no content', () => {
    h.mount({ type: 4, type_style4: 3 })
    expect(q('.h4s4')!.childElementCount).toBe(0)
  })

  it('the charging state reads 充电中 / 放电中 without a unit', () => {
    h.mount({ type: 4, dataType_style4: 4 })
    answer(h, { state: 1 })
    expect(text('.h4s4-value')).toBe('充电中')
    answer(h, { state: 0 })
    expect(text('.h4s4-value')).toBe('放电中')
  })

  it('without a host only the label shows', () => {
    h.mount({ type: 4 })
    h.advance(3000)
    expect([text('.h4s4-value'), text('.h4s4-label')]).toEqual(['', '电量百分比'])
  })
})

describe('look 5, reading and bar', () => {
  const knob = () => q('.h4s5-knob')
  it('no fill until a level is known, then the knob rule at 95', () => {
    h.mount({ type: 5 })
    expect(q('.h4s5-fill')).toBeNull()
    answer(h, { percent: 94 })
    expect([q('.h4s5-fill')!.style.width, knob()!.style.left, knob()!.style.transform]).toEqual([
      '94%',
      '94%',
      'translate(-50%, -50%)',
    ])
    answer(h, { percent: 95 })
    expect(knob()!.style.transform).toBe('translate(-100%, -50%)')
    answer(h, { voltage: 4 })
    expect(q('.h4s5-fill')!.style.width).toBe('95%')
  })

  it('the bar follows the level while the line shows another reading', () => {
    h.mount({ type: 5, dataType_style4: 3 })
    answer(h, { percent: 60, voltage: 4.35 })
    expect(text('.h4s5-line')).toBe('电压：4.35V')
    expect(q('.h4s5-fill')!.style.width).toBe('60%')
  })

  it('an unknown reading shows an empty label and still draws the bar', () => {
    h.mount({ type: 5, dataType_style4: 8 })
    answer(h, { percent: 30 })
    expect(text('.h4s5-line')).toBe('：')
    expect(q('.h4s5-fill')!.style.width).toBe('30%')
  })
})

describe('look 7, temperature', () => {
  const temp = () => q('.h4s7-line span')!
  it('36 in the low colour until an answer, then the alarm colour from 60', () => {
    h.mount({ type: 7 })
    h.battery.answer = '{"temperature":"59.9"}'
    expect([temp().textContent, temp().style.color]).toEqual(['36', '#1774FD'])
    h.advance(5000)
    expect([temp().textContent, temp().style.color]).toEqual(['59.9', '#1774FD'])
    h.battery.answer = '{"temperature":60}'
    h.advance(5000)
    expect([temp().textContent, temp().style.color]).toEqual(['60', '#f14c4c'])
    h.battery.answer = '{"percent":60}'
    h.advance(5000)
    expect(temp().textContent).toBe('60')
    expect(text('.h4s7-line')).toBe('电池温度：60°C')
  })
})

describe('look 6, charging target', () => {
  const every3s = (record: Record<string, unknown>) => answer(h, record, 3000)
  const popupShown = () => document.getElementById('CustomModal') !== null
  const count = () => localStorage.getItem(COUNT_KEY)

  it('target 80: completions, the stored count and the footer', () => {
    localStorage.setItem(TARGET_KEY, '80')
    h.mount({ type: 6 })
    const seen: Array<[boolean, string | null, string | undefined]> = []
    for (const percent of [79, 80, 81, 79, 80]) {
      every3s({ percent })
      seen.push([popupShown(), count(), text('.h4s6-foot span')])
      h.act(() => (document.querySelector('.h4s6-ok') as HTMLElement | null)?.click())
    }
    expect(seen).toEqual([
      [false, null, '目标未完成'],
      [true, '1', '目标已完成！'],
      [false, '1', '目标已完成！'],
      [false, '1', '目标未完成'],
      [true, '2', '目标已完成！'],
    ])
  })

  it.each(['0', 'abc', '', null])('a stored target of %j counts as 100', (stored) => {
    if (stored !== null) localStorage.setItem(TARGET_KEY, stored)
    h.mount({ type: 6 })
    every3s({ percent: 99 })
    expect(popupShown()).toBe(false)
    every3s({ percent: 100 })
    expect(popupShown()).toBe(true)
    expect(count()).toBe('1')
  })

  it('reads the count at every timer step and shows its honour title', () => {
    localStorage.setItem(COUNT_KEY, '4')
    h.mount({ type: 6 })
    expect(text('.h4s6-honour')).toBe('充电萌新')
    localStorage.setItem(COUNT_KEY, '14')
    h.advance(3000)
    expect(text('.h4s6-honour')).toBe('充电达人')
    every3s({ percent: 100 })
    expect([count(), text('.h4s6-honour')]).toEqual(['15', '充电之星'])
  })

  it('ignores answers without a level', () => {
    h.mount({ type: 6 })
    every3s({ state: 1 })
    expect(text('.h4s6-num')).toBe('0%')
  })

  it('opens the charging-target page with its configuration in the query', async () => {
    h.mount({ type: 6, perNumCol: '#abc' })
    h.act(() => q('.h4s6-target')!.click())
    await vi.dynamicImportSettled()
    const [[opts]] = vi.mocked(dsbUtils.launchWebview).mock.calls
    expect(Object.keys(opts!)).toEqual(['htmlUrl'])
    const url = new URL(opts!.htmlUrl as string)
    expect(url.pathname).toBe('/varnel_frontend_service/chargingTarget')
    const configs = JSON.parse(url.searchParams.get('configs')!)
    expect(configs).toMatchObject({ type: 6, perNumCol: '#abc', barCol1: '#516ef4', name: 'header4' })
  })

  it('draws the ring in the bar colour at 30 % and a configured percentage colour', () => {
    h.mount({ type: 6, barColor: '#ff0000', textColor: '#00ff00' })
    expect(q('.h4s6-ring')!.style.borderColor).toBe('rgba(255, 0, 0, 0.3)')
    expect(q('.h4s6-num')!.style.color).toBe('#00ff00')
  })
})

describe('look 9, bands and sayings', () => {
  const all = (list: readonly { content: string }[]) => list.map((s) => s.content)

  it('before any answer: 99 %, plenty, a saying from the high list', () => {
    h.mount({ type: 9 })
    expect([text('.h4s9-num'), text('.h4s9-status')]).toEqual(['99%', '电量充足'])
    expect(all(highContent)).toContain(text('.h4s9-saying'))
    expect(q('.h4s9')!.style.backgroundColor).toBe('#00f27d')
  })

  it.each([
    [61, '电量充足', '#00f27d', highContent],
    [60, '电量不足', '#ffc404', midContent],
    [31, '电量不足', '#ffc404', midContent],
    [30, '即将关机', '#ff344c', lowContent],
    [0, '即将关机', '#ff344c', lowContent],
  ])('%i per cent is %s', (percent, status, colour, list) => {
    h.mount({ type: 9 })
    answer(h, { percent }, 3000)
    expect([text('.h4s9-status'), q('.h4s9')!.style.backgroundColor]).toEqual([status, colour])
    expect(all(list)).toContain(text('.h4s9-saying'))
  })

  it('a new saying when the band or the charging state changes, or on a tap', () => {
    h.mount({ type: 9 })
    const random = vi.spyOn(Math, 'random')
    answer(h, { percent: 80, state: 0 }, 3000)
    expect(random).not.toHaveBeenCalled()
    random.mockReturnValue(0.5)
    answer(h, { percent: 80, state: 1 }, 3000) // plugged in, same band
    expect(text('.h4s9-saying')).toBe(highContent[3].content)
    random.mockReturnValue(0)
    answer(h, { percent: 50, state: 1 }, 3000)
    expect(text('.h4s9-saying')).toBe(midContent[0].content)
    random.mockReturnValue(0.99)
    h.act(() => q('.h4s9-change')!.click())
    expect(text('.h4s9-saying')).toBe(midContent[5].content)
    expect(random).toHaveBeenCalledTimes(3)
  })

  it('an answer without a level keeps the level and band', () => {
    h.mount({ type: 9 })
    answer(h, { percent: 20 }, 3000)
    answer(h, { state: 1 }, 3000)
    expect([text('.h4s9-num'), text('.h4s9-status')]).toEqual(['20%', '即将关机'])
  })

  it('a page that sets only the band-2 background changes only band 2', () => {
    h.mount({ type: 9, midBgConfig: { type: 3, bgImage: 'http://x/mid.png' } })
    answer(h, { percent: 50 }, 3000)
    expect(q('.h4s9')!.style.backgroundImage).toContain('http://x/mid.png')
    answer(h, { percent: 10 }, 3000)
    expect(q('.h4s9')!.style.backgroundColor).toBe('#ff344c')
  })
})
