/*
 * Holds what the slacking-off page falls back to and the paths of its pictures. The descriptor
 * imports `PICTURES` from here at run time, so the import in the other direction stays type-only
 * and no load cycle arises.
 */
import type { DefaultsMerge } from '../../runtime/merge'
import type { Page17Config } from './descriptor'

export const defaultConfig = {
  title: { text: '加油摸鱼侠', color: '#333', fontSize: 18, lineHeight: 18, fontWeight: 500 },
  card1: { type: 1, bgColor: '#fff', showRadius: true, radius: 12 },
  card2: { type: 1, bgColor: '#fff', showRadius: true, radius: 12 },
  btn: { type: 2, gradient1Color: '#21D49D', gradient2Color: '#06AFB8', showRadius: true, radius: 26 },
  settingBtn: { text: '设置', color: '#03B0AE', type: 1, bgColor: '#DDFAF7', showRadius: true, radius: 19 },
  themeColor: '#03B0AE',
  inputColor: '#DDFAF7',
  modalBox: { type: 1, bgColor: '#fff', showRadius: true, radius: 20 },
} satisfies Page17Config

/** Pictures on the asset host. */
export const PICTURES = {
  photo: '/web_static_assets/varnel/module/page17/page17.png',
  noData: '/web_static_assets/varnel/module/page17/page17_nodata.png',
  close: '/web_static_assets/moyu/close.png',
} as const

/**
 * Nested objects are not completed: a page's own `title` keeps only the fields it lists.
 */
export const defaultsMerge: DefaultsMerge = { kind: 'whole' }
