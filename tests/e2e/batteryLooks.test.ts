/**
 * Every look of the battery modules at 360x640 with the CJK face: what each shows, which
 * animations run and when they pause, the layout check, and a screenshot of each.
 *
 * The readings are long on purpose (a five-digit capacity, a long battery type) so that a look
 * that cannot hold them shows it.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  type BatteryInfo,
  type HostSimulatorOptions,
  installSimulator,
  type SimulatorController,
} from '../../support/simulator'
import { drawnDifference, drawnNames } from './drawnStyle'
import { layoutFaults } from './layoutCheck'
import { inlinePageUrl, launchBrowser, openPage, pageUrl, SHIPPED, shotPath, stack } from './testBrowser'

/**
 * One browser serves all the tests here; each test opens its own page and closes that page's
 * context, so a changed battery reading does not reach the next test.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, the variable is still unset; the optional call then keeps this hook from
  // adding a second error to the first.
  await browser?.close()
})

/**
 * Holds the controller of the simulator installed last. It is filled while a page is being opened,
 * so a test may use it only after opening with host options; after an open with null it still
 * points at an earlier page's host.
 */
let host: SimulatorController
/**
 * Takes the options now and the page later: the returned function is passed as beforeLoad, so the
 * host is in place before the page's own code asks for readings.
 */
const withHost = (options: HostSimulatorOptions) => async (page: Page) => {
  host = await installSimulator(page, options)
}
/**
 * State 1 is the charging case: the tests below expect the charging label or animations with it,
 * the plug-in prompt with state 0, and no button at all with state 2.
 */
const LONG: BatteryInfo = {
  percent: 76,
  state: 1,
  maxLevel: 12345,
  currentLevel: 10000,
  voltage: 4.312,
  temperature: 31.5,
  technology: 'Li-polymer-ion',
}
const NOT_CHARGING: BatteryInfo = { ...LONG, state: 0 }
/** The layout check's faults, one a line, so a failure says what it found. */
function expectLaidOut(faults: string[]): void {
  if (faults.length) throw new Error(`layout faults:\n${faults.join('\n')}`)
}
/**
 * The tests expect this list to be empty; other log lines are left out, so ordinary console output
 * does not fail a test.
 */
const pageErrors = (logs: string[]) => logs.filter((l) => l.startsWith('pageerror'))
/**
 * innerText gives the text as laid out, with line breaks between blocks, so tests that compare a
 * line made of several elements strip the whitespace first.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().innerText()
/** Duration and delay in ms of each CSS animation of that name under a selector, in document order. */
const timings = (page: Page, selector: string, name: string) =>
  page.evaluate(
    ([s, n]) =>
      document
        .querySelector(s)!
        .getAnimations({ subtree: true })
        .filter((a) => (a as CSSAnimation).animationName === n)
        .map((a) => {
          // A timing's duration may be a string such as "auto", hence the Number call; rounding
          // drops fractions of a millisecond so that the lists can be compared exactly.
          const t = a.effect!.getTiming()
          return [Math.round(Number(t.duration)), Math.round(t.delay ?? 0)]
        }),
    [selector, name] as const,
  )
/** Makes the document say it is hidden, as when the app goes to the background. */
const hide = (page: Page) =>
  page.evaluate(() => {
    // An own property on the document hides the getter it inherits from its prototype;
    // configurable lets it be defined again later.
    Object.defineProperty(document, 'hidden', { value: true, configurable: true })
    // Redefining the property fires nothing by itself, so the event that listeners wait for has to
    // be sent by hand, after the new value is in place.
    document.dispatchEvent(new Event('visibilitychange'))
  })
/** Names of the CSS animations under a selector that are running now. */
const running = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      document
        .querySelector(s)!
        .getAnimations({ subtree: true })
        .filter((a) => a.playState === 'running' && 'animationName' in a)
        .map((a) => (a as CSSAnimation).animationName),
    selector,
  )

/**
 * Opens a page built from the given modules on a light grey background. Null options mean a page
 * without a host; polls set to false skips the wait for the battery calls, as the style 1
 * protection card does.
 */
