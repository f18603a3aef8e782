/**
 * The page composer for browser tests: a stack of its own with the host simulator mounted (the
 * run's shared stack serves pages without it), on free loopback ports, over the run's page set.
 *
 *   const kit = await startComposerStack()       // beforeAll; kit.close() in afterAll
 *   const c = await openComposer(browser, kit)   // the simulator page at 1280x800, composing afresh
 *   await c.add('module24'); c.field('titleOne'); c.frame.locator('.m24')
 *   const tab = await openComposerTab(c.page.context(), kit)   // a second tab of the same browser
 *
 * `add`, `select` and `selectPage` close the exchange area first, which hides the outline and editor.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import type { Stack } from '../../dev/stack'
import { freePort } from '../../scripts/freePort'
import { launchBrowser, newMobileContext, stack } from './testBrowser'

export interface ComposerStack {
  base: string
  assetHost: string
  close(): Promise<void>
}

export async function startComposerStack(): Promise<ComposerStack> {
  const [page, asset] = [await freePort(), await freePort()]
  const base = `http://localhost:${page}`
  const assetHost = `http://localhost:${asset}`
  // This process serves the pages: their stored fetch must reach this stand-in, and the
  // composer's bundle names pictures on this asset host.
  const { overrideSettings } = await import('../../src/settings')
  overrideSettings({ CONTENT_SERVER: base, ASSET_HOST: assetHost, MONITOR_ENDPOINT: `${base}/monitor/r.png?` })
  const { startStack } = await import('../../dev/stack')
  const s: Stack = await startStack({
    distDir: stack().distDir,
    ports: { page, content: page, asset },
    simulator: true,
    logLine: () => {},
  })
  return { base, assetHost, close: () => s.close() }
}

/** A shipped page as the repository keeps it, its pictures on the given asset host. */
export function shippedPage(
  infoId: string,
  assetHost: string,
): { pageInfo: object; configs: Record<string, unknown>[] } {
  const text = readFileSync(path.resolve(import.meta.dirname, '..', '..', 'pages', `${infoId}.json`), 'utf8')
  return JSON.parse(text.replace(/"\/(file|web_static_assets)\//g, `"${assetHost}/$1/`))
}

export interface Composer {
  page: Page
  frame: FrameLocator
  editor: Locator
  /** The field row of `key` in the editor. */
  field(key: string): Locator
  /** The keys of the fields offered, in order: first-level ones and grade-2 ones. */
  offered(): Promise<{ first: string[]; second: string[] }>
  add(name: string): Promise<void>
  select(index: number): Promise<void>
  selectPage(): Promise<void>
  /** Picks an option of a select by the text it shows. */
  choose(select: Locator, label: string): Promise<void>
  exported(): Promise<{ pageInfo: Record<string, unknown>; configs: Record<string, unknown>[] }>
  /** Class of each module drawn in the phone, top to bottom. */
  drawn(): Promise<string[]>
}

/**
 * A composer stack and a browser for the tests of one file: started before them, closed after
 * them; `take` hands both to the file.
 */
export function useComposerStack(take: (browser: Browser, kit: ComposerStack) => void): void {
  let browser: Browser | undefined
  let kit: ComposerStack | undefined
  beforeAll(async () => {
    kit = await startComposerStack()
    browser = await launchBrowser()
    take(browser, kit)
  })
  afterAll(async () => {
    await browser?.close()
    await kit?.close()
  })
}

export async function openComposer(browser: Browser, kit: ComposerStack): Promise<Composer> {
  return openComposerTab(await newMobileContext(browser, { width: 1280, height: 800 }), kit)
}

/**
 * The composer in one more tab of `context`, composing afresh. Tabs of one context share the
 * clipboard and the latest page kept in local storage, as a browser's tabs do.
 */
export async function openComposerTab(context: BrowserContext, kit: ComposerStack): Promise<Composer> {
  const page = await context.newPage()
  await page.goto(`${kit.base}/__simulator/composer`)
  // A new tab starts from the page last composed in another; this one starts empty.
  await page.evaluate(() => {
    localStorage.clear()
    sessionStorage.clear()
  })
  await page.reload()
  await page.waitForSelector('.cmp')
  const frame = page.frameLocator('#frame')
  await frame.locator('.page-root').waitFor()
  const editor = page.locator('.cmp-editor')
  // The exchange area takes the place of the outline and the editor while it is open.
  const showEditor = async () => {
    if (await page.locator('.cmp-exchange').count()) await page.click('.cmp-exchange-head button:text-is("返回编排")')
  }
  const c: Composer = {
    page,
    frame,
    editor,
    field: (key) => editor.locator(`.cmp-field[data-key="${key}"]`).first(),
    offered: async () => ({
      first: await editor
        .locator('[data-grade-section="1"] > .cmp-field')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? '')),
      second: await editor
        .locator('[data-grade-section="2"] > .cmp-field')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? '')),
    }),
    add: async (name) => {
      await showEditor()
      await page.selectOption('select[aria-label="要添加的模块"]', name)
      await page.click('button:text-is("添加模块")')
    },
    select: async (index) => {
      await showEditor()
      await page.locator('.cmp-modules > li').nth(index).locator('.cmp-module-name').click()
    },
    selectPage: async () => {
      await showEditor()
      await page.click('.cmp-page-item')
    },
    choose: async (select, label) => {
      const value = await select.locator('option', { hasText: label }).first().getAttribute('value')
      await select.selectOption(value ?? '')
    },
    exported: async () => {
      if (!(await page.locator('#cmp-export-json').count())) await page.click('button:text-is("导入 / 导出 / 保存")')
      return JSON.parse(await page.locator('#cmp-export-json').inputValue())
    },
    drawn: () =>
      frame
        .locator('.page-content')
        .evaluate((el) =>
          [...el.children].map((c) => (c.id ? `#${c.id}` : (c.getAttribute('class') ?? '').split(' ')[0])),
        ),
  }
  return c
}
