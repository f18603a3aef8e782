/**
 * The module registry: module name to module, names matching exactly. Each module's code is its
 * own chunk, fetched the first time a page shows it.
 */
import type { ComponentType } from 'preact'
import type { ModuleConfig } from './configMode'

export interface ModuleProps {
  /** The module's own configuration entry, unmerged. */
  configs: ModuleConfig
}

export type ModuleComponent = ComponentType<ModuleProps>
export type ModuleLoader = () => Promise<{ default: ModuleComponent }>
export type ModuleRegistry = Readonly<Record<string, ModuleLoader>>

export const DynamicComponents: ModuleRegistry = {
  header4: () => import('../modules/header4/index'),
  module24: () => import('../modules/module24/index'),
  module23: () => import('../modules/module23/index'),
  module19: () => import('../modules/module19/index'),
  page17: () => import('../modules/page17/index'),
  page27: () => import('../modules/page27/index'),
}

/** The loader for `name`, or nothing; inherited names such as "constructor" are not modules. */
export function lookupModule(registry: ModuleRegistry, name: string): ModuleLoader | undefined {
  return Object.prototype.hasOwnProperty.call(registry, name) ? registry[name] : undefined
}
