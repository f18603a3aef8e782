/*
 * Drives the whole page through the DOM with the real model behind it: a test mounts Page27, taps
 * and types as a user would, then reads classes, attributes and text back. The museums in fixed
 * order are the default set, so expectations can name places and count cards. Storage, root
 * element and toasts are reset around each test, while within a test several mounts share one root
 * and one stored table.
 */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Page27 from './index'

let root: HTMLElement

/**
 * A second call in the same test updates the mounted component instead of creating a new one, so
 * its model and state survive. That is how a test switches the data set on a page already shown.
 */
function mount(entry: Record<string, unknown> = {}) {
  act(() => {
    render(<Page27 configs={{ name: 'page27', dataType: 2, random: false, ...entry }} />, root)
  })
}

/**
 * The cast hides a null: a selector that matches nothing fails at the first use of the result, not
 * here.
 */
const $ = (sel: string, from: ParentNode = root) => from.querySelector(sel) as HTMLElement
const $$ = (sel: string, from: ParentNode = root) => [...from.querySelectorAll(sel)] as HTMLElement[]
/**
 * `act` flushes the state updates and effects the click causes, so the next line of a test already
 * sees the redrawn page.
 */
const tap = (el: Element) =>
  act(() => {
    ;(el as HTMLElement).click()
  })
const mainCards = () => $$('.p27-main-list .p27-card')
/**
 * Looks in the main list unless told otherwise, because the list screen draws cards with the same
 * names. Despite the `!`, an unknown name gives undefined, which the set-switching test relies on.
 */
const cardOf = (name: string, from: ParentNode = $('.p27-main-list')) =>
  $$('.p27-card', from).find((c) => $('.p27-card-name', c).textContent === name)!
const starColours = (card: Element) =>
  $$('.p27-star', card).map((s) => (s.classList.contains('p27-star-on') ? 'on' : 'off'))
const type = (el: Element, value: string) =>
  act(() => {
    ;(el as HTMLTextAreaElement).value = value
    // Assigning `value` fires no event by itself; without this one the input handlers would not
    // run and the model would keep its old search text.
    el.dispatchEvent(new Event('input', { bubbles: true }))
  })

beforeEach(() => {
  localStorage.clear()
  root = document.createElement('div')
  document.body.appendChild(root)
})
afterEach(() => {
  // Unmounting before the root goes lets effect cleanups run, among them the model's unsubscribe.
  act(() => render(null, root))
  root.remove()
  // Toasts are looked up in the whole document and the first match is read, so a leftover would
  // answer for the next test.
  for (const t of document.querySelectorAll('.only_toast_element')) t.remove()
  vi.restoreAllMocks()
})

describe('main screen', () => {
  it('shows the search bar, both tiles and one unrated card per museum', () => {
    mount()
    expect($('.p27-search-input').getAttribute('placeholder')).toBe('请输入搜索内容')
    expect($('.p27-search-btn').textContent).toBe('搜索')
    expect($$('.p27-tile-text').map((t) => t.textContent)).toEqual(['我的收藏', '观看历史'])
    expect(mainCards()).toHaveLength(10)
    const first = mainCards()[0]
    expect($('.p27-card-address', first).textContent).toBe('地址：北京市东城区景山前街4号')
    // A star value of 0 means not rated yet and is shown as words, not as a score of zero.
    expect($('.p27-score', first).textContent).toBe('未评分')
    expect(starColours(first)).toEqual(Array(5).fill('off'))
    expect($('.p27-card-like', first).getAttribute('aria-pressed')).toBe('false')
  })

  it('has no tiles with historySquareShow off, and cards still toggle favourites', () => {
    mount({ historySquareShow: false })
    expect($$('.p27-tile')).toHaveLength(0)
    tap($('.p27-card-like', cardOf('故宫博物院')))
    expect($('.p27-card-like', cardOf('故宫博物院')).getAttribute('aria-pressed')).toBe('true')
  })

  it('replaces the museums by the campsites, favourites and all, when the page switches sets while shown', () => {
    mount()
    tap($('.p27-card-like', cardOf('故宫博物院')))
    mount({ dataType: 1 })
    expect(mainCards()).toHaveLength(92)
    expect(cardOf('故宫博物院')).toBeUndefined()
    // Both sets have a place with id 1, so the favourite just put on museum 1 must not turn up on
    // campsite 1.
    expect($$('.p27-main-list .p27-card-like[aria-pressed="true"]')).toHaveLength(0)
  })

  it('searches by the field on 搜索', () => {
    mount()
    type($('.p27-search-input'), '博物院')
    tap($('.p27-search-btn'))
    // Names ending in 博物馆 drop out, which leaves four of the ten, still in table order.
    expect(mainCards().map((c) => $('.p27-card-name', c).textContent)).toEqual([
      '故宫博物院',
      '南京博物院',
      '湖南博物院',
      '河南博物院',
    ])
  })
})

