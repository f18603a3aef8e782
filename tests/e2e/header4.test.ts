/**
 * The battery header in Chromium: the bubble gauge on the shipped battery screen, every look on
 * an inline page (screenshotted at 360 px wide), the charging-target button and the
 * charging-target page stand-in.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHARGING_TARGET_PATH, CONTENT_SECURITY_POLICY } from '../../dev/chargingTarget'
import { pageHtml } from '../../dev/chargingTarget/page'
import { type HostSimulatorOptions, installSimulator, type SimulatorController } from '../../support/simulator'
import { drawnDifference } from './drawnStyle'
import { inlinePageUrl, launchBrowser, openPage, pageUrl, SHIPPED, shotPath, stack } from './testBrowser'

/**
 * One browser serves all the tests below; each test gets its own context from it and closes that
 * context at its end.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// The hook also runs when the launch failed and `browser` was never assigned; `?.` then avoids a
// second error on top of the real one.
afterAll(async () => {
  await browser?.close()
})

/**
 * Holds the simulator of the page opened last. Each test overwrites it, so these tests must run
 * one after another: run concurrently, one test could drive another's host.
 */
let host: SimulatorController
/**
 * Returns a function and installs nothing itself. `host` is set only once `openPage` has run that
 * function on its new page, so read `host` after `openPage` resolves.
 */
function withHost(options: HostSimulatorOptions) {
  return async (page: Page) => {
    host = await installSimulator(page, options)
  }
}

/**
 * The capacity figures agree with the percentage: 3420 / 4500 = 0.76. `state: 1` is the charging
 * state and `state: 0` the idle one, as the bubble checks below rely on.
 */
const READING = {
  percent: 76,
  state: 1,
  maxLevel: 4500,
  currentLevel: 3420,
  voltage: 4.31,
  temperature: 31.5,
  technology: 'Li-poly',
}
const bubbles = (page: Page) => page.locator('.h4s8-bubbles i').count()
const pageErrors = (logs: string[]) => logs.filter((l) => l.startsWith('pageerror'))

describe('the shipped battery screen', () => {
  it('shows the simulated level; bubbles come while charging and go when it stops', async () => {
    const { page, context, logs } = await openPage(browser, pageUrl(SHIPPED.battery), {
      beforeLoad: withHost({ battery: { ...READING, percent: 64, state: 0 } }),
      waitFor: '.h4s8-num',
    })
    await page.waitForFunction(() => document.querySelector('.h4s8-num')?.textContent === '64%')
    // Counted only after 64% has appeared, so zero bubbles reflects the idle reading and not a
    // header still waiting for its first answer.
    expect(await bubbles(page)).toBe(0)
    // The glow reaches 64 % up the gauge: its top lies 36 % of the diameter below the gauge top.
    await page.waitForFunction(() => document.querySelector('.h4s8-fill')!.getAnimations().length === 0)
    const [gauge, fill] = await Promise.all(['.h4s8-gauge', '.h4s8-fill'].map((s) => page.locator(s).boundingBox()))
    // The glow fills from the bottom, so its top lies at 1 - 0.64 = 0.36 of the gauge height. With
    // one digit of precision the check accepts a difference below 0.05, roughly 0.31 to 0.41.
    expect((fill!.y - gauge!.y) / gauge!.height).toBeCloseTo(0.36, 1)

    await host.setBattery({ state: 1 })
    await page.waitForSelector('.h4s8-bubbles i')
    expect(await bubbles(page)).toBe(4)
    // The width is measured on the inner `b`, while the count above uses the outer `i`. The bounds
    // are 10 to 20 px with 0.1 px of slack at either end for fractional layout.
    const sizes = await page
      .locator('.h4s8-bubbles b')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
    for (const w of sizes) {
      expect(w).toBeGreaterThanOrEqual(9.9)
      expect(w).toBeLessThan(20.1)
    }
    await page.screenshot({ path: shotPath('header4-shipped-charging') })

    await host.setBattery({ state: 0, percent: 65 })
    await page.waitForFunction(() => document.querySelectorAll('.h4s8-bubbles i').length === 0)
    await page.waitForFunction(() => document.querySelector('.h4s8-num')?.textContent === '65%')
    expect(pageErrors(logs)).toEqual([])
    await context.close()
  })
})

describe('every look on an inline page', () => {
  const pageInfo = { pageBg: { type: 1, bgColor: '#f2f3f5' } }
  // Settings needed only by some looks. For a type without an entry, spreading `undefined` adds
  // nothing, so that look runs with just its name and type.
  const extra: Record<number, Record<string, unknown>> = {
    4: { dataType_style4: 1 },
    5: { dataType_style4: 1 },
    8: { bgConfig: { type: 2, gradient1Color: '#0dbb8c', gradient2Color: '#34d1a6', angle: 180 } },
  }

  // The loop runs while tests are being collected and registers nine separate tests, so one
  // failing look does not stop the others.
  for (let type = 1; type <= 9; type++) {
    it(`type ${type}`, async () => {
      const infos = [{ name: 'header4', type, ...extra[type] }]
      const { page, context, logs } = await openPage(browser, inlinePageUrl(pageInfo, infos), {
        beforeLoad: withHost({ battery: READING }),
        waitFor: `.h4-t${type}`,
      })
      await host.waitForCall('staticEnergy', 2)
      // Let the first answers, the pictures and the arc's sweep settle.
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(type === 6 ? 2500 : 600)
      const header = page.locator(`.h4-t${type}`)
      const box = await header.boundingBox()
      expect(box!.width).toBe(360)
      expect(box!.height).toBeGreaterThan(150)
      // A failed picture can still report `complete` as true, but its natural width is 0, so both
      // conditions are needed. Collecting the `src` values makes a failure name the pictures
      // concerned.
      const broken = await page
        .locator('.h4 img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
        )
      expect(broken).toEqual([])
      await header.screenshot({ path: shotPath(`header4-type${type}`) })
      expect(pageErrors(logs)).toEqual([])
      await context.close()
    })
  }
})

