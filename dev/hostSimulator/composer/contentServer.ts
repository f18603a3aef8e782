/**
 * The composer's calls to the content server stand-in's page routes. A page comes with its
 * revision (the answer's entity tag), which a save in place hands back, so the stand-in can tell
 * a save made over someone else's.
 */
import type { StoredForm } from './exchange'

export interface VersionInfo {
  revision: number
  savedAt: string
  modules: number | null
}

type Fetched<T> = { ok: true; value: T } | { ok: false; status: number }

type SaveOutcome =
  | { kind: 'saved'; revision: string }
  /** Someone saved the page since it was opened: `revision` and `savedAt` are theirs. */
  | { kind: 'conflict'; revision: string; number: number | null; savedAt: string | null }
  | { kind: 'refused'; status: number }

const pagePath = (base: string, id: string) => `${base}/__control/pages/${encodeURIComponent(id)}`

async function read<T>(res: Response): Promise<Fetched<T>> {
  return res.ok ? { ok: true, value: (await res.json()) as T } : { ok: false, status: res.status }
}

/** A stored page and its revision. Throws when the stand-in cannot be reached. */
export async function fetchPage(base: string, id: string): Promise<Fetched<{ page: StoredForm; revision: string }>> {
  const res = await fetch(pagePath(base, id), { cache: 'no-store' })
  const page = await read<StoredForm>(res)
  return page.ok ? { ok: true, value: { page: page.value, revision: res.headers.get('etag') ?? '' } } : page
}

/** Stores `page` under `id`: a new page without `revision`, else in place over that revision. */
export async function savePage(base: string, id: string, page: StoredForm, revision?: string): Promise<SaveOutcome> {
  const res = await fetch(pagePath(base, id), {
    method: 'PUT',
    headers: { 'content-type': 'application/json', ...(revision === undefined ? {} : { 'if-match': revision }) },
    body: JSON.stringify(page),
  })
  const tag = res.headers.get('etag') ?? ''
  if (res.ok) return { kind: 'saved', revision: tag }
  if (res.status === 412 && tag) {
    const body = (await res.json().catch(() => ({}))) as { revision?: number; savedAt?: string }
    return { kind: 'conflict', revision: tag, number: body.revision ?? null, savedAt: body.savedAt ?? null }
  }
  return { kind: 'refused', status: res.status }
}

export async function fetchVersions(
  base: string,
  id: string,
): Promise<Fetched<{ current: VersionInfo; earlier: VersionInfo[] }>> {
  return read(await fetch(`${pagePath(base, id)}/versions`, { cache: 'no-store' }))
}

export async function fetchVersion(base: string, id: string, revision: number): Promise<Fetched<StoredForm>> {
  return read(await fetch(`${pagePath(base, id)}/versions/${revision}`, { cache: 'no-store' }))
}
