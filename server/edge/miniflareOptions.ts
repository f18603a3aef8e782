/**
 * The worker as `wrangler.jsonc` deploys it (the compatibility date, the page set as its assets,
 * every request reaching the worker first), for running it locally in Miniflare: the edge tests
 * and the bench's comparison with the Node server. A change to the deployment belongs in both.
 */
import type { MiniflareOptions } from 'miniflare'

export interface LocalWorker {
  /** The folder `buildEdgeWorker` wrote the worker into, and the worker's path there. */
  outDir: string
  scriptPath: string
  /** The built page set. */
  distDir: string
  /** The settings, as `wrangler.jsonc` gives them in `vars` and secrets. */
  bindings: Record<string, string>
  handleRuntimeStdio: MiniflareOptions['handleRuntimeStdio']
}

export function localWorkerOptions({
  outDir,
  scriptPath,
  distDir,
  bindings,
  handleRuntimeStdio,
}: LocalWorker): MiniflareOptions {
  return {
    handleRuntimeStdio,
    modules: true,
    modulesRoot: outDir,
    scriptPath,
    compatibilityDate: '2026-07-30',
    assets: {
      directory: distDir,
      binding: 'ASSETS',
      routerConfig: { has_user_worker: true, invoke_user_worker_ahead_of_assets: true },
      // Files are asked for by their exact names: the router's own ways with .html, index files
      // and trailing slashes would give one file under several paths the Node server does not have.
      assetConfig: { html_handling: 'none' },
    },
    bindings,
  }
}
