/** Emptiness tests, copies and merges of plain values, lists and records. */
import { isObject } from '../types'

type AnyRecord = Record<string, unknown>

/** Empty: false, the empty text, none, the texts "null" and "undefined", or a list without elements. The number 0 is a value. */
export function isNull(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  return (
    value === false ||
    value === '' ||
    value === null ||
    value === undefined ||
    value === 'null' ||
    value === 'undefined'
  )
}

/** True only for a record (not a list) without keys. */
export function isEmptyObject(value: unknown): boolean {
  return isObject(value) && Object.keys(value).length === 0
}

/** The same list, or lists of equal length with pairwise identical elements. */
export function arrayEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
  return a.every((item, i) => item === b[i])
}

/**
 * Sets an own data property. Plain assignment of "__proto__" would replace the record's prototype
 * instead, which parsed JSON must never be able to do.
 */
function setOwn(target: AnyRecord, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true })
  } else {
    target[key] = value
  }
}

/** A deep copy of plain values, dates, lists and records (own keys only). */
export function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (Array.isArray(value)) return value.map(deepClone) as T
  if (isObject(value)) {
    const copy: AnyRecord = {}
    for (const key of Object.keys(value)) setOwn(copy, key, deepClone(value[key]))
    return copy as T
  }
  throw new Error("Unable to copy values! Its type isn't supported.")
}

// Keys through which a merge could reach shared prototypes.
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype'])

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key)

/**
 * Fills `target` in place with every key of `source` it lacks, descending into keys that hold
 * records in both. Values already in `target` are never overwritten. Gives `target`.
 */
export function merge<T extends AnyRecord>(target: T, source: AnyRecord): T {
  if (!isObject(target) || !isObject(source)) return target
  for (const key of Object.keys(source)) {
    if (UNSAFE_KEYS.has(key)) continue
    const value = source[key]
    if (!hasOwn(target, key)) {
      ;(target as AnyRecord)[key] = value
    } else if (isObject(target[key]) && isObject(value)) {
      merge(target[key] as AnyRecord, value)
    }
  }
  return target
}

/** Follows a dotted key path ("a.b.c"; empty keys skipped); nothing once a step before the last is empty. */
export function safeGet(value: unknown, path: string): unknown {
  let current = value
  for (const key of String(path).split('.')) {
    if (!key) continue
    if (current === null || current === undefined) return undefined
    current = (current as AnyRecord)[key]
  }
  return current
}
