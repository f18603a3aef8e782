/**
 * Type tests. `isNull` here means exactly `null`; the `utils` toolbox has a looser `isNull` that
 * also counts empty texts and lists.
 */

/** The kind's name in lower case: "null", "undefined", "array", "object", "date", "regexp", ... */
export function getType(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1).toLowerCase()
}

export function isNull(value: unknown): value is null {
  return value === null
}

export function isUndefined(value: unknown): value is undefined {
  return value === undefined
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean'
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number'
}

export function isString(value: unknown): value is string {
  return typeof value === 'string'
}

export function isSymbol(value: unknown): value is symbol {
  return typeof value === 'symbol'
}

/**
 * Any object but a list: the test a record read from JSON or handed over by the host passes. Unlike
 * `isObject` it does not ask which built-in made the object.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Any object, lists and built-ins included (a function is not one): the test for a value whose
 * fields may be read and set, whatever made it.
 */
export function isAnyObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** A plain key-value record: not a list, date, pattern, function or other built-in object. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return getType(value) === 'object'
}

export function isRegExp(value: unknown): value is RegExp {
  return getType(value) === 'regexp'
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

// biome-ignore lint/complexity/noBannedTypes: a test for any callable, whatever its signature
export function isFunction(value: unknown): value is Function {
  return typeof value === 'function'
}

/** None, a record without keys, a list without elements, the empty text, or an empty text form. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (isObject(value)) return Object.keys(value).length === 0
  if (Array.isArray(value)) return value.length === 0
  try {
    return String(value) === ''
  } catch {
    // An object without a usable text form (no prototype, or a throwing toString) is not empty.
    return false
  }
}
