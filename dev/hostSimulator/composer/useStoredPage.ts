/**
 * Where the page being composed lives on the content server stand-in, and whether it has changed
 * since it was opened or last saved there.
 *
 * "保存" (or Ctrl+S) saves a page opened from the stand-in back under its own id, naming the
 * revision it was opened at; a page from nowhere gets a new id, as "另存为" always does. When
 * another tab or author saved the page in between, the stand-in refuses and the author chooses:
 * save over it (theirs stays one version back, as every replaced page does), save as a new page,
 * or not save.
 *
 * The page's source stays with the tab (session storage), so a reload keeps it and two tabs
 * composing two pages keep theirs apart.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks'
import type { Question } from './ConfirmDialog'
import { savePage } from './contentServer'
import { toStoredForm } from './exchange'
import { type Composition, emptyComposition, isRecord, toConfiguration } from './model'

export interface PageSource {
  id: string
  /** The revision it was opened or last saved at, as the stand-in tags it. */
  revision: string
}

interface Kept {
  source?: PageSource
  /** The configuration as opened or last saved, as text. */
  baseline: string
}

const SOURCE_KEY = 'hostSimulator.composer.source'

const configurationText = (c: Composition) => JSON.stringify(toConfiguration(c))

function loadKept(): Kept | undefined {
  try {
    const v: unknown = JSON.parse(sessionStorage.getItem(SOURCE_KEY) ?? 'null')
    if (!isRecord(v) || typeof v.baseline !== 'string') return undefined
    const s = v.source
    const source =
      isRecord(s) && typeof s.id === 'string' && typeof s.revision === 'string'
        ? { id: s.id, revision: s.revision }
        : undefined
    return { source, baseline: v.baseline }
  } catch {
    return undefined
  }
}

/** The revision's number in the stand-in's tag `"<n>"`. */
function revisionNumber(tag: string): number | undefined {
  const m = /^"(\d+)"$/.exec(tag)
  return m ? Number(m[1]) : undefined
}

/** A fresh identifier in the shipped form: 32 lower-case hexadecimal digits. */
function newPageId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface StoredPageState {
  source?: PageSource
  /** Changed since it was opened or last saved. */
  dirty: boolean
  /** The page now composed was opened from `source` (none: a page of no stored home). */
  opened(c: Composition, source?: PageSource): void
  /** Saves in place, or as a new page when it has no stored home; says how it went. */
  save(): Promise<string>
  saveAs(): Promise<string>
}

export function useStoredPage(
  page: Composition,
  base: string,
  confirm: <T extends string>(q: Question<T>) => Promise<T | undefined>,
  notify: (text: string) => void,
): StoredPageState {
  const [kept, setKept] = useState<Kept>(() => loadKept() ?? { baseline: configurationText(emptyComposition()) })
  const text = useMemo(() => configurationText(page), [page])

  useEffect(() => {
    try {
      sessionStorage.setItem(SOURCE_KEY, JSON.stringify(kept))
    } catch {
      // Refused storage: the tab still knows its page's source until it reloads.
    }
  }, [kept])

  const savedAs = async (id: string, revision: string | undefined, what: string): Promise<string> => {
    const outcome = await savePage(base, id, toStoredForm(JSON.parse(what)), revision)
    if (outcome.kind === 'saved') {
      setKept({ source: { id, revision: outcome.revision }, baseline: what })
      const n = revisionNumber(outcome.revision)
      return revision === undefined ? `已保存到内容服务：${id}` : `已保存：${id}（第 ${n} 版）`
    }
    if (outcome.kind === 'refused') return `保存失败（${outcome.status}）`
    const mine = revision === undefined ? undefined : revisionNumber(revision)
    const when = outcome.savedAt ? new Date(outcome.savedAt).toLocaleString('zh-CN') : ''
    const choice = await confirm({
      title: '这一页已在别处保存过',
      body:
        `你打开的是第 ${mine} 版，内容服务上现在是第 ${outcome.number} 版（${when}）。` +
        '覆盖保存后，那一版留在旧版本里，可以恢复。',
      actions: [
        { value: 'over', label: '覆盖保存' },
        { value: 'new', label: '另存为新页面' },
      ],
    })
    if (choice === 'over') return savedAs(id, outcome.revision, what)
    if (choice === 'new') return savedAs(newPageId(), undefined, what)
    return '未保存'
  }

  const attempt = async (id: string, revision?: string) => {
    try {
      return await savedAs(id, revision, text)
    } catch {
      return `连不上内容服务：${base}`
    }
  }

  const save = () => (kept.source ? attempt(kept.source.id, kept.source.revision) : attempt(newPageId()))
  const saveAs = () => attempt(newPageId())

  const latestSave = useRef(save)
  latestSave.current = save
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if ((e.ctrlKey || e.metaKey) && !e.altKey && e.key.toLowerCase() === 's') {
        e.preventDefault()
        void latestSave.current().then(notify)
      }
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [])

  return {
    source: kept.source,
    dirty: text !== kept.baseline,
    opened: (c, source) => setKept({ source, baseline: configurationText(c) }),
    save,
    saveAs,
  }
}