async function open(infos: object[], options: HostSimulatorOptions | null, waitFor: string, polls = true) {
  const opened = await openPage(browser, inlinePageUrl({ pageBg: { type: 1, bgColor: '#f2f3f5' } }, infos), {
    beforeLoad: options ? withHost(options) : undefined,
    waitFor,
  })
  // Must follow openPage, because the host is assigned during its beforeLoad step. Waiting for the
  // second staticEnergy call means that the page has asked for its readings more than once before
  // a test goes on.
  if (options && polls) await host.waitForCall('staticEnergy', 2)
  await opened.page.waitForLoadState('networkidle')
  return opened
}

describe('header looks', () => {
  it('dial 1: the level, the pointer turned by (p - 50) x 2.2, labels off the arc, the charging label', async () => {
    const { page, context, logs } = await open([{ name: 'header4', type: 1 }], { battery: LONG }, '.h4d-1')
    // The reading arrives after the page is drawn, so the angle may be checked only once the
    // number shows the level.
    await page.waitForFunction(() => document.querySelector('.h4d-num')?.textContent === '76%')
    // At 76 the angle is 26 x 2.2 = 57.2 degrees. 50 stands upright, and 0 and 100 give -110 and
    // 110. An empty object means that no listed property is drawn differently.
    expect(await drawnDifference(page.locator('.h4d-pointer'), { transform: `rotate(${(76 - 50) * 2.2}deg)` })).toEqual(
      {},
    )
    expect(await text(page, '.h4d-btn')).toBe('正常模式')
    await page.screenshot({ path: shotPath('looks-header-1') })
    expectLaidOut(await layoutFaults(page))
    await host.setBattery({ state: 0 })
    await page.waitForFunction(() => document.querySelector('.h4d-btn')?.textContent === '请插上充电线')
    await host.setBattery({ state: 2 })
    // State 2 takes the button out of the document, where state 0 only changed its words.
    await page.waitForFunction(() => !document.querySelector('.h4d-btn'))
    expect(pageErrors(logs)).toEqual([])
    await context.close()
  })

  it('dial 2: the disc turned by (p - 50) x 2.8; the header keeps its height when the button goes', async () => {
    const { page, context, logs } = await open([{ name: 'header4', type: 2 }], { battery: LONG }, '.h4d-2')
    await page.waitForFunction(() => document.querySelector('.h4d-num')?.textContent === '76%')
    await page.screenshot({ path: shotPath('looks-header-2') })
    // The same level gives 26 x 2.8 = 72.8 degrees here, so the two dials need their own factor;
    // the ends of this scale lie at -140 and 140.
    expect(await drawnDifference(page.locator('.h4d-pointer'), { transform: `rotate(${(76 - 50) * 2.8}deg)` })).toEqual(
      {},
    )
    expect(await text(page, '.h4d-btn')).toBe('正常模式')
    expectLaidOut(await layoutFaults(page))
    // Every scale label stands outside the coloured ring of the dial picture (its outer edge, glow
    // included, lies 37 % of the dial's width from the centre), so none sits on the arc.
    const distances = await page.locator('.h4d-scale').evaluateAll((els) => {
      // The dial and the labels are measured in the same call inside the page, so both come from
      // one layout and cannot shift against each other between two round trips.
      const dial = document.querySelector('.h4d-dial')!.getBoundingClientRect()
      const cx = dial.left + dial.width / 2
      const cy = dial.top + dial.height / 2
      return els.map((e) => {
        const r = e.getBoundingClientRect()
        // The label's nearest corner to the centre.
        const nx = Math.max(r.left - cx, 0, cx - r.right)
        // Of the two differences at most one is positive, and zero wins when the label spans the
        // centre line. With the centre at 100, a label from 130 to 150 gives 30, one from 50 to 70
        // also gives 30, and one from 90 to 110 gives 0.
        const ny = Math.max(r.top - cy, 0, cy - r.bottom)
        // Dividing by the dial's width turns pixels into a share, which can be compared with the
        // ring's 37 % at any dial size.
        return Math.hypot(nx, ny) / dial.width
      })
    })
    expect(await page.locator('.h4d-scale').allInnerTexts()).toEqual(['0%', '25%', '50%', '75%', '100%'])
    // The limit leaves one hundredth of the dial's width between the ring's outer edge and the
    // nearest label corner.
    for (const d of distances) expect(d).toBeGreaterThan(0.38)
    // Taken while the button is still shown; read after the state change, it would compare the
    // height with itself.
    const before = (await page.locator('.h4').boundingBox())!.height
    await host.setBattery({ state: 2 })
    await page.waitForFunction(() => !document.querySelector('.h4d-btn'))
    expect((await page.locator('.h4').boundingBox())!.height).toBe(before)
    expect(pageErrors(logs)).toEqual([])
    await context.close()
  })

  it('look 3: without a host nothing moves; charging runs drift, orbits and stars, not the clouds', async () => {
    const { page, context } = await open([{ name: 'header4', type: 3 }], null, '.h4s3-sky')
    // A missing animation gives no event to wait for, so a fixed pause gives a wrongly started one
    // time to appear before the check.
    await page.waitForTimeout(300)
    await page.screenshot({ path: shotPath('looks-header-3-no-host') })
    expect(await running(page, '.h4s3-sky')).toEqual([])
    expect(await text(page, '.h4s3-num')).toBe('0%')
    await context.close()

    // The level is given as text here, unlike the numbers elsewhere, and must still show as 42%.
    const charging = await open([{ name: 'header4', type: 3 }], { battery: { ...LONG, percent: '42' } }, '.h4s3-sky')
    await charging.page.waitForFunction(() => document.querySelector('.h4s3-num')?.textContent === '42%')
    // The sky carries this class while its animations run, so the wait keeps the lists below from
    // being read too early.
    await charging.page.waitForSelector('.h4s3-run')
    const names = await running(charging.page, '.h4s3-sky')
    // Comparing sets ignores repeats but fails on an extra name, so a moving cloud would show up
    // here; the two counts that follow check the repeats.
    expect(new Set(names)).toEqual(new Set(['h4s3-drift', 'h4s3-turn', 'h4s3-shoot']))
    expect(names.filter((n) => n === 'h4s3-turn')).toHaveLength(6)
    expect(names.filter((n) => n === 'h4s3-shoot')).toHaveLength(3)
    // One turn of each speck in 5 to 30 s; the stars every 5 s, 8 s after 1 s, 3 s after 2 s.
    const orbits = await timings(charging.page, '.h4s3-sky', 'h4s3-turn')
    // Only the durations are compared, not the delays. The list is in document order, so swapping
    // two orbits would fail too.
    expect(orbits.map(([d]) => d)).toEqual([5000, 10000, 15000, 20000, 25000, 30000])
    expect(await timings(charging.page, '.h4s3-sky', 'h4s3-shoot')).toEqual([
      [5000, 0],
      [8000, 1000],
      [3000, 2000],
    ])
    expect(await timings(charging.page, '.h4s3-sky', 'h4s3-drift')).toEqual([[15000, 0]])
    await charging.page.screenshot({ path: shotPath('looks-header-3') })
    expectLaidOut(await layoutFaults(charging.page))
    await host.setBattery({ state: 0 })
    await charging.page.waitForSelector('.h4s3-sky:not(.h4s3-run)')
    // Once the run class is gone, the same sky must have no running animation left, as it had
    // without a host.
    expect(await running(charging.page, '.h4s3-sky')).toEqual([])
    await charging.context.close()
  })

  // Data type 2 is the capacity and 6 the battery type. The first layout is tried with both long
  // values, the second with the capacity.
  it('look 4: both layouts hold a long value inside the screen, label under or over it', async () => {
    for (const [layout, dataType, value] of [
      [1, 2, '12345mAh'],
      [1, 6, 'Li-polymer-ion'],
      [2, 2, '12345mAh'],
    ] as const) {
      const { page, context, logs } = await open(
        [{ name: 'header4', type: 4, type_style4: layout, dataType_style4: dataType }],
        { battery: LONG },
        '.h4s4-label',
      )
      // The function runs inside the page and cannot see the test's variables, so the expected
      // value is passed in as an argument.
      await page.waitForFunction((v) => document.querySelector('.h4s4-value')?.textContent === v, value)
      expect(await text(page, '.h4s4-label')).toBe(dataType === 2 ? '电池容量' : '电池类型')
      await page.screenshot({ path: shotPath(`looks-header-4-${layout}-${dataType}`) })
      expectLaidOut(await layoutFaults(page))
      expect(pageErrors(logs)).toEqual([])
      await context.close()
    }
  })

  it('look 5: label, colon, value and unit on one line above the bar', async () => {
    const { page, context } = await open([{ name: 'header4', type: 5, dataType_style4: 3 }], { battery: LONG }, '.h4s5')
    await page.waitForFunction(() => document.querySelector('.h4s5')?.textContent?.includes('4.312'))
    // Label, colon, value and unit may be separate elements; with the whitespace removed they must
    // read as one string, in this order.
    expect((await text(page, '.h4s5-line')).replace(/\s/g, '')).toBe('电压：4.312V')
    await page.screenshot({ path: shotPath('looks-header-5') })
    expectLaidOut(await layoutFaults(page))
    await context.close()
  })

  it('look 6: ring, honour title and target line; the pop-up text keeps "成！" with its words', async () => {
    const { page, context } = await open(
      [{ name: 'header4', type: 6 }],
      { battery: { ...LONG, percent: 100 } },
      '.h4s6-target',
    )
    await page.waitForSelector('#CustomModal')
    // The layout can be measured only when the pop-up has stopped moving. Endless animations are
    // let through, since waiting for them to stop would never finish.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    )
    expect(await text(page, '.h4s6-pop-text')).toContain('Quenby，你当前的充电目标已完成！')
    await page.screenshot({ path: shotPath('looks-header-6-popup') })
    // While the pop-up is open the check is limited to it; the look beneath gets its own check
    // after the button has closed it.
    expectLaidOut(await layoutFaults(page, { within: '#CustomModal' }))
    await page.locator('.h4s6-ok').click()
    // The button must take the pop-up out of the document, not just hide it.
    await page.waitForFunction(() => !document.getElementById('CustomModal'))
    expect(await text(page, '.h4s6-honour')).toBe('充电萌新')
    expect(await text(page, '.h4s6-foot')).toBe('目标已完成！')
    await page.screenshot({ path: shotPath('looks-header-6') })
    expectLaidOut(await layoutFaults(page))
    await context.close()
  })

  it('look 7: the temperature turns to the alarm colour at 60', async () => {
    const { page, context } = await open([{ name: 'header4', type: 7 }], { battery: LONG }, '.h4s7')
    await page.waitForFunction(() => document.querySelector('.h4s7')?.textContent?.includes('31.5'))
    expect((await text(page, '.h4s7')).replace(/\s/g, '')).toBe('电池温度：31.5°C')
    // A function rather than a value, because the colour is read twice, before and after the
    // change. The answer names the matching colour, so the tests need not compare colour strings.
    const colour = () => drawnNames(page.locator('.h4s7-line span'), 'color', { normal: '#1774FD', alarm: '#f14c4c' })
    // Defaults: "#1774FD" below 60, "#f14c4c" from 60 up.
    expect(await colour()).toEqual(['normal'])
    await page.screenshot({ path: shotPath('looks-header-7') })
    expectLaidOut(await layoutFaults(page))
    // Exactly 60 is the edge case: it shows that the alarm starts at the limit itself and not just
    // above it.
    await host.setBattery({ temperature: 60 })
    await page.waitForFunction(() => document.querySelector('.h4s7-line span')?.textContent === '60')
    expect(await colour()).toEqual(['alarm'])
    await context.close()
  })

  it('look 8: four bubbles rise only while charging', async () => {
    const { page, context } = await open([{ name: 'header4', type: 8 }], { battery: LONG }, '.h4s8-num')
    await page.waitForFunction(() => document.querySelector('.h4s8-num')?.textContent === '76%')
    await page.waitForSelector('.h4s8-bubbles i')
    expect(await page.locator('.h4s8-bubbles i').count()).toBe(4)
    // Each pair is duration and delay, so the first bubble rises for 3840 ms after waiting 1853
    // ms. The uneven numbers keep the four from moving in step.
    expect(await timings(page, '.h4s8', 'h4s8-rise')).toEqual([
      [3840, 1853],
      [3866, 1321],
      [2123, 1232],
      [3631, 1001],
    ])
    // An animation still in its delay already counts as running, so all four names are expected at
    // once, without waiting for the longest delay.
    expect(await running(page, '.h4s8')).toEqual(['h4s8-rise', 'h4s8-rise', 'h4s8-rise', 'h4s8-rise'])
    await page.screenshot({ path: shotPath('looks-header-8') })
    expectLaidOut(await layoutFaults(page))
    // In the background nothing moves.
    await hide(page)
    // The class marks the header as paused. The bubbles stay in the document, but paused
    // animations no longer pass the filter for running ones.
    await page.waitForSelector('.h4-paused')
    expect(await running(page, '.h4')).toEqual([])
    // The state change must still take effect while the document says it is hidden: the bubbles
    // are then removed, not merely paused.
    await host.setBattery({ state: 0 })
    await page.waitForFunction(() => !document.querySelector('.h4s8-bubbles i'))
    await context.close()
  })

  /** The bands' default backgrounds. */
  const BAND = { full: '#00f27d', low: '#ffc404', critical: '#ff344c' }

  it('look 9: the band colour, logo and status text follow the level; a saying of the band shows', async () => {
    const { page, context } = await open([{ name: 'header4', type: 9 }], { battery: { ...LONG, percent: 45 } }, '.h4s9')
    await page.waitForFunction(() => document.querySelector('.h4s9')?.textContent?.includes('电量不足'))
    // Reads the three things that depend on the band together, so one comparison covers them. Only
    // the logo's file name is kept, which leaves the server address out of the expected values.
    const look = async () => ({
      status: await text(page, '.h4s9-status'),
      bg: (await drawnNames(page.locator('.h4s9'), 'background-color', BAND))[0],
      logo: (await page.locator('.h4s9-logo').getAttribute('src'))!.split('/').pop(),
    })
    expect(await look()).toEqual({ status: '电量不足', bg: 'low', logo: 'module200_icon_top2.png' })
    // The test does not fix which saying appears, so it only asks that there is one.
    expect(await text(page, '.h4s9-saying')).not.toBe('')
    expect(await text(page, '.h4s9-change')).toBe('换一个')
    await page.screenshot({ path: shotPath('looks-header-9') })
    expectLaidOut(await layoutFaults(page))
    // With 45 above, each of the three bands is met once: 61 is full, 45 low and 30 critical. The
    // exact limits between them are not tested here.
    for (const [percent, want] of [
      [61, { status: '电量充足', bg: 'full', logo: 'module200_icon_top1.png' }],
      [30, { status: '即将关机', bg: 'critical', logo: 'module200_icon_top3.png' }],
    ] as const) {
      await host.setBattery({ percent })
      // The status text tells that the new level has arrived; colour and logo are read only after
      // that.
      await page.waitForFunction((s) => document.querySelector('.h4s9-status')?.textContent === s, want.status)
      expect(await look()).toEqual(want)
    }
    await context.close()
  })
})

