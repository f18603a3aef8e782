import { createLogger, defineConfig } from 'vite'
import { resolveSettings, missingProductionSettings } from './src/settings'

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

export default defineConfig(({ mode }) => {
  if (mode !== 'test') {
    const missing = missingProductionSettings(process.env)
    if (missing.length) throw new Error(`A production build needs these settings: ${missing.join(', ')}`)
  }
  return {
    base: './',
    customLogger: logger,
    publicDir: 'public',
    define: { __BUILD_SETTINGS__: JSON.stringify(resolveSettings(process.env)) },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: {
      outDir: process.env.PAGESET_OUT_DIR || 'dist',
      emptyOutDir: true,
      manifest: true,
      target: 'es2019',
      modulePreload: { polyfill: false },
      rollupOptions: { input: { client: 'src/client.tsx' } },
    },
  }
})
