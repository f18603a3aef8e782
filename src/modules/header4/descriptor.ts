/*
 * Describes the header's settings for the page editor and derives the configuration type from the
 * same list. Each entry gives a key, a label, a kind of input and, for most, the styles it is
 * shown for. The list is declared with its literal types kept, so `ConfigOf` can work out
 * `Header4Config` from the keys and kinds, while editors get the wider `ModuleDescriptor`. Adding
 * a field here therefore changes both the editor and the type that the style components receive.
 */
import {
  type ConfigOf,
  ConfigType,
  type FieldDescriptor,
  type ModuleDescriptor,
  type ShowComparison,
} from '../../runtime/configModel'
import { assetUrl } from '../../utils/assets'

const folder = '/web_static_assets/varnel/module/header4/'
const preview = (file: string) => assetUrl(folder + file)
/**
 * Builds the condition that shows a field only while the entry's `type` is one of the given
 * numbers.
 */
const shownFor = (...value: number[]) => ({ key: 'type', value })

/**
 * The position in this list decides the stored value: the first name is saved as 1 and the last as
 * 7. Reordering or inserting in the middle would change what saved pages display, so new readings
 * belong at the end.
 */
const READINGS = ['电量百分比', '电池容量', '电压', '充电状态', '当前电量', '电池类型', '电池温度'] as const

/**
 * The order here is the order in which fields are offered. The style options run from 1 to 9; the
 * first preview has no number in its file name, so index 0 gives header4.jpg and index 1 gives
 * header4_2.jpg. A field without `show`, such as `bgConfig`, is offered for every style.
 */
const fields = [
  {
    key: 'type',
    desc: '样式',
    type: ConfigType.StyleSel,
    styleSelect: true,
    opt: Array.from({ length: 9 }, (_, i) => ({
      value: i + 1,
      name: `样式${i + 1}`,
      img: preview(i === 0 ? 'header4.jpg' : `header4_${i + 1}.jpg`),
    })),
  },
  { key: 'acBg', desc: '轮盘图片', type: ConfigType.Img, show: shownFor(1, 2) },
  { key: 'pointerImg', desc: '指针图片', type: ConfigType.Img, show: shownFor(1, 2) },
  { key: 'tipBtnConfig', desc: '按钮(未充电)', type: ConfigType.Button, show: shownFor(1, 2) },
  { key: 'modeBtnConfig', desc: '按钮(充电中)', type: ConfigType.Button, show: shownFor(1, 2) },
  { key: 'percentCol', desc: '文字颜色', type: ConfigType.Col, show: shownFor(3) },
  { key: 'planetImg', desc: '星球图片', type: ConfigType.Img, show: shownFor(3) },
  {
    key: 'type_style4',
    desc: '图文样式',
    type: ConfigType.StyleSel,
    show: shownFor(4),
    opt: [
      { value: 1, name: '样式1', img: preview('header_4_1.jpg') },
      { value: 2, name: '样式2', img: preview('header_4_2.jpg') },
    ],
  },
  {
    key: 'dataType_style4',
    desc: '数据种类',
    type: ConfigType.Sel,
    show: shownFor(4, 5),
    opt: READINGS.map((name, i) => ({ value: i + 1, name })),
  },
  { key: 'batteryImg_style4', desc: '电池图片', type: ConfigType.Img, show: shownFor(4) },
  { key: 'textColor_style4', desc: '文字颜色', type: ConfigType.Col, show: shownFor(4, 5) },
  { key: 'progressColor', desc: '进度条颜色', type: ConfigType.Col, show: shownFor(5) },
  { key: 'title_style6', desc: '标题', type: ConfigType.Text, show: shownFor(6) },
  { key: 'confirmBtnConfig', desc: '弹窗确认按钮', type: ConfigType.Button, show: shownFor(6) },
  { key: 'title_secondPage', desc: '标题', type: ConfigType.Text, show: shownFor(6), grade: 2 },
  { key: 'perNumCol', desc: '百分比颜色', type: ConfigType.Col, show: shownFor(6), grade: 2 },
  { key: 'barCol1', desc: '进度条颜色1', type: ConfigType.Col, show: shownFor(6), grade: 2 },
  { key: 'barCol2', desc: '进度条颜色2', type: ConfigType.Col, show: shownFor(6), grade: 2 },
  { key: 'barCol3', desc: '进度条颜色3', type: ConfigType.Col, show: shownFor(6), grade: 2 },
  { key: 'resultCol', desc: '达成文字颜色', type: ConfigType.Col, show: shownFor(6), grade: 2 },
  { key: 'saveBtnConfig', desc: '保存按钮', type: ConfigType.Button, show: shownFor(6), grade: 2 },
  { key: 'secondBgConfig', desc: '背景', type: ConfigType.Box, show: shownFor(6), grade: 2 },
  { key: 'textLowColor', desc: '文字颜色(小于60°)', type: ConfigType.Col, show: shownFor(7) },
  { key: 'textHighColor', desc: '文字颜色(大于60°)', type: ConfigType.Col, show: shownFor(7) },
  { key: 'headerTextCol', desc: '文字颜色', type: ConfigType.Col, show: shownFor(8) },
  { key: 'headerBgImg', desc: '圆盘图', type: ConfigType.Img, show: shownFor(8) },
  { key: 'fullLogo', desc: '电量充足(logo)', type: ConfigType.Img, show: shownFor(9) },
  { key: 'fullBgConfig', desc: '电量充足(背景)', type: ConfigType.Box, show: shownFor(9) },
  { key: 'midLogo', desc: '电量不足(logo)', type: ConfigType.Img, show: shownFor(9) },
  { key: 'midBgConfig', desc: '电量不足(背景)', type: ConfigType.Box, show: shownFor(9) },
  { key: 'nullLogo', desc: '即将关机(logo)', type: ConfigType.Img, show: shownFor(9) },
  { key: 'nullBgConfig', desc: '即将关机(背景)', type: ConfigType.Box, show: shownFor(9) },
  { key: 'bgConfig', desc: '背景', type: ConfigType.Box },
] as const satisfies readonly FieldDescriptor[]

/**
 * `satisfies` checks the shape without widening it. Annotating this constant as `ModuleDescriptor`
 * instead would lose the exact keys that `Header4Config` is built from.
 */
const described = {
  name: 'header4',
  desc: '头部/充电/电量头',
  photo: preview('header4.jpg'),
  config: fields,
} as const satisfies ModuleDescriptor

// Editors read the general form; the exact one above gives the configuration type.
export const descriptor: ModuleDescriptor & { readonly name: 'header4' } = described

/** What the module reads from its configuration, by its fields' kinds. */
export type Header4Config = ConfigOf<typeof described>

// The header tells its looks apart by number only: a type given as a text draws no look.
export const showComparison: ShowComparison = 'strict'
