/**
 * The composer's browser code: the editor that runs in the simulator page and the preview that
 * runs in its phone frame, bundled by Vite once per process the first time either is asked for.
 * Development only: the page set never contains it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { DEBUG_IDENTITY_NAMES } from '../../../src/debugIdentities'
import { getSettings } from '../../../src/settings'

const ROOT = path.resolve(import.meta.dirname, '..', '..', '..')
export const COMPOSER_ASSETS_PATH = '/__simulator/composer/assets/'

export const COMPOSER_ENTRIES = {
  editor: 'dev/hostSimulator/composer/main.tsx',
  preview: 'dev/hostSimulator/composer/preview.tsx',
} as const

export interface ComposerBundle {
  dir: string
  /** Per entry: its script and the styles it needs before it runs, as names under the assets path. */
  entries: Record<keyof typeof COMPOSER_ENTRIES, { script: string; css: string[] }>
}

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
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

function cssOf(manifest: Record<string, ManifestChunk>, key: string, seen = new Set<string>()): string[] {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return []
  seen.add(key)
  return [...(chunk.css ?? []), ...(chunk.imports ?? []).flatMap((k) => cssOf(manifest, k, seen))]
}

async function buildComposer(): Promise<ComposerBundle> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'composer-'))
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    // Not a release build: the release check on settings guards the page set, not this tool.
    mode: 'test',
    logLevel: 'error',
    publicDir: false,
    base: COMPOSER_ASSETS_PATH,
    define: settingsDefines(),
    build: {
      outDir: dir,
      emptyOutDir: true,
      manifest: true,
      assetsDir: '',
      modulePreload: { polyfill: false },
      rollupOptions: { input: { ...COMPOSER_ENTRIES } },
    },
  })
  const manifest = JSON.parse(readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const entry = (key: string) => {
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the composer build has no entry ${key}`)
    return { script: chunk.file, css: [...new Set(cssOf(manifest, key))] }
  }
  return { dir, entries: { editor: entry(COMPOSER_ENTRIES.editor), preview: entry(COMPOSER_ENTRIES.preview) } }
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
