/**
 * The first screen of each shipped page in Chromium: what it fetches (nothing twice, every preload
 * used), what screen readers are told (names of the pictures that act as buttons, the main
 * landmark) and Chromium's accessibility checks by axe-core.
 */
import { readFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AXE } from './axe'
import { launchBrowser, openPage, pageUrl, SHIPPED } from './testBrowser'

/** Modules on each shipped page, from its configuration in pages/. */
const MODULES = { battery: 4, slacking: 1, review: 1 } as const

/**
 * Violations the page configuration or the page's own rules bind, by page:
 * - meta-viewport: every page declares `user-scalable=no`, and the host relies on it;
 * - document-title: none of the shipped configurations gives a title, and the title is the
 *   configuration's.
 */
const BOUND = ['meta-viewport', 'document-title']

/**
 * Text colours that the shipped configurations and the module defaults give (pages/ and each
 * module's defaults), which may fall short of 4.5:1: the battery cards' grey captions and the
 * green button texts. Any other colour in the contrast check is the page's own and must pass.
 */
const CONFIGURED_COLOURS: Record<keyof typeof SHIPPED, string[]> = {
  battery: ['#a5a6b2', '#2dca9f'],
  slacking: ['#03b0ae'],
  review: [],
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function modulesDrawn(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => performance.getEntriesByType('mark').filter((m) => m.name.startsWith('module-drawn:')).length >= n,
    count,
  )
}

describe.each(Object.keys(SHIPPED) as (keyof typeof SHIPPED)[])('the %s page', (label) => {
  it('fetches no address twice and uses every preload', async () => {
    const requests: string[] = []
    const { context, page, logs } = await openPage(browser, pageUrl(SHIPPED[label]), {
      beforeLoad: (p) => {
        p.on('request', (r) => requests.push(r.url()))
      },
    })
    try {
      await modulesDrawn(page, MODULES[label])
      // Chromium says on the console when a preload went unused, about 3 s after the load event.
      await page.waitForTimeout(3500)
      const counts = new Map<string, number>()
      for (const url of requests) counts.set(url, (counts.get(url) ?? 0) + 1)
      expect([...counts].filter(([, n]) => n > 1)).toEqual([])
      expect(logs.filter((l) => /preloaded using link preload but not used/.test(l))).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('has no accessibility violation beyond those its configuration binds', async () => {
    const { context, page } = await openPage(browser, pageUrl(SHIPPED[label]))
    try {
      await modulesDrawn(page, MODULES[label])
      // Run as the inspector runs it: the page's policy admits no script tag of the test's.
      await page.evaluate(readFileSync(AXE, 'utf8'))
      const violations = await page.evaluate(async () => {
        type Node = { any: { message: string }[] }
        type Axe = { run(context: Document, options: object): Promise<{ violations: { id: string; nodes: Node[] }[] }> }
        const axe = (window as unknown as { axe: Axe }).axe
        // The success criteria of WCAG 2.1 A and AA, the level the accessibility audit scores.
        const result = await axe.run(document, {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        })
        return result.violations.map((v) => ({
          id: v.id,
          colours: v.nodes.map((n) => /foreground color: (#[0-9a-f]+)/.exec(n.any[0]?.message ?? '')?.[1] ?? '?'),
        }))
      })
      const beyond = violations.filter(
        (v) =>
          !BOUND.includes(v.id) &&
          !(v.id === 'color-contrast' && v.colours.every((c) => CONFIGURED_COLOURS[label].includes(c))),
      )
      expect(beyond).toEqual([])
      expect(await page.getByRole('main').count()).toBe(1)
    } finally {
      await context.close()
    }
  })
})

describe('names of pictures that act as buttons', () => {
  it('names the floating ball on the battery page', async () => {
    const { context, page } = await openPage(browser, pageUrl(SHIPPED.battery))
    try {
      await modulesDrawn(page, MODULES.battery)
      await expect.poll(() => page.getByRole('button', { name: '悬浮球' }).count()).toBe(1)
    } finally {
      await context.close()
    }
  })

  it("names the review page's favourite marks, stars and close icons", async () => {
    const { context, page } = await openPage(browser, pageUrl(SHIPPED.review), { waitFor: '.p27-card' })
    try {
      expect(await page.getByRole('button', { name: '收藏' }).count()).toBeGreaterThan(0)
      await page.locator('.p27-card').first().tap()
      for (const name of ['1星', '4星', '5星'])
        await expect.poll(() => page.getByRole('button', { name, exact: true }).isVisible()).toBe(true)
      await expect.poll(() => page.locator('.p27-detail').getByRole('button', { name: '关闭' }).isVisible()).toBe(true)
    } finally {
      await context.close()
    }
  })
})
