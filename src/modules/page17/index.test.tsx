/*
 * Runs the whole page against a fake clock and test storage, from a tap or keystroke to the text
 * on screen and the keys in local storage. Each test prepares settings or day records first, then
 * mounts, then acts through the helpers, which wrap every step in `act` so that the page is
 * redrawn before it is inspected. Amounts follow from the saved settings and the seconds advanced,
 * so the expected figures can be worked out by hand.
 */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../../../tests/logCapture'
import { BudgetStorage, useStorage } from '../../storage/testStorage'
import { dayOf, freshWorld, seedDays, setSalary, settle, useClock } from './testStore'

/**
 * Months count from 0, so this is 10 May 2024, 9:00 local time.
 */
const MORNING = new Date(2024, 4, 10, 9, 0, 0)
/**
 * Gives only a title; the cards, buttons and colours come from the defaults.
 */
const SHIPPED_ENTRY = {
  name: 'page17',
  title: { type: 1, text: '摸鱼轻松一下', color: '#333', fontSize: 18, lineHeight: 18, fontWeight: 500 },
}

let root: HTMLElement

async function mount(entry: Record<string, unknown> = SHIPPED_ENTRY) {
  // Imported here rather than at the top, so the page module is first loaded after the clock and
  // storage have been set up.
  const { default: Page17 } = await import('./index')
  root = document.createElement('div')
  document.body.append(root)
  act(() => render(<Page17 configs={entry} />, root))
  await act(() => settle())
}

/**
 * Looks the element up again on each call, so an expectation after a redraw does not hold a stale
 * node.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => root.querySelector<T>(sel)
const text = (sel: string) => $(sel)?.textContent ?? null
const mainButton = () => $('.p17-main')!
const field = (name: string) => $<HTMLInputElement>(`input[name="${name}"]`)!

async function tap(el: Element) {
  await act(async () => {
    ;(el as HTMLElement).click()
    await settle()
  })
}

/**
 * Sets the value before sending the event, as a browser does. The dialog's handler reads it from
 * the element and may put the previous text back, so the field afterwards shows what was accepted.
 */
function type(name: string, value: string) {
  act(() => {
    const el = field(name)
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
  })
}

async function wait(ms: number) {
  await act(async () => {
    // The async form lets promise callbacks run between timers, which storage work started by a
    // tick may need.
    await vi.advanceTimersByTimeAsync(ms)
  })
}

beforeEach(() => {
  useClock(MORNING)
  freshWorld()
})

