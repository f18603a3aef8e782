/**
 * Pictures that failed to load, page-wide. A failed picture leaves its place empty instead of the
 * web view's broken-picture mark, and only for as long as it shows that address: once its address
 * changes and loads, it is shown again. Its address is remembered for the page's life, so a
 * picture drawn later with it (a layer filled in after the page settled, a card drawn again) does
 * not ask the unreachable host once more, and monitoring hears of each failed address once.
 */

/** Set on a picture element while its address has failed; the global styles keep it transparent. */
const FAILED_ATTRIBUTE = 'data-failed'

const failed = new Set<string>()

function absolute(address: string): string {
  try {
    return new URL(address, document.baseURI).href
  } catch {
    return address
  }
}

/** Whether a picture at this address failed before on this page. */
export function pictureFailed(address: string | undefined): boolean {
  return address !== undefined && address !== '' && failed.size > 0 && failed.has(absolute(address))
}

/** Watches every picture of the document: error and load events do not bubble, so they are caught on the way down. */
export function watchPictureFailures(doc: Document = document): void {
  doc.addEventListener(
    'error',
    (e) => {
      if (!(e.target instanceof HTMLImageElement)) return
      e.target.setAttribute(FAILED_ATTRIBUTE, '')
      // A picture without an address yet "fails" too, and its empty address reads as the page's own.
      if (e.target.getAttribute('src')) failed.add(e.target.currentSrc || e.target.src)
    },
    true,
  )
  doc.addEventListener(
    'load',
    (e) => {
      if (e.target instanceof HTMLImageElement) e.target.removeAttribute(FAILED_ATTRIBUTE)
    },
    true,
  )
}
