/*
 * Checks how a build manifest is split into what every document loads and what a single module
 * adds. The cases share one small hand-written manifest, so no build has to run first.
 */
import { describe, expect, it } from 'vitest'
import { bundleAssetsFromManifest } from './bundle'

const manifest = {
  'src/client.tsx': { file: 'assets/client-a.js', isEntry: true, imports: ['_shared-b.js'] },
  'src/styles/shell.css': { file: 'assets/shell-c.css', isEntry: true },
  '_shared-b.js': { file: 'assets/shared-b.js' },
  '_button-d.js': { file: 'assets/button-d.js', imports: ['src/client.tsx'] },
  'src/modules/header4/index.tsx': {
    file: 'assets/header4-e.js',
    css: ['assets/header4-e.css'],
    imports: ['src/client.tsx', '_button-d.js'],
  },
}

describe('bundleAssetsFromManifest', () => {
  it('puts the shell styles first among the styles every document carries', () => {
    const assets = bundleAssetsFromManifest(manifest)
    expect(assets.entry).toBe('assets/client-a.js')
    expect(assets.css).toEqual(['assets/shell-c.css'])
    expect(assets.entryImports).toEqual(['assets/shared-b.js'])
  })

  it("gives each module its own chunks and styles, without the entry's", () => {
    // Header4 reaches client-a, shared-b and button-d through its imports; the first two are
    // dropped because the entry already loads them. The order counts too: own script, own styles,
    // then imported chunks.
    expect(bundleAssetsFromManifest(manifest).modules).toEqual({
      header4: ['assets/header4-e.js', 'assets/header4-e.css', 'assets/button-d.js'],
    })
  })

  it('refuses a manifest without the script entry', () => {
    // A string given to toThrow matches part of the message, so the error must name the absent
    // source.
    expect(() => bundleAssetsFromManifest({ 'src/styles/shell.css': manifest['src/styles/shell.css'] })).toThrow(
      'src/client.tsx',
    )
  })
})
