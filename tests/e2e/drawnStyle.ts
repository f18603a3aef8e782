/**
 * Computed style compared with what the same browser makes of a declaration, not with the text one
 * Chromium version happens to write (`100% auto` became `100%`, colour and gradient forms move too).
 *
 *   expect(await drawnDifference(page.locator('.tile'), { 'background-size': '100% auto' })).toEqual({})
 *
 * A reference element beside the target (same parent, so inherited and relative values resolve alike)
 * is styled with exactly the expected declarations; the difference lists each property whose computed
 * value differs, with both values.
 */
import type { Locator } from 'playwright-core'

export type Declarations = Record<string, string>
export type Difference = Record<string, { drawn: string; declared: string }>

export function drawnDifference(target: Locator, declarations: Declarations): Promise<Difference> {
  return target.evaluate((el, expected) => {
    const reference = document.createElement('div')
    reference.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none'
    for (const [property, value] of Object.entries(expected)) {
      reference.style.setProperty(property, value)
      // A declaration the browser refused would leave the reference at its initial value and
      // could agree with a wrong drawing by chance.
      if (!reference.style.getPropertyValue(property))
        throw new Error(`the browser does not take "${property}: ${value}"`)
    }
    ;(el.parentElement ?? document.body).appendChild(reference)
    const drawn = getComputedStyle(el)
    const declared = getComputedStyle(reference)
    const difference: Record<string, { drawn: string; declared: string }> = {}
    for (const property of Object.keys(expected)) {
      const a = drawn.getPropertyValue(property)
      const b = declared.getPropertyValue(property)
      if (a !== b) difference[property] = { drawn: a, declared: b }
    }
    reference.remove()
    return difference
  }, declarations)
}

/**
 * Each matched element's computed `property`, named by the entry of `names` whose declared value this
 * browser computes the same (`? <value>` where none does): for rows of marks drawn in a few colours.
 */
export function drawnNames(targets: Locator, property: string, names: Record<string, string>): Promise<string[]> {
  return targets.evaluateAll(
    (els, [prop, table]) => {
      const computed: [string, string][] = Object.entries(table).map(([name, value]) => {
        const reference = document.createElement('div')
        reference.style.setProperty(prop, value)
        if (!reference.style.getPropertyValue(prop)) throw new Error(`the browser does not take "${prop}: ${value}"`)
        document.body.appendChild(reference)
        const drawn = getComputedStyle(reference).getPropertyValue(prop)
        reference.remove()
        return [name, drawn]
      })
      return els.map((el) => {
        const value = getComputedStyle(el).getPropertyValue(prop)
        return computed.find(([, drawn]) => drawn === value)?.[0] ?? `? ${value}`
      })
    },
    [property, names] as const,
  )
}
