/**
 * The composer in the simulator page: mounts beside the phone and keeps the phone frame's preview
 * drawing the page being composed.
 */
import './composer.css'
import { render } from 'preact'
import { App } from './App'
import { isFromPreview, type ToPreview } from './messages'
import type { Composition } from './model'
import { wrongFields } from './pageProblems'
import { createPhoneLink } from './phoneLink'
import { devicePreviewMessage, fitPhoneOnResize, loadPhoneSize, showPhoneSize } from './phoneSizes'
import type { ComposerSeed } from './seed'

const SEED_ELEMENT_ID = 'composer-seed'
const PREVIEW_PATH = '/__simulator/composer/preview'

const seed = JSON.parse(document.getElementById(SEED_ELEMENT_ID)?.textContent ?? '{}') as ComposerSeed
const frame = document.getElementById('frame') as HTMLIFrameElement
// An editor's preview frame is named "page": the common Modal sizes its layer from that frame.
frame.name = 'page'
let latest: Composition | undefined

function post(page: Composition): void {
  latest = page
  const message: ToPreview = { type: 'composer:page', page, wrong: wrongFields(page, location.origin) }
  frame.contentWindow?.postMessage(message, location.origin)
}

// The preview asks when it has (re)loaded; it gets the page as it stands.
window.addEventListener('message', (e) => {
  if (e.origin !== location.origin || e.source !== frame.contentWindow) return
  if (!isFromPreview(e.data) || e.data.type !== 'composer:ready') return
  // The device scale first: the page is drawn as soon as it arrives.
  frame.contentWindow?.postMessage(devicePreviewMessage(), location.origin)
  if (latest) post(latest)
})
showPhoneSize(loadPhoneSize(), false)
fitPhoneOnResize()

// The log keeps its place one tab away; a button in its bar brings the composer back.
const logBar = document.querySelector('.logbar')
if (logBar) {
  const back = document.createElement('button')
  back.textContent = '返回编排'
  back.className = 'light'
  back.addEventListener('click', () => document.body.classList.remove('show-log'))
  logBar.insertBefore(back, logBar.firstChild)
}

// Another page opened in the phone leaves the composer without its preview; say so.
const note = document.createElement('p')
note.className = 'cmp-note'
note.hidden = true
note.innerHTML = '手机框里不是编排预览。<button type="button" class="light">回到编排预览</button>'
note.querySelector('button')?.addEventListener('click', () => {
  const input = document.getElementById('page') as HTMLInputElement
  input.value = PREVIEW_PATH
  document.getElementById('open')?.click()
})
frame.addEventListener('load', () => {
  let path = ''
  try {
    path = frame.contentWindow?.location.pathname ?? ''
  } catch {
    path = ''
  }
  note.hidden = path === PREVIEW_PATH
})

const root = document.getElementById('composer')
if (!root) throw new Error('the composer page has no #composer')
root.appendChild(note)
const mount = document.createElement('div')
root.appendChild(mount)
render(<App seed={seed} post={post} phone={createPhoneLink(frame)} />, mount)
