/**
 * The `utils` toolbox, imported as a namespace: `import * as utils from '../utils'`.
 * Each concept lives in its own file; this index only gathers them.
 */

export { addWindowEvent } from '../runtime/lifecycle'
export { compatibleHead } from './compatibleHead'
export * from './format'
export { toNewPage } from './linkOpener'
export * from './navigation'
