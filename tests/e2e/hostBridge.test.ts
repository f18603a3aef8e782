/**
 * The bridge's prompt transport in Chromium: the host announces itself with `_dswk`, every call
 * raises the web view's prompt, the prompt's answer is the synchronous result, and later answers
 * come back through the numbered callbacks. Played on the shipped battery screen.
 */
import type { Browser, Dialog, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, pageUrl, SHIPPED, shotPath } from './testBrowser'

/**
 * Both tests run in one Chromium instance, launched before the first and closed after the last,
 * while each opens its own page and closes that page's context itself. The first registers the
 * prompt handler and sets the announcing global before the page's scripts run, then checks the
 * list of calls the handler has filled. The second leaves the global unset and expects that no
 * dialog opens and that a tap changes nothing.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch failed, browser is still undefined, and the optional call keeps this hook from
// adding a second error.
afterAll(async () => {
  await browser?.close()
})

const DSWK = '_dsbridge='
const BATTERY = JSON.stringify({ percent: '63', state: 2, temperature: '31', voltage: '4100', status: 'good' })

interface WireCall {
  method: string
  argText: string
}

/** Answers prompts as a host would; battery readings are delivered through their callbacks. */
function promptHost(page: Page, calls: WireCall[]): void {
  page.on('dialog', (dialog: Dialog) => {
    const message = dialog.message()
    // A prompt reading `_dsbridge=staticEnergy` is a call of `staticEnergy`, with its JSON
    // arguments in the default value. Other dialogs are dismissed, since a page stays blocked
    // while a dialog it raised is open.
    if (dialog.type() !== 'prompt' || !message.startsWith(DSWK)) {
      dialog.dismiss().catch(() => {})
      return
    }
    const method = message.slice(DSWK.length)
    const argText = dialog.defaultValue()
    calls.push({ method, argText })
    // The page keeps polling until its context closes; a prompt open at that moment cannot be answered.
    dialog.accept(method === 'checkFunction' ? 'true' : '').then(
      () => {
        // The callback is invoked only after accept has resolved: until then the page's script is
        // halted inside prompt() and could not run it.
        const stub = (JSON.parse(argText) as { _dscbstub?: string })._dscbstub
        if (method === 'staticEnergy' && stub) {
          void page
            .evaluate(
              ([name, answer]) => (window as unknown as Record<string, (a: string) => void>)[name]?.(answer),
              [stub, BATTERY],
            )
            .catch(() => {})
        }
      },
      () => {},
    )
  })
}

describe('prompt transport', () => {
  it('carries the battery polls with numbered callbacks and the ball link as a host method', async () => {
    const calls: WireCall[] = []
    const { page, logs, context } = await openPage(browser, pageUrl(SHIPPED.battery), {
      beforeLoad: async (p) => {
        promptHost(p, calls)
        await p.addInitScript((dswk) => {
          ;(window as unknown as Record<string, unknown>)._dswk = dswk
        }, DSWK)
      },
      waitFor: '#module19',
    })
    await expect
      .poll(() => calls.filter((c) => c.method === 'staticEnergy').length, { timeout: 10_000 })
      .toBeGreaterThan(2)

    const stubs = calls.filter((c) => c.method === 'staticEnergy').map((c) => JSON.parse(c.argText)._dscbstub as string)
    const numbers = stubs.map((s) => Number(/^dscb(\d+)$/.exec(s)![1]))
    // The copy is sorted because sort works in place, and by number because text order would put
    // 10 before 9. Equal neighbours would pass this check, so the set size rules out duplicates.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b))
    expect(new Set(numbers).size).toBe(numbers.length)
    const counter = await page.evaluate(() => (window as unknown as { dscb: number }).dscb)
    expect(counter).toBeGreaterThan(Math.max(...numbers))

    await page.tap('#module19')
    // Comparing the whole filtered list makes a second jump fail as well as a wrong path.
    await expect
      .poll(() => calls.filter((c) => c.method === 'arouterJump'), { timeout: 5000 })
      .toEqual([{ method: 'arouterJump', argText: '{"path":"/main/SettingActivity"}' }])

    await page.screenshot({ path: shotPath('hostBridge-prompt') })
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
    await context.close()
  })

  it('runs without a host and drops the calls', async () => {
    const dialogs: string[] = []
    const { page, logs, context } = await openPage(browser, pageUrl(SHIPPED.battery), {
      beforeLoad: (p) => {
        p.on('dialog', (d) => {
          dialogs.push(d.message())
          d.dismiss().catch(() => {})
        })
      },
      waitFor: '#module19',
    })
    const before = page.url()
    await page.tap('#module19')
    // Something that must not happen cannot be polled for, so a fixed pause gives a navigation or
    // dialog time to show up.
    await page.waitForTimeout(300)
    expect(page.url()).toBe(before)
    expect(dialogs).toEqual([])
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
    await context.close()
  })
})
