// Placeholder until the module lands.
import type { ModuleDescriptor } from '../../runtime/configMode'

export const descriptor: ModuleDescriptor = { name: 'header4', desc: '', photo: '', config: [] }
export { defaultConfig } from './defaults'