describe('cards as controls', () => {
  it('opens a card from its photo button, named by the place, and toggles the favourite button it carries', () => {
    mount()
    const card = cardOf('上海博物馆')
    const open = $('button.p27-card-photo', card)
    expect(open.getAttribute('aria-label')).toBe('上海博物馆')
    const like = $('button.p27-card-like', card)
    expect([like.getAttribute('aria-label'), like.getAttribute('aria-pressed')]).toEqual(['收藏', 'false'])
    tap(like)
    expect($('.p27-card-like', cardOf('上海博物馆')).getAttribute('aria-pressed')).toBe('true')
    // A tap on the card itself opens the detail, so this shows that the favourite button's tap
    // does not count as one.
    expect($('.p27-detail').classList.contains('p27-layer-show')).toBe(false)
    tap(open)
    expect($('.p27-detail').classList.contains('p27-layer-show')).toBe(true)
    expect($('.p27-detail-name').textContent).toBe('上海博物馆')
  })

  it('shows a stored name and address that hold markup as text', () => {
    const name = '<img src=x onerror="window.__hit=1">'
    // Stored before mounting, so the page loads this row instead of seeding. All its place fields
    // are strings, so the model's repair keeps them and adds just the places that are absent.
    localStorage.setItem(
      'MODULE_366_page_data',
      JSON.stringify([
        { id: 1, name, address: '<b>地址</b>', photo: '"); background: red; x("', star: 0, like: false },
      ]),
    )
    mount({ dataType: 1 })
    const card = cardOf(name)
    expect($('.p27-card-address', card).textContent).toBe('<b>地址</b>')
    expect(card.querySelectorAll('img, b')).toHaveLength(0)
    // Pasted raw into a quoted CSS url, the photo text would end it and start a background
    // declaration; an empty colour shows that did not happen.
    expect($('.p27-card-photo', card).style.backgroundColor).toBe('')
  })
})

describe('favourites and the list screen', () => {
  it('a card icon toggles the favourite without opening the detail; the title counts', () => {
    mount()
    tap($('.p27-card-like', cardOf('上海博物馆')))
    expect($('.p27-detail').classList.contains('p27-layer-show')).toBe(false)
    tap($('.p27-tile-like'))
    expect($('.p27-list').classList.contains('p27-layer-show')).toBe(true)
    expect($('.p27-list-title').textContent).toBe('我的收藏(1)')
    expect(document.body.style.overflow).toBe('hidden')
    // The list screen stays open here: the toggle reloads the table and filters the favourites
    // again, so the count falls from 1 to 0 in place.
    tap($('.p27-card-like', $('.p27-list')))
    expect($('.p27-list-title').textContent).toBe('我的收藏(0)')
    tap($('.p27-list .p27-close'))
    expect($('.p27-list').classList.contains('p27-layer-show')).toBe(false)
    expect(document.body.style.overflow).toBe('')
  })
})

describe('detail screen', () => {
  it('saves a rating with a toast and shows four yellow stars and 4.0分 on the card', () => {
    mount()
    tap(cardOf('湖南博物院'))
    const detail = $('.p27-detail')
    expect(detail.classList.contains('p27-layer-show')).toBe(true)
    expect($('.p27-detail-name').textContent).toBe('湖南博物院')
    // Index 3 is the fourth star, hence the rating of 4 and the four lit stars below.
    tap($$('.p27-star', detail)[3])
    type($('.p27-panel-rating textarea'), '辛追夫人')
    type($('.p27-panel-note textarea'), '还没保存的记录')
    tap($('.p27-panel-rating .p27-save'))
    expect(document.querySelector('.only_toast_element')?.textContent).toBe('评价保存成功')
    // Saving the rating reloads the record, so the unsaved note is gone.
    expect(($('.p27-panel-note textarea') as HTMLTextAreaElement).value).toBe('')
    // The review text survives the reload because saveRating writes it in the same update as the
    // star.
    expect(($('.p27-panel-rating textarea') as HTMLTextAreaElement).value).toBe('辛追夫人')
    tap($('.p27-detail .p27-close'))
    const card = cardOf('湖南博物院')
    expect($('.p27-score', card).textContent).toBe('4.0分')
    expect(starColours(card)).toEqual(['on', 'on', 'on', 'on', 'off'])
  })

  it('saves a note with its toast; the history lists the places opened, newest first', () => {
    mount()
    tap(cardOf('故宫博物院'))
    type($('.p27-panel-note textarea'), '午门进，神武门出')
    tap($('.p27-panel-note .p27-save'))
    expect(document.querySelector('.only_toast_element')?.textContent).toBe('记录保存成功')
    tap($('.p27-detail .p27-close'))
    tap(cardOf('河南博物院'))
    tap($('.p27-detail .p27-close'))
    tap($('.p27-tile-history'))
    expect($('.p27-list-title').textContent).toBe('查看历史')
    const names = $$('.p27-list .p27-card-name').map((n) => n.textContent)
    // The two openings may fall in the same millisecond, which leaves their order open, so the
    // names are compared as a set. The length is checked first because a set would hide a repeat.
    // The order itself is tested in model.test.ts with a fake clock.
    expect(names).toHaveLength(2)
    expect(new Set(names)).toEqual(new Set(['故宫博物院', '河南博物院']))
  })
})

it('draws and answers taps when the storage throws on every call', () => {
  const real = window.localStorage
  const fail = () => {
    throw new DOMException('denied', 'SecurityError')
  }
  // The getter throws as soon as `localStorage` is touched, before any method is called. It must
  // be put back in `finally`, or the clearing before the next test would throw too.
  Object.defineProperty(window, 'localStorage', { configurable: true, get: fail })
  try {
    mount()
    expect(mainCards()).toHaveLength(10)
    tap(cardOf('故宫博物院'))
    tap($$('.p27-star', $('.p27-detail'))[1])
    tap($('.p27-panel-rating .p27-save'))
    // The save succeeded in memory, so `ok` is true and `persisted` false, which selects this
    // message over the usual one.
    expect(document.querySelector('.only_toast_element')?.textContent).toBe('本机存储不可用，本次修改关闭页面后不保留')
    tap($('.p27-detail .p27-close'))
    expect($('.p27-score', cardOf('故宫博物院')).textContent).toBe('2.0分')
  } finally {
    Object.defineProperty(window, 'localStorage', { configurable: true, value: real })
  }
})