describe('charge-protection card', () => {
  it('style 1: icon, two lines and the button; style 2 swaps to its protecting version while charging', async () => {
    const one = await open([{ name: 'module24' }], { battery: LONG }, '.m24-s1', false)
    // The line break in the expected text shows that the two texts stand on lines of their own.
    expect(await one.page.locator('.m24-texts').innerText()).toBe('电量保护中\n检测耗电应用')
    expect(await text(one.page, '.m24-btn')).toBe('强力省电')
    await one.page.screenshot({ path: shotPath('looks-module24-1') })
    expectLaidOut(await layoutFaults(one.page))
    await one.context.close()

    const two = await open([{ name: 'module24', style: 2 }], { battery: NOT_CHARGING }, '.m24-s2')
    // Only this part is looked for, because the title holds other words as well; while charging,
    // the whole title is replaced and is compared in full.
    expect(await two.page.locator('.m24-title').innerText()).toContain('（插上充电后自动保护）')
    await two.page.screenshot({ path: shotPath('looks-module24-2') })
    expectLaidOut(await layoutFaults(two.page))
    await host.setBattery({ state: 1 })
    await two.page.waitForFunction(() => document.querySelector('.m24-title')?.textContent === '充电保护中')
    await two.page.screenshot({ path: shotPath('looks-module24-2-charging') })
    expectLaidOut(await layoutFaults(two.page))
    await two.context.close()
  })
})

