// `npm run build [folder]`: the page set for the environment's mode, by default into that mode's folder.
import path from 'node:path'
import { buildPageSet } from '../server/buildPageSet'

const folder = process.argv[2]
try {
  const result = await buildPageSet(folder ? path.resolve(folder) : undefined)
  console.log(`Page set written to ${result.outDir}: ${result.pages.length} pre-built pages`)
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err))
  process.exit(1)
}
