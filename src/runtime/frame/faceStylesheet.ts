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

export function addFaceStylesheet(doc: Document = document): void {
  if (doc.getElementById(LINK_ID)) return
  const link = doc.createElement('link')
  link.id = LINK_ID
  link.rel = 'stylesheet'
  // Relative, like every reference of the page set: pages sit one folder below its root.
  link.href = '..' + HEAVY_CHINESE_STYLESHEET
  doc.head.appendChild(link)
}

function sheetNames(sheet: CSSStyleSheet | null | undefined, face: string): boolean {
  if (!sheet) return false
  let rules: CSSRuleList
  try {
    rules = sheet.cssRules
  } catch {
    // A sheet of another origin keeps its rules to itself; the page set serves none.
    return false
  }
  // A rule's text holds the rules nested in it (media and supports blocks).
  for (let i = 0; i < rules.length; i++) if (rules[i].cssText.includes(face)) return true
  return false
}

const styleNames = (el: Element, face: string) => el.getAttribute('style')?.includes(face) === true

/** Whether the element, or an element inside it, names the face in its inline style. */
function inlineNames(el: Element, face: string): boolean {
  if (styleNames(el, face)) return true
  for (const inner of Array.from(el.querySelectorAll('[style]'))) if (styleNames(inner, face)) return true
  return false
}

/** Whether a style rule or an inline style of the document names the face. */
export function namesFace(doc: Document, face: string = HEAVY_CHINESE_FACE): boolean {
  for (const sheet of Array.from(doc.styleSheets)) if (sheetNames(sheet as CSSStyleSheet, face)) return true
  return inlineNames(doc.documentElement, face)
}

const isStyleElement = (n: Node | null): n is HTMLStyleElement => n?.nodeName === 'STYLE'
const isSheetLink = (n: Node): n is HTMLLinkElement =>
  n.nodeName === 'LINK' && (n as HTMLLinkElement).rel.toLowerCase().split(/\s+/).includes('stylesheet')

/**
 * Calls `then` once, as soon as the document names `face`: at once when it already does, else
 * when a change to the document does (a module drawn, restyled or adding a style sheet later).
 * Returns a function that stops watching.
 */
export function whenFaceNamed(doc: Document, face: string, then: () => void): () => void {
  if (namesFace(doc, face)) {
    then()
    return () => {}
  }
  let stopped = false
  const found = () => {
    if (stopped) return
    stop()
    then()
  }
  // A linked sheet's rules are there only once it has loaded.
  const links = new Set<HTMLLinkElement>()
  const onLinkLoad = (e: Event) => {
    if (sheetNames((e.target as HTMLLinkElement).sheet, face)) found()
  }
  const watchLink = (link: HTMLLinkElement) => {
    if (sheetNames(link.sheet, face)) return found()
    links.add(link)
    link.addEventListener('load', onLinkLoad)
  }
  const addedNames = (node: Node): boolean => {
    if (isStyleElement(node)) return sheetNames(node.sheet, face)
    if (isSheetLink(node)) {
      watchLink(node)
      return false
    }
    if (!(node instanceof Element)) return false
    for (const link of Array.from(node.querySelectorAll('link'))) if (isSheetLink(link)) watchLink(link)
    if (stopped) return false
    for (const style of Array.from(node.querySelectorAll('style'))) if (sheetNames(style.sheet, face)) return true
    return inlineNames(node, face)
  }
  const recordNames = (r: MutationRecord): boolean => {
    if (r.type === 'attributes') return styleNames(r.target as Element, face)
    // The text of a style element, replaced or edited.
    const style = isStyleElement(r.target) ? r.target : isStyleElement(r.target.parentNode) ? r.target.parentNode : null
    if (style) return sheetNames(style.sheet, face)
    return Array.from(r.addedNodes).some(addedNames)
  }
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (stopped) return
      if (recordNames(r)) return found()
    }
  })
  observer.observe(doc, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style'],
  })
  function stop(): void {
    stopped = true
    observer.disconnect()
    for (const link of links) link.removeEventListener('load', onLinkLoad)
    links.clear()
  }
  return stop
}

/** Adds the heavy face's stylesheet once the page names the face. */
export function addFaceStylesheetWhenNamed(doc: Document = document): () => void {
  return whenFaceNamed(doc, HEAVY_CHINESE_FACE, () => addFaceStylesheet(doc))
}
