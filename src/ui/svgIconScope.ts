/**
 * Each drawn icon gets an id prefix of its own: every id in its markup, and every reference the
 * markup makes to an id (`url(#…)`, `href="#…"`, the aria id lists), carry it. The markup can then
 * neither take an id the page uses (the ad slot, a global the bridge looks for) nor point into the
 * page, and two icons with the same markup keep separate gradients and clips: a reference goes to
 * the first element of that id in the document, which may be in a hidden icon that paints nothing.
 * Values that could load from elsewhere are dropped, judged as the style engine reads them.
 *
 * Loaded with the sanitiser, so pages without markup icons never download it.
 */
export type HookData = { attrName: string; attrValue: string; keepAttr: boolean }

/** Elements whose `href` names another element of the same drawing (a gradient or pattern it extends, a text's path). */
const LOCAL_HREF_ELEMENTS = new Set(['lineargradient', 'radialgradient', 'pattern', 'textpath'])

const ID_LIST_ATTRIBUTES = new Set([
  'aria-labelledby',
  'aria-describedby',
  'aria-controls',
  'aria-owns',
  'aria-activedescendant',
  'aria-details',
  'aria-errormessage',
  'aria-flowto',
])

/**
 * What the style engine reads in a value: CSS escapes (`\75 `, `\000075`, `\r`) stand for their
 * characters, so `\75 rl(` is `url(`. Values are judged in this form.
 */
export function cssUnescape(value: string): string {
  return value.replace(
    /\\(?:([0-9a-fA-F]{1,6})(?:\r\n|[ \t\r\n\f])?|([\s\S]))/g,
    (_all, hex?: string, char?: string) => {
      if (hex === undefined) return char ?? ''
      const code = Number.parseInt(hex, 16)
      const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
      return String.fromCodePoint(valid ? code : 0xfffd)
    },
  )
}

/**
 * Everything in a value that can make the browser load a resource: an address (`url(`), or a
 * picture function, whose plain strings are addresses too (`mask="image-set('…' 1x)"` loads).
 */
const LOADS = /url\(|image-set\(|image\(|cross-fade\(|element\(|src\(/i
/** The head of a reference to an element of the drawing, `url(#`, with its optional quote. */
const LOCAL_URL_HEAD = /url\(\s*['"]?\s*#/gi

/** The value with its references moved into the icon's ids, or undefined when it could load from elsewhere. */
function scopedValue(value: string, prefix: string): string | undefined {
  const read = cssUnescape(value)
  if (!LOADS.test(read)) return value
  // No drawing program escapes its references: an escaped one is an attempt to slip past this check.
  if (read !== value) return undefined
  if (LOADS.test(value.replace(LOCAL_URL_HEAD, ''))) return undefined
  return value.replace(LOCAL_URL_HEAD, (head) => head + prefix)
}

let prefix = ''

/** Runs `sanitize` with the ids and references it meets put under `idPrefix`. */
export function withIdPrefix<T>(idPrefix: string, sanitize: () => T): T {
  prefix = idPrefix
  try {
    return sanitize()
  } finally {
    prefix = ''
  }
}

/** DOMPurify's attribute hook: every attribute of the icon, seen before DOMPurify's own checks. */
export function scopeAttribute(node: Element, data: HookData): void {
  const name = data.attrName
  if (name === 'id') {
    data.attrValue = prefix + data.attrValue
  } else if (name === 'href' || name === 'xlink:href') {
    const local = LOCAL_HREF_ELEMENTS.has(node.nodeName.toLowerCase()) && /^#\S/.test(data.attrValue)
    if (local) data.attrValue = `#${prefix}${data.attrValue.slice(1)}`
    else data.keepAttr = false
  } else if (ID_LIST_ATTRIBUTES.has(name)) {
    data.attrValue = data.attrValue
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => prefix + id)
      .join(' ')
  } else {
    const scoped = scopedValue(data.attrValue, prefix)
    if (scoped === undefined) data.keepAttr = false
    else data.attrValue = scoped
  }
}
