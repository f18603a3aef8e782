/**
 * The module registry: module name to module, names matching exactly. Each module's code is its
 * own chunk, fetched the first time a page shows it.
 */
import { header4, type ModuleName, module19, module23, module24, page17, page27 } from '../modules/definitions'
import type { ModuleLoader } from './moduleDefinition'

export type { ModuleLoader, ModuleProps } from './moduleDefinition'
export type ModuleRegistry = Readonly<Record<string, ModuleLoader>>

// Read part by part rather than walked as a list, so the shell's bundle keeps each definition's
// name and loader and leaves its descriptor and defaults to the module's own chunk. The type
// holds it to the list of definitions: a module left out, or one too many, fails to compile.
export const DynamicComponents: ModuleRegistry = {
  [header4.name]: header4.load,
  [module24.name]: module24.load,
  [module23.name]: module23.load,
  [module19.name]: module19.load,
  [page17.name]: page17.load,
  [page27.name]: page27.load,
} satisfies { readonly [N in ModuleName]: ModuleLoader }

/** The loader for `name`, or nothing; inherited names such as "constructor" are not modules. */
export function lookupModule(registry: ModuleRegistry, name: string): ModuleLoader | undefined {
  return Object.prototype.hasOwnProperty.call(registry, name) ? registry[name] : undefined
}
