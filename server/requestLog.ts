/**
 * One JSON line per failed request. JSON escapes every value, so nothing a request carries (a
 * "%0A" in a path, a quote in a key) can start a line of its own; query values and the identity
 * fields are never written.
 */
import { maskIdentifiers } from '../src/utils/log'

export interface RequestLogEntry {
  method: string
  /** The request's address; only its path and the names of its query fields are logged. */
  url: string
  status: number
  ms: number
  cause?: string
}

const MAX_PATH = 512
const MAX_CAUSE = 1024

/** Path and query names only: "/indexBuildLocal/x?infos=&a=" for "...?infos=[...]&a=1". */
export function loggedPath(url: string): string {
  let pathname: string
  let search: string
  try {
    const parsed = new URL(url, 'http://page.invalid')
    pathname = parsed.pathname
    search = parsed.search
  } catch {
    return '(unreadable)'
  }
  // A request refused before it was read as an address is logged as it was asked, dot segments and all.
  if (url.startsWith('/')) pathname = url.split(/[?#]/)[0]
  const names = search
    .slice(1)
    .split('&')
    .filter(Boolean)
    .map((part) => `${part.split('=')[0]}=`)
  const out = names.length ? `${pathname}?${names.join('&')}` : pathname
  return out.length > MAX_PATH ? `${out.slice(0, MAX_PATH)}…` : out
}

export function formatRequestLog(entry: RequestLogEntry, now = new Date()): string {
  const cause = entry.cause === undefined ? undefined : maskIdentifiers(entry.cause).slice(0, MAX_CAUSE)
  return JSON.stringify({
    time: now.toISOString(),
    method: entry.method,
    path: loggedPath(entry.url),
    status: entry.status,
    ms: Math.round(entry.ms),
    ...(cause === undefined ? {} : { cause }),
  })
}
