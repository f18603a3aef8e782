/** axe-core in a page of the browser tests: the success criteria of WCAG 2.1 A and AA, as the accessibility audit scores. */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

export const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * The rules `selector`'s first element breaks, each with the markup of the nodes at fault. A text
 * in one of `configuredColours` (the page configuration's, as "#rrggbb") is left out of the
 * contrast rule: the configuration chooses it.
 */
export async function axeViolations(page: Page, selector: string, configuredColours: string[] = []) {
  // Evaluated as the inspector does, outside the page's script policy, which a script tag would meet.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'))
  return page.evaluate(
    async ([sel, tags, allowed]) => {
      type Node = { html: string; any: { message: string }[] }
      type Axe = { run(context: Element, options: object): Promise<{ violations: { id: string; nodes: Node[] }[] }> }
      const axe = (window as unknown as { axe: Axe }).axe
      const result = await axe.run(document.querySelector(sel as string)!, {
        runOnly: { type: 'tag', values: tags },
      })
      const configured = (n: Node) =>
        (allowed as string[]).includes(/foreground color: (#[0-9a-f]+)/.exec(n.any[0]?.message ?? '')?.[1] ?? '')
      return result.violations
        .map((v) => ({ id: v.id, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !configured(n)) : v.nodes }))
        .filter((v) => v.nodes.length > 0)
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)
    },
    [selector, WCAG_TAGS, configuredColours] as const,
  )
}
