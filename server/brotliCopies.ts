/**
 * The build's brotli copy of each file of the page set worth compressing, written beside it as
 * `<file>.br`: packing at brotli's strongest setting takes far longer than gzip's, so it is done
 * once here instead of by every worker on its first requests.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { isCompressible, packFile } from './compression'
import { contentType } from './contentTypes'

const FOLDERS = ['assets', 'js', 'media', 'indexBuildLocal']

export function writeBrotliCopies(outDir: string): number {
  let written = 0
  for (const folder of FOLDERS) {
    let names: string[]
    try {
      names = readdirSync(path.join(outDir, folder), { recursive: true, encoding: 'utf8' })
    } catch {
      continue
    }
    for (const name of names) {
      if (name.endsWith('.br')) continue
      const file = path.join(outDir, folder, name)
      const type = contentType(file)
      let body: Buffer
      try {
        body = readFileSync(file)
      } catch {
        continue // a folder
      }
      if (!isCompressible(type, body.byteLength)) continue
      writeFileSync(`${file}.br`, packFile(body, 'br'))
      written++
    }
  }
  return written
}
