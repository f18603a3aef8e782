/**
 * Every module's descriptor and defaults, published for the page editor. The page runtime never
 * reads these; importing this file pulls in no module code.
 */
import { moduleDefinitions } from '../modules/definitions'
import type { ModuleDescriptor } from './configModel'

type Definitions = (typeof moduleDefinitions)[number]

export type AllModule = {
  readonly [D in Definitions as D['name']]: {
    readonly descriptor: D['descriptor']
    readonly defaultConfig: D['defaultConfig']
  }
}

export const allModule = Object.fromEntries(
  moduleDefinitions.map((d) => [d.name, { descriptor: d.descriptor, defaultConfig: d.defaultConfig }]),
) as AllModule

/** The descriptors alone, in the order an editor lists them. */
export const moduleDescriptors: readonly ModuleDescriptor[] = moduleDefinitions.map((d) => d.descriptor)
