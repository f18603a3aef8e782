import { defineConfig, type Plugin } from 'vite'
import { pageSetLogger } from './scripts/pageSetLogger.ts'
import { DEBUG_IDENTITY_NAMES } from './src/debugIdentities.ts'
import { browserSettings, missingProductionSettings, resolveSettings } from './src/settings.ts'

/**
 * The browser bundle: one small client entry (shell, common components, chrome) and one chunk per
 * module, loaded the first time a page shows it. `base: './'` keeps every reference relative, so
 * the page set works from any folder it is served from.
 */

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

/**
 * The page document carries the named modules' styles inline, so a module chunk must not load
 * its style sheet again when it is imported: the dependency lists of the dynamic imports keep
 * only the scripts.
 */
function moduleStylesFromDocument(): Plugin {
  return {
    name: 'module-styles-from-document',
    enforce: 'post',
    generateBundle: {
      // After the bundler wrote the dependency lists.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const list = /m\.f\|\|\(m\.f=(\[[^\]]*\])\)/.exec(chunk.code)
          if (!list) {
            // A bundler that writes the lists in another form would leave style sheets in them.
            if (chunk.code.includes('__vite__mapDeps('))
              throw new Error(`${chunk.fileName}: the dependency list of its dynamic imports was not found`)
            continue
          }
          const files = JSON.parse(list[1]) as string[]
          chunk.code = chunk.code.replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_all, indices: string) => {
            const kept = indices
              .split(',')
              .filter((i) => i !== '' && !files[Number(i)].endsWith('.css'))
              .join(',')
            return `__vite__mapDeps([${kept}])`
          })
        }
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  if (mode !== 'test') {
    const missing = missingProductionSettings(process.env)
    if (missing.length) throw new Error(`A production build needs these settings: ${missing.join(', ')}`)
  }
  return {
    base: './',
    customLogger: pageSetLogger(),
    plugins: [moduleStylesFromDocument()],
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
        // JSON.stringify of a literal has no effect: the settings table's development values,
        // written that way, are otherwise kept in every page though no browser code reads them.
        treeshake: {
          moduleSideEffects: (id: string) => !MODULE_DATA.test(id),
          manualPureFunctions: ['JSON.stringify'],
        },
        output: {
          // On a slow line a local server answers six requests at a time, so a page's modules
          // should need few files. The small pieces the modules share travel together: the
          // components and helpers every module page uses (with their index, which would
          // otherwise be an empty chunk of its own), and the host door with its toasts, which the
          // page chrome of every page needs too. The battery reading the battery cards share rides
          // with the host door it reads through: as a file of its own it was the tenth request of
          // the battery screen, and the one more round trip drew the cards about 20-40 ms later
          // on the bench's line, for 0.5 KB gzip that the other pages now carry. Each module stays
          // a chunk of its own.
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [
              // What the shell and every module use (Preact, the style builders, settings, the
              // record test, the log), in one file the document preloads beside the entry. Left to
              // itself the bundler splits these into three or four chunks once a module chunk and
              // a lazy chunk of the chrome share them, and each is one more request on a slow line.
              {
                name: 'runtime',
                test: /\/node_modules\/preact\/|preload-helper|\/src\/(ui\/(styleConfig|Box|pressOnKey|failedPictures)|utils\/types|utils\/log|settings)\.tsx?$/,
              },
              {
                name: 'shared',
                test: /\/src\/(ui\/(index|Button|Icon|Picture|sanitizeSvg|Text|Modal|dialogFocus)\.tsx?|runtime\/merge\.ts|storage\/notices\.ts|utils\/(assets|pictureAddress)\.ts)$/,
              },
              {
                name: 'host',
                test: /\/src\/(host\/(bridge(Middleware)?|hostAnswer)\.ts|ui\/toast\.ts|utils\/urlOperation\.ts|modules\/shared\/battery\/[^/]+\.ts)$/,
              },
            ],
          },
        },
      },
    },
  }
})
