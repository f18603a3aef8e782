/**
 * The headers every document of the page server carries so a browser holds it to what the pages
 * do: no type sniffing, no full address in the Referer sent elsewhere, and a Content-Security-Policy
 * that admits exactly what the pages load. The page scripts travel inline in the document, so they
 * are admitted by their hashes rather than by 'unsafe-inline'; the embedded page data is JSON, which
 * no policy applies to. Inline styles stay allowed: the components write their looks as style
 * attributes. Pictures come from the page's own host, the asset host, the content server and any
 * https address a configuration names; the monitoring beacon is a picture too. A page that asks for
 * the debug console also lets it evaluate what its user types (it needs eval for that).
 */
import { sha256 } from '@noble/hashes/sha2.js'
import { type BundleAssets, inlinePageScripts } from '../src/document'
import type { Settings } from '../src/settings'

/** The origin of an address, or nothing for a blank or unreadable one. */
function originOf(address: string): string | undefined {
  if (!address) return undefined
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

function base64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

/** The CSP source that admits one inline script by its text. */
export function scriptHash(text: string): string {
  return `'sha256-${base64(sha256(new TextEncoder().encode(text)))}'`
}

/** Who may frame a document, as a policy directive; blank sources let no one. */
export function frameAncestorsDirective(sources: string): string {
  return `frame-ancestors ${sources.trim() || "'none'"}`
}

type PolicySettings = Pick<
  Settings,
  'ASSET_HOST' | 'CONTENT_SERVER' | 'MONITOR_ENDPOINT' | 'FRAME_ANCESTORS' | 'SERV_ENV'
>

/**
 * Outside a release, the local stand-ins answer on loopback ports of their own, and one page set
 * is served by stacks whose hosts differ from the ones it was built with.
 */
const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*']

export function contentSecurityPolicy(assets: BundleAssets, settings: PolicySettings, debugConsole = false): string {
  const loopback = settings.SERV_ENV === 'release' ? [] : LOOPBACK
  const hosts = (...addresses: string[]) => [
    ...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined)),
    ...loopback,
  ]
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The bundle, the page scripts' files, the debug console: all of the page set, on this host.
    [
      'script-src',
      ["'self'", ...inlinePageScripts(assets).map(scriptHash), ...(debugConsole ? ["'unsafe-eval'"] : [])],
    ],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    [
      'img-src',
      [
        "'self'",
        'data:',
        'blob:',
        'https:',
        ...hosts(settings.ASSET_HOST, settings.CONTENT_SERVER, settings.MONITOR_ENDPOINT),
      ],
    ],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...hosts(settings.CONTENT_SERVER, settings.MONITOR_ENDPOINT)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return [
    ...directives.map(([name, sources]) => `${name} ${sources.join(' ')}`),
    frameAncestorsDirective(settings.FRAME_ANCESTORS),
  ].join('; ')
}

export function documentSecurityHeaders(
  assets: BundleAssets,
  settings: PolicySettings,
  debugConsole = false,
): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(assets, settings, debugConsole),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}
