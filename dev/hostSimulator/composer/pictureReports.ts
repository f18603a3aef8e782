/**
 * The preview's side of the picture check: which picture addresses the phone could not load. A
 * picture element is known by the runtime's own mark of a failed picture; a picture drawn as a
 * background (a box, a button, filled letters) has no element of its own, so each address found in
 * the drawing's styles is tried once. The whole list goes to the composer whenever it changes.
 */
import type { PicturesFromPreview } from './messages'

const FAILED_MARK = 'data-failed'
const CSS_URL = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)\s]+))\s*\)/g

export function reportPictureFailures(root: HTMLElement, send: (m: PicturesFromPreview) => void): () => void {
  const failed = new Set<string>()
  const tried = new Map<string, boolean>()
  let last = ''
  const report = () => {
    const list = [...failed].sort()
    const text = JSON.stringify(list)
    if (text === last) return
    last = text
    send({ type: 'composer:pictures', failed: list })
  }
  const absolute = (address: string) => {
    try {
      return new URL(address, document.baseURI).href
    } catch {
      return address
    }
  }
  const tryBackground = (address: string) => {
    if (tried.has(address)) return
    tried.set(address, false)
    const probe = new Image()
    probe.onload = () => {
      tried.set(address, true)
      failed.delete(address)
      report()
    }
    probe.onerror = () => {
      failed.add(address)
      report()
    }
    probe.src = address
  }
  const scanStyles = () => {
    for (const el of root.querySelectorAll<HTMLElement>('[style*="url("]'))
      for (const m of el.style.backgroundImage.matchAll(CSS_URL)) tryBackground(absolute(m[1] ?? m[2] ?? m[3] ?? ''))
  }
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target
      if (r.attributeName === FAILED_MARK && el instanceof HTMLImageElement) {
        const address = el.currentSrc || el.src
        if (!address) continue
        if (el.hasAttribute(FAILED_MARK)) failed.add(address)
        else failed.delete(address)
      }
    }
    scanStyles()
    report()
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: [FAILED_MARK, 'style'] })
  // A picture that loads after it failed loses the mark; one that loads at once never had it.
  const onLoad = (e: Event) => {
    if (e.target instanceof HTMLImageElement && failed.delete(e.target.currentSrc || e.target.src)) report()
  }
  document.addEventListener('load', onLoad, true)
  return () => {
    observer.disconnect()
    document.removeEventListener('load', onLoad, true)
  }
}
