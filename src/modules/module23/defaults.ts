import type { DefaultsMerge } from '../../runtime/merge'
import { contentUrl } from '../../utils/assets'
import { FACTS } from './facts'

const pic = (file: string) => contentUrl(`/kordoimg/modules/${file}`)

/** Each layout's title look: size, line height, colour; every title is of weight 400. */
const TITLE_LOOKS = {
  1: [14, 20, '#fff'],
  2: [14, 20, '#a2a4ad'],
  3: [14, 20, '#fff'],
  4: [14, 20, '#3b455d'],
  5: [15, 42, '#a5a6b2'],
  6: [13, 22, '#b2b0bb'],
} as const

type Layout = keyof typeof TITLE_LOOKS

function title(text: string, layout: Layout) {
  const [fontSize, lineHeight, color] = TITLE_LOOKS[layout]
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
      { type: 1, titleOne: title('电池温度', 1), bg: tileBg('default_charge_temperature.png') },
      { type: 7, titleOne: title('电池健康', 1), bg: tileBg('default_charge_health.png') },
      { type: 4, titleOne: title('充电状态', 1), bg: tileBg('default_charge_status.png') },
    ],
  },
  2: {
    bg: whiteCard(8),
    statusList: [
      { type: 1, titleOne: title('电池温度', 2), icon: icon('default_charge_temperature2.png') },
      { type: 7, titleOne: title('电池健康', 2), icon: icon('default_charge_health2.png') },
      { type: 4, titleOne: title('充电状态', 2), icon: icon('default_charge_status2.png') },
    ],
  },
  3: {
    statusList: [
      { type: 1, titleOne: title('电池温度', 3), bg: tileBg('default_charge_temperature3.png') },
      { type: 7, titleOne: title('电池健康', 3), bg: tileBg('default_charge_health3.png') },
    ],
  },
  4: {
    statusList: [
      { type: 1, titleOne: title('电池温度', 4), icon: icon('ic_wendu.png'), bg: whiteCard(12) },
      { type: 3, titleOne: title('电池电压', 4), icon: icon('ic_dianya.png'), bg: whiteCard(12) },
    ],
  },
  5: {
    bg: whiteCard(12),
    statusList: [
      { type: 8, titleOne: title('剩余使用年限', 5) },
      { type: 9, titleOne: title('电池设计容量', 5) },
      { type: 3, titleOne: title('电池电压', 5) },
      { type: 4, titleOne: title('充电状态', 5) },
      { type: 1, titleOne: title('充电温度', 5) },
    ],
  },
  6: {
    bg: whiteCard(12),
    icon: icon('default_charge_status60.png'),
    statusList: [
      { type: 5, titleOne: title('剩余时间：', 6) },
      { type: 3, titleOne: title('电池电压：', 6) },
      { type: 10, titleOne: title('电池类型：', 6) },
    ],
  },
}

/** The fixed title picture at the top of layout 5. */
export const layout5Title = pic('default_charge_title.png')

// Kept per style under `style`; the whole plain merge, top-level defaults included, is laid over the style's record.
export const defaultsMerge: DefaultsMerge = { kind: 'perStyle', styleKey: 'style', over: 'plainMerge' }

/**
 * A new entry of each layout's list, by fact: the layout's own default entry of that fact, else
 * one titled with the fact's name in the layout's title look. Tiles without a picture of their
 * own take the layout's first tile background, without which a white title stands on the bare
 * page; icons are left to the author, as no layout has one that fits every fact.
 */
export const statusEntryDefaults = Object.fromEntries(
  (Object.keys(TITLE_LOOKS).map(Number) as Layout[]).map((layout) => {
    const listed: readonly Record<string, unknown>[] = defaultConfig[layout].statusList
    const tile = listed[0]?.bg
    const byFact = Object.entries(FACTS).map(([kind, fact]) => {
      const own = listed.find((entry) => entry.type === Number(kind))
      const made = {
        type: Number(kind),
        // Layout 6 sets its titles before the values, with a colon.
        titleOne: title(layout === 6 ? `${fact.label}：` : fact.label, layout),
        ...(tile ? { bg: tile } : {}),
      }
      return [kind, own ?? made]
    })
    return [String(layout), Object.fromEntries(byFact)]
  }),
) as Record<string, Record<string, Record<string, unknown>>>
