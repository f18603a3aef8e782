/*
 * Exercises the battery updates alone and then through the rendered card, against a fake host and
 * a fake clock. The host answers from two variables that a test may change midway; `advance` runs
 * the polls and `push` delivers a message through the handler found on `window`. That handler
 * appears during a successful poll, so a test has to advance the clock before it pushes. Nothing
 * is shared between tests except the digits drawn when the facts load.
 */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeHost, installFakeHost, resetBridgeGlobals } from '../../../support/testHost'
import { pageDigits } from './facts'
import Module23 from './index'
import { startCardUpdates } from './updates'

const g = window as unknown as Record<string, unknown>
let host: FakeHost
/**
 * The host's answers read `battery` and `offers` at the time of the call, so a new value takes
 * effect from the next poll.
 */
let battery: string
let offers: string
let root: HTMLElement

beforeEach(() => {
  // The clock must be faked before a card starts, or its timer would run on real time and
  // `advance` would not move it.
  vi.useFakeTimers()
  resetBridgeGlobals()
  // A handler left by an earlier test would otherwise be taken for one that was there before the
  // card.
  delete g.onNotifyWebMessage
  battery = '{"temperature":30,"state":1}'
  offers = 'true'
  host = installFakeHost({ staticEnergy: () => battery, checkFunction: () => offers })
  root = document.createElement('div')
  document.body.appendChild(root)
})
afterEach(() => {
  // Unmounting comes first, so that the card's cleanup stops its timer while the host and the fake
  // clock are still in place.
  act(() => render(null, root))
  root.remove()
  host.uninstall()
  delete g.onNotifyWebMessage
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * `act` flushes the renders and effects that the timers cause, so the DOM can be read straight
 * afterwards.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms)
  })
/**
 * Calls whatever handler is on `window` and throws if there is none, so a test that expects
 * silence also proves the handler exists.
 */
const push = (tag: unknown, message?: unknown) =>
  act(() => {
    ;(g.onNotifyWebMessage as (t: unknown, m: unknown) => void)(tag, message)
  })

