/** What the simulator hands the composer when it opens. */
import type { ModuleConfig, PageInfo } from '../../../src/runtime/configMode'

interface ShippedPageSeed {
  id: string
  label: string
  pageInfo: PageInfo
  configs: ModuleConfig[]
}

export interface ComposerSeed {
  shipped: ShippedPageSeed[]
  /** Identifiers of the content server's sample pages. */
  stored: string[]
  /** Where the content server stand-in answers. */
  contentServer: string
}
