/**
 * Which request paths name a file of the page set, judged once and the same way wherever the page
 * set is kept. The path is percent-decoded and its dot segments resolved first, exactly as a file
 * system or an asset store would read it, and only then held against the page set's folders:
 * a test of the raw text lets an encoded separator ("x%2f..%2f..%2f.vite%2fmanifest.json") walk
 * out of a folder after the test has passed.
 */

/**
 * The page set is documents, their data files, the bundle, page scripts and faces. The build's own
 * files (its manifest under .vite/) and anything else in the folder are not served.
 */
const PAGE_SET_FOLDERS: readonly string[] = ['assets', 'js', 'media', 'indexBuildLocal']

/**
 * The decoded, normalised path ("/assets/a.js") of the page set file a raw URL path names, or
 * undefined when it names none: undecodable, holding NUL or a backslash, leaving the root, naming
 * a hidden or build file (a brotli copy included), outside the page set's folders, or ending in "/" (a folder is no file).
 */
export function pageSetFile(rawPathname: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPathname)
  } catch {
    return undefined
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.endsWith('/')) return undefined
  const parts: string[] = []
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') {
      if (!parts.length) return undefined
      parts.pop()
    } else parts.push(segment)
  }
  if (parts.length < 2 || !PAGE_SET_FOLDERS.includes(parts[0])) return undefined
  if (parts.some((p) => p.startsWith('.'))) return undefined
  // The build's brotli copies go out only as the coding of their own file.
  if (parts[parts.length - 1].endsWith('.br')) return undefined
  return `/${parts.join('/')}`
}

/** The path again as a URL path, each segment percent-encoded, for a store that is read by URL. */
export function asUrlPath(filePath: string): string {
  return filePath.split('/').map(encodeURIComponent).join('/')
}
