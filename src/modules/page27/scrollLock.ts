import { useEffect } from 'preact/hooks'

let holders = 0
let saved: { body: string; html: string } | undefined

/**
 * Keeps the page behind a full-screen layer from scrolling while `active`. Layers can be open at
 * once (the detail over a list), so the page scrolls again only when the last one lets go.
 */
export function useScrollLock(active: boolean): void {
  useEffect(() => {
    if (!active) return
    if (holders++ === 0) {
      const { body, documentElement: html } = document
      saved = { body: body.style.overflow, html: html.style.overflow }
      body.style.overflow = 'hidden'
      html.style.overflow = 'hidden'
    }
    return () => {
      if (--holders === 0 && saved) {
        document.body.style.overflow = saved.body
        document.documentElement.style.overflow = saved.html
        saved = undefined
      }
    }
  }, [active])
}