afterEach(() => {
  // Unmounts while the fake clock and stubbed globals are still in place, so cleanup meets the
  // same environment the page ran in.
  act(() => render(null, root))
  root.remove()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the main screen', () => {
  it('draws the title as text, today at 0 and the empty record card', async () => {
    // Markup in the title must appear literally; drawn as HTML, the tags would vanish from the
    // text.
    await mount({ ...SHIPPED_ENTRY, title: { type: 1, text: '<b>摸鱼</b>' } })
    expect(text('.p17-title')).toBe('<b>摸鱼</b>')
    expect(text('.p17-amount')).toBe('0元')
    expect(text('.p17-setting')).toBe('设置')
    expect(text('.p17-empty')).toBe('暂无摸鱼记录～')
    expect($<HTMLImageElement>('.p17-empty img')!.src).toMatch(
      /\/web_static_assets\/varnel\/module\/page17\/page17_nodata\.png$/,
    )
    expect(text('.p17-slogan')).toBe('😄开开心心躺平～')
    expect(text('.p17-main')).toBe('开始摸鱼')
  })

  it('shows the toast for 1000 ms instead of starting when no settings were saved', async () => {
    await mount()
    await tap(mainButton())
    // The child selector picks the page's own toast; the dialog stays mounted while hidden and has
    // a toast of its own, deeper in the tree.
    expect(text('.p17 > .p17-toast')).toBe('😊请完善信息喔～')
    expect(text('.p17-main')).toBe('开始摸鱼')
    await wait(999)
    expect($('.p17 > .p17-toast')).not.toBeNull()
    await wait(1)
    expect($('.p17 > .p17-toast')).toBeNull()
    // Three more seconds at 0 show that the refused tap did not start a period in the background.
    await wait(3000)
    expect(text('.p17-amount')).toBe('0元')
  })

  it('counts while running and lists the day after stopping', async () => {
    // 900 a month / 20 days / 5 hours / 3600 s = 0.0025 yuan per second, so the four seconds below
    // give 0.01.
    setSalary('5', '900', '20')
    await mount()
    await tap(mainButton())
    expect(text('.p17-main')).toBe('摸鱼结束')
    // Log entries starting with 'btn config' serve as a redraw counter for the parts of the page
    // around the amount.
    const drawings = () => logged.log.mock.calls.filter((c) => c[0] === 'btn config').length
    const before = drawings()
    await wait(4000)
    expect(text('.p17-amount-value')).toBe('0.01')
    // A tick redraws the amount, not the rest of the page.
    expect(drawings()).toBe(before)
    // DOM implementations may report the colour as hex or as rgb; both forms are the default theme
    // colour.
    expect($<HTMLElement>('.p17-amount-value')!.style.color).toMatch(/#03b0ae|rgb\(3, 176, 174\)/i)
    await tap(mainButton())
    expect(text('.p17-main')).toBe('开始摸鱼')
    expect(text('.p17-row-date')).toBe('2024-05-10')
    expect(text('.p17-row-money')).toBe('已摸到0.01元')
    expect($('.p17-empty')).toBeNull()
  })
})

describe('damaged day records', () => {
  it('lists only the records whose day and amount can be read', async () => {
    const today = dayOf(MORNING)
    // The first record has no readable day and the second an amount that is refused; the third is
    // listed although its amount is text. Subtracting 86,400,000 ms gives the day before, 9 May.
    await seedDays([
      { date: 'x', money: 5 },
      { date: today - 86_400_000, money: 1e308 },
      { date: today - 86_400_000, money: '3.5' },
    ] as Array<{ date: number; money: string | number }>)
    await mount()
    await wait(500)
    await act(() => settle())
    expect([...root.querySelectorAll('.p17-row')].map((r) => r.textContent)).toEqual(['2024-05-09已摸到3.5元'])
  })
})

describe('the settings dialog', () => {
  async function openDialog() {
    await tap($('.p17-setting')!)
    expect($('.p17-pop')!.hidden).toBe(false)
  }

  it('filters what is typed: digits and one point', async () => {
    await mount()
    await openDialog()
    // The rows run in order on one field: "1.2." falls back to "1.2" only because the row before
    // left that there. A minus sign is dropped, not refused, so "-5" becomes 5.
    const cases = [
      ['1.2', '1.2'],
      ['1.2.', '1.2'], // a second point is refused, the field keeps its text
      ['-5', '5'],
      ['a1b2', '12'],
      ['', ''],
      ['.5', '.5'],
    ] as const
    for (const [typed, held] of cases) {
      type('num1', typed)
      expect(field('num1').value, typed).toBe(held)
    }
  })

  // Empty and "0" are caught by the direct comparison in `canSave`. "00", "0.0" and "." pass that
  // one and are refused by `salaryPerSecond`, which needs positive finite numbers.
  it.each([
    ['an empty field', ['5', '', '20']],
    ['a field "0"', ['5', '900', '0']],
    ['a field that is zero as a number', ['00', '900', '20']],
    ['a field "0.0"', ['5', '0.0', '20']],
    ['a lone point', ['.', '900', '20']],
  ])("refuses to save %s with the dialog's toast", async (_name, values) => {
    await mount()
    await openDialog()
    values.forEach((v, i) => {
      type(`num${i + 1}`, v)
    })
    await tap($('.p17-save')!)
    expect(text('.p17-pop .p17-toast')).toBe('😊请完善信息喔～')
    expect($('.p17-pop')!.hidden).toBe(false)
    // A refused save must write nothing, or the next opening would load the incomplete settings.
    expect(localStorage.getItem('module160_salary')).toBeNull()
    await wait(1000)
    expect($('.p17-pop .p17-toast')).toBeNull()
  })

  it('saves the three texts in order, hides, and the page counts with them', async () => {
    await mount()
    await openDialog()
    type('num1', '5')
    type('num2', '900')
    type('num3', '20')
    await tap($('.p17-save')!)
    // The values are stored as the typed texts, not as numbers.
    expect(localStorage.getItem('module160_salary')).toBe('{"num1":"5","num2":"900","num3":"20"}')
    expect($('.p17-pop')!.hidden).toBe(true)
    expect($('.p17-toast')).toBeNull()
    await tap(mainButton())
    await wait(1000)
    expect(text('.p17-amount-value')).toBe('0.0025')
  })

  it('keeps typed text while hidden, and shows what is stored each time it opens', async () => {
    await mount()
    await openDialog()
    type('num2', '12')
    await tap($('.p17-close')!)
    expect($('.p17-pop')!.hidden).toBe(true)
    expect(localStorage.getItem('module160_salary')).toBeNull()
    // Nothing is stored yet, so opening leaves the fields alone and the typed 12 survives. Once
    // settings exist, opening overwrites all three fields with them.
    await openDialog()
    expect(field('num2').value).toBe('12')

    await tap($('.p17-close')!)
    setSalary('8', '1000', '25')
    await openDialog()
    expect([field('num1').value, field('num2').value, field('num3').value]).toEqual(['8', '1000', '25'])
    expect($<HTMLImageElement>('.p17-close img')!.src).toMatch(/\/web_static_assets\/moyu\/close\.png$/)
  })

  it('says so when the settings cannot be stored, and the page counts with them meanwhile', async () => {
    // With no room at all, `writeSalary` returns false, and the dialog still hands its values to
    // the page.
    const full = new BudgetStorage(0)
    useStorage(full)
    await mount()
    await openDialog()
    type('num1', '5')
    type('num2', '900')
    type('num3', '20')
    await tap($('.p17-save')!)
    expect($('.p17-pop')!.hidden).toBe(true)
    // The same words the review page uses when its storage refuses a change.
    expect(text('.p17 > .p17-toast')).toBe('本机存储不可用，本次修改关闭页面后不保留')
    // This notice stays for 3000 ms, three times as long as the toast for incomplete settings.
    await wait(2999)
    expect($('.p17 > .p17-toast')).not.toBeNull()
    await wait(1)
    expect($('.p17 > .p17-toast')).toBeNull()
    expect(full.getItem('module160_salary')).toBeNull()
    await tap(mainButton())
    await wait(2000)
    // Two seconds at 0.0025, from settings held only in memory.
    expect(text('.p17-amount-value')).toBe('0.005')
  })
})

describe('midnight on screen', () => {
  it('a period running at midnight stops 2 s after it: the amount shows "0" and the button "开始摸鱼"', async () => {
    // Ten seconds before midnight: 11 s later it is 00:00:01 and the period still runs, and the
    // next second reaches 00:00:02, where it stops.
    vi.setSystemTime(new Date(2024, 4, 10, 23, 59, 50))
    setSalary('5', '900', '20')
    await mount()
    await tap(mainButton())
    await wait(11_000)
    expect(text('.p17-main')).toBe('摸鱼结束')
    await wait(1000)
    expect(text('.p17-amount-value')).toBe('0')
    expect(text('.p17-main')).toBe('开始摸鱼')
    await act(() => settle())
    // The money is listed under the day the period began, although the clock already shows 11 May.
    expect(text('.p17-row-date')).toBe('2024-05-10')
    expect(dayOf(new Date())).toBe(new Date(2024, 4, 11).getTime())
  })
})
