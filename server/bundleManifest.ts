/** What the browser build produced, read from its manifest; no file access, so the edge build uses it too. */
import { type BundleAssets, PAGE_SCRIPTS } from '../src/document'
import { moduleOfEntrySource } from '../src/runtime/moduleFolders'

export interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

export type Manifest = Record<string, ManifestChunk>

/** Every chunk `key` needs, itself first, without repeats. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): string[] {
  if (seen.has(key) || !manifest[key]) return []
  seen.add(key)
  const chunk = manifest[key]
  return [chunk.file, ...(chunk.css ?? []), ...(chunk.imports ?? []).flatMap((k) => closure(manifest, k, seen))]
}

/** The script entry and the shell styles' entry, by their sources. */
export const SCRIPT_ENTRY = 'src/client.tsx'
export const SHELL_STYLES = 'src/styles/shell.css'

export function bundleAssetsFromManifest(manifest: Manifest): BundleAssets {
  const entryKey = SCRIPT_ENTRY
  const entry = manifest[entryKey]
  if (!entry?.isEntry) throw new Error(`The build manifest names no entry ${SCRIPT_ENTRY}`)
  const shellStyles = manifest[SHELL_STYLES]?.file
  const entryFiles = new Set(closure(manifest, entryKey))
  const modules: Record<string, string[]> = {}
  for (const key of Object.keys(manifest)) {
    const name = moduleOfEntrySource(key)
    if (name) modules[name] = closure(manifest, key).filter((f) => !entryFiles.has(f))
  }
  return {
    entry: entry.file,
    css: [...(shellStyles ? [shellStyles] : []), ...(entry.css ?? [])],
    modules,
    entryImports: [...entryFiles].filter((f) => f !== entry.file),
  }
}

/** The style sheets of the modules, which a document carries for the modules it names. */
export function moduleStyleSheets(assets: BundleAssets): string[] {
  return [...new Set(Object.values(assets.modules).flat())].filter((f) => f.endsWith('.css'))
}

/**
 * The built assets, with the texts that documents carry inline: the page scripts, the entry's
 * styles and the module styles, which would otherwise cost the first drawing a round trip on a
 * slow network.
 */
export async function loadBundleAssets(read: (file: string) => Promise<string>): Promise<BundleAssets> {
  const assets = bundleAssetsFromManifest(JSON.parse(await read('.vite/manifest.json')) as Manifest)
  const moduleCss = moduleStyleSheets(assets)
  assets.inline = {
    scripts: await Promise.all(PAGE_SCRIPTS.map((name) => read(`js/${name}`))),
    css: (await Promise.all(assets.css.map(read))).join('\n'),
    moduleCss: Object.fromEntries(await Promise.all(moduleCss.map(async (f) => [f, await read(f)] as const))),
  }
  return assets
}
