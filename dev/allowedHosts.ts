/**
 * Development only: the stack answers a request only when its Host names the stack by a name that
 * cannot be pointed elsewhere. A site on the web can make its own name resolve to 127.0.0.1 once
 * its page has loaded (DNS rebinding); that page's scripts then reach the stack as if it were the
 * site's own origin and could read and save pages through the control routes. Their requests
 * still carry the site's name as Host, so every Host is refused but the loopback names, the
 * address the stack was deliberately bound to, and the hosts the developer lists in
 * DEV_ALLOWED_HOSTS (say, the name a phone on the same network opens the stack by).
 */
import { networkInterfaces } from 'node:os'
import type { FetchHandler } from '../server/node/listen'
import { escapeHtml } from '../src/document'

const SETTING = 'DEV_ALLOWED_HOSTS'

/** A host name or address with an optional port, as a Host header carries it. */
const AUTHORITY = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::[0-9]{1,5})?$/i

interface Authority {
  /** As the address parser writes it: lower case, IPv6 in brackets and shortened. */
  hostname: string
  /** Empty for the scheme's own. */
  port: string
}

function readAuthority(text: string): Authority | undefined {
  if (!AUTHORITY.test(text)) return undefined
  try {
    const { hostname, port } = new URL(`http://${text}`)
    return { hostname, port }
  } catch {
    return undefined
  }
}

function isLoopbackName(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === '127.0.0.1' || hostname === '[::1]'
}

const WILDCARD_ADDRESSES = new Set(['', '0.0.0.0', '::', '[::]'])

/** The names a stack bound to `listenHost` is reached by, beside the loopback names. */
function boundNames(listenHost: string): string[] {
  if (WILDCARD_ADDRESSES.has(listenHost)) {
    // Every interface: the machine's own addresses, which no other site's name can stand for.
    return Object.values(networkInterfaces())
      .flatMap((addresses) => addresses ?? [])
      .flatMap((a) => readAuthority(a.family === 'IPv6' ? `[${a.address}]` : a.address)?.hostname ?? [])
  }
  const bracketed = listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost
  const own = readAuthority(bracketed)?.hostname
  return own ? [own] : []
}

export type HostCheck = (host: string) => boolean

/**
 * Which Host values the stack answers. `configured` is the DEV_ALLOWED_HOSTS text: an entry with
 * a port admits that port only. An entry that is no host name stops the stack, naming it.
 */
export function allowedHosts(configured: string, listenHost: string): HostCheck {
  const entries = configured
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const read = readAuthority(entry)
      if (!read)
        throw new Error(
          `${SETTING}: "${entry}" is not a host name or address (such as mybox.lan or 192.168.1.20:3000).`,
        )
      return read
    })
  const names = new Set(boundNames(listenHost))
  return (host) => {
    const asked = readAuthority(host)
    if (!asked) return false
    if (isLoopbackName(asked.hostname) || names.has(asked.hostname)) return true
    return entries.some((e) => e.hostname === asked.hostname && (e.port === '' || e.port === asked.port))
  }
}

function refusal(host: string): Response {
  const body = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Host not allowed</title></head><body>
<h1>Host not allowed</h1>
<p>This development stack answers for localhost, *.localhost, 127.0.0.1 and [::1], not for <code>${escapeHtml(host)}</code>.</p>
<p>To open it by this name, add the name to the setting <code>${SETTING}</code> (comma-separated), e.g. <code>${SETTING}=${escapeHtml(readAuthority(host)?.hostname ?? 'mybox.lan')} npm start</code>.</p>
</body></html>`
  return new Response(body, {
    status: 421,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  })
}

/** The handler, answering only requests whose Host (and address, when sent whole) pass `isAllowed`. */
export function withHostCheck(fetch: FetchHandler, isAllowed: HostCheck): FetchHandler {
  return (request) => {
    const named = [new URL(request.url).host, request.headers.get('host') ?? undefined]
    const refused = named.find((host) => host !== undefined && !isAllowed(host))
    return refused === undefined ? fetch(request) : refusal(refused)
  }
}