describe('updates', () => {
  function start() {
    const applied: unknown[] = []
    const stop = startCardUpdates((info) => applied.push(info))
    return { applied, stop }
  }

  it('asks the host every second from one second on, then reads', () => {
    const { applied, stop } = start()
    expect(host.calls).toHaveLength(0)
    advance(1000)
    expect(host.calls.map((c) => [c.method, c.argText])).toEqual([
      ['checkFunction', '{"methodName":"staticEnergy"}'],
      ['staticEnergy', '{"_dscbstub":"dscb0"}'],
    ])
    // Polls fall at 1000, 2000 and 3000 ms. All three readings are applied though they say
    // charging: the 2000 ms throttle concerns pushes, not polls.
    advance(2001)
    expect(host.callsTo('staticEnergy')).toHaveLength(3)
    expect(applied).toEqual([
      { temperature: 30, state: 1 },
      { temperature: 30, state: 1 },
      { temperature: 30, state: 1 },
    ])
    stop()
    advance(5000)
    expect(host.callsTo('checkFunction')).toHaveLength(3)
  })

  it('reads nothing and listens to nothing while the host lacks staticEnergy', () => {
    // An empty answer means the method is not offered; the question is still repeated every
    // second.
    offers = ''
    const { stop } = start()
    advance(3000)
    expect(host.calls.map((c) => c.method)).toEqual(['checkFunction', 'checkFunction', 'checkFunction'])
    expect(g.onNotifyWebMessage).toBeUndefined()
    stop()
  })

  it('registers its push handler once, after a handler that was there before', () => {
    const order: string[] = []
    g.onNotifyWebMessage = () => order.push('earlier')
    const { applied, stop } = start()
    advance(3000)
    // Drops the readings of the three polls, so that what remains comes from the push.
    applied.length = 0
    push('BATTERY_INFO', '{"state":0}')
    expect(order).toEqual(['earlier'])
    expect(applied).toEqual([{ state: 0 }, { state: 0 }])
    stop()
  })

  it('throttles charging pushes to one per 2000 ms and applies not-charging ones at once', () => {
    offers = 'true'
    // An empty reading is not applied, which leaves the polls silent and `applied` to the pushes
    // alone.
    battery = '{}'
    const { applied, stop } = start()
    advance(1000)
    expect(applied).toEqual([])
    // The first push is always more than 2000 ms after "never".
    push('BATTERY_INFO', '{"state":1,"percent":50}')
    expect(applied).toEqual([{ state: 1, percent: 50 }])
    // This push comes 1500 ms after the accepted one at 1000 ms and is dropped, not queued:
    // percent 51 never shows up later.
    advance(1500)
    push('BATTERY_INFO', '{"state":1,"percent":51}')
    expect(applied).toHaveLength(1)
    advance(100)
    push('BATTERY_INFO', '{"state":0,"percent":52}')
    expect(applied.slice(1)).toEqual([{ state: 0, percent: 52 }])
    // Now at 3001 ms, 2001 after the accepted charging push but only 401 after the not-charging
    // one, so the latter does not restart the wait.
    advance(401)
    push('BATTERY_INFO', '{"state":"1","percent":53}')
    expect(applied.slice(2)).toEqual([{ state: '1', percent: 53 }])
    stop()
  })

  it('ignores other tags and messages that cannot be read', () => {
    const { applied, stop } = start()
    battery = '{}'
    advance(1000)
    // A message object whose keys cannot be listed; the error must stay inside the handler and not
    // reach the host that calls it.
    const unreadable = new Proxy(
      {},
      {
        ownKeys(): never {
          throw new Error('unreadable')
        },
      },
    )
    // The first message has state 0, which the throttle would let through, so its tag alone keeps
    // it out. An empty text is ignored, whereas a missing message counts as an empty record in the
    // next test.
    for (const [tag, message] of [
      ['OTHER', '{"state":0}'],
      ['BATTERY_INFO', '{state'],
      ['BATTERY_INFO', ''],
      ['BATTERY_INFO', unreadable],
    ]) {
      expect(() => push(tag, message)).not.toThrow()
    }
    expect(applied).toEqual([])
    stop()
  })

  it.each([
    ['no message', undefined, {}],
    ['"{}"', '{}', {}],
    ['JSON that is no record', '[1,2]', {}],
    ['a record handed over as it is', { percent: 5 }, { percent: 5 }],
  ])('a push with %s replaces the current record past the throttle', (_name, message, expected) => {
    const { applied, stop } = start()
    battery = '{}'
    advance(1000)
    // Nothing was pushed before, so this one passes the throttle. Unlike an empty reading from a
    // poll, an empty pushed record is applied and clears what was shown.
    push('BATTERY_INFO', message)
    expect(applied).toEqual([expected])
    // Within the throttle it waits, as every charging message does.
    advance(1000)
    push('BATTERY_INFO', message)
    expect(applied).toHaveLength(1)
    stop()
  })

  it('a card that had a reading shows its fallbacks again after an empty push', () => {
    battery = '{"temperature":31,"state":1}'
    act(() =>
      render(
        <Module23 configs={{ name: 'module23', style: 5, statusList: [{ type: 1, titleOne: { text: 't' } }] }} />,
        root,
      ),
    )
    advance(1001)
    expect(root.querySelector('.m23-list-row')?.textContent).toBe('t31℃')
    // Later polls must not bring the 31 back, so the host's own reading is emptied too.
    battery = '{}'
    push('BATTERY_INFO', '{}')
    expect(root.querySelector('.m23-list-row')?.textContent).toBe('t0℃')
  })

  it('a removed card no longer takes pushes', () => {
    const { applied, stop } = start()
    battery = '{}'
    advance(1000)
    stop()
    // The handler is still on `window` after `stop`, as `push` can call it, but it no longer
    // reaches the callback.
    push('BATTERY_INFO', '{"state":0}')
    expect(applied).toEqual([])
  })
})

