/**
 * Error monitoring in Chromium: off on test hosts, on elsewhere, reporting to the collector and
 * leaving out the errors that say nothing about the page. The errors are real ones, thrown in the
 * page, so the rules meet the messages exactly as Chromium writes them.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PROD_HOST } from './productionLikeHost'
import { launchBrowser, openPage, SHIPPED, stack } from './testBrowser'

// Another origin, whose script errors the browser hands over as "Script error." only.
const OTHER_ORIGIN = 'http://cdn.other.example'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser([`--host-resolver-rules=MAP ${PROD_HOST} 127.0.0.1`])
})
afterAll(async () => {
  await browser?.close()
})

/** The beacons sent from pages whose address carries this run marker. */
async function hits(run: string): Promise<Record<string, string>[]> {
  const all = (await (await fetch(`${stack().contentServer}/monitor/hits`)).json()) as Record<string, string>[]
  return all.filter((h) => h.page?.includes(run))
}

/**
 * Opens the battery screen at `base` and raises, in this order: the ignored errors (a reply
 * callback the page never installed, a host callback, a host bridge without `call`, a script of
 * another origin), one that is not ignored ("dscbx"), and last the marker error.
 */
async function raise(base: string, run: string) {
  const { page, context } = await openPage(browser, `${base}/indexBuildLocal/${SHIPPED.battery}?run=${run}`, {
    // The host's calls and a foreign script are raised from the test, which the page's policy would refuse.
    bypassCSP: true,
    beforeLoad: async (p) => {
      await p.route(`${OTHER_ORIGIN}/**`, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("from another origin")' }),
      )
    },
  })
  await page.waitForFunction(() => (window as any).__ININIAL_STATE__ !== undefined)
  await page.evaluate(
    ([other, marker]) => {
      const later = (code: string) => setTimeout(() => new Function(code)())
      later('dscb4711("{}")')
      later('onPause()')
      later('var _dsbridge = {}; _dsbridge.call("close", "{}")')
      const s = document.createElement('script')
      s.src = `${other}/throw.js`
      s.onload = () => {
        later('dscbx()')
        setTimeout(() => {
          throw new Error(marker)
        })
      }
      document.head.appendChild(s)
    },
    [OTHER_ORIGIN, `boom-${run}`],
  )
  return { page, context }
}

describe('monitoring', () => {
  it('reports page errors from a production host, without the ignored ones', async () => {
    const run = `prod${Date.now().toString(36)}`
    const port = new URL(stack().pageServer).port
    const { page, context } = await raise(`http://${PROD_HOST}:${port}`, run)
    // The marker is thrown last; wait for its beacon, then a moment for any stragglers.
    await expect.poll(async () => (await hits(run)).some((h) => h.msg?.includes(`boom-${run}`))).toBe(true)
    await page.waitForTimeout(300)
    await context.close()
    const got = await hits(run)
    const messages = got.filter((h) => h.t === 'error').map((h) => h.msg ?? '')
    expect(messages).toEqual(['Uncaught ReferenceError: dscbx is not defined', `Uncaught Error: boom-${run}`])
    expect(got.find((h) => h.msg?.includes(`boom-${run}`))).toMatchObject({ type: 'web' })
  })

  it('reports nothing from a test host', async () => {
    const run = `test${Date.now().toString(36)}`
    const { page, context } = await raise(stack().pageServer, run)
    await page.waitForFunction(() => document.querySelector('script[src$="/throw.js"]') !== null)
    await page.waitForTimeout(500)
    await context.close()
    expect(await hits(run)).toEqual([])
  })
})
