/**
 * Sanitising of icon markup from configuration. DOMPurify is loaded on the first icon that needs
 * it, so pages without markup icons never download it. Each drawn icon's ids and references are
 * put under a prefix of its own (svgIconScope).
 */
import type { HookData } from './svgIconScope'

type Purify = {
  sanitize(markup: string, cfg: object): string
  addHook(name: 'uponSanitizeAttribute', hook: (node: Element, data: HookData) => void): void
}

type Ready = { purify: Purify; withIdPrefix: <T>(idPrefix: string, sanitize: () => T) => T }

let purifier: Promise<Ready> | undefined
let ready: Ready | undefined

// Icons are drawings: nothing in them may run, embed another document or fetch from elsewhere.
const SVG_PROFILE = {
  USE_PROFILES: { svg: true, svgFilters: true },
  FORBID_TAGS: ['foreignObject', 'style', 'image', 'use', 'a', 'animate', 'set', 'animateMotion', 'animateTransform'],
  FORBID_ATTR: ['style'],
}

function load(): Promise<Ready> {
  purifier ??= Promise.all([import('dompurify'), import('./svgIconScope')]).then(([m, scope]) => {
    const mod = m.default as unknown as Purify & ((w: Window) => Purify)
    const purify = typeof mod.sanitize === 'function' ? mod : mod(window)
    purify.addHook('uponSanitizeAttribute', scope.scopeAttribute)
    ready = { purify, withIdPrefix: scope.withIdPrefix }
    return ready
  })
  return purifier
}

function clean({ purify, withIdPrefix }: Ready, markup: string, idPrefix: string): string {
  return withIdPrefix(idPrefix, () => purify.sanitize(markup, SVG_PROFILE))
}

let icons = 0

/** An id prefix no other icon of the page has, and none of the page's own ids begins with. */
export function newIconIdPrefix(): string {
  icons += 1
  return `svg-icon-${icons}-`
}

/** The sanitised markup if the sanitiser is already loaded (no flash on later icons). */
export function sanitizedSvgNow(markup: string, idPrefix: string): string | undefined {
  return ready ? clean(ready, markup, idPrefix) : undefined
}

export async function sanitizeSvg(markup: string, idPrefix: string): Promise<string> {
  return clean(await load(), markup, idPrefix)
}
