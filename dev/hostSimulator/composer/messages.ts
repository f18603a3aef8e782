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
