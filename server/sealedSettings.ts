/**
 * Settings that hold a value sealed with the device id cipher (AES_KEY/AES_VI): the debug
 * identities' `signatureWebD`. Every stored-page request without an identity header is signed with
 * the device id opened from them, so one that does not open would fail each such request; the
 * release server and the release build open them at start and refuse to go on instead.
 */
import { DEBUG_IDENTITY_NAMES } from '../src/debugIdentities'
import { decrypt } from '../src/host/crypto'
import type { Settings } from '../src/settings'

export const SEAL_COMMAND = 'npm run seal-identity -- <device id>'

/** One line per sealed setting that does not open with the configured keys, naming the setting. */
export function sealedSettingProblems(settings: Settings): string[] {
  const problems: string[] = []
  let sealed = 0
  for (const name of DEBUG_IDENTITY_NAMES) {
    let record: unknown
    try {
      record = JSON.parse(settings[name])
    } catch {
      problems.push(`${name} is not a JSON record`)
      continue
    }
    const value = (record as { signatureWebD?: unknown } | null)?.signatureWebD
    // The ad header's may be empty: the product header's is read then.
    if (value === undefined || value === '') continue
    sealed++
    try {
      if (typeof value !== 'string') throw new Error('not a text')
      decrypt(value, settings)
    } catch (err) {
      problems.push(
        `${name}: its signatureWebD does not open with AES_KEY/AES_VI (${err instanceof Error ? err.message : String(err)}); seal one with \`${SEAL_COMMAND}\``,
      )
    }
  }
  if (!sealed && !problems.length)
    problems.push(`DEBUG_PHEAD: no signatureWebD, so no device id to sign with; seal one with \`${SEAL_COMMAND}\``)
  return problems
}
