/**
 * The stored page configurations the content server stand-in answers with, in the form the real
 * server keeps them: `pageConfig` and `urlInfo` as URL-encoded JSON texts.
 *
 * They come from two places, both read at start-up: the shipped pages in pages/ (so the stand-in
 * never drifts from them) and the samples in dev/contentServer/stored/. A sample file is either
 * already in the stored form or, easier to write and review, a plain `{ pageInfo, configs }` record.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { readShippedPages } from '../../server/shippedPages'

export interface StoredPage {
  pageConfig: string
  urlInfo: string
}

const STORED_DIR = path.resolve(import.meta.dirname, 'stored')
const ID_FILE = /^([0-9a-f]{32})\.json$/

/** The stored form of a page configuration. */
export function toStored(pageInfo: unknown, configs: unknown): StoredPage {
  return {
    pageConfig: encodeURIComponent(JSON.stringify(pageInfo ?? {})),
    urlInfo: encodeURIComponent(JSON.stringify(configs ?? [])),
  }
}

function readSample(file: string): StoredPage {
  const data = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  if (typeof data.pageConfig === 'string' && typeof data.urlInfo === 'string')
    return { pageConfig: data.pageConfig, urlInfo: data.urlInfo }
  if (Array.isArray(data.configs)) return toStored(data.pageInfo, data.configs)
  throw new Error(`${file}: neither { pageConfig, urlInfo } texts nor { pageInfo, configs }`)
}

export interface StoreSources {
  /** Folder of sample files named <infoId>.json; false for none. */
  storedDir?: string | false
  /** Include the shipped pages of pages/ (with picture addresses on the configured hosts). */
  shipped?: boolean
}

export function loadStore({ storedDir = STORED_DIR, shipped = true }: StoreSources = {}): Map<string, StoredPage> {
  const store = new Map<string, StoredPage>()
  if (shipped) for (const page of readShippedPages()) store.set(page.infoId, toStored(page.pageInfo, page.configs))
  if (storedDir) {
    for (const name of readdirSync(storedDir).sort()) {
      const m = ID_FILE.exec(name)
      if (m) store.set(m[1], readSample(path.join(storedDir, name)))
    }
  }
  return store
}