describe('charge-protection card pictures', () => {
  it('a not-charging icon that fails leaves its cell empty; the protecting icon then shows', async () => {
    const protecting = `${stack().contentServer}/kordoimg/modules/ic_protecting_after.png`
    const { page, context } = await open(
      [{ name: 'module24', style: 2, img: { type: 1, iconSrc: `${stack().assetHost}/missing/before.png` } }],
      { battery: NOT_CHARGING },
      '.m24-s2',
    )
    const icon = () =>
      page.locator('.m24-icon').evaluate((e) => ({
        src: (e as HTMLImageElement).src.split('/').pop(),
        seen: getComputedStyle(e).visibility === 'visible',
      }))
    // Hidden by visibility, the icon still takes up its space, so the texts beside it do not move.
    // Removing the element would break this wait, which looks it up each time.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.m24-icon')!).visibility === 'hidden')
    // The address stays that of the failed picture: no other picture is put in its place.
    expect(await icon()).toEqual({ src: 'before.png', seen: false })
    await host.setBattery({ state: 1 })
    await page.waitForFunction(() => document.querySelector('.m24-title')?.textContent === '充电保护中')
    // complete is also true for a picture that failed to load, so this wait alone proves nothing;
    // the check after it asks for the right file and for its being visible again.
    await page.waitForFunction(() => (document.querySelector('.m24-icon') as HTMLImageElement).complete)
    expect(await icon()).toEqual({ src: protecting.split('/').pop(), seen: true })
    await context.close()
  })
})

