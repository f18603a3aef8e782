/**
 * The heavy Chinese letter face ships in a hundred pieces by character range; their declarations
 * are too long for the styles that every page carries inline, so they live in a stylesheet of
 * their own, added once the page has settled (the first drawing names no letter face).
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
