/**
 * The header's own keys in the web view's key-value storage, written as plain texts (not as
 * `Storage` records) because other pages of the host app read and write the same keys directly.
 * A storage that is missing, disabled or full never stops the header.
 */
export function getItem(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null
  } catch {
    return null
  }
}

export function setItem(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value)
  } catch {
    // Lost write; the next one replaces it.
  }
}