describe('battery-information card', () => {
  const LIST = [
    { type: 9, titleOne: { text: '电池设计容量', fontSize: 14, lineHeight: 20, color: '#fff' } },
    { type: 10, titleOne: { text: '电池类型', fontSize: 14, lineHeight: 20, color: '#fff' } },
    { type: 2, titleOne: { text: '当前电量', fontSize: 14, lineHeight: 20, color: '#fff' } },
  ]
  // Matched to the list above by position, so both must keep the same order and length. Only
  // layout 2 uses them.
  const ICONS = ['default_charge_temperature2.png', 'default_charge_health2.png', 'default_charge_status2.png']
  /** Which items share a row, by their boxes' tops: [[0, 1, 2]] is three side by side. */
  const rowsOf = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) => {
      // Rows and tops grow together: tops of 100, 100 and 180 give tops [100, 180] and rows [[0,
      // 1], [2]].
      const rows: number[][] = []
      const tops: number[] = []
      els.forEach((e, i) => {
        // Rounding keeps items that differ by a small fraction of a pixel in the same row.
        const top = Math.round(e.getBoundingClientRect().top)
        const at = tops.indexOf(top)
        if (at < 0) {
          tops.push(top)
          rows.push([i])
        } else rows[at].push(i)
      })
      return rows
    })
  // For each layout, the selector of one box per item and the rows expected of them. Layouts 3 and
  // 4 put two items side by side and the third below.
  const ARRANGEMENT: Record<number, [string, number[][]]> = {
    1: ['.m23-tile', [[0, 1, 2]]],
    2: ['.m23-cell', [[0, 1, 2]]],
    3: ['.m23-tile', [[0, 1], [2]]],
    4: ['.m23-tile', [[0, 1], [2]]],
    5: ['.m23-list-row', [[0], [1], [2]]],
    6: ['.m23-side-title', [[0], [1], [2]]],
  }
  for (const style of [1, 2, 3, 4, 5, 6]) {
    it(`layout ${style} holds long values and titles`, async () => {
      // Fits the shared list to the layout, giving icons to 2 and tile backgrounds to 1, 3 and 4.
      // The spreads make new objects, so the list stays unchanged for the other layouts.
      const withLong = (items: typeof LIST) =>
        style === 2
          ? items.map((it, i) => ({
              ...it,
              titleOne: { ...it.titleOne, color: '#a2a4ad' },
              icon: { type: 1, iconSrc: `${stack().contentServer}/kordoimg/modules/${ICONS[i]}` },
            }))
          : style === 5 || style === 6
            ? items.map((it) => ({ ...it, titleOne: { ...it.titleOne, color: '#a5a6b2' } }))
            : items.map((it) => ({
                ...it,
                bg:
                  style === 4
                    ? { type: 1, bgColor: '#fff', showRadius: true, radius: 12 }
                    : { type: 2, gradient1Color: '#0dbb8c', gradient2Color: '#34d1a6' },
                titleOne: style === 4 ? { ...it.titleOne, color: '#3b455d' } : it.titleOne,
              }))
      const { page, context, logs } = await open(
        [{ name: 'module23', style, statusList: withLong(LIST) }],
        { battery: LONG },
        '.m23',
      )
      await page.waitForFunction(() => document.querySelector('.m23')?.textContent?.includes('12345mAh'))
      const body = await page.locator('.m23').innerText()
      // The three values come from maxLevel, technology and currentLevel, the readings behind
      // types 9, 10 and 2.
      for (const v of ['12345mAh', 'Li-polymer-ion', '10000mAh']) expect(body).toContain(v)
      const [items, rows] = ARRANGEMENT[style]
      expect(await rowsOf(page, items)).toEqual(rows)
      // Gives one rounded edge per matching element, in document order, so that two lists can be
      // compared item by item.
      const edges = (sel: string, side: 'left' | 'right') =>
        page.locator(sel).evaluateAll((els, k) => els.map((e) => Math.round(e.getBoundingClientRect()[k])), side)
      if (style === 2) {
        // Thirds of the card.
        const card = (await page.locator('.m23').boundingBox())!
        const widths = await page
          .locator('.m23-cell')
          .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
        // With zero decimals the width may differ from a third of the card by less than half a
        // pixel, which allows for fractional widths.
        for (const w of widths) expect(w).toBeCloseTo(card.width / 3, 0)
      }
      if (style === 4) {
        // The icon at the tile's right side.
        const tiles = await edges('.m23-tile', 'right')
        const icons = await edges('.m23-tile-icon', 'right')
        // Pairs icon and tile by position, which relies on one icon in each tile.
        icons.forEach((r, i) => {
          expect(tiles[i] - r).toBeLessThan(20)
        })
      }
      if (style === 5) {
        // Titles at the left, values at the right end of the row.
        expect(await edges('.m23-list-value', 'right')).toEqual(await edges('.m23-list-row', 'right'))
        expect(await edges('.m23-list-row > :first-child', 'left')).toEqual(await edges('.m23-list-row', 'left'))
      }
      if (style === 6) {
        // Titles right-aligned in one column, values after it.
        const ends = await edges('.m23-side-title', 'right')
        // A set of size one means that all titles end at the same pixel; the next check then wants
        // the values to start exactly there.
        expect(new Set(ends).size).toBe(1)
        expect(new Set(await edges('.m23-side-value', 'left'))).toEqual(new Set([ends[0]]))
      }
      await page.screenshot({ path: shotPath(`looks-module23-${style}`) })
      expectLaidOut(await layoutFaults(page))
      expect(pageErrors(logs)).toEqual([])
      await context.close()
    })
  }

  it('layout 5 keeps every title on one line beside a value that must wrap', async () => {
    // The battery type must stay first: the wait below reads the first value of the list and
    // expects the long technology text in it.
    const statusList = [
      { type: 10, titleOne: { text: '电池类型', fontSize: 15, lineHeight: 42, color: '#a5a6b2' } },
      ...(
        [
          [9, '电池设计容量'],
          [3, '电池电压'],
        ] as const
      ).map(([type, text]) => ({ type, titleOne: { text, fontSize: 15, lineHeight: 42, color: '#a5a6b2' } })),
    ]
    const technology = 'Lithium-ion polymer (LiPo) rechargeable battery pack'
    const { page, context } = await open(
      [{ name: 'module23', style: 5, statusList }],
      { battery: { ...LONG, technology } },
      '.m23-list-row',
    )
    await page.waitForFunction((t) => document.querySelector('.m23-list-value')?.textContent === t, technology)
    await page.screenshot({ path: shotPath('looks-module23-5-long') })
    expectLaidOut(await layoutFaults(page))
    await context.close()
  })

  it('layout 5 with its default list keeps every title on one line', async () => {
    const { page, context } = await open([{ name: 'module23', style: 5 }], { battery: LONG }, '.m23-list-row')
    await page.waitForFunction(() => document.querySelector('.m23')?.textContent?.includes('12345mAh'))
    // With no statusList given, these five titles in this order are the module's own default.
    expect(await page.locator('.m23-list-row > :first-child').allInnerTexts()).toEqual([
      '剩余使用年限',
      '电池设计容量',
      '电池电压',
      '充电状态',
      '充电温度',
    ])
    expectLaidOut(await layoutFaults(page))
    await context.close()
  })
})

