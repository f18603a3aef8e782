/**
 * The stand-in's pages with their history. A page replaced in place keeps what it replaced as its
 * latest earlier version (at most KEPT_VERSIONS of them, the oldest dropped first), so a save from
 * one composer tab never loses what another tab saved a moment before: that save is one version back.
 *
 * A replacement names the revision it was made from; one made from an older revision than the
 * current is refused, so the author sees that someone saved in between and chooses.
 */
import type { StoredPage } from './store'

const KEPT_VERSIONS = 20

export interface Revision {
  /** 1 for the page as first stored, one more for each save in place. */
  revision: number
  /** When this revision was stored (ISO 8601). */
  savedAt: string
  page: StoredPage
}

interface PageRecord {
  current: Revision
  /** Newest first. */
  earlier: Revision[]
}

type Replacement = { ok: true; current: Revision } | { ok: false; current: Revision | undefined }

export interface VersionedPages {
  ids(): string[]
  current(id: string): Revision | undefined
  /** The current revision and the earlier ones kept, newest first; none for an unknown id. */
  revisions(id: string): Revision[]
  /** Stores a page under a new id; false when the id is taken. */
  create(id: string, page: StoredPage, now?: Date): boolean
  /** Replaces the page if `made` is its current revision. */
  replace(id: string, page: StoredPage, made: number, now?: Date): Replacement
}

export function versionedPages(initial: ReadonlyMap<string, StoredPage>, loadedAt = new Date()): VersionedPages {
  const records = new Map<string, PageRecord>()
  const first = (page: StoredPage, at: Date): PageRecord => ({
    current: { revision: 1, savedAt: at.toISOString(), page },
    earlier: [],
  })
  for (const [id, page] of initial) records.set(id, first(page, loadedAt))

  return {
    ids: () => [...records.keys()],
    current: (id) => records.get(id)?.current,
    revisions: (id) => {
      const record = records.get(id)
      return record ? [record.current, ...record.earlier] : []
    },
    create: (id, page, now = new Date()) => {
      if (records.has(id)) return false
      records.set(id, first(page, now))
      return true
    },
    replace: (id, page, made, now = new Date()) => {
      const record = records.get(id)
      if (!record || record.current.revision !== made) return { ok: false, current: record?.current }
      const current = { revision: made + 1, savedAt: now.toISOString(), page }
      record.earlier = [record.current, ...record.earlier].slice(0, KEPT_VERSIONS)
      record.current = current
      return { ok: true, current }
    },
  }
}
