/**
 * The browser tests' harness.
 *
 * The run's global setup has built the page set and started, on loopback, the page server, the
 * content server stand-in and the asset host; `stack()` gives their addresses.
 *
 *   const browser = await launchBrowser()          // once per file (beforeAll), close in afterAll
 *   const { page, logs } = await openPage(browser, pageUrl(SHIPPED.battery))
 *   // page: a 360x640 touch page at device scale 2; logs: every console line and page error
 *   await page.screenshot({ path: shotPath('battery') })  // .test-results/screenshots/battery.png
 *
 * `openPage` takes `{ beforeLoad(page) }` to install scripts (for example the host simulator from
 * support/simulator.ts) before the document loads, and `{ viewport }` to change the size.
 * `inlinePageUrl(pageInfo, infos, query)` builds an address whose page comes from the query alone.
 *
 * Every console line and page error of every page in a context made here is also appended to the
 * run's console log (`consoleLogPath()`), and a test file fails in its last hook when one of those
 * lines carried a development secret (signing key, cipher keys, the debug device id or token).
 */
import { appendFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
import { afterAll, inject } from 'vitest'
import { chromiumArgs } from '../../support/chromium'
import { developmentSecrets, leaksIn, type Secret } from './fixtures/secrets'
import type { StackInfo } from './globalSetup'

export { SHIPPED } from '../../dev/shippedPageIds'

export function stack(): StackInfo {
  return inject('stack')
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: stack().chromium, headless: true, args: [...chromiumArgs(), ...extraArgs] })
}

export function pageUrl(infoId: string, query: Record<string, string> = {}): string {
  const qs = new URLSearchParams(query).toString()
  return `${stack().pageServer}/indexBuildLocal/${infoId}${qs ? `?${qs}` : ''}`
}

/** A page made from the query alone; `pageConfig` is URL-encoded once more, as the page data step expects. */
export function inlinePageUrl(pageInfo: object, infos: object[], query: Record<string, string> = {}): string {
  const qs = new URLSearchParams({
    pageConfig: encodeURIComponent(JSON.stringify(pageInfo)),
    infos: JSON.stringify(infos),
    ...query,
  })
  return `${stack().pageServer}/indexBuildLocal/?${qs.toString()}`
}

export interface OpenPageOptions {
  viewport?: { width: number; height: number }
  beforeLoad?: (page: Page, context: BrowserContext) => Promise<void> | void
  /** Wait for this selector after loading. */
  waitFor?: string
  /**
   * Run the test's own scripts in the page as the host app's evaluateJavascript does, outside the
   * page's Content-Security-Policy.
   */
  bypassCSP?: boolean
}

export interface OpenedPage {
  context: BrowserContext
  page: Page
  /** Console lines ("type: text") and uncaught page errors ("pageerror: message"). */
  logs: string[]
}

export async function newMobileContext(
  browser: Browser,
  viewport = { width: 360, height: 640 },
  bypassCSP = false,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    bypassCSP,
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  recordConsole(context)
  return context
}

/** The run's console log: one file per run, beside the screenshots. */
export function consoleLogPath(): string {
  return path.resolve(
    import.meta.dirname,
    '..',
    '..',
    '.test-results',
    'console',
    `${path.basename(stack().distDir)}.log`,
  )
}

let secrets: Secret[] | undefined
const leaks: string[] = []

function recordConsole(context: BrowserContext): void {
  const file = consoleLogPath()
  mkdirSync(path.dirname(file), { recursive: true })
  secrets ??= developmentSecrets()
  const note = (line: string) => {
    appendFileSync(file, `${line}\n`)
    leaks.push(...leaksIn(line, secrets!))
  }
  context.on('console', (m) => note(`${m.type()}: ${m.text()}`))
  context.on('weberror', (e) => note(`pageerror: ${e.error().message}`))
}

afterAll(() => {
  if (leaks.length)
    throw new Error(`The console of this file's pages carried development secrets:\n${leaks.slice(0, 10).join('\n')}`)
})

export async function openPage(browser: Browser, url: string, options: OpenPageOptions = {}): Promise<OpenedPage> {
  const context = await newMobileContext(browser, options.viewport, options.bypassCSP)
  const page = await context.newPage()
  const logs: string[] = []
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`))
  await options.beforeLoad?.(page, context)
  await page.goto(url, { waitUntil: 'load' })
  if (options.waitFor) await page.waitForSelector(options.waitFor)
  return { context, page, logs }
}

export function shotPath(name: string): string {
  const dir = path.resolve(import.meta.dirname, '..', '..', '.test-results', 'screenshots')
  mkdirSync(dir, { recursive: true })
  return path.join(dir, name.endsWith('.png') ? name : `${name}.png`)
}
