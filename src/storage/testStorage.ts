/**
 * Stand-ins for the web view's key-value storage in unit tests: a small in-memory storage with a
 * size budget (to act out a full storage), and switches that make storage unavailable.
 */
import { vi } from 'vitest'

export class BudgetStorage implements Storage {
  private items = new Map<string, string>()
  constructor(private budget = Infinity) {}

  get length() {
    return this.items.size
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string) {
    let used = key.length + value.length
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length
    if (used > this.budget) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.items.set(key, String(value))
  }
  /** Puts a value in place whatever the budget, to set up a storage that is already full. */
  setItemUnchecked(key: string, value: string) {
    this.items.set(key, value)
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
  clear() {
    this.items.clear()
  }
}

/** Makes `localStorage` be `value`, or a getter that throws as blocked storage does. */
export function useStorage(value: Storage | null | 'blocked'): void {
  if (value === 'blocked') {
    vi.stubGlobal('localStorage', undefined)
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError')
      },
    })
  } else {
    vi.stubGlobal('localStorage', value)
  }
}
