/**
 * The battery cards in Chromium: the charge-protection card, the battery-information card and the
 * floating ball on the shipped battery screen, and every look of the two cards on inline pages.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type HostSimulatorOptions, installSimulator, type SimulatorController } from '../../support/simulator'
import { inlinePageUrl, launchBrowser, openPage, pageUrl, SHIPPED, shotPath, stack } from './testBrowser'

let browser: Browser
// One browser serves the whole file; the tests keep apart by opening a page and context of their
// own and closing the context at the end.
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The `?.` covers a failed launch, which leaves `browser` unset; without it a second error would
  // join the real one.
  await browser?.close()
})

/**
 * Shared by the tests and replaced whenever a page is opened through `withHost`, so the tests here
 * must run one after another.
 */
let host: SimulatorController

/** Installs the host simulator before the page loads, as `host` for the test. */
function withHost(options: HostSimulatorOptions) {
  return async (page: Page) => {
    host = await installSimulator(page, options)
  }
}
/**
 * Gives the arguments as text rather than parsed, so an extra field, such as a callback name,
 * shows up in a comparison.
 */
const argTexts = async (method: string) => (await host.calls(method)).map((c) => c.text)

/** A finger drag through the browser's own touch input, so the page sees real touch events. */
async function touchDrag(context: BrowserContext, page: Page, from: [number, number], to: [number, number]) {
  const cdp = await context.newCDPSession(page)
  const point = ([x, y]: [number, number]) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  // Five evenly spaced moves, the last exactly on `to`. From [25, 55] to [200, 300] the first
  // lands on [60, 104].
  for (let i = 1; i <= 5; i++) {
    const at: [number, number] = [from[0] + ((to[0] - from[0]) * i) / 5, from[1] + ((to[1] - from[1]) * i) / 5]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) })
  }
  // The list is empty because touchEnd reports the fingers still down, and the single one has been
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const READING = {
  percent: 76,
  state: 1,
  maxLevel: 4500,
  currentLevel: 3420,
  voltage: 4.31,
  temperature: 31.5,
  technology: 'Li-poly',
}
const rowTexts = (page: Page) => page.locator('.m23-list-row').allTextContents()

