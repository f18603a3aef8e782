/**
 * Where a picture named by a host-relative path lives, and its absolute address there: the one
 * rule behind module defaults, the shipped pages' data files and the stored page rewrites.
 */
export interface PictureHosts {
  assetHost: string
  contentServer: string
}

/** The folders pictures are kept in, by the host that serves them. */
const PICTURE_FOLDERS = {
  '/kordoimg/': 'contentServer',
  '/file/': 'assetHost',
  '/web_static_assets/': 'assetHost',
} as const satisfies Record<string, keyof PictureHosts>

/** `path` on the host at `base`, with exactly one "/" between them. */
export function onHost(base: string, path: string): string {
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`)
}

/** The absolute address of a host-relative picture path, or undefined for any other text. */
export function absolutePicture(path: string, hosts: PictureHosts): string | undefined {
  for (const [folder, host] of Object.entries(PICTURE_FOLDERS) as [string, keyof PictureHosts][])
    if (path.startsWith(folder)) return onHost(hosts[host], path)
  return undefined
}

/**
 * Every text that is a host-relative picture path becomes an absolute address: how the page
 * server reads a page kept as a data file, such as the shipped pages.
 */
export function resolvePicturePaths<T>(value: T, assetHost: string, contentServer: string): T {
  if (typeof value === 'string') return (absolutePicture(value, { assetHost, contentServer }) ?? value) as T
  if (Array.isArray(value)) return value.map((v) => resolvePicturePaths(v, assetHost, contentServer)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = resolvePicturePaths(v, assetHost, contentServer)
    return out as T
  }
  return value
}

/**
 * A base address with the secure scheme. A bare host name gets https; an address that states
 * http:// keeps it, because the local stand-ins speak plain http on loopback.
 */
export function secureBase(base: string): string {
  const trimmed = base.trim().replace(/\/+$/, '')
  if (/^https?:\/\//i.test(trimmed)) return trimmed
  return `https://${trimmed.replace(/^\/\//, '')}`
}

/**
 * Applies both picture path rewrites, in order, to every occurrence. An occurrence already inside
 * a complete address is left alone: directly after "cn" (the end of the hosts' names) or after any
 * "//host" (an address on some other host would otherwise get a second host put in front of it).
 */
export function rewritePicturePaths(text: string, contentServer: string, assetHost: string): string {
  const complete = String.raw`(?<!cn)(?<!\/\/[^\s"'\/\\]+)`
  return text
    .replace(new RegExp(complete + String.raw`\/kordoimg\/`, 'g'), () =>
      onHost(secureBase(contentServer), '/kordoimg/'),
    )
    .replace(new RegExp(complete + String.raw`\/fastshow\/web_static_assets\/`, 'g'), () =>
      onHost(secureBase(assetHost), '/web_static_assets/'),
    )
}
