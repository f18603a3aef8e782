/**
 * Every module's descriptor and defaults, published for the page editor. The page runtime never
 * reads these; importing this file pulls in no module code.
 */
import { descriptor as header4, defaultConfig as header4Defaults } from '../modules/header4/descriptor'
import { descriptor as module24, defaultConfig as module24Defaults } from '../modules/module24/descriptor'
import { descriptor as module23, defaultConfig as module23Defaults } from '../modules/module23/descriptor'
import { descriptor as module19, defaultConfig as module19Defaults } from '../modules/module19/descriptor'
import { descriptor as page17, defaultConfig as page17Defaults } from '../modules/page17/descriptor'
import { descriptor as page27, defaultConfig as page27Defaults } from '../modules/page27/descriptor'

export const allModule = {
  header4: { descriptor: header4, defaultConfig: header4Defaults },
  module24: { descriptor: module24, defaultConfig: module24Defaults },
  module23: { descriptor: module23, defaultConfig: module23Defaults },
  module19: { descriptor: module19, defaultConfig: module19Defaults },
  page17: { descriptor: page17, defaultConfig: page17Defaults },
  page27: { descriptor: page27, defaultConfig: page27Defaults },
} as const
