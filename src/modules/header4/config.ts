import { styleKeyedMerge } from '../../runtime/merge'
import { defaultConfig } from './defaults'

export type HeaderConfig = Record<string, unknown> & { type?: unknown }

/** The page's entry over the defaults of its style; the per-style records do not appear. */
export function mergeHeaderConfig(entry: unknown): HeaderConfig {
  return styleKeyedMerge(defaultConfig, entry, 'type')
}

/** Props of every style component: the header's final configuration record. */
export interface StyleProps {
  config: HeaderConfig
}