describe('pictures', () => {
  it('a picture that fails to load leaves its place empty and the rest of the look draws', async () => {
    const missing = `${stack().assetHost}/missing/battery.png`
    const infos = [{ name: 'header4', type: 4, batteryImg_style4: missing }]
    const { page, context, logs } = await openPage(browser, inlinePageUrl({}, infos), {
      beforeLoad: withHost({ battery: READING }),
      waitFor: '.h4s4-label',
    })
    // The picture is hidden through `visibility`, which keeps its box in the layout; `display:
    // none` would let the neighbouring parts move.
    await page.waitForFunction(
      () => (document.querySelector('.h4s4-battery') as HTMLElement).style.visibility === 'hidden',
    )
    await page.waitForFunction(() => document.querySelector('.h4s4-value')?.textContent === '76%')
    expect(await page.locator('.h4s4-label').textContent()).toBe('电量百分比')
    expect(pageErrors(logs)).toEqual([])
    await context.close()
  })
})

describe('look 6 and the charging-target page', () => {
  it('the target button opens the charging-target page with the configuration', async () => {
    const infos = [{ name: 'header4', type: 6, barCol1: '#123456' }]
    const { page, context } = await openPage(browser, inlinePageUrl({}, infos), {
      beforeLoad: withHost({ battery: { percent: 100, state: 1 } }),
      waitFor: '.h4s6-target',
    })
    // At 100 % with no stored target the first answer completes the target.
    await page.waitForSelector('#CustomModal')
    // Waits for the popup's finite animations to end before the screenshot. Endless ones are
    // exempt, since waiting for them would never finish.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    )
    await page.screenshot({ path: shotPath('header4-type6-popup') })
    await page.locator('.h4s6-ok').click()
    await page.waitForFunction(() => !document.getElementById('CustomModal'))
    // The completed target raises the stored count from nothing to 1. Local storage holds strings,
    // hence '1', and the honour title below is the one shown for that count.
    expect(await page.evaluate(() => localStorage.getItem('module150_chargeNum'))).toBe('1')
    expect(await page.locator('.h4s6-honour').textContent()).toBe('充电萌新')

    await page.locator('.h4s6-target').click()
    const [call] = await host.waitForCall('launchTesselSdkPage')
    const param = call.args as { type: string; param: { htmlUrl: string } }
    expect(param.type).toBe('webview')
    const url = new URL(param.param.htmlUrl)
    expect(url.pathname).toBe(CHARGING_TARGET_PATH)
    // `searchParams.get` has already undone the URL encoding, so the text parses directly.
    // `toMatchObject` lets the page pass further settings along with these two.
    expect(JSON.parse(url.searchParams.get('configs')!)).toMatchObject({ type: 6, barCol1: '#123456' })
    await context.close()
  })

  it('the stand-in page draws the configured colours and stores the chosen target', async () => {
    const configs = {
      title_secondPage: { text: '我的充电目标', color: '#fff', fontSize: 18 },
      perNumCol: '#ffe082',
      barCol1: '#516ef4',
      barCol2: '#99d9fa',
      barCol3: '#d7daf1',
      resultCol: '#fff',
      saveBtnConfig: { type: 2, gradient1Color: '#2b6bfb', gradient2Color: '#29b4e1', text: '保存' },
      secondBgConfig: { type: 2, gradient1Color: '#2b85f3', gradient2Color: '#ffffff', angle: 180 },
    }
    // The name needs no server, because the route below answers every request to it. A real http
    // origin also gives the page working local storage, which the save and reload steps need.
    const origin = 'http://charging-target.test'
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Must be registered before `goto`, or the first navigation would go to the network. The
    // policy is sent as a response header, so the browser enforces it on the page's scripts and
    // styles during the test.
    await page.route(`${origin}/**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        headers: { 'content-security-policy': CONTENT_SECURITY_POLICY },
        body: pageHtml(),
      }),
    )
    // The encoding is essential: an unescaped `#` in a colour such as `#ffe082` would start the
    // URL fragment and cut the configuration short.
    await page.goto(`${origin}${CHARGING_TARGET_PATH}?configs=${encodeURIComponent(JSON.stringify(configs))}`)
    expect(await page.locator('#title').textContent()).toBe('我的充电目标')
    expect(await drawnDifference(page.locator('#value').locator('..'), { color: '#ffe082' })).toEqual({})
    // With nothing stored yet, the page starts from a target of 100.
    expect(await page.locator('#value').textContent()).toBe('100')
    await page.locator('[data-v="80"]').click()
    expect(await page.locator('#result').textContent()).toBe('充电到 80% 时即完成目标')
    await page.screenshot({ path: shotPath('header4-charging-target') })
    await page.locator('#save').click()
    expect(await page.evaluate(() => localStorage.getItem('quenby_chargeTarget'))).toBe('80')
    // The reload stays in the same context, so local storage survives. Showing 80 instead of the
    // initial 100 proves that the page reads back what it saved.
    await page.reload()
    expect(await page.locator('#value').textContent()).toBe('80')
    // Checked last so that it covers errors from both the first load and the reload.
    expect(errors).toEqual([])
    await context.close()
  })
})
