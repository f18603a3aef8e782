/** What the composer and its preview frame tell each other (same origin only). */
import type { ModuleConfig, PageInfo } from '../../../src/runtime/configModel'

/** A module of the page being composed: a stable id of the composer's own and the entry itself. */
export interface ComposedModule {
  uid: string
  entry: ModuleConfig
}

export interface ComposedPage {
  pageInfo: PageInfo
  modules: ComposedModule[]
}

/**
 * The paths of the wrong fields, joined, of the page record and of each module (by uid). A value
 * the browser drops, such as a colour it cannot read, leaves what was drawn before in place when a
 * drawing is patched; so the phone draws a place anew whenever its wrong fields change, as a load
 * of the page would draw it, and patches it on every other edit.
 */
export interface WrongFields {
  page: string
  modules: Readonly<Record<string, string>>
}

/** What the phone marks over the drawing, and whether its taps reach the page. */
export interface PhoneView {
  /** The module outlined as selected, by uid. */
  selected: string | null
  /** The module outlined as pointed at (in the phone or in the outline list). */
  hovered: string | null
  /** Taps go to the page (links, dialogs) instead of selecting. */
  trying: boolean
  /** A module dragged over the phone goes before the module at this index (the length: at the end). */
  dropAt: number | null
}

/** A module's drawn box in the phone's viewport; a floating one sits outside the page's flow. */
export interface DrawnBox {
  uid: string
  top: number
  left: number
  width: number
  height: number
  floating: boolean
}

export type ToPreview =
  | { type: 'composer:page'; page: ComposedPage; wrong: WrongFields }
  | { type: 'composer:view'; view: PhoneView }
  | { type: 'composer:measure' }
export type FromPreview =
  | { type: 'composer:ready' }
  /** A tap on a module in the phone (null: on no module, the page itself). */
  | { type: 'composer:pick'; uid: string | null }
  | { type: 'composer:hover'; uid: string | null }
  | { type: 'composer:boxes'; boxes: DrawnBox[] }

const TO_PREVIEW = new Set<unknown>(['composer:page', 'composer:view', 'composer:measure'])
const FROM_PREVIEW = new Set<unknown>(['composer:ready', 'composer:pick', 'composer:hover', 'composer:boxes'])

export function isToPreview(v: unknown): v is ToPreview {
  return typeof v === 'object' && v !== null && TO_PREVIEW.has((v as { type?: unknown }).type)
}

export function isFromPreview(v: unknown): v is FromPreview {
  return typeof v === 'object' && v !== null && FROM_PREVIEW.has((v as { type?: unknown }).type)
}

/** The phone's device scale, for the preview to give as its own. */
export type DeviceToPreview = { type: 'composer:device'; devicePixelRatio: number }

export function isDeviceToPreview(v: unknown): v is DeviceToPreview {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as { type?: unknown }).type === 'composer:device' &&
    typeof (v as { devicePixelRatio?: unknown }).devicePixelRatio === 'number'
  )
}

/** The absolute addresses of the pictures the phone could not load, all of them each time. */
export type PicturesFromPreview = { type: 'composer:pictures'; failed: string[] }

export function isPicturesFromPreview(v: unknown): v is PicturesFromPreview {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as { type?: unknown }).type === 'composer:pictures' &&
    Array.isArray((v as { failed?: unknown }).failed)
  )
}
