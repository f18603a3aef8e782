/**
 * What the page editor and the composer know of every module: its descriptor, defaults and the
 * facts its definition states about them. The page runtime never reads these; importing this
 * file pulls in no module code.
 */
import { moduleDefinitions } from '../modules/definitions'
import type { ModuleDescriptor } from './configModel'

type Definitions = (typeof moduleDefinitions)[number]

/** Each module's definition by its name: its descriptor, its defaults and what it says of them. */
export type AllModule = { readonly [D in Definitions as D['name']]: D }

export const allModule = Object.fromEntries(moduleDefinitions.map((d) => [d.name, d])) as AllModule

/** The descriptors alone, in the order an editor lists them. */
export const moduleDescriptors: readonly ModuleDescriptor[] = moduleDefinitions.map((d) => d.descriptor)
