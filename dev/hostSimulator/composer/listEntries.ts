/**
 * A list's entries as an editor adds and edits them, by what the list's descriptor declares: a
 * new entry starts from the defaults of its kind in the module's style, and a change of the key
 * other fields depend on puts those fields back to the defaults of the new value.
 */
import type { ListField } from '../../../src/runtime/configModel'
import { isRecord } from '../../../src/utils/types'

type AnyRecord = Record<string, unknown>

function copy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

/** The defaults of an entry of `kind`, for the module configured as `moduleConfig`; empty when none are declared. */
function entryDefaults(list: ListField, moduleConfig: AnyRecord, kind: unknown): AnyRecord {
  const declared = list.entryDefaults
  if (!declared) return {}
  const byKind = declared.byStyle[String(moduleConfig[declared.styleKey])]
  const entry = byKind?.[String(kind)]
  return isRecord(entry) ? copy(entry) : { [declared.kindKey]: kind }
}

export function newListEntry(list: ListField, moduleConfig: AnyRecord): AnyRecord {
  return list.entryDefaults ? entryDefaults(list, moduleConfig, list.entryDefaults.firstKind) : {}
}

/** The entry with `key` set to `value` (`undefined` removes it), and the fields depending on `key` reset. */
export function setListEntryValue(
  list: ListField,
  entry: unknown,
  key: string,
  value: unknown,
  moduleConfig: AnyRecord,
): AnyRecord {
  const next: AnyRecord = isRecord(entry) ? { ...entry } : {}
  const before = next[key]
  if (value === undefined) delete next[key]
  else next[key] = value
  if (JSON.stringify(before) === JSON.stringify(value)) return next
  const dependents = list.listConfig.filter((f) => f.dependsOn === key)
  if (!dependents.length) return next
  const kindKey = list.entryDefaults?.kindKey ?? key
  const defaults = entryDefaults(list, moduleConfig, next[kindKey])
  for (const f of dependents) {
    if (defaults[f.key] === undefined) delete next[f.key]
    else next[f.key] = defaults[f.key]
  }
  return next
}
