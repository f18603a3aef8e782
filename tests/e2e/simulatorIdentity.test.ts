/**
 * The host simulator's frame loads its page with the identity the panel shows: the chosen product
 * and channel reach the page request (so the ad slot appears for products with an ad position) and
 * the host's headers (so the device label appears for the listed products and channels).
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Stack, startStack } from '../../dev/stack'
import { getSettings, overrideSettings } from '../../src/settings'
import { launchBrowser, newMobileContext, SHIPPED, shotPath, stack } from './testBrowser'

let browser: Browser
let sim: Stack
let saved: ReturnType<typeof getSettings>
beforeAll(async () => {
  browser = await launchBrowser()
  // A page asked for with an identity is made from the content server's copy, shipped pages too:
  // this file's page server asks the run's content server stand-in.
  saved = { ...getSettings() }
  overrideSettings({ CONTENT_SERVER: stack().contentServer })
  // A stack of this file's own, with the simulator's routes, over the run's page set.
  sim = await startStack({
    distDir: stack().distDir,
    ports: { page: 0, content: 0, asset: 0 },
    simulator: true,
    logLine: () => {},
  })
})
afterAll(async () => {
  await browser?.close()
  await sim?.close()
  overrideSettings(saved)
})

describe('host simulator identity', () => {
  it.each([
    // Product 128000 on channel 1: ad position 80033, and the label with it.
    ['128000', '1', true, true],
    // Product 150296 is on the label's list; channel 100001 carries no ad position.
    ['150296', '100001', false, true],
    // Channels 1 and 17 turn the label on for any product, with no ad position here.
    ['190099', '1', false, true],
    ['150001', '17', false, true],
    // Neither: no slot, no label.
    ['150001', '100001', false, false],
  ])('product %s on channel %s: ad slot %s, device label %s', async (prdId, channel, slot, label) => {
    const context = await newMobileContext(browser, { width: 1280, height: 900 })
    try {
      const page = await context.newPage()
      const query = new URLSearchParams({ page: `/indexBuildLocal/${SHIPPED.battery}`, prdId, channel })
      await page.goto(`${sim.pageServer}/__simulator?${query}`)
      const frame = page.frameLocator('#frame')
      await frame.locator('.page-content').waitFor()
      // The chrome starts once the page has loaded; give it its moment.
      await page.waitForTimeout(800)
      expect(await frame.locator('#viewId').count()).toBe(slot ? 1 : 0)
      expect(await frame.locator('.page-device-label').count()).toBe(label || slot ? 1 : 0)
      // The host simulator places the ad view over the slot.
      if (slot) await page.locator('#ads .ad').first().waitFor()
      if (prdId === '128000') await page.screenshot({ path: shotPath('simulator-identity') })
      // The frame's address keeps the identity key; the page's own query does not see it.
      const state = await frame.locator('body').evaluate(() => (window as any).__ININIAL_STATE__?.query ?? {})
      expect(Object.keys(state)).not.toContain('__simIdentity')
    } finally {
      await context.close()
    }
  })
})