describe('the floating ball', () => {
  it('a round 50 x 50 picture at the configured corner, above the page', async () => {
    const { page, context } = await open(
      [{ name: 'module19', originPis: 'rightBot', x: 10, y: 20, link: '/other' }],
      null,
      '#module19',
    )
    const box = await page.locator('#module19').boundingBox()
    // The offsets count from the right and bottom edges of the 360 x 640 screen to the ball's near
    // sides: 360 - 10 - 50 = 300 and 640 - 20 - 50 = 570.
    expect(box).toEqual({ x: 300, y: 570, width: 50, height: 50 })
    expect(
      await drawnDifference(page.locator('#module19'), {
        position: 'fixed',
        'z-index': '99999',
        'border-radius': '50%',
        'object-fit': 'cover',
      }),
    ).toEqual({})
    await page.screenshot({ path: shotPath('looks-module19') })
    await context.close()
  })
})

describe('the shipped battery screen', () => {
  it('the charge-protection card stands apart from the header as from the card below', async () => {
    const { page, context } = await openPage(browser, pageUrl(SHIPPED.battery), {
      beforeLoad: withHost({ battery: LONG }),
      waitFor: '.m23-list-row',
    })
    // These boxes are the first things read after the list rows appear, and the two gaps are then
    // worked out from the tops and heights in this one set.
    const [header, card, info] = await Promise.all(['.h4', '.m24', '.m23'].map((s) => page.locator(s).boundingBox()))
    expect(card!.y - (header!.y + header!.height)).toBe(12)
    expect(info!.y - (card!.y + card!.height)).toBe(12)
    await context.close()
  })
})

describe('the shipped pages pass the layout check', () => {
  // Makes one test per shipped page, so a page added to the list is checked without a change here.
  for (const [name, infoId] of Object.entries(SHIPPED)) {
    it(name, async () => {
      const { page, context } = await openPage(browser, pageUrl(infoId), {
        beforeLoad: withHost({ battery: LONG }),
        waitFor: '#app *',
      })
      await page.waitForLoadState('networkidle')
      // A quiet network does not mean that drawing is over; the pause gives content that appears
      // later time to settle.
      await page.waitForTimeout(1500)
      // The result is kept and judged only after the screenshot, so a page that does not pass
      // still leaves its picture.
      const faults = await layoutFaults(page)
      await page.screenshot({ path: shotPath(`looks-shipped-${name}`) })
      expectLaidOut(faults)
      await context.close()
    })
  }
})
