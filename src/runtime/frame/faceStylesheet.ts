/**
 * The heavy Chinese letter face ships in a hundred pieces by character range; their declarations
 * are too long for the styles that every page carries inline, so they live in a stylesheet of
 * their own (a hundred kilobytes). Modules may name the face, yet none of the shipped ones does:
 * the frame adds the stylesheet only once a style rule or an inline style of the page names it,
 * and not before the page has settled (the first drawing names no letter face).
 */
export const HEAVY_CHINESE_FACE = 'AlibabaPuHuiTiH'
/** Path of that stylesheet inside the page set. */
export const HEAVY_CHINESE_STYLESHEET = `/media/${HEAVY_CHINESE_FACE}.css`

const LINK_ID = 'heavy-chinese-face'

function addFaceStylesheet(doc: Document = document): void {
  if (doc.getElementById(LINK_ID)) return
  const link = doc.createElement('link')
  link.id = LINK_ID
  link.rel = 'stylesheet'
  // Relative, like every reference of the page set: pages sit one folder below its root.
  link.href = `..${HEAVY_CHINESE_STYLESHEET}`
  doc.head.appendChild(link)
}

function sheetNames(sheet: CSSStyleSheet, face: string): boolean {
  try {
    // A rule's text holds the rules nested in it (media and supports blocks).
    for (const rule of Array.from(sheet.cssRules)) if (rule.cssText.includes(face)) return true
  } catch {
    // A sheet of another origin keeps its rules to itself; the page set serves none.
  }
  return false
}

/**
 * Whether a style rule or an inline style of the document names the face. Sheets in `read` are
 * known not to and are skipped; each sheet read without finding the face is added to it (a style
 * element whose text changes gets a new sheet).
 */
function namesFace(doc: Document, face: string, read = new WeakSet<CSSStyleSheet>()): boolean {
  if (doc.querySelector(`[style*="${face}"]`) !== null) return true
  for (const sheet of Array.from(doc.styleSheets) as CSSStyleSheet[]) {
    if (read.has(sheet)) continue
    if (sheetNames(sheet, face)) return true
    read.add(sheet)
  }
  return false
}

/**
 * Calls `then` once, as soon as the document names `face`: at once when it already does, else
 * after the change to the document that does (a module drawn or restyled, a style sheet added or
 * loaded). Returns a function that stops watching.
 */
export function whenFaceNamed(doc: Document, face: string, then: () => void): () => void {
  // A page that changes often (readings redrawn every second) has its sheets read once; the
  // changes of one task come in one call, and looking costs less than a timer would keep.
  const read = new WeakSet<CSSStyleSheet>()
  const check = () => {
    if (!namesFace(doc, face, read)) return false
    stop()
    then()
    return true
  }
  const observer = new MutationObserver(check)
  function stop(): void {
    observer.disconnect()
    doc.removeEventListener('load', check, true)
  }
  if (!check()) {
    observer.observe(doc, { subtree: true, childList: true, characterData: true, attributeFilter: ['style'] })
    // A linked sheet's rules are there only once it has loaded; load events reach the document
    // only on their way down.
    doc.addEventListener('load', check, true)
  }
  return stop
}

/** Adds the heavy face's stylesheet once the page names the face. */
export function addFaceStylesheetWhenNamed(doc: Document = document): () => void {
  return whenFaceNamed(doc, HEAVY_CHINESE_FACE, () => addFaceStylesheet(doc))
}
