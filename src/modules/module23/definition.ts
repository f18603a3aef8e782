/** The battery-information card, as the registry and the page editor know it. */
import type { ModuleLoader } from '../../runtime/moduleDefinition'

export const name = 'module23'
// The component's own chunk; its style sheet comes with it.
export const load: ModuleLoader = () => import('./index')
export { defaultConfig, defaultsMerge } from './defaults'
export { descriptor, showComparison } from './descriptor'
// Every key is read afresh at each drawing.
export const readAtStart = [] as const
