/**
 * The page configurations that ship pre-built, kept as data files in pages/. Their pictures are
 * named by host-relative paths; the build makes them absolute on the configured hosts.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { ModuleConfig, PageInfo } from '../src/runtime/configModel'
import { getSettings } from '../src/settings'
import { absolutePicture } from '../src/utils/pictureAddress'

export interface ShippedPage {
  infoId: string
  pageInfo: PageInfo
  configs: ModuleConfig[]
}

export const PAGES_DIR = path.resolve(import.meta.dirname, '..', 'pages')

/** Every text that is a host-relative picture path becomes an absolute address. */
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

/** The raw data files, as written in the repository. */
export function readShippedPageFiles(dir = PAGES_DIR): ShippedPage[] {
  return readdirSync(dir)
    .filter((f) => /^[0-9a-f]{32}\.json$/.test(f))
    .sort()
    .map((f) => {
      const data = JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as {
        pageInfo?: PageInfo
        configs?: ModuleConfig[]
      }
      return { infoId: f.slice(0, 32), pageInfo: data.pageInfo ?? {}, configs: data.configs ?? [] }
    })
}

/** The shipped pages with absolute picture addresses for the configured hosts. */
export function readShippedPages(dir = PAGES_DIR): ShippedPage[] {
  const { ASSET_HOST, CONTENT_SERVER } = getSettings()
  return readShippedPageFiles(dir).map((p) => resolvePicturePaths(p, ASSET_HOST, CONTENT_SERVER))
}
