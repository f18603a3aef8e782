/**
 * A web view's frame cannot send request headers, yet the page server reads the device's identity
 * from them (the ad position comes from it). The simulator's frame therefore asks for its page
 * with the identity in a query key of its own; in front of the page server that key becomes the
 * `phead` request header again and leaves the address, so the page sees what a host app sends.
 * Development only: mounted with the simulator's routes.
 */
const IDENTITY_PARAM = '__simIdentity'

/** JSON with every character outside ASCII escaped: a header value holds Latin-1 only. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

/**
 * The request as the page server should see it, or undefined when it carries no simulated
 * identity. Identity headers already on the request win: the key only stands in for them.
 */
export function withIdentityHeader(request: Request): Request | undefined {
  const url = new URL(request.url)
  const text = url.searchParams.get(IDENTITY_PARAM)
  if (text === null) return undefined
  url.searchParams.delete(IDENTITY_PARAM)
  const headers = new Headers(request.headers)
  if (!headers.has('authorization') && !headers.has('phead')) {
    let record: unknown
    try {
      record = JSON.parse(text)
    } catch {
      record = undefined
    }
    if (record && typeof record === 'object' && !Array.isArray(record)) headers.set('phead', asciiJson(record))
  }
  return new Request(url, { method: request.method, headers })
}
