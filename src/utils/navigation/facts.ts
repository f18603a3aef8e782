/** Facts about the user and the page address that pages ask for. */
import { AppInfo, type Phead } from '../../host/appInfo'
import type { RequestHeaders } from '../compatibleHead'

/** The login token when the user is logged in (WeChat login first), else the empty text. */
export function isLogin(phead: Phead | undefined = AppInfo.getIns().getPhead()): string {
  const wx = phead?.wx_access_token
  if (typeof wx === 'string' && wx !== '') return wx
  const token = phead?.access_token
  return typeof token === 'string' ? token : ''
}

export function isSuportWebp(headers: RequestHeaders | undefined): boolean {
  const accept = headers?.accept
  return typeof accept === 'string' && accept.includes('image/webp')
}

/** The asset host renders a WebP copy of any picture on request. */
export function imageUrlFormatWebp(supportWebp: boolean, url: string | undefined): string {
  if (!url) return ''
  return supportWebp ? `${url}?imageMogr2/format/webp` : url
}

/**
 * The raw (not URL-decoded) value of `key` in the query of `url`: false when there is no query,
 * undefined when no piece has that key.
 */
export function getPathParam(url: string | undefined, key: string): string | false | undefined {
  if (!url) return false
  const q = url.indexOf('?')
  if (q < 0) return false
  for (const piece of url.slice(q + 1).split('&')) {
    const eq = piece.indexOf('=')
    const name = eq < 0 ? piece : piece.slice(0, eq)
    if (name === key) return eq < 0 ? '' : piece.slice(eq + 1)
  }
  return undefined
}
