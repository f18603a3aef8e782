/**
 * The phones the preview is drawn on: the CSS size a web view lays the page out in and its device
 * scale. The frame is drawn at that size, so the page's root scaling sees the phone's width; it is
 * shrunk as a whole where the simulator page has no room for it. The choice is kept in this tab's
 * storage beside the composition.
 */
import type { DeviceToPreview } from './messages'

export interface PhoneSize {
  id: string
  label: string
  width: number
  height: number
  devicePixelRatio: number
}

export const PHONE_SIZES: readonly PhoneSize[] = [
  { id: '320x568', label: '小屏 320×568 @2x', width: 320, height: 568, devicePixelRatio: 2 },
  { id: '360x640', label: '常见 360×640 @3x', width: 360, height: 640, devicePixelRatio: 3 },
  { id: '393x852', label: '全面屏 393×852 @3x', width: 393, height: 852, devicePixelRatio: 3 },
  { id: '412x915', label: '大屏 412×915 @2.625x', width: 412, height: 915, devicePixelRatio: 2.625 },
  { id: '720x1280', label: '平板 720×1280 @2x', width: 720, height: 1280, devicePixelRatio: 2 },
]

const DEFAULT_SIZE = '360x640'
const STORAGE_KEY = 'hostSimulator.composer.phone'
// What the rest of the simulator page needs beside the phone: its controls and the composer.
const BESIDE_PHONE = 300 + 520 + 4 * 16 + 2 * 14
const BELOW_TOP = 120

export function phoneSize(id: string | null | undefined): PhoneSize {
  return PHONE_SIZES.find((s) => s.id === id) ?? (PHONE_SIZES.find((s) => s.id === DEFAULT_SIZE) as PhoneSize)
}

export function loadPhoneSize(): PhoneSize {
  try {
    return phoneSize(localStorage.getItem(STORAGE_KEY))
  } catch {
    return phoneSize(undefined)
  }
}

function savePhoneSize(size: PhoneSize): void {
  try {
    localStorage.setItem(STORAGE_KEY, size.id)
  } catch {
    // Storage refused: the phone keeps its size in this tab.
  }
}

/** How much the phone is shrunk to fit beside the controls and the composer; never grown. */
function fitScale(size: PhoneSize): number {
  const width = Math.max(320, window.innerWidth - BESIDE_PHONE)
  const height = Math.max(480, window.innerHeight - BELOW_TOP)
  return Math.min(1, width / size.width, height / size.height)
}

let shown: PhoneSize | undefined

export function devicePreviewMessage(): DeviceToPreview {
  return { type: 'composer:device', devicePixelRatio: (shown ?? loadPhoneSize()).devicePixelRatio }
}

/** Draws the simulator's phone at `size` and tells the preview its device scale. */
export function showPhoneSize(size: PhoneSize, remember = true): void {
  shown = size
  if (remember) savePhoneSize(size)
  const frame = document.getElementById('frame') as HTMLIFrameElement | null
  const screen = frame?.parentElement
  if (!frame || !screen) return
  const scale = fitScale(size)
  for (const layer of [frame, document.getElementById('ads')]) {
    if (!layer) continue
    layer.style.width = `${size.width}px`
    layer.style.height = `${size.height}px`
    layer.style.transformOrigin = '0 0'
    layer.style.transform = scale < 1 ? `scale(${scale})` : ''
  }
  screen.style.width = `${size.width * scale}px`
  screen.style.height = `${size.height * scale}px`
  screen.dataset.phone = size.id
  frame.contentWindow?.postMessage(devicePreviewMessage(), location.origin)
}

/** Keeps the phone fitted as the simulator page's window changes size. */
export function fitPhoneOnResize(): void {
  window.addEventListener('resize', () => showPhoneSize(shown ?? loadPhoneSize(), false))
}
