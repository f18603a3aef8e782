/*
 * Renders the card into a real DOM node with a fake host and fake timers, then checks what is
 * drawn and which host methods were called. `battery` holds the host's next answer, so a test
 * steers the card by assigning it and then advancing the clock. Rendering and clock steps go
 * through `act`, so effects and redraws are finished before the next expectation.
 */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeHost, installFakeHost, resetBridgeGlobals } from '../../../support/testHost'
import Module24 from './index'

let host: FakeHost
let root: HTMLElement
let battery: string

beforeEach(() => {
  vi.useFakeTimers()
  resetBridgeGlobals()
  battery = '{"state":1}'
  // The closure reads `battery` at call time, so a later assignment changes the next reading
  // without reinstalling the host.
  host = installFakeHost({ staticEnergy: () => battery })
  root = document.createElement('div')
  document.body.appendChild(root)
})
afterEach(() => {
  // Unmounts first, so the poll's cleanup runs while the fake host and the fake clock that drives
  // it are still in place.
  act(() => render(null, root))
  root.remove()
  host.uninstall()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Returns null when the card draws nothing, which the test for an unknown style relies on.
 */
function mount(configs: Record<string, unknown>) {
  act(() => render(<Module24 configs={{ name: 'module24', ...configs }} />, root))
  return root.firstElementChild as HTMLElement | null
}
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms)
  })
}

describe('style 1', () => {
  it('draws the default card and makes no readings', () => {
    const card = mount({})!
    expect(card.textContent).toBe('电量保护中检测耗电应用强力省电')
    const btn = card.querySelector('.m24-btn') as HTMLElement
    // The default radius 22 comes out as 2.2rem, whereas text sizes are written in px.
    expect([btn.style.color, btn.style.borderRadius]).toEqual(['#2dca9f', '2.2rem'])
    // Five seconds would hold five readings in style 2; here the effect returns before starting a
    // poll.
    advance(5000)
    expect(host.callsTo('staticEnergy')).toHaveLength(0)
  })

  it('takes a page button whole: only its text, no colour, no rounding', () => {
    // The given `btn` replaces the default object, so its colour and radius are not filled in.
    const btn = mount({ btn: { text: '去省电' } })!.querySelector('.m24-btn') as HTMLElement
    expect([btn.textContent, btn.style.color, btn.style.borderRadius]).toEqual(['去省电', '', ''])
  })

  it('draws a smaller, centred icon only for iconType 2', () => {
    expect(mount({ iconType: 2 })!.querySelector('.m24-cell')!.className).toBe('m24-cell m24-cell-small')
    expect(mount({ iconType: '1' })!.querySelector('.m24-cell')!.className).toBe('m24-cell')
  })

  // The title's %s and %i take the first two columns in order, so the count must stay second. Only
  // a missing key falls back to the default 1; null and empty count as given and are not 1.
  it.each([
    ['absent', 1, undefined],
    ['1', 1, 1],
    ['"1"', 1, '1'],
    ['empty', 0, ''],
    ['null', 0, null],
    ['" 1 "', 1, ' 1 '],
    ['2', 0, 2],
    ['"2"', 0, '2'],
    ['3', 0, 3],
  ])('bridgeType %s: a tap sends gotoPowerSaving %i times', (_name, times, bridgeType) => {
    const configs = bridgeType === undefined ? {} : { bridgeType }
    const card = mount(configs)!
    act(() => {
      ;(card.querySelector('.m24-btn') as HTMLElement).click()
    })
    const calls = host.callsTo('gotoPowerSaving')
    expect(calls).toHaveLength(times)
    // An empty record that carries only the callback's name.
    for (const c of calls) expect(Object.keys(c.args)).toEqual(['_dscbstub'])
  })

  it('the card is a focusable button: Enter sends gotoPowerSaving as a tap does', () => {
    const card = mount({})!
    expect([card.getAttribute('role'), card.getAttribute('tabindex')]).toEqual(['button', '0'])
    act(() => {
      card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    })
    expect(host.callsTo('gotoPowerSaving')).toHaveLength(1)
  })

  // Style 3 matches neither branch of the component, which then returns null.
  it('draws nothing for another style', () => {
    expect(mount({ style: 3 })).toBeNull()
  })
})

