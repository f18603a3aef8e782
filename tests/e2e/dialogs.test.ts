/**
 * Every dialog of the pages with the keyboard in Chromium: focus moves into it when it opens, Tab
 * and Shift+Tab stay inside, Escape closes it and focus goes back to where it was; axe finds
 * nothing in it while open.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installSimulator, type SimulatorController } from '../../support/simulator'
import { axeViolations } from './axe'
import { inlinePageUrl, launchBrowser, openPage, pageUrl, SHIPPED, shotPath } from './testBrowser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Marks the first element `selector` names as the one focus must come back to, and focuses it. */
async function focusOpener(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-opener]')) el.removeAttribute('data-opener')
  })
  const opener = page.locator(selector).first()
  await opener.evaluate((el) => el.setAttribute('data-opener', ''))
  await opener.focus()
}

/** Where focus is: 'inside' the dialog, on the marked opener, or elsewhere. */
const focusIn = (page: Page, dialog: string) =>
  page.evaluate((d) => {
    const active = document.activeElement
    if (active && document.querySelector(d)?.contains(active)) return 'inside'
    if (active?.hasAttribute('data-opener')) return 'opener'
    return `elsewhere: ${active?.tagName.toLowerCase()}.${active?.getAttribute('class') ?? ''}`
  }, dialog)

/** Until the dialog's entrance (a fade or a slide) is over: axe measures colours as drawn now. */
const entered = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )

/**
 * Presses `key` a few times more than the dialog has controls; where focus went after each, with
 * whether it came to the control `reaches` names on the way.
 */
async function walk(page: Page, dialog: string, key: string, reaches = ':not(*)'): Promise<string[]> {
  const controls = await page.locator(dialog).locator('button, input, textarea, [tabindex="0"]').count()
  const seen: string[] = []
  let reached = false
  for (let i = 0; i < controls + 3; i++) {
    await page.keyboard.press(key)
    seen.push(await focusIn(page, dialog))
    reached ||= await page.evaluate((r) => document.activeElement?.matches(r) ?? false, reaches)
  }
  if (reaches !== ':not(*)') seen.push(reached ? 'reached' : `never reached ${reaches}`)
  return seen
}

interface DialogCase {
  /** The page, opened and ready for `opener` to be focused. */
  load: () => Promise<{ page: Page; close: () => Promise<void> }>
  opener: string
  dialog: string
  /** Opens the dialog with focus on the opener. */
  open: (page: Page) => Promise<void>
  /** A control of the dialog that Tab must reach. */
  reaches: string
  /** Text colours of the shipped configuration drawn in the dialog (the slacking-off theme colour). */
  configuredColours?: string[]
}

let host: SimulatorController
const cases: Record<string, DialogCase> = {
  // The common modal layer, as the charging-target look raises it when the level reaches the target.
  'look 6 pop-up': {
    load: async () => {
      const { page, context } = await openPage(browser, inlinePageUrl({}, [{ name: 'header4', type: 6 }]), {
        beforeLoad: async (p) => {
          host = await installSimulator(p, { battery: { percent: 50, state: 1 } })
        },
        waitFor: '.h4s6-target',
      })
      await host.waitForCall('staticEnergy', 1)
      return { page, close: () => context.close() }
    },
    opener: '.h4s6-target',
    dialog: '#CustomModal',
    reaches: '.h4s6-ok',
    open: async () => {
      await host.setBattery({ percent: 100 })
    },
  },
  'slacking-off settings': {
    load: async () => {
      const { page, context } = await openPage(browser, pageUrl(SHIPPED.slacking), { waitFor: '.p17-setting' })
      return { page, close: () => context.close() }
    },
    opener: '.p17-setting',
    dialog: '.p17-pop',
    reaches: '.p17-save',
    open: (page) => page.keyboard.press('Enter'),
    configuredColours: ['#03b0ae'],
  },
  'review favourites layer': {
    load: async () => {
      const { page, context } = await openPage(browser, pageUrl(SHIPPED.review), { waitFor: '.p27-tile-like' })
      return { page, close: () => context.close() }
    },
    opener: '.p27-tile-like',
    dialog: '.p27-list',
    reaches: '.p27-list .p27-close',
    open: (page) => page.keyboard.press('Enter'),
  },
  'review detail layer': {
    load: async () => {
      const { page, context } = await openPage(browser, pageUrl(SHIPPED.review), {
        waitFor: '.p27-main-list .p27-card',
      })
      return { page, close: () => context.close() }
    },
    opener: '.p27-main-list .p27-card-photo',
    dialog: '.p27-detail',
    reaches: '.p27-detail .p27-save',
    open: (page) => page.keyboard.press('Enter'),
  },
}

describe('dialogs with the keyboard', () => {
  it.each(Object.keys(cases))('%s: focus in, Tab kept in, Escape closes, focus back', async (name) => {
    const c = cases[name]
    const { page, close } = await c.load()
    try {
      await focusOpener(page, c.opener)
      await c.open(page)
      await page.locator(c.dialog).waitFor({ state: 'visible', timeout: 10_000 })
      await expect.poll(() => focusIn(page, c.dialog)).toBe('inside')
      const forward = await walk(page, c.dialog, 'Tab', c.reaches)
      const backward = await walk(page, c.dialog, 'Shift+Tab', c.reaches)
      await entered(page)
      expect([...new Set([...forward, ...backward])]).toEqual(['inside', 'reached'])
      expect(await axeViolations(page, c.dialog, c.configuredColours)).toEqual([])
      await page.screenshot({ path: shotPath(`dialog-${name.replace(/\W+/g, '-')}`) })
      await page.keyboard.press('Escape')
      await expect.poll(() => page.locator(c.dialog).isVisible()).toBe(false)
      await expect.poll(() => focusIn(page, c.dialog)).toBe('opener')
    } finally {
      await close()
    }
  })

  it('a detail opened over the favourites closes alone, then the favourites, each giving focus back', async () => {
    const { page, context } = await openPage(browser, pageUrl(SHIPPED.review), { waitFor: '.p27-tile-like' })
    try {
      // Something in the favourites to open.
      await page.locator('.p27-main-list .p27-card-like').first().click()
      await focusOpener(page, '.p27-tile-like')
      await page.keyboard.press('Enter')
      await page.locator('.p27-list .p27-card-photo').first().waitFor({ state: 'visible' })
      await focusOpener(page, '.p27-list .p27-card-photo')
      await page.keyboard.press('Enter')
      await page.locator('.p27-detail').waitFor({ state: 'visible' })
      await expect.poll(() => focusIn(page, '.p27-detail')).toBe('inside')
      // Tab goes round the detail only, not the favourites under it.
      expect([...new Set(await walk(page, '.p27-detail', 'Tab'))]).toEqual(['inside'])
      await page.keyboard.press('Escape')
      await expect.poll(() => page.locator('.p27-detail').isVisible()).toBe(false)
      expect(await page.locator('.p27-list').isVisible()).toBe(true)
      await expect.poll(() => focusIn(page, '.p27-detail')).toBe('opener')
      // The tile opened the favourites.
      await page.locator('.p27-tile-like').evaluate((el) => el.setAttribute('data-opener', ''))
      await page.locator('.p27-list [data-opener]').evaluate((el) => el.removeAttribute('data-opener'))
      await page.keyboard.press('Escape')
      await expect.poll(() => page.locator('.p27-list').isVisible()).toBe(false)
      await expect.poll(() => focusIn(page, '.p27-list')).toBe('opener')
    } finally {
      await context.close()
    }
  })
})
