/** The query of a page address, read strictly: broken percent-encoding fails the request. */
import { MalformedPageInput } from './pageData/pageData'

export function parseQuery(rawUrl: string): Record<string, string> {
  const q = rawUrl.indexOf('?')
  const out: Record<string, string> = Object.create(null)
  if (q < 0) return { ...out }
  const hash = rawUrl.indexOf('#', q)
  const text = rawUrl.slice(q + 1, hash < 0 ? undefined : hash)
  for (const part of text.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    const rawValue = eq < 0 ? '' : part.slice(eq + 1)
    let key: string
    let value: string
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '))
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '))
    } catch {
      throw new MalformedPageInput(safeName(rawKey), '不是合法的URL编码')
    }
    // The first occurrence wins, as the page address is read by the page itself.
    if (!(key in out)) out[key] = value
  }
  // A plain record again: keys such as "__proto__" stay ordinary own keys.
  return Object.fromEntries(Object.entries(out))
}

function safeName(rawKey: string): string {
  try {
    return decodeURIComponent(rawKey)
  } catch {
    return 'query'
  }
}
