/**
 * Pages made per request from the content server by `infoId`: the stand-in's samples come back
 * signed, their older picture paths made absolute, and a content server that fails leaves a page
 * without modules rather than an error.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createContentServer } from '../../dev/contentServer/app'
import { toStored } from '../../dev/contentServer/store'
import { createPageServer } from '../../server/app'
import { getSettings, overrideSettings } from '../../src/settings'
import { installSimulator } from '../../support/simulator'
import { close, type Listening, listen } from './fixtures/servers'
import { launchBrowser, newMobileContext, openPage, pageUrl, SHIPPED, shotPath, stack } from './testBrowser'

/** The sample that names its pictures under /fastshow/web_static_assets/ and /kordoimg/. */
const REWRITES_SAMPLE = '7f3a9c1e5b2d4086a1c3e5f7092b4d6e'
/** The sample kept in the stored form itself (URL-encoded texts). */
const ENCODED_SAMPLE = '2b8e4f6a0c1d3e5f7a9b1c3d5e7f9a0b'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Faults are set per id, so other test files sharing the content server are not touched. */
async function fault(urlId: string, body: Record<string, unknown>) {
  // The body is spread beside the id, so { fault: 'status500' } sets a fault and { fault: null }
  // clears it again.
  const res = await fetch(`${stack().contentServer}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ urlId, ...body }),
  })
  // A refused control call fails here, rather than later as a page that unexpectedly has its
  // modules.
  expect(res.status).toBe(200)
}

/**
 * Math.floor(Math.random() * 16) gives 0 to 15, one hex digit each time; 32 of them have the shape
 * of the sample ids above. A random id keeps a fault set on it away from pages other tests open.
 */
const freshId = () => Array.from({ length: 32 }, () => '0123456789abcdef'[Math.floor(Math.random() * 16)]).join('')

/**
 * Reads the page data out of the document's first JSON script element. With no such element the
 * fallback '{}' makes the result undefined, which is why callers write props?.
 */
async function embeddedProps(page: Page) {
  return page.evaluate(() => {
    const el = document.querySelector('script[type="application/json"]')
    const data = JSON.parse(el?.textContent ?? '{}') as {
      props?: { pageProps?: { pageInfo: Record<string, unknown>; configs: Record<string, unknown>[] } }
    }
    return data.props?.pageProps
  })
}

/**
 * Gives -1 when .page-content is missing, so 0 means the container is there and empty.
 */
const contentChildren = (page: Page) =>
  page.evaluate(() => document.querySelector('.page-content')?.childElementCount ?? -1)

describe('a stored page by infoId', () => {
  it('draws its modules in their places over its background, with the picture paths rewritten', async () => {
    const { contentServer, assetHost } = stack()
    const { page, logs } = await openPage(browser, pageUrl(REWRITES_SAMPLE), {
      // The void drops whatever installSimulator resolves to, to fit the Promise<void> that
      // beforeLoad asks for. The 42 percent set here is the text awaited further down.
      beforeLoad: async (p) => void (await installSimulator(p, { battery: { percent: 42, state: 1 } })),
      waitFor: '#module19',
    })
    const props = await embeddedProps(page)
    expect(props?.pageInfo.pageBg).toEqual({
      type: 3,
      bgType: 2,
      bgImage: `${assetHost}/web_static_assets/contentSamples/charge_bg.svg`,
    })
    // The order counts too: the boxes measured below are matched to these names by position.
    expect(props?.configs.map((c) => c.name)).toEqual(['header4', 'module23', 'module19'])
    expect(props?.configs[0]).toMatchObject({
      acBg: `${contentServer}/kordoimg/module/Ac_bg.png`,
      pointerImg: `${contentServer}/kordoimg/module/Ac_bg_z.png`,
    })

    // The background is the rewritten picture, and it arrived.
    const bg = await page.evaluate(() => getComputedStyle(document.querySelector('.page-root')!).backgroundImage)
    // The computed value wraps the address in url("..."), so the test looks for the address inside
    // it.
    expect(bg).toContain(`${assetHost}/web_static_assets/contentSamples/charge_bg.svg`)
    // The computed style names the picture even when it could not be loaded, so its status is
    // asked for separately, from within the page.
    const bgStatus = await page.evaluate(
      async (u) => (await fetch(u)).status,
      `${assetHost}/web_static_assets/contentSamples/charge_bg.svg`,
    )
    expect(bgStatus).toBe(200)

    // Header at the top, the card under it, the ball at its configured corner.
    await page.waitForFunction(() => document.querySelector('.page-content')?.childElementCount === 3)
    // Positions are relative to the viewport and rounded, so fractions of a pixel do not upset the
    // exact comparisons.
    const boxes = await page.evaluate(() =>
      Array.from(document.querySelector('.page-content')!.children).map((el) => {
        const r = el.getBoundingClientRect()
        return {
          top: Math.round(r.top),
          bottom: Math.round(r.bottom),
          left: Math.round(r.left),
          width: Math.round(r.width),
          height: Math.round(r.height),
        }
      }),
    )
    // Relies on the wait for three children above and on DOM order following the configs: header4,
    // module23, module19.
    const [header, card, ball] = boxes
    expect(header.top).toBe(0)
    expect(header.height).toBeGreaterThan(100)
    expect(card.top).toBeGreaterThanOrEqual(header.bottom)
    // Worked from the 360 x 640 viewport: a 56 px ball with 16 px to its right and 120 px below it
    // has left 288 and top 464.
    expect(ball).toMatchObject({ width: 56, height: 56, left: 360 - 16 - 56, top: 640 - 120 - 56 })

    // naturalWidth stays 0 for a picture that did not load, so the width tells an arrived picture
    // from a mere address.
    const ballPicture = await page.$eval('#module19', (img) => ({
      src: (img as HTMLImageElement).currentSrc || (img as HTMLImageElement).src,
      w: (img as HTMLImageElement).naturalWidth,
    }))
    expect(ballPicture.src).toBe(`${contentServer}/kordoimg/contentSamples/ball.svg`)
    expect(ballPicture.w).toBeGreaterThan(0)
    await page.waitForFunction(() => document.body.textContent?.includes('42'))
    await page.screenshot({ path: shotPath('stored-page-rewrites') })

    // The page server signed its request with the app identity, and the stand-in accepted it.
    const received = (await (await fetch(`${contentServer}/__control/requests`)).json()) as {
      urlId: string
      verdict: string
    }[]
    // The request list covers the whole content server, so it is narrowed to this id; toContain
    // allows for other requests for the same sample.
    expect(received.filter((r) => r.urlId === REWRITES_SAMPLE).map((r) => r.verdict)).toContain('ok')
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('reads a sample kept in the encoded stored form', async () => {
    const { page } = await openPage(browser, pageUrl(ENCODED_SAMPLE), { waitFor: '.m23' })
    const props = await embeddedProps(page)
    // The title is checked in the embedded data and in the document, so both must hold the decoded
    // text.
    expect(props?.pageInfo.title).toBe('电池保养')
    expect(await page.title()).toBe('电池保养')
    expect(props?.configs.map((c) => c.name)).toEqual(['module24', 'module23'])
    // Searching the serialised configs finds the address at whatever depth it sits.
    expect(JSON.stringify(props?.configs)).toContain(`${stack().contentServer}/kordoimg/modules/ic_wendu.png`)
  })
})

describe('a content server that fails', () => {
  it.each([
    ['times out', { fault: 'timeout' }],
    ['answers 500', { fault: 'status500' }],
    ['answers something that is not JSON', { fault: 'notJson' }],
  ])('%s: the page comes without modules', async (_name, body) => {
    const id = freshId()
    // Set before the page is opened, since the page server asks for the content during that
    // request.
    await fault(id, body)
    // The query names a module of its own, so the checks below also show that a failed fetch does
    // not fall back to infos.
    const { page } = await openPage(browser, pageUrl(id, { infos: '[{"name":"module19"}]' }))
    // The shell publishes isDebug when it starts, after which any module would have been made.
    await page.waitForFunction(() => 'isDebug' in window)
    const props = await embeddedProps(page)
    expect(props?.configs).toEqual([])
    expect(await contentChildren(page)).toBe(0)
    expect(await page.$('#module19')).toBeNull()
    // Clears the fault once the checks have passed; the id is random, so one left behind by a
    // failed check does not affect the samples.
    await fault(id, { fault: null })
  })

  it('refusing an unknown id is a clear failure of that page, not a crash', async () => {
    // A plain fetch is enough here, as the test looks at the answer's status and type and draws
    // nothing.
    const res = await fetch(pageUrl(freshId()))
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.status).toBeLessThan(600)
    expect(res.headers.get('content-type')).toContain('text/html')
  })
})

describe('a shipped page requested as the app requests it', () => {
  // A content server of this file's own, where the battery page has been edited by its authors.
  const EDITED = {
    pageInfo: { pageBg: { type: 1, bgColor: '#ffeedd' } },
    configs: [{ name: 'module19', wt: 50, ht: 50, isDrag: false, originPis: 'leftTop', x: 0, y: 30 }],
  }
  // Sent as a request header; with it the page server takes a shipped page from the content
  // server, and without it or a query the built file answers.
  const IDENTITY = { phead: '{"prdId":155052,"activityChannel":1}' }
  let contentServer: Listening
  let pageServer: Listening
  let saved: ReturnType<typeof getSettings>

  beforeAll(async () => {
    // One shipped page is stored with the edit and two others are given faults, so each test picks
    // its case by the id it asks for. It starts first because the override below needs its
    // address.
    contentServer = await listen(
      createContentServer({
        storedDir: false,
        pages: { [SHIPPED.battery]: toStored(EDITED.pageInfo, EDITED.configs) },
        faults: { [SHIPPED.slacking]: { fault: 'timeout' }, [SHIPPED.review]: { fault: 'failure' } },
        holdMs: 5000,
      }),
    )
    // The spread takes a copy, so the values from before the override are there to put back in
    // afterAll.
    saved = { ...getSettings() }
    overrideSettings({ CONTENT_SERVER: contentServer.base, REQUEST_TIMEOUT_MS: '300' })
    pageServer = await listen(createPageServer({ distDir: stack().distDir, logLine: () => {} }))
  })
  afterAll(async () => {
    await Promise.all([close(pageServer), close(contentServer)])
    overrideSettings(saved)
  })

  // Takes the page data from raw HTML, for answers fetched without a browser. A page without the
  // script element gives undefined. It consumes the body, so call it once per response.
  const propsOf = async (res: Response) => {
    const html = await res.text()
    const m = /<script id="__PAGE_DATA__" type="application\/json">(.*?)<\/script>/.exec(html)
    return JSON.parse(m?.[1] ?? '{}').props?.pageProps as { configs: Array<{ name: string }> } | undefined
  }

  it.each([
    ['identity headers', '', IDENTITY],
    ['a query', '?debug=1', {}],
  ])('with %s takes the edit from the content server', async (_name, query, headers) => {
    const res = await fetch(`${pageServer.base}/indexBuildLocal/${SHIPPED.battery}${query}`, { headers })
    expect(res.status).toBe(200)
    // The edit holds module19 alone while the built page has four modules, so the names tell which
    // source answered.
    expect((await propsOf(res))?.configs.map((c) => c.name)).toEqual(['module19'])
  })

  it('draws the edited page in Chromium', async () => {
    const context = await newMobileContext(browser)
    // Set on the context before navigation, so the document request itself carries the identity.
    await context.setExtraHTTPHeaders(IDENTITY)
    const page = await context.newPage()
    await installSimulator(page)
    await page.goto(`${pageServer.base}/indexBuildLocal/${SHIPPED.battery}`)
    await page.waitForSelector('#module19')
    // The built page's header is not drawn: the ball of the edit is the page's only module.
    const headers = await page.locator('.h4s8-num').count()
    // The count is read before this, since the locator cannot be used once the context is closed.
    await context.close()
    expect(headers).toBe(0)
  })

  // The counterpart of the tests above: same server and same id, but with neither header nor query
  // the edit does not show.
  it('a plain request is still answered by the built file', async () => {
    const res = await fetch(`${pageServer.base}/indexBuildLocal/${SHIPPED.battery}`)
    expect((await propsOf(res))?.configs.map((c) => c.name)).toEqual(['header4', 'module24', 'module23', 'module19'])
  })

  it('gives the page without modules when the content server times out, and fails it when the server refuses it', async () => {
    // This id has the timeout fault. The answer is still 200, with empty configs, and no-store
    // keeps that stopgap page out of caches.
    const late = await fetch(`${pageServer.base}/indexBuildLocal/${SHIPPED.slacking}`, { headers: IDENTITY })
    expect(late.status).toBe(200)
    expect(late.headers.get('cache-control')).toBe('no-store')
    expect((await propsOf(late))?.configs).toEqual([])
    // This id has the 'failure' fault: an answer that refuses the page becomes a 502, unlike a
    // late one.
    const refused = await fetch(`${pageServer.base}/indexBuildLocal/${SHIPPED.review}`, { headers: IDENTITY })
    expect(refused.status).toBe(502)
  })
})
