/**
 * The page chrome in Chromium: the back icon closing the page, the info-flow ad slot in its two
 * sizes and its removal when the ad fails or is hidden, and the device label of listed products.
 * The ad position comes from the identity header of the page request; the device id from the
 * host's headers.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as Crypto from '../../src/host/crypto'
import { type HostSimulatorOptions, installSimulator, type SimulatorController } from '../../support/simulator'
import { inlinePageUrl, launchBrowser, newMobileContext, openPage, shotPath, stack } from './testBrowser'

/**
 * One Chromium serves the whole file. Isolation comes from the contexts, which the tests open and
 * close for themselves; closing the browser at the end also ends a context that a failing test
 * left open.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and without `?.` this hook would add a
  // TypeError of its own to the real error.
  await browser?.close()
})

/** A product that is not on the device-label list: its label lives and dies with the ad slot. */
const unlistedHost = (extra: HostSimulatorOptions = {}): HostSimulatorOptions => ({
  phead: { prdId: '128000', signatureWebD: Crypto.encrypt('0123456789abcdef') },
  adHead: {},
  ...extra,
})

/**
 * The module list is empty, so what appears on the page comes from the page record and the chrome.
 * A title in pageInfo replaces the default one, because it is spread last.
 */
const chromePage = (pageInfo: object = {}) => inlinePageUrl({ title: '页面', ...pageInfo }, [])

/** Opens the empty page with the identity the page request carries and the host's options. */
async function open(
  requestIdentity: object | null,
  host: HostSimulatorOptions = {},
  pageInfo: object = {},
  prepare?: (page: Page) => unknown,
) {
  // Filled in by the beforeLoad callback, so the `!` in the return relies on openPage having run
  // that callback before it resolves.
  let sim: SimulatorController | undefined
  const opened = await openPage(browser, chromePage(pageInfo), {
    beforeLoad: async (page) => {
      // Playwright adds this header to the requests of the page, the document request among them,
      // so it has to be set before the navigation. With null no header is set, and a product can
      // then come only from the host's own phead.
      if (requestIdentity) await page.setExtraHTTPHeaders({ phead: JSON.stringify(requestIdentity) })
      sim = await installSimulator(page, host)
      // Runs last, but still ahead of the navigation: the routes and request listeners that tests
      // install here must be in place before the first script is asked for.
      await prepare?.(page)
    },
  })
  return { ...opened, host: sim! }
}

/**
 * Reads the rectangle and the z-index in one evaluate, so both describe the same moment. Gives
 * null once the slot has left the document; the z-index is a text, as computed style reports it.
 */
const slotBox = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById('viewId')
    if (!el) return null
    const r = el.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom, height: r.height, width: r.width, z: getComputedStyle(el).zIndex }
  })

