/**
 * Builds the module worker: one ES module with every dependency inside, no setting inlined (the
 * worker reads its bindings), beside the deploy configuration that names the page set as assets.
 */
import path from 'node:path'
import { build } from 'vite'

const ROOT = path.resolve(import.meta.dirname, '..', '..')
export const EDGE_OUT_DIR = path.join(ROOT, 'dist-edge')
export const WORKER_FILE = 'worker.js'

export async function buildEdgeWorker(outDir = EDGE_OUT_DIR, { quiet = false } = {}): Promise<string> {
  await build({
    root: ROOT,
    configFile: false,
    logLevel: quiet ? 'warn' : 'info',
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    publicDir: false,
    ssr: { target: 'webworker', noExternal: true },
    resolve: { conditions: ['worker', 'browser'] },
    build: {
      ssr: path.join(ROOT, 'server', 'edge', 'worker.ts'),
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: false,
      rollupOptions: { output: { entryFileNames: WORKER_FILE, format: 'es' } },
    },
  })
  return path.join(outDir, WORKER_FILE)
}

if (process.argv[1] === import.meta.filename) {
  const file = await buildEdgeWorker()
  console.log(`Module worker written to ${file}`)
}
