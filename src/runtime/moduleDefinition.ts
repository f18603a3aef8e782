/**
 * What a module is to the rest of the system: the one input its component takes, and the
 * definition each module folder publishes: everything the runtime, the server and the composer
 * know about one module. The registry and the editor's list are derived from the definitions; this
 * file imports no module, so modules and registry never import each other.
 */
import type { ComponentType } from 'preact'
import type { ModuleConfig, ModuleDescriptor, ShowComparison } from './configModel'
import type { DefaultsMerge } from './merge'

export interface ModuleProps {
  /** The module's own configuration entry, unmerged. */
  configs: ModuleConfig
}

export type ModuleComponent = ComponentType<ModuleProps>
export type ModuleLoader = () => Promise<{ default: ModuleComponent }>

/**
 * A module folder's `definition.ts`, read as a record. Its parts are separate exports so that a
 * page shell, which needs only names and loaders, carries no descriptor or defaults: a bundler
 * drops the exports nobody reads, but never the unread fields of an object.
 */
export interface ModuleDefinition<Name extends string = string> {
  readonly name: Name
  /** Fetches the component's own chunk, style sheet included, the first time a page shows it. */
  readonly load: ModuleLoader
  readonly descriptor: ModuleDescriptor & { readonly name: Name }
  readonly defaultConfig: Readonly<Record<string, unknown>>
  /** How its defaults complete an entry. */
  readonly defaultsMerge: DefaultsMerge
  /** How a descriptor's `show` condition compares: the way the module tells its styles apart. */
  readonly showComparison: ShowComparison
  /** Keys the component reads once, when it is created; an edit of one needs a new module. */
  readonly readAtStart: readonly string[]
}
