/**
 * The page spine in Chromium: root scaling, overlays, the not-found page, the debug console,
 * inline pages, escaping of the query, and the page set served as plain files under a sub-path.
 */
import { readFile } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { type ServerType, serve } from '@hono/node-server'
import { Hono } from 'hono'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readStatic } from '../../server/staticFiles'
import { drawnDifference } from './drawnStyle'
import { inlinePageUrl, launchBrowser, openPage, pageUrl, SHIPPED, shotPath, stack } from './testBrowser'

/**
 * One browser serves the whole file. Each test opens a context of its own and closes it, so
 * overlays, fake clocks and routes do not pass from one test to the next.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The overlay tests use this address too: the not-found page carries the toast and loading
 * functions and the root scaling.
 */
const notFoundUrl = () => `${stack().pageServer}/no/such/page`

describe('root scaling', () => {
  // The size is the width divided by 36 until it reaches 20 px: 300 / 36 = 8.333, 360 / 36 = 10
  // and 720 / 36 = 20. A width of 1000 would give 27.8 but stays at 20.
  it.each([
    [300, 8.333],
    [360, 10],
    [720, 20],
    [1000, 20],
  ])('a %i px wide document has a root font size of %f px', async (width, size) => {
    const { page, context } = await openPage(browser, notFoundUrl(), { viewport: { width, height: 640 } })
    const px = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
    // Two digits allow a difference below 0.005, enough for the rounded 8.333.
    expect(px).toBeCloseTo(size, 2)
    await context.close()
  })
})

