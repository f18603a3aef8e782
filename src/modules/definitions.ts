/**
 * Every module of the page set, each by its folder's definition, and the one way into the module
 * folders for the rest of the system. `npm run new:module <name>` adds a module here and to the
 * registry; the editor's list follows from this list, and the compiler refuses a registry that
 * leaves one out.
 */
import type { ModuleDefinition } from '../runtime/moduleDefinition'
import * as header4 from './header4/definition'
import * as module19 from './module19/definition'
import * as module23 from './module23/definition'
import * as module24 from './module24/definition'
import * as page17 from './page17/definition'
import * as page27 from './page27/definition'

export { header4, module19, module23, module24, page17, page27 }

/** In the order an editor lists them. */
export const moduleDefinitions = [
  header4,
  module24,
  module23,
  module19,
  page17,
  page27,
] as const satisfies readonly ModuleDefinition[]

export type ModuleName = (typeof moduleDefinitions)[number]['name']

/** Each definition carries its own name in its descriptor too. */
type NamedAlike<L> = {
  readonly [I in keyof L]: L[I] extends { name: infer N extends string } ? ModuleDefinition<N> : never
}
// A definition whose descriptor names another module fails to compile here.
type NamesMatch<L extends NamedAlike<L>> = L
export type CheckedDefinitions = NamesMatch<typeof moduleDefinitions>