describe('the card', () => {
  // A second call in the same test updates the card already in `root`: its state and its polling
  // carry on, and the effect does not start again.
  function mount(configs: Record<string, unknown>) {
    act(() => render(<Module23 configs={{ name: 'module23', ...configs }} />, root))
    return root.firstElementChild as HTMLElement
  }
  const rows = (sel: string) => Array.from(root.querySelectorAll(sel)).map((r) => r.textContent)

  it('shows fallbacks until the first reading, a second after creation', () => {
    battery = '{"temperature":31,"voltage":"4.3","maxLevel":4000,"state":1}'
    mount({ style: 5 })
    const shipped = ['剩余使用年限', '电池设计容量', '电池电压', '充电状态', '充电温度']
    const month = `3${pageDigits.month}个月`
    // A row's text is its title followed by its value. The month figure comes from the page's
    // digits, so the reading below leaves it unchanged.
    expect(rows('.m23-list-row')).toEqual([month, '0mAh', '0V', '未充电', '0℃'].map((v, i) => shipped[i] + v))
    advance(1001)
    expect(rows('.m23-list-row')).toEqual([month, '4000mAh', '4.3V', '充电中', '31℃'].map((v, i) => shipped[i] + v))
    expect(root.querySelector<HTMLImageElement>('.m23-list-title')!.src).toMatch(/default_charge_title\.png$/)
  })

  it('takes a page list whole, and the page card background', () => {
    const card = mount({
      style: '5',
      bg: { type: 1, bgColor: '#000' },
      statusList: [
        { type: 7, titleOne: { text: 'A' } },
        { type: 99, titleOne: { text: 'B' } },
      ],
    })
    // Two rows, not five: the page's list replaces the default one instead of being merged with it
    // entry by entry. Type 99 is no known fact and shows the error text.
    expect(rows('.m23-list-row')).toEqual(['A健康', 'B数据不正确'])
    expect(card.style.backgroundColor).toBe('#000')
    // The default background has a radius of 12; the page's background takes its place whole, so
    // none is left.
    expect(card.style.borderRadius).toBe('')
  })

  it.each([
    [1, '.m23-tiles-3 .m23-tile', ['电池温度0℃', '电池健康健康', '充电状态未充电']],
    [2, '.m23-row .m23-cell', ['电池温度0℃', '电池健康健康', '充电状态未充电']],
    [3, '.m23-tiles-2 .m23-tile', ['电池温度0℃', '电池健康健康']],
    [4, '.m23-tiles-2 .m23-tile-white', ['电池温度0℃', '电池电压0V']],
    [6, '.m23-side .m23-side-row', [`剩余时间：1${pageDigits.hour}小时`, '电池电压：0V', '电池类型：无法获取类型']],
  ])('layout %i draws its default facts', (style, selector, expected) => {
    mount({ style })
    expect(rows(selector)).toEqual(expected)
  })

  it.each([
    [1, ['电池温度', '电池健康', '充电状态'], '14px', '20px', '#fff'],
    [2, ['电池温度', '电池健康', '充电状态'], '14px', '20px', '#a2a4ad'],
    [3, ['电池温度', '电池健康'], '14px', '20px', '#fff'],
    [4, ['电池温度', '电池电压'], '14px', '20px', '#3b455d'],
    [5, ['剩余使用年限', '电池设计容量', '电池电压', '充电状态', '充电温度'], '15px', '42px', '#a5a6b2'],
    [6, ['剩余时间：', '电池电压：', '电池类型：'], '13px', '22px', '#b2b0bb'],
  ])('layout %i titles: %j at %s / %s in %s, weight 400', (style, titles, size, line, colour) => {
    mount({ style })
    // Titles are found by their inline font size. The exact comparison would also fail if a
    // value's `div` carried one.
    const drawn = Array.from(root.querySelectorAll<HTMLElement>('div[style*="font-size"]')).map((e) => [
      e.textContent,
      e.style.fontSize,
      e.style.lineHeight,
      e.style.color,
      e.style.fontWeight,
    ])
    expect(drawn).toEqual(titles.map((t) => [t, size, line, colour, '400']))
  })

  it('draws layout pictures from the defaults', () => {
    mount({ style: 1 })
    const tile = root.querySelector<HTMLElement>('.m23-tile')!
    // The picture sits inside `url(...)` here, so the pattern has no end anchor, unlike those for
    // `src`.
    expect(tile.style.backgroundImage).toMatch(/default_charge_temperature\.png/)
    mount({ style: 2 })
    expect(root.querySelector<HTMLImageElement>('.m23-cell-icon')!.src).toMatch(/default_charge_temperature2\.png$/)
    mount({ style: 6 })
    expect(root.querySelector<HTMLImageElement>('.m23-side-icon')!.src).toMatch(/default_charge_status60\.png$/)
  })

  it('draws an empty card for an unknown layout and keeps asking the host', () => {
    // No drawing exists for 7, yet the hooks have run by then, so polls still fall at 1000, 2000
    // and 3000 ms.
    const card = mount({ style: 7 })
    expect(card.childElementCount).toBe(0)
    advance(3000)
    expect(host.callsTo('checkFunction')).toHaveLength(3)
  })
})
