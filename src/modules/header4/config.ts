import { mergeDefaults } from '../../runtime/merge'
import { defaultConfig, defaultsMerge } from './defaults'
import type { Header4Config } from './descriptor'

export type HeaderConfig = Header4Config

/** The page's entry over the defaults of its style; the per-style records do not appear. */
export function mergeHeaderConfig(entry: unknown): HeaderConfig {
  return mergeDefaults<HeaderConfig>(defaultsMerge, defaultConfig, entry)
}

/** Props of every style component: the header's final configuration record. */
export interface StyleProps {
  config: HeaderConfig
}
