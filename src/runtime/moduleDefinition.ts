/**
 * What a module is to the rest of the system: the one input its component takes, and the
 * definition each module folder publishes (its name, the loader of its component, its descriptor
 * and its defaults). The registry and the editor's list are derived from the definitions; this
 * file imports no module, so modules and registry never import each other.
 */
import type { ComponentType } from 'preact'
import type { ModuleConfig, ModuleDescriptor } from './configModel'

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
}
