/*
 * Mounts the whole header through the test harness and checks what it draws and logs as host
 * answers arrive. Time is moved by hand with `advance`, and `answer` feeds a battery reading to
 * the mounted header. The first group covers polling and the charging log, the others the choice
 * of look, the dials and the pausing of animations. Each test gets a fresh harness, which is
 * cleaned up afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHARGE_LOG_KEY, readChargeLog } from './chargeLog'
import { answer, type Harness, setUpHeader } from './testHeader'

// Vitest lifts this call above the imports, so the header already receives the stub when it loads
// and no test opens a real web view.
vi.mock('../../host/dsbUtils', () => ({ launchWebview: vi.fn() }))

let h: Harness
beforeEach(() => {
  h = setUpHeader()
})
afterEach(() => h.cleanup())

describe('poll and charging log', () => {
  // Type 10 has no look, which shows that polling does not depend on one being drawn. The count is
  // 1 right after mounting and grows by one with each 1000 ms.
  it('reads at creation and then every second, whatever the type', () => {
    h.mount({ type: 10 })
    const seen = [h.readings()]
    for (let s = 0; s < 3; s++) {
      h.advance(1000)
      seen.push(h.readings())
    }
    expect(seen).toEqual([1, 2, 3, 4])
  })

  it('logs a charging period even when no look is drawn', () => {
    // The type is the text '8', which draws no look, yet the period is still counted: the first 1
    // opens it, the next two make 2, and 0 logs it.
    h.mount({ type: '8' })
    for (const state of [1, 1, 1, 0]) answer(h, { percent: 50, state })
    expect(readChargeLog().map((e) => e.time)).toEqual([2])
  })

  // Had a bad answer ended the period, the log would hold two entries with time 0. The single
  // entry with time 1 shows that the count ran on across all three.
  it('empty, "{}" and broken answers never end a charging period', () => {
    h.mount({ type: 1 })
    answer(h, { state: 1 })
    for (const a of ['', '{}', 'nope']) {
      h.battery.answer = a
      h.advance(1000)
    }
    answer(h, { state: 1 })
    answer(h, { state: 0 })
    expect(readChargeLog().map((e) => e.time)).toEqual([1])
  })

  // The second instance must find the flag and counter of the first. The count is 1 before the
  // replacement and 2 after it; a tracker per instance would have logged 0.
  it('a header created again on the same page continues the running period', () => {
    h.mount({ type: 1 })
    answer(h, { state: 1 })
    answer(h, { state: 1 })
    h.mount({ type: 2 }) // replaced by another instance
    answer(h, { state: 1 })
    answer(h, { state: 0 })
    expect(readChargeLog().map((e) => e.time)).toEqual([2])
  })

  it('cleans last month out of the log once at creation', () => {
    const now = Date.now()
    const old = new Date(now)
    // The day is set to 1 together with the month. Going back from the 31st by month alone could
    // land on a day the shorter month lacks and roll over into the current month.
    old.setMonth(old.getMonth() - 1, 1)
    localStorage.setItem(
      CHARGE_LOG_KEY,
      JSON.stringify([
        { timeTag: old.getTime(), time: 1, id: 0 },
        { timeTag: now, time: 2, id: 0 },
      ]),
    )
    h.mount({ type: 1 })
    expect(readChargeLog().map((e) => e.time)).toEqual([2])
  })
})

describe('choice of look', () => {
  // Looks are matched by strict number, so '8' and '1' draw nothing although 8 and 1 would. The
  // box then keeps the bare class without a style suffix.
  it.each([0, 10, '8', '1', null])('type %j draws only the background box', (type) => {
    const box = h.mount({ type, bgConfig: { type: 1, bgColor: '#123456' } })
    expect(box.className).toBe('h4')
    expect(box.childElementCount).toBe(0)
    expect(box.style.backgroundColor).toBe('#123456')
  })

  // Types 1 and 2 share one dial component and so the same class; the suffix on the outer box
  // still tells them apart.
  it.each([
    [1, 'h4d'],
    [2, 'h4d'],
    [3, 'h4s3'],
    [4, 'h4s4'],
    [5, 'h4s5'],
    [6, 'h4s6'],
    [7, 'h4s7'],
    [8, 'h4s8'],
    [9, 'h4s9'],
  ])('type %i draws its look', (type, cls) => {
    const box = h.mount({ type })
    expect(box.className).toBe(`h4 h4-t${type}`)
    expect(box.firstElementChild!.classList.contains(cls)).toBe(true)
  })

  it('a page without type draws dial 1 on the type-1 gradient', () => {
    const box = h.mount({})
    expect(box.querySelector('.h4d-1')).not.toBeNull()
    expect(box.style.backgroundImage).toContain('#6A6CFB')
  })

  // The image must be 'none' and not just a different gradient, as a leftover gradient would cover
  // the page's colour.
  it('a page bgConfig replaces the whole default gradient', () => {
    const box = h.mount({ bgConfig: { type: 1, bgColor: '#000' } })
    expect(box.style.backgroundImage).toBe('none')
    expect(box.style.backgroundColor).toBe('#000')
  })
})

describe('dial looks', () => {
  const pointer = () => (h.root.querySelector('.h4d-pointer') as HTMLElement).style.transform
  const number = () => h.root.querySelector('.h4d-num')!.textContent
  // The button can be absent, hence the optional access; the pointer and the number are expected
  // in every dial test.
  const button = () => h.root.querySelector('.h4d-btn')?.textContent

  // Before any reading the pointer rests at 0 degrees, the middle of the dial, although the number
  // says 0%. Only a real answer of 0 per cent turns it to the left end, as the next test shows.
  it('without a host: 0 %, pointer upright, the not-charging button', () => {
    h.mount({ type: 1 })
    h.advance(3000)
    expect([number(), pointer(), button()]).toEqual(['0%', 'rotate(0deg)', '请插上充电线'])
  })

  it.each([
    [1, 0, 'rotate(-110deg)'],
    [1, 100, 'rotate(110deg)'],
    [2, 0, 'rotate(-140deg)'],
    [2, 100, 'rotate(140deg)'],
  ])('type %i at %i per cent turns the pointer to %s', (type, percent, transform) => {
    h.mount({ type })
    answer(h, { percent, state: 0 })
    expect(number()).toBe(`${percent}%`)
    // The angle is taken out of the transform and compared as a number, so a tiny floating-point
    // remainder does not fail the test.
    const deg = (t: string) => Number(/rotate\((.*)deg\)/.exec(t)![1])
    expect(deg(pointer())).toBeCloseTo(deg(transform), 9)
  })

  it('the button follows the state: 0 or none tip, 1 mode, anything else none', () => {
    h.mount({ type: 1 })
    answer(h, { percent: 30, state: 1 })
    expect(button()).toBe('正常模式')
    answer(h, { percent: 30, state: 2 })
    expect(button()).toBeUndefined()
    // A reading without a state brings the tip back after state 2 had removed the button, so a
    // missing state is treated like 0.
    answer(h, { percent: 30 })
    expect(button()).toBe('请插上充电线')
  })

  // The page's button record replaces the default whole, so the default text goes with it. Style 1
  // then shows an empty tip, while style 2 and both charging buttons fall back to a text of their
  // own.
  it.each([
    [1, 0, ''],
    [2, 0, '请插上充电线'],
    [1, 1, '正常模式'],
    [2, 1, '正常模式'],
  ])('type %i, state %i: a button record without text shows %j', (type, state, text) => {
    h.mount({ type, tipBtnConfig: { type: 1 }, modeBtnConfig: { type: 1 } })
    answer(h, { state })
    expect(button()).toBe(text)
  })

  it('draws five scale labels', () => {
    h.mount({ type: 2 })
    expect([...h.root.querySelectorAll('.h4d-scale')].map((e) => e.textContent)).toEqual([
      '0%',
      '25%',
      '50%',
      '75%',
      '100%',
    ])
  })
})

describe('document visibility', () => {
  it('pauses the animations while the document is hidden', () => {
    const box = h.mount({ type: 8 })
    let hidden = true
    // Defines the property on the document object itself, where it hides the inherited getter. It
    // must be configurable, or the `delete` below could not remove it.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
    try {
      // The header is told of the change by the event only, so `hidden` must have its new value
      // before the dispatch. `act` lets the resulting redraw finish before the class is checked.
      h.act(() => document.dispatchEvent(new Event('visibilitychange')))
      expect(box.classList.contains('h4-paused')).toBe(true)
      hidden = false
      h.act(() => document.dispatchEvent(new Event('visibilitychange')))
      expect(box.classList.contains('h4-paused')).toBe(false)
    } finally {
      // Removing the own property brings the inherited getter back. It runs in `finally`, so a
      // failed check cannot leave later tests with a faked document.
      delete (document as unknown as Record<string, unknown>).hidden
    }
  })
})
