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

export type ToPreview = { type: 'composer:page'; page: ComposedPage }
export type FromPreview = { type: 'composer:ready' }

export function isToPreview(v: unknown): v is ToPreview {
  return typeof v === 'object' && v !== null && (v as { type?: unknown }).type === 'composer:page'
}

export function isFromPreview(v: unknown): v is FromPreview {
  return typeof v === 'object' && v !== null && (v as { type?: unknown }).type === 'composer:ready'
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