describe('overlays', () => {
  it('a covering toast replaces the one before and goes 3 s after it appeared', async () => {
    const { page, context } = await openPage(browser, notFoundUrl(), {
      // The fake clock goes in before the page loads, so the page's scripts set their timers on it
      // and `runFor` can bring them due without real waiting.
      beforeLoad: (p) => p.clock.install(),
    })
    const count = () => page.locator('.only_toast_element').count()
    await page.evaluate(() => (window as any).showToast({ text: '第一条' }))
    await page.clock.runFor(1000)
    await page.evaluate(() => (window as any).showToast({ text: ['第二条', '第二行'] }))
    expect(await count()).toBe(1)
    expect(await page.locator('.only_toast_element div').allTextContents()).toEqual(['第二条', '第二行'])
    // The clock now stands at 3500, past the 3000 at which the first toast was due. The second,
    // shown at 1000, must still be there; it goes at 4000, inside the next 600 ms.
    await page.clock.runFor(2500)
    expect(await count()).toBe(1)
    await page.clock.runFor(600)
    expect(await count()).toBe(0)
    await context.close()
  })

  // The toasts come from different services but share one class. The removal due at 2000 therefore
  // takes both, although the second asked for 5000.
  it('toasts that do not cover stay together and go at the earliest removal', async () => {
    const { page, context } = await openPage(browser, notFoundUrl(), { beforeLoad: (p) => p.clock.install() })
    await page.evaluate(() => (window as any).showToast({ text: 'a', duration: 2000 }))
    await page.evaluate(() => (window as any).showBigToast({ text: 'b', coverToast: false, duration: 5000 }))
    expect(await page.locator('.only_toast_element').count()).toBe(2)
    await page.clock.runFor(2100)
    expect(await page.locator('.only_toast_element').count()).toBe(0)
    await context.close()
  })

  it.each(['showToast', 'showBigToast'])(
    "%s: a removal that falls due cancels its service's others, and leaves the other service's timers alone",
    async (service) => {
      const { page, context } = await openPage(browser, notFoundUrl(), { beforeLoad: (p) => p.clock.install() })
      // `evaluate` passes a single serialisable argument to the page, hence the pair of service
      // name and options.
      const show = (options: object) =>
        page.evaluate(([name, o]) => (window as any)[name as string](o), [service, options] as const)
      // Lists the toasts of both services, in document order.
      const shown = () => page.locator('.only_toast_element').allTextContents()
      await show({ text: 'a', coverToast: false }) // removal due at 3000
      await page.clock.runFor(1000)
      await show({ text: 'b', coverToast: false }) // due at 4000
      await page.clock.runFor(500)
      await show({ text: 'c', coverToast: false }) // due at 4500
      // Reaches 3100. The removal due at 3000 has taken all three toasts, and it must also have
      // cancelled those due at 4000 and 4500.
      await page.clock.runFor(1600)
      expect(await shown()).toEqual([])
      await page.clock.runFor(400)
      await show({ text: 'd' }) // at 3500: due at 6500, nothing earlier may take it
      // Reaches 6400, beyond both cancelled times, so a timer left over from `b` or `c` would
      // already have removed `d`. The next 200 ms pass its own time of 6500.
      await page.clock.runFor(2900)
      expect(await shown()).toEqual(['d'])
      await page.clock.runFor(200)
      expect(await shown()).toEqual([])

      // Nor may a stale removal take a toast that does not cover.
      await show({ text: 'g', coverToast: false }) // due at 3000
      // The times in this round count from the moment `g` was shown, not from the start of the
      // test.
      await page.clock.runFor(1000)
      await show({ text: 'h', coverToast: false }) // due at 4000, cancelled at 3000
      await page.clock.runFor(2500)
      expect(await shown()).toEqual([])
      await show({ text: 'i', coverToast: false }) // at 3500: due at 6500
      await page.clock.runFor(2900)
      expect(await shown()).toEqual(['i'])
      await page.clock.runFor(200)
      expect(await shown()).toEqual([])

      // The other service's removal still falls due on its own time, and takes every toast.
      const other = service === 'showToast' ? 'showBigToast' : 'showToast'
      // Times count afresh from here. This removal, due at 2000, has to outlive the one at 500
      // that the tested service makes for `e`.
      await page.evaluate((name) => (window as any)[name]({ text: 'x', coverToast: false, duration: 2000 }), other)
      await show({ text: 'e', duration: 500 })
      await page.clock.runFor(600)
      expect(await shown()).toEqual([])
      await show({ text: 'f' }) // at 600, due at 3600; the other service's removal comes at 2000
      await page.clock.runFor(1300)
      expect(await shown()).toEqual(['f'])
      // Moves from 1900 to 2100. `f` is not due before 3600, so its disappearance shows that the
      // other service's timer was neither cancelled at 500 nor reset by showing `f`.
      await page.clock.runFor(200)
      expect(await shown()).toEqual([])
      await context.close()
    },
  )

  it('answers the host before the document has a body', async () => {
    const { page, context, logs } = await openPage(browser, 'about:blank')
    // The script sources are placed inline in the head, so they run, and are called, while the
    // parser has not yet reached the body and `document.body` is null.
    const scripts = await Promise.all(
      ['toast.js', 'bigToast.js', 'loading.js'].map((s) =>
        readFile(new URL(`../../public/js/${s}`, import.meta.url), 'utf8'),
      ),
    )
    const early = `${stack().pageServer}/early-call.html`
    // The address needs no file behind it, as the route answers in place of the server; it has to
    // be registered before `goto`.
    await page.route(early, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html><head>${scripts.map((s) => `<script>${s}</script>`).join('')}
          <script>showToast({ text: '早' }); showBigToast({ text: '到', coverToast: false }); showLoading()</script>
          </head><body><p>page</p></body></html>`,
      }),
    )
    await page.goto(early)
    // Both early calls must appear once the body exists, in the order they were made.
    expect(await page.locator('.only_toast_element').allTextContents()).toEqual(['早', '到'])
    expect(await page.locator('#only_loading_element').count()).toBe(1)
    await page.evaluate(() => (window as any).hideLoading())
    expect(await page.locator('#only_loading_element').count()).toBe(0)
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
    await context.close()
  })

  it('shows one loading overlay, hides it, and shows it again', async () => {
    const { page, context } = await openPage(browser, notFoundUrl())
    const overlays = () => page.locator('#only_loading_element').count()
    // The second call comes while the overlay is up. It must neither add another nor change the
    // text given by the first.
    await page.evaluate(() => {
      ;(window as any).showLoading({ type: 'default', text: '加载中' })
      ;(window as any).showLoading()
    })
    expect(await overlays()).toBe(1)
    expect(await page.locator('#only_loading_element').textContent()).toBe('加载中')
    await page.screenshot({ path: shotPath('loading-default') })
    await page.evaluate(() => (window as any).hideLoading())
    expect(await overlays()).toBe(0)
    // Hiding takes away the overlay's style element as well, so nothing of it remains when it is
    // shown again.
    expect(await page.locator('#only_loading_style_element').count()).toBe(0)
    await page.evaluate(() => (window as any).showLoading({ isShowModal: true }))
    expect(await overlays()).toBe(1)
    await context.close()
  })
})

describe('routes', () => {
  it('answers an address outside the page route with the not-found page and status 404', async () => {
    const { page, context } = await openPage(browser, 'about:blank')
    // The page is opened blank first because `goto` returns the response, and the status can be
    // read only from that.
    const response = await page.goto(notFoundUrl())
    expect(response?.status()).toBe(404)
    expect(await page.locator('body').innerText()).toContain('404 - 页面不存在')
    await context.close()
  })

  it('loads the debug console on an address containing "a=1"', async () => {
    // The rule looks at the text of the address, not at a parameter named `a`: `data=1` also
    // contains `a=1` and loads the console, while `b=2` further down does not.
    for (const query of [{ a: '1' }, { data: '1' }] as Record<string, string>[]) {
      const { page, context } = await openPage(browser, pageUrl(SHIPPED.battery, query))
      await page.waitForFunction(() => (window as any).eruda !== undefined)
      expect(await page.locator('#debug-console-script').getAttribute('src')).toBe('../js/eruda.js')
      await context.close()
    }
    const { page, context } = await openPage(browser, pageUrl(SHIPPED.battery, { b: '2' }))
    // Nothing signals that a script will not load, so the absence is checked after a short wait.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as any).eruda)).toBeUndefined()
    await context.close()
  })

  it('builds a page from inline pageConfig and infos', async () => {
    // `module99` names no existing module. The page must still take its title and background from
    // the configuration and report the unknown module on the console.
    const url = inlinePageUrl({ title: '内联页面', pageBg: { type: 1, bgColor: '#336699' } }, [{ name: 'module99' }])
    const { page, logs, context } = await openPage(browser, url)
    await page.waitForFunction(() => document.title === '内联页面')
    expect(await drawnDifference(page.locator('.page-root'), { 'background-color': '#336699' })).toEqual({})
    // Leaves time for a repeated message to arrive, since exactly one is expected.
    await page.waitForTimeout(100)
    expect(logs.filter((l) => l.includes('配置了没有的模块【module99】，请检查!!!'))).toHaveLength(1)
    await context.close()
  })

  it('carries hostile query texts through the document exactly, running none of them', async () => {
    // Each piece could break an inline script in its own way: `</script>` ends the element early,
    // `<!--<script>` changes how the HTML parser finds the end, and U+2028 and U+2029 were once
    // line breaks inside JavaScript strings. `&amp;` shows whether entities get decoded on the
    // way.
    const hostile = '</script><script>window.__pwned=1</script><!--<script>\u2028\u2029&amp;'
    const { page, context } = await openPage(browser, pageUrl(SHIPPED.battery, { x: hostile }))
    let dialogs = 0
    page.on('dialog', (d) => {
      dialogs++
      // Once a dialog listener is attached, Playwright leaves the dialog to it, and the page would
      // stay blocked without this.
      d.dismiss()
    })
    await page.waitForFunction(() => (window as any).__ININIAL_STATE__ !== undefined)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    // Exact equality matters: `&amp;` must arrive as five characters, not as `&`.
    expect(await page.evaluate(() => (window as any).__ININIAL_STATE__.query.x)).toBe(hostile)
    expect(dialogs).toBe(0)
    await context.close()
  })
})

describe('the page set as plain files', () => {
  let server: ServerType
  let base = ''
  beforeAll(async () => {
    const prefix = '/cdn/tool/v1'
    const app = new Hono()
    app.get('*', async (c) => {
      const pathname = new URL(c.req.url).pathname
      // Answers only below the prefix, as a host keeping the page set in a subfolder would. A root
      // address such as `/js/x.js` finds nothing here.
      if (!pathname.startsWith(`${prefix}/`)) return c.text('not here', 404)
      // The slice keeps the leading slash: `/cdn/tool/v1/js/x.js` is read as `/js/x.js`.
      const file = await readStatic(stack().distDir, pathname.slice(prefix.length))
      return file ? c.body(new Uint8Array(file.body), 200, { 'content-type': file.type }) : c.text('missing', 404)
    })
    await new Promise<void>((resolve) => {
      // Port 0 lets the system choose a free port, which is known only in this callback, so setup
      // waits for it before `base` is used.
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
        base = `http://127.0.0.1:${info.port}${prefix}`
        resolve()
      })
    })
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it.each(Object.entries(SHIPPED))(
    'serves the %s page from a sub-path with its background and modules',
    async (label, id) => {
      const html = await readFile(`${stack().distDir}/indexBuildLocal/${id}.html`, 'utf8')
      // Scripts, styles and data are the page set's own; pictures live on the asset host.
      for (const tag of html.matchAll(/<[^>]+(?:src|href)="([^"]+)"[^>]*>/g)) {
        // Inline data and image preloads are exempt from the relative address rule; every other
        // matched `src` or `href` must start with `../`, which resolves correctly under any
        // prefix.
        if (tag[1].startsWith('data:') || tag[0].includes('as="image"')) continue
        expect(tag[1].startsWith('../')).toBe(true)
      }
      const failed: string[] = []
      // Opened blank so that both listeners are attached before the page's first request.
      const { page, context } = await openPage(browser, 'about:blank')
      page.on('requestfailed', (r) => failed.push(r.url()))
      // A 404 is a completed response and raises no `requestfailed`, so error statuses are
      // collected separately.
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(r.url())
      })
      await page.goto(`${base}/indexBuildLocal/${id}.html`)
      await page.waitForFunction(() => (window as any).__ININIAL_STATE__ !== undefined)
      await page.waitForTimeout(500)
      const bg = await page.locator('.page-root').evaluate((el) => getComputedStyle(el).backgroundImage)
      expect(bg).toContain('/file/')
      // Only addresses under the sub-path count; a picture that fails on the asset host does not
      // fail the test.
      expect(failed.filter((u) => u.startsWith(base))).toEqual([])
      await page.screenshot({ path: shotPath(`shipped-${label}`) })
      await context.close()
    },
  )
})
