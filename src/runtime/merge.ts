/**
 * How a module completes its configuration entry from its defaults. A key the page gives replaces
 * the default whole; nested records are never merged field by field.
 */
import { isRecord } from '../utils/types'

type AnyRecord = Record<string, unknown>

/** A structural copy of JSON-like defaults, so a module can never edit its shared default record. */
function copyDefaults<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copyDefaults) as T
  if (isRecord(v)) {
    const out: AnyRecord = {}
    for (const k of Object.keys(v)) out[k] = copyDefaults(v[k])
    return out as T
  }
  return v
}

/** Own keys only, so an entry parsed from hostile JSON cannot reach the prototype. */
function overlay(target: AnyRecord, entry: unknown): AnyRecord {
  if (!isRecord(entry)) return target
  for (const k of Object.keys(entry)) {
    if (k === '__proto__') continue
    target[k] = entry[k]
  }
  return target
}

/**
 * `Config` is the module's configuration type, which its defaults must fit; the result claims it
 * for whatever the page gave, so components still check values a page may have written wrongly.
 */
export function defaultMerge<Config extends AnyRecord>(defaults: Config, entry: unknown): Config & AnyRecord {
  return overlay(copyDefaults(defaults), entry) as Config & AnyRecord
}

/**
 * For modules whose defaults are kept per style (`header4` by `type`, `module23` by `style`):
 * learn the style from the plain merge, start from that style's record, then lay the given keys
 * over it. `layPlainMerge` lays the whole plain merge over the style record instead of the entry
 * alone (`module23` does; `header4` lays the entry).
 */
export function styleKeyedMerge<Config extends AnyRecord = AnyRecord>(
  defaults: AnyRecord,
  entry: unknown,
  styleKey: string,
  layPlainMerge = false,
): Config {
  const plain = defaultMerge(defaults, entry)
  const style = plain[styleKey]
  const perStyle = defaults[String(style)]
  const result: AnyRecord = isRecord(perStyle) ? copyDefaults(perStyle) : {}
  result[styleKey] = style
  return overlay(result, layPlainMerge ? plain : entry) as Config
}

/**
 * How a module's defaults complete its entry, as its definition says: whole, or kept per style
 * under the style switch `styleKey`, with either the entry alone (`over: 'entry'`) or the whole
 * plain merge (`over: 'plainMerge'`) laid over the style's record.
 */
export type DefaultsMerge =
  | { readonly kind: 'whole' }
  | { readonly kind: 'perStyle'; readonly styleKey: string; readonly over: 'entry' | 'plainMerge' }

/** The module's effective configuration, merged the way its definition says. */
export function mergeDefaults<Config extends AnyRecord>(
  merge: DefaultsMerge,
  defaults: Config,
  entry: unknown,
): Config & AnyRecord {
  if (merge.kind === 'whole') return defaultMerge(defaults, entry)
  return styleKeyedMerge<Config & AnyRecord>(defaults, entry, merge.styleKey, merge.over === 'plainMerge')
}
