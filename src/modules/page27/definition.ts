/** The campsite review page, as the registry and the page editor know it. */
import type { ModuleLoader } from '../../runtime/moduleDefinition'

export const name = 'page27'
// The component's own chunk; its style sheet comes with it.
export const load: ModuleLoader = () => import('./index')
export { defaultConfig, defaultsMerge } from './defaults'
export { descriptor, showComparison } from './descriptor'
// Every key is read afresh at each drawing.
export const readAtStart = [] as const