describe('back icon', () => {
  it('closes the page through the host', async () => {
    const { page, host, context } = await open(null, {}, { showBack: true })
    const icon = page.locator('img.page-back-icon')
    const box = await icon.boundingBox()
    expect(box).toEqual({ x: 10, y: 20, width: 32, height: 32 })
    await page.screenshot({ path: shotPath('chrome-back-icon') })
    await icon.tap()
    // The tap resolves before the host has necessarily heard of it, so the call is awaited first.
    // The full list is compared afterwards, which makes a second close fail the test too.
    await host.waitForCall('close')
    expect((await host.calls('close')).map((c) => c.text)).toEqual(['{}'])
    await context.close()
  })

  it('goes back in the browsing history without a host', async () => {
    // Opened only to put an entry into the browsing history for the icon to return to. No
    // simulator is installed in this context, so there is no host to close the page.
    const { page, context } = await openPage(browser, `${stack().pageServer}/404`)
    const first = page.url()
    await page.goto(chromePage({ showBack: true }))
    await page.locator('img.page-back-icon').tap()
    await page.waitForURL(first)
    await context.close()
  })

  it('appears while a background picture never arrives, before the page has loaded', async () => {
    const context = await newMobileContext(browser)
    const page = await context.newPage()
    // The picture's request is held for good: the window's load event never comes.
    await page.route(`${stack().assetHost}/file/never.png`, () => {})
    // By default goto waits for the load event, which the held picture keeps from coming, so it
    // would time out. "commit" returns as soon as the navigation has been accepted.
    await page.goto(
      chromePage({ showBack: true, pageBg: { type: 3, bgImage: `${stack().assetHost}/file/never.png` } }),
      { waitUntil: 'commit' },
    )
    await page.locator('img.page-back-icon').waitFor({ timeout: 5000 })
    // The state turns "complete" just before the load event. Any other value here shows that the
    // icon was drawn while the picture was still awaited.
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete')
    await context.close()
  })

  it('is absent unless showBack is true', async () => {
    // The text 'true' is not the boolean, and must not count as one. Waiting for a quiet network
    // before counting gives a late icon the time to appear, so that zero means absent and not
    // merely early.
    const { page, context } = await open(null, {}, { showBack: 'true' })
    await page.waitForLoadState('networkidle')
    expect(await page.locator('.page-back-icon').count()).toBe(0)
    await context.close()
  })
})

describe('ad slot', () => {
  // The expected edges follow from a screen of 360 by 640 px. For 155000, a 64 px slot with an 8
  // px margin runs from 640 - 8 - 64 = 568 to 632; for 155500 it runs from 640 - 2 - 278 = 360 to
  // 638.
  it.each([
    ['155500', 40024, 278, 2],
    ['155000', 30006, 64, 8],
  ])('product %s (position %i) gets a %i px slot %i px above the bottom', async (prdId, position, height, margin) => {
    const { page, host, context } = await open({ prdId, activityChannel: 1 }, { ad: { mode: 'none' } })
    await page.waitForSelector('#viewId')
    expect(await slotBox(page)).toEqual({
      top: 640 - margin - height,
      bottom: 640 - margin,
      height,
      width: 360,
      z: '10000',
    })
    // The host gets the position as a text but the width as a number, and the width equals that of
    // the slot.
    const [load] = await host.waitForCall('loadAdView')
    expect(load.args).toEqual({ position: String(position), width: 360 })
    await page.screenshot({ path: shotPath(`chrome-slot-${position}`) })
    await context.close()
  })

  // The slot spans 568 to 632, so its middle is at 600. An ad 120 px tall centred there starts at
  // 600 - 60 = 540, which is 28 px above the old top: half of the 56 px by which the ad is taller.
  it('places the loaded ad centred on the slot, which takes the ad height', async () => {
    const { page, host, context } = await open(
      { prdId: '155000', activityChannel: 1 },
      { ad: { mode: 'fill', height: 120, delayMs: 50 } },
    )
    await host.waitForCall('showAdView')
    const [view] = await host.adViews()
    // The slot was 64 px tall with its bottom 8 px above the screen's edge when it was measured.
    expect(view).toMatchObject({ position: '30006', width: 360, height: 120, x: 0, y: 568 - 28 })
    expect((await slotBox(page))?.height).toBe(120)
    await context.close()
  })

  it('disappears when the ad fails to load, and the controller still retries', async () => {
    const { page, host, context } = await open(
      { prdId: '155000', activityChannel: 1 },
      unlistedHost({ ad: { mode: 'fail', delayMs: 20 } }),
    )
    // Later load calls can only come from retries, so waiting for them shows that the controller
    // goes on after the first failure. The slot is checked afterwards and must be gone all the
    // same.
    await host.waitForCall('loadAdView', 4)
    await page.waitForSelector('#viewId', { state: 'detached' })
    expect(await page.locator('.page-device-label').count()).toBe(0)
    await context.close()
  })

  it('disappears, with the device label, when the ad is hidden', async () => {
    const { page, host, context } = await open(
      { prdId: '128000', activityChannel: 1 },
      unlistedHost({ ad: { mode: 'none' } }),
    )
    await host.waitForCall('loadAdView')
    // The device id of unlistedHost is 0123456789abcdef, whose last 8 characters are 89abcdef. The
    // label is checked before the report, since its later absence would mean nothing had it not
    // been there.
    expect(await page.locator('.page-device-label').textContent()).toBe('89abcdef')
    await host.adReport('80033', 6)
    // "detached" waits for the element to leave the document; a slot that was merely invisible
    // would not satisfy it.
    await page.waitForSelector('#viewId', { state: 'detached' })
    expect(await page.locator('.page-device-label').count()).toBe(0)
    await context.close()
  })

  it('is not drawn for a product without an ad position', async () => {
    // The same product gets a slot with activityChannel 1 in the test above. Here the channel is
    // 2, and that alone takes its ad position away.
    const { page, host, context } = await open({ prdId: '128000', activityChannel: 2 }, unlistedHost())
    // The chrome reads the host's headers when it starts.
    await host.waitForCall('getAdheadString')
    expect(await page.locator('#viewId').count()).toBe(0)
    expect(await page.locator('.page-device-label').count()).toBe(0)
    expect(await host.calls('loadAdView')).toEqual([])
    await context.close()
  })
})

