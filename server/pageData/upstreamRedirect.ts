/**
 * How a call to the content server follows a redirect, the same for every way calls go out: as
 * the fetch standard follows one (the method and body a status keeps or drops), but only within
 * the content server's origin. The call carries the user's identity (the signed `Authorization`,
 * `phead` and whatever else the page request brought), and no list of headers to drop on the way
 * can be known to be complete; nor is an answer from another host a page configuration of ours.
 * A redirect elsewhere fails the call as a transport failure does.
 */

export interface Hop {
  url: URL
  method: string
  headers: Record<string, string>
  body: string | undefined
}

export const MAX_REDIRECTS = 20
const REDIRECT_STATUS = new Set([301, 302, 303, 307, 308])
/** Dropped when a redirect turns the call into a GET without a body. */
const BODY_HEADERS = ['content-encoding', 'content-language', 'content-location', 'content-type'] as const

const OTHER_ORIGIN_MESSAGE = 'redirect to another origin'

/**
 * The next call a redirect asks for; undefined: the answer stands. Throws for a redirect the call
 * must not follow (another scheme, another origin).
 */
export function redirected(hop: Hop, status: number, location: string | null | undefined): Hop | undefined {
  if (!REDIRECT_STATUS.has(status) || location === undefined || location === null) return undefined
  const url = new URL(location, hop.url)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('URL scheme must be a HTTP(S) scheme')
  if (url.origin !== hop.url.origin) throw new Error(OTHER_ORIGIN_MESSAGE)
  const next: Hop = { url, method: hop.method, headers: { ...hop.headers }, body: hop.body }
  if (((status === 301 || status === 302) && hop.method === 'POST') || (status === 303 && hop.method !== 'GET')) {
    next.method = 'GET'
    next.body = undefined
    for (const h of BODY_HEADERS) delete next.headers[h]
  }
  return next
}

export function headersRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name] = value
  })
  return out
}
