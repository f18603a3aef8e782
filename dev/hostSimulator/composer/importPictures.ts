/**
 * An imported page's host-relative picture paths, resolved as the page server resolves them for
 * the page's source: a page kept as a data file (the shipped pages' `{ pageInfo, configs }`, or a
 * bare `configs` list) has its paths made absolute on the configured hosts when it is built. A
 * stored page keeps its texts: the stored page fetch rewrites them whenever the page is served,
 * and the preview draws it as served. A page inline in an address is taken as written.
 */
import type { PageConfiguration } from '../../../src/runtime/pageProps'
import { getSettings } from '../../../src/settings'
import { resolvePicturePaths } from '../../../src/utils/pictureAddress'
import { isRecord } from '../../../src/utils/types'

function isDataFile(text: string): boolean {
  const t = text.trim()
  if (t.startsWith('[')) return true
  if (!t.startsWith('{')) return false
  try {
    const v: unknown = JSON.parse(t)
    if (!isRecord(v)) return false
    const data = isRecord(v.data) ? v.data : v
    return !(typeof data.pageConfig === 'string' && typeof data.urlInfo === 'string') && 'configs' in v
  } catch {
    return false
  }
}

function countTexts(v: unknown): string[] {
  if (typeof v === 'string') return [v]
  if (Array.isArray(v)) return v.flatMap(countTexts)
  if (isRecord(v)) return Object.values(v).flatMap(countTexts)
  return []
}

/** The page with its paths resolved when its source is a data file, and how many were. */
export function resolveImportedPictures(
  text: string,
  page: PageConfiguration,
): { page: PageConfiguration; resolved: number } {
  if (!isDataFile(text)) return { page, resolved: 0 }
  const { ASSET_HOST, CONTENT_SERVER } = getSettings()
  const next = resolvePicturePaths(page, ASSET_HOST, CONTENT_SERVER)
  const before = countTexts(page)
  const resolved = countTexts(next).filter((t, i) => t !== before[i]).length
  return { page: next, resolved }
}
