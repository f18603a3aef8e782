/**
 * Sanitising of icon markup from configuration. DOMPurify is loaded on the first icon that needs
 * it, so pages without markup icons never download it.
 */
type Purify = {
  sanitize(markup: string, cfg: object): string
  addHook(
    name: 'uponSanitizeAttribute',
    hook: (node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }) => void,
  ): void
}

let purifier: Promise<Purify> | undefined
let ready: Purify | undefined
const cache = new Map<string, string>()

// Icons are drawings: nothing in them may run, embed another document or fetch from elsewhere.
const SVG_PROFILE = {
  USE_PROFILES: { svg: true, svgFilters: true },
  FORBID_TAGS: ['foreignObject', 'style', 'image', 'use', 'a', 'animate', 'set', 'animateMotion', 'animateTransform'],
  FORBID_ATTR: ['style', 'href', 'xlink:href'],
}

/** Only references inside the icon itself (url(#id)) survive; anything else could load from a host. */
function dropOutsideReferences(_node: Element, data: { attrValue: string; keepAttr: boolean }): void {
  if (/url\s*\(\s*['"]?\s*(?!#)/i.test(data.attrValue)) data.keepAttr = false
}

function load(): Promise<Purify> {
  purifier ??= import('dompurify').then((m) => {
    const mod = m.default as unknown as Purify & ((w: Window) => Purify)
    const p = typeof mod.sanitize === 'function' ? mod : mod(window)
    p.addHook('uponSanitizeAttribute', dropOutsideReferences)
    ready = p
    return p
  })
  return purifier
}

function clean(p: Purify, markup: string): string {
  let out = cache.get(markup)
  if (out === undefined) {
    out = p.sanitize(markup, SVG_PROFILE)
    cache.set(markup, out)
  }
  return out
}

/** The sanitised markup if the sanitiser is already loaded (no flash on later icons). */
export function sanitizedSvgNow(markup: string): string | undefined {
  return cache.get(markup) ?? (ready ? clean(ready, markup) : undefined)
}

export async function sanitizeSvg(markup: string): Promise<string> {
  return clean(await load(), markup)
}