describe('style 2', () => {
  const text = () => root.textContent

  it('reads every second from one second on and switches with the charging state', () => {
    mount({ style: '2' })
    expect(text()).toBe(
      '充电保护（插上充电后自动保护）主动进行手机电池保护及保养，阻止过充，防止过热，延长电池的使用寿命。',
    )
    expect(host.callsTo('staticEnergy')).toHaveLength(0)
    advance(999)
    expect(host.callsTo('staticEnergy')).toHaveLength(0)
    advance(1)
    expect(host.callsTo('staticEnergy')).toHaveLength(1)
    // The host answers a moment after the call.
    advance(1)
    // The clock now stands at 1001 ms, so each further step of 1000 covers one tick and its
    // answer: 2000 and 2001, then 3000 and 3001.
    expect(text()).toBe('充电保护中主动进行手机电池保护及保养，阻止过充，防止过热，延长电池的使用寿命。')
    expect((root.querySelector('.m24-icon') as HTMLImageElement).src).toMatch(/ic_protecting_after\.png$/)

    // Neither a polled record without a state nor an unreadable answer changes the version on
    // screen.
    battery = '{}'
    advance(1000)
    expect(text()).toMatch(/^充电保护中/)
    battery = 'not json'
    advance(1000)
    expect(text()).toMatch(/^充电保护中/)
    battery = '{"state":"0"}'
    advance(1000)
    expect(text()).toMatch(/^充电保护（插上充电后自动保护）/)
    expect((root.querySelector('.m24-icon') as HTMLImageElement).src).toMatch(/ic_protect_before\.png$/)
    // One call for each tick at 1000, 2000, 3000 and 4000 ms.
    expect(host.callsTo('staticEnergy')).toHaveLength(4)
  })

  it('stops reading when removed', () => {
    mount({ style: 2 })
    advance(2000)
    act(() => render(null, root))
    advance(5000)
    // The ticks at 1000 and 2000 ms; the five seconds after removal add none.
    expect(host.callsTo('staticEnergy')).toHaveLength(2)
  })
})

describe('default text records', () => {
  // Reads inline styles only, so the expected values come from the configuration and not from the
  // style sheet.
  const look = (el: Element) => {
    const s = (el as HTMLElement).style
    return [el.textContent, s.fontSize, s.lineHeight, s.color, s.fontWeight]
  }
  const texts = (selector: string) => Array.from(root.querySelectorAll(selector)).map(look)
  const TIPS = '主动进行手机电池保护及保养，阻止过充，防止过热，延长电池的使用寿命。'

  it('style 1: the two lines', () => {
    mount({})
    expect(texts('.m24-texts > div')).toEqual([
      ['电量保护中', '16px', '22px', '#333', '500'],
      ['检测耗电应用', '12px', '17px', '#a5a6b2', '400'],
    ])
  })

  it('style 2: title, note and body while not charging and while protecting', () => {
    battery = '{"state":0}'
    mount({ style: 2 })
    expect(texts('.m24-title > div, .m24-tips')).toEqual([
      ['充电保护', '18px', '25px', '#3b455d', '600'],
      ['（插上充电后自动保护）', '12px', '17px', '#777e96', '400'],
      [TIPS, '12px', '20px', '#777e96', '400'],
    ])
    battery = '{"state":1}'
    // One tick plus the millisecond the host takes to answer.
    advance(1001)
    // The protecting note's default has no size, colour or weight, so its element is still drawn
    // but gets no inline style.
    expect(texts('.m24-title > div, .m24-tips')).toEqual([
      ['充电保护中', '12px', '17px', '#777e96', '400'],
      ['', '', '', '', ''],
      [TIPS, '12px', '20px', '#777e96', '400'],
    ])
  })
})
