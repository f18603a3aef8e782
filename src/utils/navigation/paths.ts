/**
 * Paths inside the page set. Page documents sit one folder below the set's root, so a root path
 * is reached through "..": "/js/toast.js" becomes "../js/toast.js".
 */
import { AppInfo, type Phead } from '../../host/appInfo'

const fromRoot = (path: string): string => (path.startsWith('/') ? `..${path}` : path)

export function getPrefixPath(path: string): string {
  return fromRoot(path)
}

export function getPublicPath(path: string): string {
  return fromRoot(path)
}

/**
 * The body of the older services, written out by hand because they read it as this exact text:
 * `shandle` and `handle` are numbers here and `ispage` is present.
 */
export function getBasePostData(phead: Phead | undefined = AppInfo.getIns().getPhead()): string {
  return `{"data":{"phead":${JSON.stringify(phead ?? null)}, "ispage": 1}, "shandle": 0, "handle": 0}`
}
