/**
 * Where the page is running, told from its own origin, and the base addresses that follow from it.
 * The test rule switches request logging, monitoring, the debug identity fallback and the test
 * version of mini programs, so it is deliberately a plain text match on the origin.
 */
import { getSettings } from '../settings'
import { log } from './log'

/** Origin fragments of a page served from a developer's machine or the office network. */
const LOCAL_MARKERS = ['localhost', '192.168.', '172.16.', '172.20.'] as const
/** The test rule's own list: "192.168" here has no trailing dot. */
const TEST_MARKERS = ['localhost', '192.168', '172.16.', '172.20.'] as const
/** "test" counts only near the start of the origin: in the host name, not deep in a domain. */
const TEST_WORD_MAX_INDEX = 10

function origin(): string {
  return window.location.origin
}

export function isLocal(): boolean {
  const o = origin()
  return LOCAL_MARKERS.some((m) => o.includes(m))
}

export function isTest(): boolean {
  const o = origin()
  const at = o.indexOf('test')
  return (at !== -1 && at <= TEST_WORD_MAX_INDEX) || TEST_MARKERS.some((m) => o.includes(m))
}

/** The page's origin. `protocol` is accepted for older callers and not used. */
export function getHost(_protocol?: string): string {
  const o = origin()
  log('=========当前域名', o)
  return o
}

export function getCdnHost(): string {
  return ''
}

const TOOL_CDN = {
  test: { prefix: '/fastshow', env: '/test' },
  release: { prefix: '/fastshow', env: '/prod' },
} as const

/** Path prefix of tool assets for this build; with `jointPrefixPath`, joined with `path`. */
export function getToolCdnHost(jointPrefixPath = false, path = ''): string {
  const s = getSettings()
  const env = s.SERV_ENV
  const chosen = !s.LOCAL && (env === 'test' || env === 'release') ? TOOL_CDN[env] : undefined
  const prefix = chosen?.prefix ?? ''
  return jointPrefixPath ? `${prefix}..${chosen?.env ?? ''}${path}` : prefix
}

/** The site's address, or empty where the deployment names no such site (a release sets none by default). */
function siteHost(protocol: string, test: string, production: string): string {
  const host = isTest() ? test : production
  return host ? `${protocol === '' ? window.location.protocol : protocol}//${host}` : ''
}

export function getServiceSiteHost(protocol = 'http:'): string {
  const s = getSettings()
  return siteHost(protocol, s.SERVICE_SITE_HOST_TEST, s.SERVICE_SITE_HOST_PROD)
}

export function getCompanySiteHost(protocol = 'http:'): string {
  const s = getSettings()
  return siteHost(protocol, s.COMPANY_SITE_HOST_TEST, s.COMPANY_SITE_HOST_PROD)
}

export function getCurrentHost(url: string): string {
  return `${origin()}${window.location.pathname}/${url}`
}
