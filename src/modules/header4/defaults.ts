/**
 * Defaults of the battery header: the style number and one record per style. The page's entry is
 * laid over the record of its style (see `mergeHeaderConfig`). Dial pictures live on the content
 * server, the others on the asset host.
 */
import type { DefaultsMerge } from '../../runtime/merge'
import { assetUrl, contentUrl } from '../../utils/assets'

/** Pictures a style draws that the configuration does not name. */
export const HEADER_PICTURES = {
  lightning: '/web_static_assets/vexalor/module/header4/lightning.png',
  success: '/web_static_assets/vexalor/module/header4/success.png',
  targetButton: '/web_static_assets/vexalor/module/header4/target_btn.png',
  change: '/web_static_assets/vexalor/module/module200_icon_change.png',
} as const

/**
 * Returns a new record each time, so the two buttons of a dial can share one appearance and still
 * carry different texts.
 */
const dialButton = (bg: Record<string, unknown>, text: string) => ({ ...bg, text })
/**
 * In the records below, `type` goes with the keys beside it: 1 with `bgColor`, 2 with two gradient
 * colours, 3 with `bgImage`. A record whose type is changed needs the matching keys too.
 */
const type1Button = { type: 1, bgColor: '#ffffff', color: '#00B7A7' }
const type2Button = { type: 3, bgImage: contentUrl('/kordoimg/module/btn_bg_222.png'), color: '#00b7a7' }
/**
 * Styles 4 and 5 hold this same object, not copies. Changing it in place would change both, so
 * whoever merges must copy before writing.
 */
const readingBg = { type: 3, bgImage: assetUrl('/web_static_assets/vexalor/module/header28/bg.png') }

/**
 * The outer `type` is the style taken when the page's entry names none: an entry of only `{ name:
 * 'header4' }` gets the record under '1'. The numbered keys must match the option values of the
 * `type` field in the descriptor. A page value replaces a default key whole, so a page that sets
 * `bgConfig` to a plain colour keeps nothing of the default gradient. Each field that the
 * descriptor shows for a style needs its key in that style's record, even when the value is empty;
 * a test checks this.
 */
export const defaultConfig: Record<string, unknown> = {
  type: 1,
  '1': {
    acBg: contentUrl('/kordoimg/module/Ac_bg.png'),
    pointerImg: contentUrl('/kordoimg/module/Ac_bg_z.png'),
    tipBtnConfig: dialButton(type1Button, '请插上充电线'),
    modeBtnConfig: dialButton(type1Button, '正常模式'),
    bgConfig: { type: 2, gradient1Color: '#6A6CFB', gradient2Color: '#28F3D3' },
  },
  '2': {
    acBg: contentUrl('/kordoimg/module/Ac_bg_22.png'),
    pointerImg: contentUrl('/kordoimg/module/Ac_bg_2.png'),
    tipBtnConfig: dialButton(type2Button, '请插上充电线'),
    modeBtnConfig: dialButton(type2Button, '正常模式'),
    bgConfig: { type: 3, bgImage: contentUrl('/kordoimg/module/header_bg_ssss.png') },
  },
  '3': {
    percentCol: '#FFF',
    planetImg: '',
    bgConfig: { type: 3, bgImage: assetUrl('/web_static_assets/reviewComponent/header27/header_bg.png') },
  },
  '4': {
    type_style4: 1,
    dataType_style4: 1,
    batteryImg_style4: assetUrl('/web_static_assets/vexalor/module/header28/img1.png'),
    textColor_style4: '#333',
    bgConfig: readingBg,
  },
  '5': {
    dataType_style4: 1,
    textColor_style4: '#333',
    progressColor: '#00FFA4',
    bgConfig: readingBg,
  },
  '6': {
    title_style6: { text: 'Quenby充电', color: '#FFFFFF', fontSize: 18 },
    confirmBtnConfig: { type: 1, bgColor: '#2a8def', text: '确定' },
    bgConfig: { type: 2, gradient1Color: '#bcd8fb', gradient2Color: '#2B85F3' },
    title_secondPage: { text: '充电目标', color: '#fff', fontSize: 16 },
    perNumCol: '#fff',
    barCol1: '#516ef4',
    barCol2: '#99d9fa',
    barCol3: '#d7daf1',
    resultCol: '#fff',
    saveBtnConfig: { type: 2, gradient1Color: '#2b6bfb', gradient2Color: '#29b4e1', text: '保存' },
    secondBgConfig: { type: 2, gradient1Color: '#2b85f3', gradient2Color: '#ffffff', angle: 180 },
  },
  '7': {
    textLowColor: '#1774FD',
    textHighColor: '#f14c4c',
    bgConfig: { type: 3, bgType: 1, bgImage: assetUrl('/web_static_assets/vexalor/module/module152_bg3.png') },
  },
  '8': {
    headerTextCol: '#FFFFFF',
    headerBgImg: assetUrl('/web_static_assets/reviewComponent/module168/header_bg2.png'),
    bgConfig: { type: 1, bgColor: '' },
  },
  '9': {
    fullBgConfig: { type: 1, bgColor: '#00f27d' },
    fullLogo: assetUrl('/web_static_assets/vexalor/module/module200_icon_top1.png'),
    midBgConfig: { type: 1, bgColor: '#ffc404' },
    midLogo: assetUrl('/web_static_assets/vexalor/module/module200_icon_top2.png'),
    nullBgConfig: { type: 1, bgColor: '#ff344c' },
    nullLogo: assetUrl('/web_static_assets/vexalor/module/module200_icon_top3.png'),
    bgConfig: { type: 1, bgColor: '' },
  },
}

// Kept per look under `type`; the page's entry alone is laid over the look's record.
export const defaultsMerge: DefaultsMerge = { kind: 'perStyle', styleKey: 'type', over: 'entry' }
