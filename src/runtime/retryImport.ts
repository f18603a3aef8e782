/**
 * Code of the page's own pieces (the chrome, its ad loader and cipher) fetched with a few more
 * tries: on a web view's flaky line one lost request would otherwise cost the page its back icon
 * or its ad for good. The tries are few and spaced, so a host that is really gone is given up.
 */

/** Waits before the second and the third try; after the third failure the fetch stays failed. */
const IMPORT_RETRY_DELAYS_MS = [1000, 3000] as const

/** Runs `load` until it succeeds or every try has failed; the last failure is the answer. */
function importWithRetry<T>(load: () => Promise<T>, delays: readonly number[] = IMPORT_RETRY_DELAYS_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tries = 0
    const attempt = () => {
      load().then(resolve, (error: unknown) => {
        if (tries >= delays.length) reject(error)
        else setTimeout(attempt, delays[tries++])
      })
    }
    attempt()
  })
}

/** One shared fetch with its tries, however many places ask for the piece. */
export function sharedImport<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => (pending ??= importWithRetry(load))
}
