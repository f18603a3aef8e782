/**
 * What the frame does once a page runs on the device: publish the page props, load the debug
 * console when asked, and start monitoring outside test mode.
 */
import { getSettings } from '../../settings'
import { watchPictureFailures } from '../../ui/failedPictures'
import { isTest } from '../../utils/hostUtils'
import { configOriginOf, setConfigOrigin } from '../../utils/linkOpenerOrigin'
import type { PageProps } from '../pageProps'
import { whenSettled } from '../whenSettled'
import { loadDebugConsole, wantsDebugConsole } from './debugConsole'
import { addFaceStylesheetWhenNamed } from './faceStylesheet'
import { monitoringConfig, startMonitoring } from './monitoring'

export function startFrame(pageProps: PageProps | undefined): void {
  window.__ININIAL_STATE__ = pageProps
  // Before any module starts: a module's links are opened by the opener, which must know whose they are.
  setConfigOrigin(configOriginOf(pageProps))
  // A picture that fails to load leaves its place empty instead of a broken-picture frame.
  watchPictureFailures()
  // The heavy face's declarations are long: they wait until the page has settled, and for a
  // page that names the face.
  whenSettled(() => addFaceStylesheetWhenNamed())
  const settings = getSettings()
  if (wantsDebugConsole(settings.server, window.location.href)) loadDebugConsole()
  const monitoring = monitoringConfig(settings.MONITOR_PID, settings.MONITOR_ENDPOINT)
  if (monitoring && !isTest()) startMonitoring(monitoring)
}
