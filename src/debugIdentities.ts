/**
 * The debug identity records, kept apart from the other settings: only the identity code reads
 * them, so the browser bundle carries them in that code's chunk, not in every page's shell.
 */
import { getSettings } from './settings.ts'

export type DebugIdentityName = 'DEBUG_PHEAD' | 'DEBUG_ADHEAD'
export const DEBUG_IDENTITY_NAMES: readonly DebugIdentityName[] = ['DEBUG_PHEAD', 'DEBUG_ADHEAD']

declare const __BUILD_DEBUG_IDENTITIES__: Record<DebugIdentityName, string> | undefined

export function getDebugIdentity(name: DebugIdentityName): string {
  if (typeof __BUILD_DEBUG_IDENTITIES__ !== 'undefined' && __BUILD_DEBUG_IDENTITIES__)
    return __BUILD_DEBUG_IDENTITIES__[name]
  return getSettings()[name]
}
