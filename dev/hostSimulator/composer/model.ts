/**
 * The page being composed and every edit made to it. Pure: each edit gives a new composition, so
 * undo keeps the old ones as they were.
 */
import { allModule } from '../../../src/runtime/allModule'
import {
  ConfigType,
  type FieldDescriptor,
  isFieldOffered,
  type ModuleConfig,
  type PageInfo,
} from '../../../src/runtime/configModel'
import { mergeDefaults } from '../../../src/runtime/merge'
import type { ModuleDefinition } from '../../../src/runtime/moduleDefinition'
import type { PageConfiguration } from '../../../src/runtime/pageProps'
import { isRecord } from '../../../src/utils/types'
import type { ComposedModule, ComposedPage } from './messages'

export type Composition = ComposedPage
type AnyRecord = Record<string, unknown>

export { isRecord }

export const MODULE_NAMES = Object.keys(allModule) as (keyof typeof allModule)[]

/** What the composer knows of a module: its definition's facts, without its loader. */
type ModuleInfo = Omit<ModuleDefinition, 'name' | 'load' | 'defaultConfig'> & { defaultConfig: AnyRecord }

export function moduleInfo(name: unknown): ModuleInfo | undefined {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(allModule, name)) return undefined
  return allModule[name as keyof typeof allModule] as ModuleInfo
}

let uidSeq = 0
export function newUid(): string {
  uidSeq += 1
  return `m${Date.now().toString(36)}-${uidSeq}`
}

function copy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

export function emptyComposition(): Composition {
  return { pageInfo: {}, modules: [] }
}

export function fromConfiguration(pageInfo: unknown, configs: unknown): Composition {
  return {
    pageInfo: isRecord(pageInfo) ? (copy(pageInfo) as PageInfo) : {},
    modules: (Array.isArray(configs) ? configs : [])
      .filter(isRecord)
      .map((entry) => ({ uid: newUid(), entry: copy(entry) as ModuleConfig })),
  }
}

export function toConfiguration(c: Composition): PageConfiguration {
  return { pageInfo: copy(c.pageInfo), configs: c.modules.map((m) => copy(m.entry)) }
}

/** What the module draws with: the entry completed from the module's defaults. */
export function effectiveConfig(entry: ModuleConfig): AnyRecord {
  const info = moduleInfo(entry.name)
  if (!info) return { ...entry }
  return mergeDefaults(info.defaultsMerge, info.defaultConfig, entry)
}

/**
 * Whether the editor offers a field, given the module's effective configuration: compared as that
 * module's definition says it tells its looks apart. The page record's fields compare strictly.
 */
export function isOffered(field: FieldDescriptor, config: AnyRecord): boolean {
  return isFieldOffered(field, config, moduleInfo(config.name)?.showComparison ?? 'strict')
}

/** A new entry for `name`: what an editor writes when the module is added, stamped `now`. */
export function newEntry(name: string, now: number): ModuleConfig {
  const info = moduleInfo(name)
  const entry: ModuleConfig = { name, id: now }
  if (!info) return entry
  entry.desc = info.descriptor.desc
  // The choices are written out, as the page editor has always done; records stay with the defaults.
  const effective = effectiveConfig(entry)
  for (const field of info.descriptor.config) {
    if ((field.type === ConfigType.Sel || field.type === ConfigType.StyleSel) && isOffered(field, effective)) {
      const v = effective[field.key]
      if (v !== undefined) entry[field.key] = copy(v)
    }
  }
  return entry
}

function replaceModule(c: Composition, uid: string, f: (m: ComposedModule) => ComposedModule): Composition {
  return { ...c, modules: c.modules.map((m) => (m.uid === uid ? f(m) : m)) }
}

export function addModule(c: Composition, name: string, now: number, at = c.modules.length): Composition {
  const modules = [...c.modules]
  modules.splice(at, 0, { uid: newUid(), entry: newEntry(name, now) })
  return { ...c, modules }
}

export function removeModule(c: Composition, uid: string): Composition {
  return { ...c, modules: c.modules.filter((m) => m.uid !== uid) }
}

/** Moves a module to position `to` (counted in the list without it). */
export function moveModule(c: Composition, uid: string, to: number): Composition {
  const from = c.modules.findIndex((m) => m.uid === uid)
  if (from < 0) return c
  const modules = [...c.modules]
  const [m] = modules.splice(from, 1)
  modules.splice(Math.max(0, Math.min(to, modules.length)), 0, m)
  return { ...c, modules }
}

export function duplicateModule(c: Composition, uid: string, now: number): Composition {
  const at = c.modules.findIndex((m) => m.uid === uid)
  if (at < 0) return c
  const entry = copy(c.modules[at].entry)
  // A copy is another entry the author added; its time says when.
  if (entry.id !== undefined) entry.id = now
  const modules = [...c.modules]
  modules.splice(at + 1, 0, { uid: newUid(), entry })
  return { ...c, modules }
}

/**
 * Copies of `entries` (pasted ones) as new modules at position `at`. As with a duplicate, an entry
 * that says when it was added gets the time it is added here, one millisecond apart.
 */
export function insertEntries(c: Composition, entries: readonly ModuleConfig[], at: number, now: number): Composition {
  const added = entries.map((e, i) => {
    const entry = copy(e)
    if (entry.id !== undefined) entry.id = now + i
    return { uid: newUid(), entry }
  })
  const modules = [...c.modules]
  modules.splice(Math.max(0, Math.min(at, modules.length)), 0, ...added)
  return { ...c, modules }
}

/** Sets one key of a module's entry; `undefined` removes it, so the default applies again. */
export function setModuleValue(c: Composition, uid: string, key: string, value: unknown): Composition {
  return replaceModule(c, uid, (m) => {
    const entry: ModuleConfig = { ...m.entry }
    if (value === undefined) delete entry[key]
    else entry[key] = value
    return { ...m, entry }
  })
}

/** Replaces a module's whole entry (the entry's own text, edited by hand). */
export function replaceEntry(c: Composition, uid: string, entry: ModuleConfig): Composition {
  return replaceModule(c, uid, (m) => ({ ...m, entry }))
}

export function setPageValue(c: Composition, key: string, value: unknown): Composition {
  const pageInfo: PageInfo = { ...c.pageInfo }
  if (value === undefined) delete pageInfo[key]
  else pageInfo[key] = value
  return { ...c, pageInfo }
}

/** The page record's fields, described as a module's are. */
export const PAGE_FIELDS: FieldDescriptor[] = [
  { key: 'title', desc: '页面标题', type: ConfigType.Str },
  { key: 'pageBg', desc: '页面背景', type: ConfigType.Box },
  // The page draws the back icon only for exactly true.
  { key: 'showBack', desc: '显示返回图标', type: ConfigType.Switch, onlyTrue: true },
  { key: 'backIcon', desc: '返回图标', type: ConfigType.Icon, show: { key: 'showBack', value: [true] } },
]
