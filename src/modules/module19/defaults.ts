import { assetUrl } from '../../utils/assets'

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
}

export type Module19Config = typeof defaultConfig & Record<string, unknown>
