/*
 * Supplies the values the card uses for keys its page entry leaves out. `module24/index.tsx`
 * merges them under the entry, and `satisfies` checks them against the type derived from the
 * descriptor's field list.
 */
import type { DefaultsMerge } from '../../runtime/merge'
import { contentUrl } from '../../utils/assets'
import type { Module24Config } from './descriptor'

/**
 * Body text of style 2 in both charging states; `protectingTips` spreads a copy, so the two start
 * out alike but are separate objects.
 */
const tips = {
  text: '主动进行手机电池保护及保养，阻止过充，防止过热，延长电池的使用寿命。',
  fontSize: 12,
  lineHeight: 20,
  color: '#777e96',
  fontWeight: 400,
}

export const defaultConfig = {
  style: 1,
  iconType: 1,
  // Which battery fact the card is about; kept with the card for the editor, never read.
  type: 1,
  bridgeType: 1,
  icon: { type: 1, iconSrc: contentUrl('/kordoimg/module/list_charge_icon1.png') },
  titleOne: { text: '电量保护中', fontSize: 16, lineHeight: 22, color: '#333', fontWeight: 500 },
  titleTwo: { text: '检测耗电应用', fontSize: 12, lineHeight: 17, color: '#a5a6b2', fontWeight: 400 },
  btn: { text: '强力省电', color: '#2dca9f', showRadius: true, radius: 22 },
  img: { type: 1, iconSrc: contentUrl('/kordoimg/modules/ic_protect_before.png') },
  title: { text: '充电保护', fontSize: 18, lineHeight: 25, color: '#3b455d', fontWeight: 600 },
  titleTips: { text: '（插上充电后自动保护）', fontSize: 12, lineHeight: 17, color: '#777e96', fontWeight: 400 },
  tips,
  protectingImg: { type: 1, iconSrc: contentUrl('/kordoimg/modules/ic_protecting_after.png') },
  titleProtecting: { text: '充电保护中', fontSize: 12, lineHeight: 17, color: '#777e96', fontWeight: 400 },
  titleProtectingTips: { text: '' },
  protectingTips: { ...tips },
} satisfies Module24Config

/**
 * A key the page gives replaces its default entirely: `btn: { text }` alone loses the default
 * colour and rounding.
 */
export const defaultsMerge: DefaultsMerge = { kind: 'whole' }
