/** The battery header, as the registry and the page editor know it. */
import type { ModuleLoader } from '../../runtime/moduleDefinition'

export const name = 'header4'
// The component's own chunk; its style sheet comes with it.
export const load: ModuleLoader = () => import('./index')
export { defaultConfig, defaultsMerge } from './defaults'
export { descriptor, showComparison } from './descriptor'
// The level-status look builds its bands once, from the logos and backgrounds of its three bands.
export const readAtStart = ['fullLogo', 'fullBgConfig', 'midLogo', 'midBgConfig', 'nullLogo', 'nullBgConfig'] as const
