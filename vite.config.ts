import { defineConfig } from 'vite'
import { resolveSettings, missingProductionSettings } from './src/settings'

/**
 * The browser bundle: one small client entry (shell, common components, chrome) and one chunk per
 * module, loaded the first time a page shows it. `base: './'` keeps every reference relative, so
 * the page set works from any folder it is served from.
 */
export default defineConfig(({ mode }) => {
  if (mode !== 'test') {
    const missing = missingProductionSettings(process.env)
    if (missing.length) throw new Error(`A production build needs these settings: ${missing.join(', ')}`)
  }
  return {
    base: './',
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
