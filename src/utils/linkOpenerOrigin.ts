/**
 * Where the page's configuration came from, as far as the link opener cares. A configuration
 * inline in the page address (the query's `infos` and `pageConfig`) is written by whoever wrote
 * the address, so its links may call only the host methods of an allow-list; one from the content
 * server or a pre-built page is the pages' own and calls any host method it names.
 *
 * The frame sets the origin once, from the page props, before any module starts; the opener reads
 * it. Until it is set (a page without page data) links are treated as coming from an address.
 */
import { getSettings } from '../settings'

export type ConfigOrigin = 'address' | 'server'

let origin: ConfigOrigin = 'address'

/** The origin of the page props: the page data step takes the query's configuration only without an `infoId`. */
export function configOriginOf(pageProps: { query?: Record<string, string> } | undefined): ConfigOrigin {
  const infoId = pageProps?.query?.infoId
  return typeof infoId === 'string' && infoId !== '' ? 'server' : 'address'
}

export function setConfigOrigin(next: ConfigOrigin): void {
  origin = next
}

/** The host methods an address's links may call directly: the setting's comma-separated names. */
function addressLinkMethods(): string[] {
  return String(getSettings().LINK_DIRECT_METHODS ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
}

/** Whether a link's method record may call `method` directly on this page. */
export function mayCallDirectly(method: string): boolean {
  return origin === 'server' || addressLinkMethods().includes(method)
}
