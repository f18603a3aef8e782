/**
 * The page being composed and its history: each change is one step to undo (changes of one field
 * in a row merge into one), the page goes to the phone and into this tab's storage after every
 * step, and Ctrl+Z / Ctrl+Shift+Z / Ctrl+Y undo and redo, in the editor's fields as outside them.
 */
import { useEffect, useLayoutEffect, useState } from 'preact/hooks'
import { commit, type History, redo, startHistory, undo } from './history'
import { type Composition, emptyComposition, fromConfiguration, isRecord } from './model'
import { undoesComposition } from './undoScope'

/**
 * Each tab composes its own page: kept in the tab's session storage, it comes back on a reload of
 * that tab (the dev stack's live reload included) whatever other tabs did meanwhile. The page last
 * composed in any tab is kept in local storage too, only to start a new tab from.
 */
const STORAGE_KEY = 'hostSimulator.composer'

function read(storage: Storage): Composition | undefined {
  try {
    const v: unknown = JSON.parse(storage.getItem(STORAGE_KEY) ?? 'null')
    if (!isRecord(v) || !Array.isArray(v.modules) || !isRecord(v.pageInfo)) return undefined
    const entries = v.modules.map((m: unknown) => (isRecord(m) ? m.entry : undefined))
    return fromConfiguration(v.pageInfo, entries)
  } catch {
    // A damaged record starts the composer afresh.
  }
  return undefined
}

function loadSaved(): Composition | undefined {
  return read(sessionStorage) ?? read(localStorage)
}

function save(page: Composition): void {
  const text = JSON.stringify(page)
  for (const storage of [sessionStorage, localStorage]) {
    try {
      storage.setItem(STORAGE_KEY, text)
    } catch {
      // Storage full or refused: the composition lives on in this tab.
    }
  }
}

export interface CompositionHistory {
  history: History<Composition>
  page: Composition
  /** One step; `tag` merges it with the step before when both carry the same tag. */
  change(next: Composition, tag?: string): void
  undo(): void
  redo(): void
}

function useUndoKeys(setHistory: (step: (h: History<Composition>) => History<Composition>) => void): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!undoesComposition(e.target)) return
      if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'z') {
        e.preventDefault()
        setHistory((h) => (e.shiftKey ? redo(h) : undo(h)))
      } else if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'y') {
        e.preventDefault()
        setHistory(redo)
      }
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [])
}

export function useComposition(post: (c: Composition) => void): CompositionHistory {
  const [history, setHistory] = useState<History<Composition>>(() => startHistory(loadSaved() ?? emptyComposition()))
  const page = history.present

  // Posted before the composer paints rather than after: the phone then draws the step in the
  // same frame instead of the next one. Storing it can wait.
  useLayoutEffect(() => post(page), [page])
  useEffect(() => save(page), [page])

  useUndoKeys(setHistory)

  return {
    history,
    page,
    change: (next, tag) => setHistory((h) => commit(h, next, tag)),
    undo: () => setHistory(undo),
    redo: () => setHistory(redo),
  }
}
