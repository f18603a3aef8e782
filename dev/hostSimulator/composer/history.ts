/**
 * Undo and redo over whole compositions. Keystrokes in one input within a short while make one
 * step, so undo takes back a word rather than a letter.
 */
export interface History<T> {
  past: T[]
  present: T
  future: T[]
  /** What the last step edited and when, for joining keystrokes. */
  lastTag?: string
  lastAt?: number
}

export const JOIN_MS = 800
const LIMIT = 200

export function startHistory<T>(present: T): History<T> {
  return { past: [], present, future: [] }
}

export function commit<T>(h: History<T>, next: T, tag?: string, now = Date.now()): History<T> {
  if (next === h.present) return h
  const joins = tag !== undefined && tag === h.lastTag && h.lastAt !== undefined && now - h.lastAt < JOIN_MS
  const past = joins ? h.past : [...h.past, h.present].slice(-LIMIT)
  return { past, present: next, future: [], lastTag: tag, lastAt: now }
}

export function undo<T>(h: History<T>): History<T> {
  if (!h.past.length) return h
  return { past: h.past.slice(0, -1), present: h.past[h.past.length - 1], future: [h.present, ...h.future] }
}

export function redo<T>(h: History<T>): History<T> {
  if (!h.future.length) return h
  return { past: [...h.past, h.present], present: h.future[0], future: h.future.slice(1) }
}
