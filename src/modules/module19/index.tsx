// Placeholder until the module lands; draws nothing.
import type { ModuleProps } from '../../runtime/registry'

export default function Module(_props: ModuleProps) {
  return null
}
