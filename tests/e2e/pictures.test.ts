/**
 * Pictures that fail to load, in Chromium: their place stays empty while the address fails, and
 * shows again once a new address loads, for the page's own pictures and those of the modules;
 * on the review page with the asset host down, each picture is asked for once and reported once.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installSimulator } from '../../support/simulator'
import { PROD_HOST } from './productionLikeHost'
import { inlinePageUrl, launchBrowser, openPage, SHIPPED, stack } from './testBrowser'

// A 1 x 1 picture that always loads.
const LOADS =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII='

let browser: Browser
beforeAll(async () => {
  // Maps the name alone, so an address on PROD_HOST must still carry the page server's port.
  browser = await launchBrowser([`--host-resolver-rules=MAP ${PROD_HOST} 127.0.0.1`])
})
afterAll(async () => {
  // If the launch in beforeAll fails, browser is still undefined here; the optional call keeps
  // this hook from adding a second error.
  await browser?.close()
})

/**
 * Builds an address on the asset host; the failure itself comes from the route the test aborts.
 */
const missing = (name: string) => `${stack().assetHost}/file/${name}.png`
const opacity = (page: Page, selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).opacity)

describe('a picture that failed', () => {
  it('of the page itself shows again once a new address loads', async () => {
    const { page, context } = await openPage(browser, `${stack().pageServer}/404`)
    // The route has to be in place before the img gets its src, or the request could go out to the
    // asset host.
    await page.route(missing('gone'), (route) => route.abort())
    await page.evaluate((src) => {
      const img = document.createElement('img')
      img.id = 'probe'
      img.src = src
      document.body.appendChild(img)
    }, missing('gone'))
    // Polled because evaluate returns as soon as the element is appended, which can be before the
    // load has failed.
    await expect.poll(() => opacity(page, '#probe')).toBe('0')
    // The same element gets the new address, so a hidden state left over from the failure would
    // keep it at 0.
    await page.locator('#probe').evaluate((img: HTMLImageElement, src) => {
      img.src = src
    }, LOADS)
    await expect.poll(() => opacity(page, '#probe')).toBe('1')
    await context.close()
  })

  it('of a module shows again when the module swaps it for one that loads', async () => {
    const card = {
      name: 'module24',
      style: 2,
      img: { type: 1, iconSrc: missing('before') },
      protectingImg: { type: 1, iconSrc: LOADS },
    }
    const { page, context } = await openPage(browser, inlinePageUrl({}, [card]), {
      beforeLoad: async (p) => {
        // The module asks for its icon while the page loads, so the abort must be registered
        // before navigation.
        await p.route(missing('before'), (route) => route.abort())
        await installSimulator(p, { battery: { percent: 50, state: 0 } })
      },
    })
    const icon = page.locator('.m24-icon')
    await expect.poll(() => icon.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')
    await page.evaluate(() =>
      (window as unknown as { __hostSimulator: { setBattery(b: object): void } }).__hostSimulator.setBattery({
        state: 1,
      }),
    )
    // Checked before the styles, so a module that never swapped fails here and one that swapped
    // but stayed hidden fails below.
    await expect.poll(() => icon.getAttribute('src')).toBe(LOADS)
    await expect
      .poll(() => icon.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).visibility]))
      .toEqual(['1', 'visible'])
    await context.close()
  })
})

describe('the review page with the asset host down', () => {
  it('asks for each picture once and reports each failure once', async () => {
    // Tags this run's page address, so its reports can be picked out of the hits the content
    // server holds.
    const run = `pic${Date.now().toString(36)}`
    const port = new URL(stack().pageServer).port
    const asked: string[] = []
    const { page, context } = await openPage(
      browser,
      `http://${PROD_HOST}:${port}/indexBuildLocal/${SHIPPED.review}?run=${run}`,
      {
        beforeLoad: async (p) => {
          p.on('request', (r) => {
            if (r.url().startsWith(stack().assetHost)) asked.push(r.url())
          })
          await p.route(`${stack().assetHost}/**`, (route) => route.abort('connectionrefused'))
        },
      },
    )
    await page.waitForSelector('.p27-card')
    // The favourites, history and detail layers are filled in once the page has settled.
    await page.waitForSelector('.p27-detail .p27-star', { state: 'attached' })
    // A repeated request or report has no event to wait for when it does not come, hence a fixed
    // pause.
    await page.waitForTimeout(1500)
    await context.close()
    // indexOf finds the first position, so this keeps the later occurrences: [a, b, a] gives [a].
    const twice = asked.filter((url, i) => asked.indexOf(url) !== i)
    expect(twice).toEqual([])
    const hits = (await (await fetch(`${stack().contentServer}/monitor/hits`)).json()) as Record<string, string>[]
    const reported = hits.filter((h) => h.page?.includes(run) && h.t === 'resource').map((h) => h.src)
    // An empty list would pass both checks below without proving anything.
    expect(reported.length).toBeGreaterThan(0)
    expect(reported.filter((src, i) => reported.indexOf(src) !== i)).toEqual([])
    expect(reported.filter((src) => !asked.includes(src))).toEqual([])
  })
})
