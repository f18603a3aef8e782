import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const opened: unknown[][] = []
vi.mock('../../utils/linkOpener', () => ({ toNewPage: (...args: unknown[]) => opened.push(args) }))

import Module19 from './index'
import { placeBall } from './placement'

const screen = { W: 360, H: 640 }
const ball = { w: 50, h: 50 }

describe('placement', () => {
  it.each([
    ['leftTop', 0, 30, 0, 30],
    ['rightTop', 10, 20, 300, 20],
    ['leftBot', 10, 20, 10, 570],
    ['rightBot', 10, 20, 300, 570],
    ['somewhere', 10, 20, 10, 20],
    // The correction reads the configured distances and wins over the corner.
    ['rightTop', 400, 0, 310, 0],
    ['leftTop', -5, 0, 0, 0],
    ['rightTop', -5, 0, 0, 0],
    ['leftBot', 0, 700, 0, 590],
    ['leftTop', 0, -1, 0, 0],
    ['constructor', 7, 8, 7, 8],
  ])('%s x %i y %i -> left %i top %i', (corner, x, y, left, top) => {
    expect(placeBall(corner, x, y, ball, screen)).toEqual({ left, top })
  })
})

describe('the ball', () => {
  let root: HTMLElement
  beforeEach(() => {
    opened.length = 0
    Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 640, configurable: true })
    root = document.createElement('div')
    document.body.appendChild(root)
  })
  afterEach(() => {
    render(null, root)
    root.remove()
    vi.useRealTimers()
  })

  function mount(configs: Record<string, unknown>): HTMLImageElement {
    act(() => render(<Module19 configs={{ name: 'module19', ...configs }} />, root))
    return root.querySelector('#module19') as HTMLImageElement
  }
  const at = (el: HTMLElement) => [el.style.left, el.style.top]

  function touch(el: HTMLElement, type: string, pageX: number, pageY: number) {
    const ev = new Event(type, { bubbles: true })
    Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ pageX, pageY }] })
    act(() => {
      el.dispatchEvent(ev)
    })
  }
  /** `buttons` 1 while the main button is held, as browsers report it on moves. */
  function mouse(el: HTMLElement, type: string, clientX = 0, clientY = 0, buttons = 0) {
    act(() => {
      el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX, clientY, buttons }))
    })
  }

  it('draws the shipped ball 30 px below the top-left corner, square, fixed on top', () => {
    const el = mount({
      wt: 50,
      ht: 50,
      originPis: 'leftTop',
      x: 0,
      y: 30,
      isDrag: false,
      isRadius: false,
      bgImg: '/file/ball.png',
    })
    expect(at(el)).toEqual(['0px', '30px'])
    expect([el.style.width, el.style.height, el.style.position, el.style.zIndex]).toEqual([
      '50px',
      '50px',
      'fixed',
      '99999',
    ])
    expect(el.style.borderRadius).toBe('')
    touch(el, 'touchstart', 10, 40)
    touch(el, 'touchmove', 200, 300)
    expect(at(el)).toEqual(['0px', '30px'])
  })

  it('takes sizes and distances given as numeric texts, and is round by default', () => {
    const el = mount({ wt: '60', ht: '40', originPis: 'rightBot', x: '10', y: '20' })
    expect(at(el)).toEqual(['290px', '580px'])
    expect(el.style.borderRadius).toBe('50%')
  })

  it('follows a finger and stops at the screen edges', () => {
    const el = mount({ x: 100, y: 100 })
    touch(el, 'touchstart', 120, 120)
    touch(el, 'touchmove', 140, 90)
    expect(at(el)).toEqual(['120px', '70px'])
    touch(el, 'touchmove', 1000, 2000)
    expect(at(el)).toEqual(['310px', '590px'])
    touch(el, 'touchmove', -500, -500)
    expect(at(el)).toEqual(['0px', '0px'])
  })

  it('follows the mouse while pressed, within the same limits', () => {
    const el = mount({ x: 100, y: 100 })
    mouse(el, 'mousemove', 5, 5)
    expect(at(el)).toEqual(['100px', '100px'])
    mouse(el, 'mousedown', 110, 120)
    mouse(el, 'mousemove', 400, 125, 1)
    expect(at(el)).toEqual(['310px', '105px'])
    mouse(el, 'mouseup', 400, 125)
    mouse(el, 'mousemove', 150, 150)
    expect(at(el)).toEqual(['310px', '105px'])
  })

  it('stops following once the button is up, though it was let go off the ball', () => {
    const el = mount({ x: 100, y: 100 })
    mouse(el, 'mousedown', 110, 120, 1)
    mouse(el, 'mousemove', 130, 120, 1)
    expect(at(el)).toEqual(['120px', '100px'])
    // Released outside the ball: the ball never hears the mouseup, and a later pass over it is no drag.
    mouse(el, 'mousemove', 200, 200, 0)
    mouse(el, 'mousemove', 150, 150, 0)
    expect(at(el)).toEqual(['120px', '100px'])
  })

  it.each([
    [100, 'true', 1],
    [199, 'true', 1],
    [200, 'false', 0],
    [250, 'false', 0],
  ])('a mouse press of %i ms is marked %s and opens the link %i times', async (ms, flag, times) => {
    vi.useFakeTimers()
    const link = '{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}'
    const el = mount({ link })
    mouse(el, 'mousedown', 10, 10)
    vi.advanceTimersByTime(ms)
    mouse(el, 'mouseup', 10, 10)
    expect(el.getAttribute('data-flag')).toBe(flag)
    mouse(el, 'click', 10, 10)
    await vi.dynamicImportSettled()
    expect(opened).toEqual(Array(times).fill([link, true]))
  })

  it('opens the link on a tap without a mark, and nothing with an empty link', async () => {
    let el = mount({ link: '/help/index', isDrag: 0 })
    mouse(el, 'click')
    await vi.dynamicImportSettled()
    expect(opened).toEqual([['/help/index', true]])
    render(null, root)
    el = mount({})
    mouse(el, 'click')
    await vi.dynamicImportSettled()
    expect(opened).toHaveLength(1)
  })
})
