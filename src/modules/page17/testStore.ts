/**
 * Shared fixtures of the slacking-off page's unit tests: a fresh database and fresh singletons per
 * test, a clock under the test's control, and quick access to the two storage keys.
 */
import { IDBFactory } from 'fake-indexeddb'
import { vi } from 'vitest'

/** The store's completions run on setImmediate, which stays real; everything else is faked. */
export function useClock(at: Date): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(at)
}

export const DAY = 24 * 60 * 60 * 1000

export function dayOf(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Forgets every module (so `Module160DB`'s singleton and `IndexDb.config` start empty) and the database. */
export function freshWorld(factory: IDBFactory = new IDBFactory()): void {
  vi.resetModules()
  globalThis.indexedDB = factory
  localStorage.clear()
}

export function setSalary(num1: string, num2: string, num3: string): void {
  localStorage.setItem('module160_salary', JSON.stringify({ num1, num2, num3 }))
}

export function runningRecord(): { money: string; date: number } | null {
  const raw = localStorage.getItem('module160_record')
  return raw === null ? null : JSON.parse(raw)
}

/** Day records straight from the store, opened apart from the page. */
export async function storedDays(): Promise<Array<{ id: number; date: number; money: number | string }>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('module160IDB')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  try {
    if (!db.objectStoreNames.contains('module160IDB')) return []
    return await new Promise((resolve, reject) => {
      const req = db.transaction('module160IDB').objectStore('module160IDB').getAll()
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  } finally {
    db.close()
  }
}

/** Puts day records in place before the page first opens the store. */
export async function seedDays(records: Array<{ date: number; money: number | string }>): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('module160IDB', 1)
    req.onupgradeneeded = () => {
      req.result
        .createObjectStore('module160IDB', { keyPath: 'id', autoIncrement: true })
        .createIndex('id', 'id', { unique: true })
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('module160IDB', 'readwrite')
    for (const r of records) tx.objectStore('module160IDB').add(r)
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
  db.close()
}

/** Lets the store's real completions and the faked timers' due callbacks run. */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 60; i++) await new Promise((r) => setImmediate(r))
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 60; i++) await new Promise((r) => setImmediate(r))
}
