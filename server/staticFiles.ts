/**
 * Files of the built page set. Paths are resolved inside the page set's folder only: anything
 * that would leave it (.., encoded separators, NUL) is not a file of ours.
 */
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { contentType } from './contentTypes'

export { contentType }

/** The absolute file for a URL path inside `root`, or undefined when it would leave it. */
export function resolveInside(rootDir: string, urlPath: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  return resolveDecodedInside(rootDir, decoded)
}

/** The same for a path that is decoded already: it is not decoded a second time. */
function resolveDecodedInside(rootDir: string, decoded: string): string | undefined {
  const root = path.resolve(rootDir)
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`)
  const rootWithSep = root.endsWith(path.sep) ? root : root + path.sep
  return file.startsWith(rootWithSep) ? file : undefined
}

export interface StaticFile {
  body: Buffer
  type: string
  file: string
}

/** A file by its URL path (percent-encoded). */
export function readStatic(root: string, urlPath: string): Promise<StaticFile | undefined> {
  return readFileInside(resolveInside(root, urlPath))
}

/** A file by a path already decoded and judged (the page set's `pageSetFile`). */
export function readDecoded(root: string, filePath: string): Promise<StaticFile | undefined> {
  return readFileInside(resolveDecodedInside(root, filePath))
}

async function readFileInside(file: string | undefined): Promise<StaticFile | undefined> {
  if (!file) return undefined
  try {
    const info = await stat(file)
    if (!info.isFile()) return undefined
    return { body: await readFile(file), type: contentType(file), file }
  } catch {
    return undefined
  }
}
