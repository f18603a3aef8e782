// Placeholder until the module lands.
import type { ModuleDescriptor } from '../../runtime/configMode'

export const descriptor: ModuleDescriptor = { name: 'page27', desc: '', photo: '', config: [] }
export { defaultConfig } from './defaults'
