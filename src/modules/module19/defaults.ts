import type { DefaultsMerge } from '../../runtime/merge'
import { assetUrl } from '../../utils/assets'
import type { Module19Config } from './descriptor'

export const defaultConfig = {
  bgImg: assetUrl('/web_static_assets/InMail/ad_tk_1902.png'),
  wt: 50,
  ht: 50,
  originPis: 'leftTop',
  x: 0,
  y: 0,
  link: '',
  isDrag: 1,
  isRadius: true,
} satisfies Module19Config

export const defaultsMerge: DefaultsMerge = { kind: 'whole' }
