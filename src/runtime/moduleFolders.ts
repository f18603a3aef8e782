/**
 * Where a module's files are. A module's folder under src/modules/ is named as the module: the
 * bundler names the module's chunk after its folder, and the page server finds a module's files
 * in the build manifest by it. A unit test holds every folder to it. The folder `shared` holds
 * code that several modules use and is no module.
 */
const MODULES_FOLDER = 'src/modules'
const SHARED_MODULE_CODE = 'shared'

/** The source of a module's component, as the build manifest names it. */
export function moduleEntrySource(name: string): string {
  return `${MODULES_FOLDER}/${name}/index.tsx`
}

const ENTRY_SOURCE = /^src\/modules\/([^/]+)\/index\.tsx$/

/** The module whose component `source` is, or nothing. */
export function moduleOfEntrySource(source: string): string | undefined {
  const folder = ENTRY_SOURCE.exec(source)?.[1]
  return folder === SHARED_MODULE_CODE ? undefined : folder
}
