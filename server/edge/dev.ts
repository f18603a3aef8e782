/**
 * `npm run edge:dev [folder]`: the edge build run locally in Miniflare (workerd), as
 * `wrangler.jsonc` deploys it, to try before deploying. It builds the worker into a folder of its
 * own, serves the built page set (by default the folder of the environment's mode) on PORT
 * (LISTEN_HOST, default loopback), and hands the worker the environment's settings as its
 * bindings, as the deployment's vars and secrets would be. SIGTERM or SIGINT stops it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Miniflare } from 'miniflare'
import { getSettings, numberSetting, SETTING_SPECS } from '../../src/settings'
import { BUILD_COMMANDS, modeOf, PAGE_SET_DIRS } from '../pageSetRecord'
import { buildEdgeWorker } from './build'
import { localWorkerOptions } from './miniflareOptions'

const settings = getSettings()
const mode = modeOf(process.env)
const distDir = path.resolve(process.argv[2] ?? PAGE_SET_DIRS[mode])
if (!existsSync(path.join(distDir, '.vite', 'manifest.json'))) {
  console.error(`No built page set in ${distDir}: run \`${BUILD_COMMANDS[mode]}\` first, or name the folder.`)
  process.exit(1)
}
const bindings = Object.fromEntries(
  Object.keys(SETTING_SPECS).flatMap((name) => {
    const value = process.env[name]
    return value === undefined ? [] : [[name, value]]
  }),
)
const outDir = mkdtempSync(path.join(os.tmpdir(), 'edge-dev-'))
const scriptPath = await buildEdgeWorker(outDir, { quiet: true })
const port = numberSetting('PORT', { whole: true })
const host = settings.LISTEN_HOST || '127.0.0.1'
const mf = new Miniflare({
  ...localWorkerOptions({
    outDir,
    scriptPath,
    distDir,
    bindings,
    handleRuntimeStdio: (stdout, stderr) => {
      stdout.pipe(process.stdout)
      stderr.pipe(process.stderr)
    },
  }),
  host,
  port,
})
try {
  await mf.ready
} catch (err) {
  rmSync(outDir, { recursive: true, force: true })
  console.error(`The edge worker did not start on ${host}:${port} (PORT): ${err instanceof Error ? err.message : err}`)
  process.exit(1)
}
console.log(`Edge worker (Miniflare) on http://${host}:${port}, page set ${distDir}`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Miniflare's own handler would end the process with the signal's status before workerd is
  // stopped; this command stops it itself and exits 0, as the page server does.
  process.removeAllListeners(signal)
  process.on(signal, async () => {
    if (stopping) return
    stopping = true
    await mf.dispose()
    rmSync(outDir, { recursive: true, force: true })
    process.exit(0)
  })
}
