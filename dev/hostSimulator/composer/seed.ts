/** What the simulator hands the composer when it opens. */
import type { PageConfiguration } from '../../../src/runtime/pageProps'

interface ShippedPageSeed extends PageConfiguration {
  id: string
  label: string
}

export interface ComposerSeed {
  shipped: ShippedPageSeed[]
  /** Identifiers of the content server's sample pages. */
  stored: string[]
  /** Where the content server stand-in answers. */
  contentServer: string
}
