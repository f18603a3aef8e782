/**
 * The page configurations that ship pre-built, kept as data files in pages/. Their pictures are
 * named by host-relative paths; the build makes them absolute on the configured hosts.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { PageConfiguration } from '../src/runtime/pageProps'
import { getSettings } from '../src/settings'
import { resolvePicturePaths } from '../src/utils/pictureAddress'

export interface ShippedPage extends PageConfiguration {
  infoId: string
}

export const PAGES_DIR = path.resolve(import.meta.dirname, '..', 'pages')

/** The raw data files, as written in the repository. */
export function readShippedPageFiles(dir = PAGES_DIR): ShippedPage[] {
  return readdirSync(dir)
    .filter((f) => /^[0-9a-f]{32}\.json$/.test(f))
    .sort()
    .map((f) => {
      const data = JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as Partial<PageConfiguration>
      return { infoId: f.slice(0, 32), pageInfo: data.pageInfo ?? {}, configs: data.configs ?? [] }
    })
}

/** The shipped pages with absolute picture addresses for the configured hosts. */
export function readShippedPages(dir = PAGES_DIR): ShippedPage[] {
  const { ASSET_HOST, CONTENT_SERVER } = getSettings()
  return readShippedPageFiles(dir).map((p) => resolvePicturePaths(p, ASSET_HOST, CONTENT_SERVER))
}
