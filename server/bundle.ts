/** Reads what the browser build produced from its manifest, in a folder on disk. */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { type BundleAssets, PAGE_SCRIPTS } from '../src/document'
import { bundleAssetsFromManifest, type Manifest, moduleStyleSheets } from './bundleManifest'

export { bundleAssetsFromManifest } from './bundleManifest'

/**
 * The built assets, with the texts that documents carry inline: the page scripts, the entry's
 * styles and the module styles, which would otherwise cost the first drawing a round trip on a
 * slow network.
 */
export function readBundleAssets(distDir: string): BundleAssets {
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const assets = bundleAssetsFromManifest(manifest)
  const read = (file: string) => readFileSync(path.join(distDir, file), 'utf8')
  const moduleCss = moduleStyleSheets(assets)
  assets.inline = {
    scripts: PAGE_SCRIPTS.map((name) => read(`js/${name}`)),
    css: assets.css.map(read).join('\n'),
    moduleCss: Object.fromEntries(moduleCss.map((f) => [f, read(f)])),
  }
  return assets
}
