import { createLogger, defineConfig } from 'vite'
import { DEBUG_IDENTITY_NAMES } from './src/debugIdentities.ts'
import { browserSettings, missingProductionSettings, resolveSettings } from './src/settings.ts'

/**
 * The browser bundle: one small client entry (shell, common components, chrome) and one chunk per
 * module, loaded the first time a page shows it. `base: './'` keeps every reference relative, so
 * the page set works from any folder it is served from.
 */
// The letter faces are copied into media/ after the bundle is written, so their references are
// meant to stay as written; say nothing about them.
const logger = createLogger()
const warnOnce = logger.warnOnce
logger.warnOnce = (msg, options) => {
  if (msg.includes("didn't resolve at build time") && msg.includes('../media/')) return
  warnOnce(msg, options)
}

const MODULE_DATA = /[\\/]src[\\/]modules[\\/][^\\/]+[\\/](definition|descriptor|defaults)\.ts$/

/**
 * The settings the bundle carries: only those browser code reads (server-only ones, the signing
 * key among them, stay blank); the debug identities go only where they are read.
 */
function bundleSettings() {
  const all = resolveSettings(process.env)
  const inBrowser: Record<string, string> = browserSettings(all)
  const identities = Object.fromEntries(DEBUG_IDENTITY_NAMES.map((n) => [n, inBrowser[n]]))
  const rest = Object.fromEntries(
    Object.entries(inBrowser).filter(([n]) => !(DEBUG_IDENTITY_NAMES as readonly string[]).includes(n)),
  )
  return { __BUILD_SETTINGS__: JSON.stringify(rest), __BUILD_DEBUG_IDENTITIES__: JSON.stringify(identities) }
}

export default defineConfig(({ mode }) => {
  if (mode !== 'test') {
    const missing = missingProductionSettings(process.env)
    if (missing.length) throw new Error(`A production build needs these settings: ${missing.join(', ')}`)
  }
  return {
    base: './',
    customLogger: logger,
    publicDir: 'public',
    define: bundleSettings(),
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: {
      outDir: process.env.PAGESET_OUT_DIR || 'dist',
      emptyOutDir: true,
      manifest: true,
      target: 'es2019',
      // The page document preloads each module's chunks itself, from the manifest.
      modulePreload: false,
      rollupOptions: {
        input: { client: 'src/client.tsx', shell: 'src/styles/shell.css' },
        // A module's definition, descriptor and defaults are data. Said so, the shell, which reads
        // only names and loaders from the definitions, leaves the rest to the modules' own chunks.
        treeshake: { moduleSideEffects: (id: string) => !MODULE_DATA.test(id) },
      },
    },
  }
})
