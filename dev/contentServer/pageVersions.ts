/**
 * The stand-in's pages with their history. A page replaced in place keeps what it replaced as its
 * latest earlier version (at most KEPT_VERSIONS of them, the oldest dropped first), so a save from
 * one composer tab never loses what another tab saved a moment before: that save is one version back.
 *
 * A replacement names the revision it was made from; one made from an older revision than the
 * current is refused, so the author sees that someone saved in between and chooses. A replacement
 * made "over whatever is stored now" names no revision and skips that check.
 *
 * The pages are kept in memory for as long as the stack runs, so their number is bounded too: at
 * most SAVED_PAGES_KEPT new pages beside the ones loaded at start. A new page past that is refused
 * rather than one kept page dropped, since every kept page is someone's work.
 */
import type { StoredPage } from './store'

const KEPT_VERSIONS = 20
export const SAVED_PAGES_KEPT = 1000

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

/** The revision a replacement was made from, or "*" for whatever is stored now. */
export type MadeFrom = number | '*'

type Creation = 'created' | 'taken' | 'full'

export interface VersionedPages {
  ids(): string[]
  current(id: string): Revision | undefined
  /** The current revision and the earlier ones kept, newest first; none for an unknown id. */
  revisions(id: string): Revision[]
  /** Stores a page under a new id, unless the id is taken or SAVED_PAGES_KEPT new pages are kept already. */
  create(id: string, page: StoredPage, now?: Date): Creation
  /** Replaces the page if `made` is its current revision (any revision for "*"). */
  replace(id: string, page: StoredPage, made: MadeFrom, now?: Date): Replacement
}

export function versionedPages(initial: ReadonlyMap<string, StoredPage>, loadedAt = new Date()): VersionedPages {
  const records = new Map<string, PageRecord>()
  const first = (page: StoredPage, at: Date): PageRecord => ({
    current: { revision: 1, savedAt: at.toISOString(), page },
    earlier: [],
  })
  for (const [id, page] of initial) records.set(id, first(page, loadedAt))
  let created = 0

  return {
    ids: () => [...records.keys()],
    current: (id) => records.get(id)?.current,
    revisions: (id) => {
      const record = records.get(id)
      return record ? [record.current, ...record.earlier] : []
    },
    create: (id, page, now = new Date()) => {
      if (records.has(id)) return 'taken'
      if (created >= SAVED_PAGES_KEPT) return 'full'
      records.set(id, first(page, now))
      created++
      return 'created'
    },
    replace: (id, page, made, now = new Date()) => {
      const record = records.get(id)
      if (!record || (made !== '*' && record.current.revision !== made)) return { ok: false, current: record?.current }
      const current = { revision: record.current.revision + 1, savedAt: now.toISOString(), page }
      record.earlier = [record.current, ...record.earlier].slice(0, KEPT_VERSIONS)
      record.current = current
      return { ok: true, current }
    },
  }
}
