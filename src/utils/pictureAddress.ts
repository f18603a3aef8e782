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
