/**
 * Work that must not compete with the first drawing or the modules: it starts once the document
 * has loaded and the page is idle.
 */

/** Runs `fn` once the document has loaded and the page is idle; the returned function cancels it. */
export function whenSettled(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let idle: number | undefined
  const run = () => {
    // Older web views have no idle callbacks.
    if ('requestIdleCallback' in window) idle = window.requestIdleCallback(fn, { timeout: 1000 })
    else timer = setTimeout(fn, 50)
  }
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
  return () => {
    window.removeEventListener('load', run)
    clearTimeout(timer)
    if (idle !== undefined) window.cancelIdleCallback(idle)
  }
}

/**
 * Code a module needs only when it is tapped (host operations, the link opener): left out of the
 * module's own chunk so it does not hold up the drawing, and fetched once the page has settled so
 * that a tap rarely waits for it. A failed fetch is tried again on the next use.
 */
export function tapTimeImport<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  const get = (): Promise<T> =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    }))
  if (typeof window !== 'undefined' && typeof document !== 'undefined') whenSettled(() => get().catch(() => {}))
  return get
}
