/**
 * The composer's phone frame: starts as a page does, then draws whatever configuration the
 * composer posts, as often as it posts one.
 */
import '../../../src/styles/shell.css'
import { render } from 'preact'
import { startFrame } from '../../../src/runtime/frame/frameStart'
import { hookResumeAndRefresh } from '../../../src/runtime/subscription'
import { getSettings } from '../../../src/settings'
import { rewritePicturePaths } from '../../../src/utils/pictureAddress'
import { type ComposedPage, type FromPreview, isDeviceToPreview, isToPreview, type WrongFields } from './messages'
import { PreviewShell } from './PreviewShell'
import { reportPictureFailures } from './pictureReports'
import { pickingDrawn, sendBoxes, setPhoneView, startPicking } from './previewPicking'

const root = ((): HTMLElement => {
  const el = document.getElementById('app')
  if (!el) throw new Error('the preview page has no #app')
  return el
})()
let first = true

/**
 * The page as the content server will hand it out once saved: stored texts may name pictures by
 * the host-relative paths that the stored page fetch makes absolute.
 */
function asStored(page: ComposedPage): ComposedPage {
  const { CONTENT_SERVER, ASSET_HOST } = getSettings()
  return JSON.parse(rewritePicturePaths(JSON.stringify(page), CONTENT_SERVER, ASSET_HOST)) as ComposedPage
}

function draw(given: ComposedPage, wrong: WrongFields): void {
  const page = asStored(given)
  if (first) {
    first = false
    startFrame({ pageInfo: page.pageInfo, configs: [], isDebug: true, position: null, query: {} })
    window.isDebug = true
    document.body.classList.add('hide-scroll-bar')
    hookResumeAndRefresh()
  }
  render(<PreviewShell page={page} wrong={wrong} />, root)
  pickingDrawn(page.modules.map((m) => m.uid))
}

window.addEventListener('message', (e) => {
  if (e.origin !== location.origin || e.source !== window.parent) return
  if (isDeviceToPreview(e.data)) return takeDevicePixelRatio(e.data.devicePixelRatio)
  if (!isToPreview(e.data)) return
  if (e.data.type === 'composer:page') draw(e.data.page, e.data.wrong)
  else if (e.data.type === 'composer:view') setPhoneView(e.data.view)
  else sendBoxes()
})

/** The chosen phone's device scale, read by whatever draws on a surface of its own. */
function takeDevicePixelRatio(ratio: number): void {
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => ratio })
}

const toComposer = (message: FromPreview) => window.parent.postMessage(message, location.origin)
if (window.parent !== window) {
  reportPictureFailures(root, (m) => window.parent.postMessage(m, location.origin))
  startPicking(toComposer)
  toComposer({ type: 'composer:ready' })
}
