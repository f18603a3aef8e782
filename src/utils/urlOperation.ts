/** Reading and writing query strings, of any address or of the page's own. */

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * `path` with every present value of `params` written into its query, percent-encoded, in the
 * record's order. A written key first removes every earlier occurrence of itself - and, because
 * the run before the key may hold any name characters, every parameter whose name ends with it
 * (writing `id` drops `funid`); hosts have long relied on exactly this form of the address.
 */
export function setParams(path: string, params?: Record<string, unknown> | null): string {
  let out = path
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue
    out = out.replace(new RegExp(`&*[^?|&]*${escapeRegExp(key)}=[^&|$]*`, 'g'), '')
    out += `${out.includes('?') ? '&' : '?'}${key}=${encodeURIComponent(String(value))}`
  }
  return out.replace(/\?&/g, '?')
}

/**
 * The percent-decoded value of query key `name` in `url` (the first one after "?" or "&"), or the
 * empty text. A malformed escape makes the decoding throw, and the error reaches the caller.
 */
export function getParameterByName(url: string, name: string): string {
  const found = new RegExp(`[?&]${escapeRegExp(name)}=([^&#]*)`).exec(url)
  return found ? decodeURIComponent(found[1]) : ''
}

/**
 * The value of `param_name` in the page's own query, decoded as a whole address (escapes of the
 * reserved characters, such as %26, stay encoded); nothing when absent.
 */
export function getUrlParam(param_name: string): string | undefined {
  const query = window.location.search.slice(1)
  const found = new RegExp(`(?:^|&)${escapeRegExp(param_name)}=([^&]*)`).exec(query)
  return found ? decodeURI(found[1]) : undefined
}