describe('the shipped battery screen', () => {
  it('shows the five facts of its list with units, from the fallbacks to the host reading', async () => {
    const { page, context, logs } = await openPage(browser, pageUrl(SHIPPED.battery), {
      beforeLoad: withHost({ battery: READING }),
      waitFor: '.m23-list-row',
    })
    // Read before the first host reading lands, while the rows still show their fallbacks; a slow
    // step put in front of this line could miss that state.
    const before = await rowTexts(page)
    expect(before).toHaveLength(5)
    expect(before.slice(1)).toEqual(['电池设计容量0mAh', '电池电压0V', '充电状态未充电', '充电温度0℃'])
    // The months vary between 30 and 39, so this row is matched by pattern here and later compared
    // with its own first value, which a reading must not change.
    expect(before[0]).toMatch(/^剩余使用年限3\d个月$/)
    await page.waitForFunction(
      () => document.querySelectorAll('.m23-list-row')[1]?.textContent === '电池设计容量4500mAh',
    )
    const after = await rowTexts(page)
    expect(after).toEqual([before[0], '电池设计容量4500mAh', '电池电压4.31V', '充电状态充电中', '充电温度31.5℃'])
    // Unplugged: the pushed message shows at once, throttle or not.
    // (The readings to come say the same, so a reading landing in between cannot hide the push.)
    await host.setBattery({ state: 0, voltage: 4.2 })
    // The push carries the whole record, not just the two changed fields, since the capacity and
    // temperature rows are expected to keep their values.
    await host.push('BATTERY_INFO', { ...READING, state: 0, voltage: 4.2 })
    expect(await rowTexts(page)).toEqual([
      before[0],
      '电池设计容量4500mAh',
      '电池电压4.2V',
      '充电状态未充电',
      '充电温度31.5℃',
    ])
    // An image that failed to load has a natural width of 0, so this proves the title picture
    // really arrived.
    expect(await page.locator('.m23-list-title').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true)
    await page.screenshot({ path: shotPath('battery-cards-shipped') })
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
    await context.close()
  })

  it.each([
    ['no message', undefined],
    ['"{}"', '{}'],
  ])(
    'a push with %s past the throttle replaces the reading: the facts show their fallbacks',
    async (_name, message) => {
      const { page, context } = await openPage(browser, pageUrl(SHIPPED.battery), {
        beforeLoad: withHost({ battery: READING }),
        waitFor: '.m23-list-row',
      })
      // The host's reading has to be on the card first; otherwise the fallbacks expected below
      // could simply be the starting state.
      await page.waitForFunction(
        () => document.querySelectorAll('.m23-list-row')[1]?.textContent === '电池设计容量4500mAh',
      )
      // From now on the readings carry nothing, so only the push can change the card.
      await host.setOptions({ batteryMode: 'emptyRecord' })
      // A real pause that outlasts the throttle, so the push is not held back. The host is
      // switched to empty records before it, which keeps readings taken meanwhile from refilling
      // the card.
      await page.waitForTimeout(2100)
      await host.push('BATTERY_INFO', message)
      expect((await rowTexts(page)).slice(1)).toEqual([
        '电池设计容量0mAh',
        '电池电压0V',
        '充电状态未充电',
        '充电温度0℃',
      ])
      await context.close()
    },
  )

  it('opens the power-saving page from the charge-protection card', async () => {
    const { page, context } = await openPage(browser, pageUrl(SHIPPED.battery), {
      beforeLoad: withHost({ batteryMode: 'none' }),
      waitFor: '.m24-btn',
    })
    expect(await page.locator('.m24').textContent()).toBe('电量保护中检测耗电应用强力省电')
    await page.tap('.m24-btn')
    await page.tap('.m24-texts')
    const calls = await host.calls('gotoPowerSaving')
    // One call from the button and one from the texts: both parts of the card lead to the same
    // page.
    expect(calls).toHaveLength(2)
    // An empty record that carries only the name of its (ignored) callback.
    for (const c of calls) expect(Object.keys(c.args!)).toEqual(['_dscbstub'])
    await context.close()
  })

  it('puts the ball 30 px below the top-left corner, square and fixed, and its tap opens the settings', async () => {
    const { page, context } = await openPage(browser, pageUrl(SHIPPED.battery), {
      beforeLoad: withHost({ batteryMode: 'none' }),
      waitFor: '#module19',
    })
    const ball = page.locator('#module19')
    // Measures afresh at every call, so the same check can be repeated after the drag.
    const box = async () => (await ball.boundingBox())!
    expect(await box()).toEqual({ x: 0, y: 30, width: 50, height: 50 })
    expect(await ball.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('0px')
    expect(
      await ball.evaluate(
        (img: HTMLImageElement) => img.naturalWidth > 0 && img.src.endsWith('/file/float_ball_setting.png'),
      ),
    ).toBe(true)

    await page.tap('#module19')
    // The argument record alone: no callback travels with it.
    const jump = ['{"path":"/main/SettingActivity"}']
    // The link opener may still be on its way when the page was tapped this early.
    await expect.poll(() => argTexts('arouterJump')).toEqual(jump)

    // A drag neither moves it nor counts as a tap.
    await touchDrag(context, page, [25, 55], [200, 300])
    expect(await box()).toEqual({ x: 0, y: 30, width: 50, height: 50 })
    // Still the single entry from the tap; a drag taken for a tap would have added a second.
    expect(await argTexts('arouterJump')).toEqual(jump)
    await context.close()
  })
})

describe('a draggable ball', () => {
  it('follows the finger and stays on the screen', async () => {
    const url = inlinePageUrl({}, [{ name: 'module19', originPis: 'rightBot', x: 10, y: 20 }])
    const { page, context } = await openPage(browser, url, {
      beforeLoad: withHost({ batteryMode: 'none' }),
      waitFor: '#module19',
    })
    const ball = page.locator('#module19')
    // The offsets count from the right and bottom edges: 300 + 50 + 10 = 360 and 570 + 50 + 20 =
    // 640, the width and height of the screen.
    expect(await ball.boundingBox()).toEqual({ x: 300, y: 570, width: 50, height: 50 })
    await touchDrag(context, page, [325, 595], [225, 495])
    expect(await ball.boundingBox()).toEqual({ x: 200, y: 470, width: 50, height: 50 })
    // Starts at the ball's new centre. Moving by -325 and -595 would put its corner at -125, -125,
    // so the expected 0, 0 shows that it is held at the edges.
    await touchDrag(context, page, [225, 495], [-100, -100])
    expect(await ball.boundingBox()).toEqual({ x: 0, y: 0, width: 50, height: 50 })
    await context.close()
  })
})

describe('every look at 360 px', () => {
  // A function, so that `stack()` is asked for the asset host while a test runs and not while the
  // suites are being collected.
  const pageInfo = () => ({ pageBg: { type: 3, bgType: 2, bgImage: `${stack().assetHost}/file/battery_page_bg.png` } })
  const cards = [
    { name: 'module24', style: 1 },
    { name: 'module24', style: 1, iconType: 2 },
    { name: 'module24', style: 2 },
    ...[1, 2, 3, 4, 5, 6].map((style) => ({ name: 'module23', style })),
  ]
  // Runs parallel to `cards`: entry i names the picture of card i, so a card added or moved there
  // needs the same change here.
  const shotNames = [
    'module24-style1',
    'module24-style1-icon2',
    'module24-style2',
    ...[1, 2, 3, 4, 5, 6].map((n) => `module23-layout${n}`),
  ]

  it.each([
    ['charging', READING],
    ['not-charging', { ...READING, state: 0, technology: '' }],
  ])('%s', async (state, reading) => {
    const { page, context, logs } = await openPage(browser, inlinePageUrl(pageInfo(), cards), {
      beforeLoad: withHost({ battery: reading }),
      waitFor: '.m23-side',
    })
    // The cards' own readings come a second after they start.
    await page.waitForFunction(() => document.querySelectorAll('.m23-side-row')[1]?.textContent === '电池电压：4.31V')
    // A second wait, for another look of the card: the side rows showing their reading does not
    // prove that the tiles have theirs.
    await page.waitForFunction(() => document.querySelectorAll('.m23-tile')[0]?.textContent === '电池温度31.5℃')
    // Waits until the images are decoded, so that the pictures don't catch them half drawn. A
    // broken image rejects its decode, and the catch keeps that from failing the test.
    await page.evaluate(() => Promise.all(Array.from(document.images).map((i) => i.decode().catch(() => {}))))
    await page.screenshot({ path: shotPath(`battery-cards-all-${state}`), fullPage: true })
    // The locator yields matches in document order, which is what lets `nth(i)` stand for
    // `cards[i]`; the count check guards that pairing before the loop relies on it.
    const slots = page.locator('.m24, .m23')
    expect(await slots.count()).toBe(cards.length)
    for (let i = 0; i < cards.length; i++) {
      await slots.nth(i).screenshot({ path: shotPath(`battery-cards-${shotNames[i]}-${state}`) })
    }
    const protecting = await page.locator('.m24-s2').textContent()
    expect(protecting).toMatch(state === 'charging' ? /^充电保护中主动/ : /^充电保护（插上充电后自动保护）/)
    // The hours may be anything from 10 to 19, hence the pattern. The second case has an empty
    // `technology`, which must show the text for an unknown type instead of a blank.
    expect(await page.locator('.m23-side-row').allTextContents()).toEqual([
      expect.stringMatching(/^剩余时间：1\d小时$/),
      '电池电压：4.31V',
      state === 'charging' ? '电池类型：Li-poly' : '电池类型：无法获取类型',
    ])
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
    await context.close()
  })
})
