/**
 * `npm run seal-identity -- <device id>`: the debug identity records (DEBUG_PHEAD and DEBUG_ADHEAD
 * as the environment gives them, else the development ones) with the device id sealed into their
 * signatureWebD with the configured AES_KEY/AES_VI, printed as shell assignments to export.
 */
import { DEBUG_IDENTITY_NAMES } from '../src/debugIdentities'
import { encrypt } from '../src/host/crypto'
import { getSettings } from '../src/settings'

const deviceId = process.argv[2]
if (!deviceId) {
  console.error('Usage: npm run seal-identity -- <device id>   (with AES_KEY and AES_VI set as the release has them)')
  process.exit(1)
}
const settings = getSettings()
const shellQuoted = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`
try {
  const sealed = encrypt(deviceId)
  for (const name of DEBUG_IDENTITY_NAMES) {
    const record = JSON.parse(settings[name]) as Record<string, unknown>
    record.signatureWebD = sealed
    console.log(`export ${name}=${shellQuoted(JSON.stringify(record))}`)
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err))
  process.exit(1)
}
