/**
 * The pages under their own Content-Security-Policy: everything they load and run is admitted,
 * so the policy blocks nothing a page needs (and would block what it does not name).
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installSimulator } from '../../support/simulator'
import { launchBrowser, openPage, pageUrl, SHIPPED, shotPath } from './testBrowser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A stored page of the content server stand-in, with pictures on the asset host and the content server. */
const STORED_SAMPLE = '7f3a9c1e5b2d4086a1c3e5f7092b4d6e'

describe('the content security policy', () => {
  it.each([
    ['the battery page', SHIPPED.battery, {}],
    ['the slacking-off page', SHIPPED.slacking, {}],
    ['the review page', SHIPPED.review, {}],
    ['a stored page', STORED_SAMPLE, {}],
    ['a page with the debug console', SHIPPED.battery, { a: '1' }],
  ])('lets %s load with no violation', async (name, id, query: Record<string, string>) => {
    const { page, logs, context } = await openPage(browser, pageUrl(id, query), {
      beforeLoad: async (p) => {
        await p.addInitScript(() => {
          // The array is shared with window by reference, so the listener's later pushes show when
          // the test reads __violations. As an init script, this runs before the page's own
          // scripts and catches violations from the start.
          const seen: string[] = []
          ;(window as unknown as { __violations: string[] }).__violations = seen
          document.addEventListener('securitypolicyviolation', (e) =>
            seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
          )
        })
        await installSimulator(p, { battery: { percent: 42, state: 1 } })
      },
    })
    try {
      const policy = (await page.request.get(pageUrl(id, query))).headers()['content-security-policy']
      // Shows that the response carries a policy at all; without one the empty lists below would
      // prove nothing.
      expect(policy).toContain('script-src')
      await page.waitForLoadState('networkidle')
      // The row with a=1 waits here; the other rows have an empty query, so query.a is undefined.
      if (query.a) await page.waitForFunction(() => document.getElementById('eruda') !== null)
      await page.screenshot({ path: shotPath(`csp-${name.replace(/\s+/g, '-')}`) })
      const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
      expect(violations).toEqual([])
      // A second source for the same fact: messages the browser wrote to the console, gathered by
      // openPage since before navigation.
      expect(logs.filter((l) => /Content Security Policy/i.test(l))).toEqual([])
      // The page drew its modules: a policy that blocked the bundle would leave it empty.
      expect(
        await page.evaluate(() => document.querySelector('.page-content')?.childElementCount ?? 0),
      ).toBeGreaterThan(0)
    } finally {
      // Runs after a failed assertion too, so the browser shared by the rows does not keep this
      // context open.
      await context.close()
    }
  })

  it('blocks an inline script the page set does not carry', async () => {
    const { page, context } = await openPage(browser, pageUrl(SHIPPED.battery))
    try {
      const ran = await page.evaluate(
        () =>
          new Promise<{ ran: boolean; violated: string }>((resolve) => {
            let violated = ''
            // Registered before the script is appended, so the report of its blocking cannot be
            // missed.
            document.addEventListener('securitypolicyviolation', (e) => (violated = e.violatedDirective))
            const s = document.createElement('script')
            s.textContent = 'window.__injected = true'
            document.head.appendChild(s)
            // An inline script would run during appendChild, but the violation event arrives in a
            // later task; the 100 ms gives it time to set violated.
            setTimeout(
              () => resolve({ ran: (window as unknown as { __injected?: boolean }).__injected === true, violated }),
              100,
            )
          }),
      )
      // The directive shows that the policy stopped the script. Chromium reports script-src-elem
      // for script elements even where the policy sets just script-src.
      expect(ran).toEqual({ ran: false, violated: 'script-src-elem' })
    } finally {
      await context.close()
    }
  })
})
