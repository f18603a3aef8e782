/**
 * The composer's browser code: the editor that runs in the simulator page and the preview that
 * runs in its phone frame, bundled by Vite once per process the first time either is asked for.
 * Development only: the page set never contains it.
 */
import path from 'node:path'
import { build, type Rolldown } from 'vite'
import { pageSetLogger } from '../../../scripts/pageSetLogger'
import { DEBUG_IDENTITY_NAMES } from '../../../src/debugIdentities'
import { getSettings } from '../../../src/settings'

const ROOT = path.resolve(import.meta.dirname, '..', '..', '..')
export const COMPOSER_ASSETS_PATH = '/__simulator/composer/assets/'

const COMPOSER_ENTRIES = {
  editor: 'dev/hostSimulator/composer/main.tsx',
  preview: 'dev/hostSimulator/composer/preview.tsx',
} as const

export interface ComposerBundle {
  /** The built files by name; kept in memory, so nothing is left behind when the process ends. */
  files: Map<string, string | Uint8Array>
  /** Per entry: its script and the styles it needs before it runs, as names under the assets path. */
  entries: Record<keyof typeof COMPOSER_ENTRIES, { script: string; css: string[] }>
}

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
}

/**
 * The settings in force in this process, not the environment alone: the test stack overrides
 * the stand-ins' addresses, and module defaults must name pictures on the hosts that answer.
 */
function settingsDefines(): Record<string, string> {
  const all: Record<string, string> = { ...getSettings() }
  const identities = Object.fromEntries(DEBUG_IDENTITY_NAMES.map((n) => [n, all[n]]))
  for (const n of DEBUG_IDENTITY_NAMES) delete all[n]
  return { __BUILD_SETTINGS__: JSON.stringify(all), __BUILD_DEBUG_IDENTITIES__: JSON.stringify(identities) }
}

/**
 * The style sheets a page of `key` needs. The page set's modules do not fetch their own sheets
 * (the page document carries them), so the preview, which may show any module at any edit, takes
 * every sheet its modules' chunks name, the ones loaded on demand included.
 */
function cssOf(manifest: Record<string, ManifestChunk>, key: string, seen = new Set<string>()): string[] {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return []
  seen.add(key)
  const next = [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]
  return [...(chunk.css ?? []), ...next.flatMap((k) => cssOf(manifest, k, seen))]
}

async function buildComposer(): Promise<ComposerBundle> {
  const result = await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    // Not a release build: the release check on settings guards the page set, not this tool.
    mode: 'test',
    logLevel: 'error',
    // The configuration's own logger would print the build's progress whatever the level asked.
    customLogger: pageSetLogger('error'),
    publicDir: false,
    base: COMPOSER_ASSETS_PATH,
    define: settingsDefines(),
    build: {
      write: false,
      manifest: true,
      assetsDir: '',
      modulePreload: { polyfill: false },
      rollupOptions: { input: { ...COMPOSER_ENTRIES } },
    },
  })
  const files = new Map<string, string | Uint8Array>()
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  for (const item of outputs.flatMap((o) => o.output))
    files.set(item.fileName, item.type === 'chunk' ? item.code : item.source)
  const manifestText = files.get('.vite/manifest.json')
  if (manifestText === undefined) throw new Error('the composer build wrote no manifest')
  files.delete('.vite/manifest.json')
  const manifest = JSON.parse(
    typeof manifestText === 'string' ? manifestText : new TextDecoder().decode(manifestText),
  ) as Record<string, ManifestChunk>
  const entry = (key: string) => {
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the composer build has no entry ${key}`)
    return { script: chunk.file, css: [...new Set(cssOf(manifest, key))] }
  }
  return { files, entries: { editor: entry(COMPOSER_ENTRIES.editor), preview: entry(COMPOSER_ENTRIES.preview) } }
}

let pending: Promise<ComposerBundle> | undefined

export function composerBundle(): Promise<ComposerBundle> {
  pending ??= buildComposer().catch((error: unknown) => {
    // A failed build is tried again on the next request, after the source is mended.
    pending = undefined
    throw error
  })
  return pending
}
