/**
 * The development stack's own documents in Chromium: a page of another origin cannot frame them,
 * while the simulator on their origin frames the composer's preview and the host check page.
 */
import type { Browser } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newMobileContext } from './testBrowser'
import type { ComposerStack } from './testComposer'
import { openComposer, useComposerStack } from './testComposer'

/**
 * Both variables stay undefined until useComposerStack calls back, so read them inside a test
 * body, not while describe is collecting tests.
 */
let browser: Browser
let kit: ComposerStack
useComposerStack((b, k) => {
  browser = b
  kit = k
})

describe('framing the development stack', () => {
  it('a page of another origin gets no composer, simulator or host check page in its frames', async () => {
    const context = await newMobileContext(browser, { width: 1280, height: 800 })
    const page = await context.newPage()
    // 127.0.0.1 and localhost are two origins of one stack.
    const other = kit.base.replace('localhost', '127.0.0.1')
    await page.goto(`${other}/`)
    const framed = ['/__simulator/composer', '/__simulator', '/__simulator/composer/preview', '/__host-check/']
    await page.evaluate(
      (addresses) => {
        document.body.replaceChildren(
          ...addresses.map((src) => {
            const frame = document.createElement('iframe')
            frame.src = src
            return frame
          }),
        )
      },
      framed.map((path) => `${kit.base}${path}`),
    )
    // frames() lists the main frame first, hence slice(1). Chromium gives a refused frame its
    // error page's address, and polling allows for navigations still under way; all four must
    // match.
    await expect
      .poll(() =>
        page
          .frames()
          .slice(1)
          .map((f) => f.url()),
      )
      .toEqual(framed.map(() => 'chrome-error://chromewebdata/'))
    await context.close()
  })

  it('the composer on its own origin draws its preview in the phone', async () => {
    const c = await openComposer(browser, kit)
    await c.add('module24')
    await expect.poll(() => c.drawn()).toEqual(['m24'])
    await c.page.context().close()
  })

  it('the simulator on its own origin shows the host check page in the phone', async () => {
    const context = await newMobileContext(browser, { width: 1280, height: 800 })
    const page = await context.newPage()
    await page.goto(`${kit.base}/__simulator?page=/__host-check/`)
    // Until the frame has navigated, find returns undefined and the poll tries again.
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f.url().includes('/__host-check/'))
          ?.title(),
      )
      .toBe('宿主检查')
    await context.close()
  })
})
