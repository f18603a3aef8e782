/**
 * The names a page keeps on `window`: some for itself, some because the host app or the plain page
 * scripts read or call them by name. Declared once here so that no file casts `window`. The
 * host's numbered callbacks and the lifecycle names it calls are looked up by a name made at run
 * time, so those few places index the window themselves.
 */
import type { PageProps } from './runtime/pageProps'

declare global {
  interface Window {
    /** The page props of the first drawing, kept under the name (misspelling included) readers know. */
    __ININIAL_STATE__?: PageProps
    /** Whether the page runs in a debug environment. */
    isDebug?: boolean
    /** The scroll offset kept while the body is locked under an overlay. */
    stTemp?: number
    /** The ad view controller's report callback; the host calls it by this name. */
    adViewListener?: (report: unknown) => void
    /** The on-page debug console, once its script has run. */
    eruda?: { init(): void }
    /** The toast of the plain page script toast.js. */
    showToast?: (options: { text: string }) => void
  }
}
