// `npm run build:host-check [folder]`: the host check page, by default into dist-host-check/.
import path from 'node:path'
import { buildHostCheck, HOST_CHECK_DIR, refusalToWrite, writeHostCheck } from '../dev/hostCheck/build'
import { resolveSettings } from '../src/settings'

const outDir = process.argv[2] ? path.resolve(process.argv[2]) : HOST_CHECK_DIR
try {
  // Refused before the build, so a wrong folder is said at once.
  const refusal = refusalToWrite(outDir)
  if (refusal) throw new Error(refusal)
  writeHostCheck(await buildHostCheck(resolveSettings(process.env)), outDir)
  console.log(`Host check page written to ${outDir}: open its index.html in the app's web view`)
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err))
  process.exit(1)
}
