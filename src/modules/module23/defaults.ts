import type { DefaultsMerge } from '../../runtime/merge'
import { contentUrl } from '../../utils/assets'

const pic = (file: string) => contentUrl(`/kordoimg/modules/${file}`)

function title(text: string, fontSize: number, lineHeight: number, color: string) {
  return { text, fontSize, lineHeight, color, fontWeight: 400 }
}

const tileBg = (file: string) => ({ type: 3, bgImage: pic(file), bgType: 1 })
const icon = (file: string) => ({ type: 1, iconSrc: pic(file) })
const whiteCard = (radius: number) => ({ type: 1, bgColor: '#fff', showRadius: true, radius })

/** Per-layout defaults; the page's record is laid over the one its `style` selects. */
export const defaultConfig = {
  style: 1,
  1: {
    statusList: [
      { type: 1, titleOne: title('电池温度', 14, 20, '#fff'), bg: tileBg('default_charge_temperature.png') },
      { type: 7, titleOne: title('电池健康', 14, 20, '#fff'), bg: tileBg('default_charge_health.png') },
      { type: 4, titleOne: title('充电状态', 14, 20, '#fff'), bg: tileBg('default_charge_status.png') },
    ],
  },
  2: {
    bg: whiteCard(8),
    statusList: [
      { type: 1, titleOne: title('电池温度', 14, 20, '#a2a4ad'), icon: icon('default_charge_temperature2.png') },
      { type: 7, titleOne: title('电池健康', 14, 20, '#a2a4ad'), icon: icon('default_charge_health2.png') },
      { type: 4, titleOne: title('充电状态', 14, 20, '#a2a4ad'), icon: icon('default_charge_status2.png') },
    ],
  },
  3: {
    statusList: [
      { type: 1, titleOne: title('电池温度', 14, 20, '#fff'), bg: tileBg('default_charge_temperature3.png') },
      { type: 7, titleOne: title('电池健康', 14, 20, '#fff'), bg: tileBg('default_charge_health3.png') },
    ],
  },
  4: {
    statusList: [
      { type: 1, titleOne: title('电池温度', 14, 20, '#3b455d'), icon: icon('ic_wendu.png'), bg: whiteCard(12) },
      { type: 3, titleOne: title('电池电压', 14, 20, '#3b455d'), icon: icon('ic_dianya.png'), bg: whiteCard(12) },
    ],
  },
  5: {
    bg: whiteCard(12),
    statusList: [
      { type: 8, titleOne: title('剩余使用年限', 15, 42, '#a5a6b2') },
      { type: 9, titleOne: title('电池设计容量', 15, 42, '#a5a6b2') },
      { type: 3, titleOne: title('电池电压', 15, 42, '#a5a6b2') },
      { type: 4, titleOne: title('充电状态', 15, 42, '#a5a6b2') },
      { type: 1, titleOne: title('充电温度', 15, 42, '#a5a6b2') },
    ],
  },
  6: {
    bg: whiteCard(12),
    icon: icon('default_charge_status60.png'),
    statusList: [
      { type: 5, titleOne: title('剩余时间：', 13, 22, '#b2b0bb') },
      { type: 3, titleOne: title('电池电压：', 13, 22, '#b2b0bb') },
      { type: 10, titleOne: title('电池类型：', 13, 22, '#b2b0bb') },
    ],
  },
}

/** The fixed title picture at the top of layout 5. */
export const layout5Title = pic('default_charge_title.png')

// Kept per style under `style`; the whole plain merge, top-level defaults included, is laid over the style's record.
export const defaultsMerge: DefaultsMerge = { kind: 'perStyle', styleKey: 'style', over: 'plainMerge' }
