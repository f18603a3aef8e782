import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { moduleDefinitions } from './definitions'

// The folders as they stand on disk: the bundler names each module's chunk after its folder, and
// the page server finds a module's files by it, so each must be named as its module.
const folders = readdirSync(import.meta.dirname, { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'shared')
  .map((d) => d.name)

describe('module folders', () => {
  it.each(folders)('%s: its definition names the module as its folder is named', async (folder) => {
    const definition = await import(`./${folder}/definition.ts`)
    expect([definition.name, definition.descriptor?.name]).toEqual([folder, folder])
  })

  it('are the modules of the module list, each once', () => {
    expect(moduleDefinitions.map((d) => d.name).sort()).toEqual([...folders].sort())
  })
})
