/** The floating link ball, as the registry and the page editor know it. */
import type { ModuleLoader } from '../../runtime/moduleDefinition'

export const name = 'module19'
// The component's own chunk; its style sheet comes with it.
export const load: ModuleLoader = () => import('./index')
export { defaultConfig, defaultsMerge } from './defaults'
export { descriptor, showComparison } from './descriptor'
// The ball is placed once, from its corner, distances and size.
export const readAtStart = ['originPis', 'x', 'y', 'wt', 'ht'] as const