describe('device label', () => {
  it('shows the last 8 characters of the decrypted device id for a listed product', async () => {
    const signatureWebD = Crypto.encrypt('f00dbabe12345678abcd')
    // No identity goes with the page request, so the listed product 150296 is known from the
    // host's phead only.
    const { page, context } = await open(null, { phead: { prdId: '150296', signatureWebD }, adHead: {} })
    const label = page.locator('.page-device-label')
    // Polled because the label needs the cipher, which is fetched as a script of its own. Of
    // f00dbabe12345678abcd the last 8 characters are 5678abcd.
    await expect.poll(() => label.textContent()).toBe('5678abcd')
    const box = await label.boundingBox()
    expect(box).toMatchObject({ x: 20, y: 60 })
    expect(await page.locator('#viewId').count()).toBe(0)
    await page.screenshot({ path: shotPath('chrome-device-label') })
    await context.close()
  })
})

describe('what the chrome fetches', () => {
  /** Script files by their name before the content hash ("adLoading"), as the page asked for them. */
  const scriptNames = (page: Page) => {
    // The listener keeps adding to this array after it has been returned, so the caller holds a
    // live list and should read it only when the page has settled.
    const names: string[] = []
    page.on('request', (r) => {
      // The name stops at the first hyphen, and the hash may contain hyphens itself:
      // /assets/adLoading-a1-b2.js gives "adLoading". Matching on the pathname leaves a query
      // string out of it.
      const m = /\/assets\/([A-Za-z0-9]+)-[\w-]+\.js$/.exec(new URL(r.url()).pathname)
      if (m) names.push(m[1])
    })
    return names
  }

  // Each row gives the request identity and the host options, then whether the ad loader and the
  // cipher are expected among the fetched scripts.
  it.each([
    [
      'an unlisted product without an ad position fetches neither the ad loader nor the cipher',
      { prdId: '128000', activityChannel: 2 },
      unlistedHost(),
      false,
      false,
    ],
    [
      'a listed product without an ad position fetches the cipher only',
      null,
      { phead: { prdId: '150296', signatureWebD: Crypto.encrypt('f00dbabe12345678abcd') }, adHead: {} },
      false,
      true,
    ],
    [
      'an unlisted product with an ad position fetches both',
      { prdId: '128000', activityChannel: 1 },
      unlistedHost({ ad: { mode: 'none' } }),
      true,
      true,
    ],
  ])('%s', async (_name, identity, host, adLoader, cipher) => {
    let names: string[] = []
    const { page, context } = await open(identity, host, {}, (p) => {
      names = scriptNames(p)
    })
    await page.waitForLoadState('networkidle')
    // Guards the next line: if no script had been recorded at all, a row that expects neither the
    // loader nor the cipher would pass without having shown anything.
    expect(names).toContain('chrome')
    expect([names.includes('adLoading'), names.includes('appInfo')]).toEqual([adLoader, cipher])
    await context.close()
  })

  it('gives the slot up when the ad loader cannot be fetched in three tries, and never shows it again', async () => {
    // Counted in the route handler, which aborts the requests for the ad loader. The slot is
    // already standing while these tries go on, and leaves when they are used up.
    let tries = 0
    const { page, host, context } = await open(
      { prdId: '128000', activityChannel: 1 },
      unlistedHost({ ad: { mode: 'none' } }),
      {},
      (p) =>
        p.route(/\/assets\/adLoading-[\w-]+\.js$/, (route) => {
          tries++
          return route.abort()
        }),
    )
    await page.waitForSelector('#viewId')
    await page.waitForSelector('#viewId', { state: 'detached', timeout: 10_000 })
    expect(tries).toBe(3)
    expect(await page.locator('.page-device-label').count()).toBe(0)
    // That something does not come back can only be seen by waiting. After the pause the slot must
    // still be absent, and the host must not have been asked for an ad.
    await page.waitForTimeout(1500)
    expect(await page.locator('#viewId').count()).toBe(0)
    expect(await host.calls('loadAdView')).toEqual([])
    await context.close()
  })

  // Shared by the chrome and cipher rows. The label needs both scripts, so seeing 5678abcd proves
  // that whichever one was lost has been fetched again.
  const listedHost = { phead: { prdId: '150296', signatureWebD: Crypto.encrypt('f00dbabe12345678abcd') }, adHead: {} }
  // A row names the part, the script to lose, the identity, the host options and the page record,
  // and ends with a function that waits for the evidence that the part works.
  it.each<
    [
      string,
      RegExp,
      object | null,
      HostSimulatorOptions,
      object,
      (page: Page, host: SimulatorController) => Promise<unknown>,
    ]
  >([
    [
      'the back icon',
      /\/assets\/BackIcon-[\w-]+\.js$/,
      null,
      {},
      { showBack: true },
      (page) => page.locator('img.page-back-icon').waitFor(),
    ],
    [
      'the chrome',
      /\/assets\/chrome-[\w-]+\.js$/,
      null,
      listedHost,
      {},
      (page) => expect.poll(() => page.locator('.page-device-label').textContent(), { timeout: 5000 }).toBe('5678abcd'),
    ],
    [
      'the cipher',
      /\/assets\/appInfo-[\w-]+\.js$/,
      null,
      listedHost,
      {},
      (page) => expect.poll(() => page.locator('.page-device-label').textContent(), { timeout: 5000 }).toBe('5678abcd'),
    ],
    [
      'the ad loader',
      /\/assets\/adLoading-[\w-]+\.js$/,
      { prdId: '128000', activityChannel: 1 },
      unlistedHost({ ad: { mode: 'none' } }),
      {},
      (_page, host) => host.waitForCall('loadAdView'),
    ],
  ])('draws %s when its code is lost once', async (_name, chunk, identity, hostOptions, pageInfo, drawn) => {
    let tries = 0
    // The post-increment lets the first request see 0 and be aborted; from the second on, requests
    // go through.
    const { page, host, context } = await open(identity, hostOptions, pageInfo, (p) =>
      p.route(chunk, (route) => (tries++ === 0 ? route.abort() : route.continue())),
    )
    await drawn(page, host)
    // Exactly two requests: the lost one and a single repeat. A part that never retried would stop
    // at one, and one that fetched again after success would go past two.
    expect(tries).toBe(2)
    // Only the ad loader row has an identity. Its slot must have survived the failed first fetch.
    if (identity) expect(await page.locator('#viewId').count()).toBe(1)
    await context.close()
  })
})
