/**
 * Error monitoring in Chromium: off on test hosts, on elsewhere, reporting to the collector and
 * leaving out the errors that say nothing about the page.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, SHIPPED, stack } from './harness'

// A production-like origin: no "test", no local address in it.
const PROD_HOST = 'pages.example'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser([`--host-resolver-rules=MAP ${PROD_HOST} 127.0.0.1`])
})
afterAll(async () => {
  await browser?.close()
})

async function hits(): Promise<Record<string, string>[]> {
  return (await fetch(`${stack().contentServer}/monitor/hits`)).json()
}

async function raise(url: string, marker: string) {
  const { page, context } = await openPage(browser, url)
  await page.waitForFunction(() => (window as any).__ININIAL_STATE__ !== undefined)
  await page.evaluate((m) => {
    setTimeout(() => {
      throw new Error(m)
    })
    // The host calls a reply callback by its bare name: a ReferenceError when it is not there.
    setTimeout(() => new Function('dscb4711("{}")')())
    setTimeout(() => {
      throw new Error('Script error.')
    })
  }, marker)
  await page.waitForTimeout(500)
  await context.close()
}

describe('monitoring', () => {
  it('reports page errors from a production host, without the ignored ones', async () => {
    const port = new URL(stack().pageServer).port
    await raise(`http://${PROD_HOST}:${port}/indexBuildLocal/${SHIPPED.battery}`, 'boom-from-production')
    const got = await hits()
    const messages = got.map((h) => h.msg ?? '')
    expect(messages.some((m) => m.includes('boom-from-production'))).toBe(true)
    expect(messages.some((m) => m.includes('dscb4711'))).toBe(false)
    expect(messages.some((m) => m.startsWith('Script error'))).toBe(false)
    expect(got.find((h) => h.msg?.includes('boom-from-production'))).toMatchObject({ type: 'web' })
  })

  it('reports nothing from a test host', async () => {
    await raise(`${stack().pageServer}/indexBuildLocal/${SHIPPED.battery}`, 'boom-from-test-host')
    expect((await hits()).some((h) => h.msg?.includes('boom-from-test-host'))).toBe(false)
  })
})
