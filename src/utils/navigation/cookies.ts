/** The page's cookies. Values are percent-encoded on the way in and decoded on the way out. */

export function getCookie(name: string): string {
  for (const pair of document.cookie.replace(/\s/g, '').split(';')) {
    const eq = pair.indexOf('=')
    if (eq < 0 || pair.slice(0, eq) !== name) continue
    const value = pair.slice(eq + 1)
    try {
      return decodeURIComponent(value)
    } catch {
      return value
    }
  }
  return ''
}

export function setCookie(name: string, value: string, days: number): void {
  const expires = new Date(Date.now() + days * 86_400_000)
  // Encoded, so that a ";" in the value cannot add attributes of its own; the expiry in the
  // cookie date form, which every browser reads as the intended instant.
  // biome-ignore lint/suspicious/noDocumentCookie: the web views the app runs in have no cookie store interface
  document.cookie = `${name}=${encodeURIComponent(value)};expires=${expires.toUTCString()}`
}

export function removeCookie(name: string): void {
  setCookie(name, '1', -1)
}
