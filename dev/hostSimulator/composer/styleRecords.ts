/**
 * The inputs of each style record, grouped as the components read them: which fields a record
 * has, of what kind, and for which of the record's own kinds each one matters.
 */
import { ConfigType } from '../../../src/runtime/configModel'

type SubKind = 'str' | 'num' | 'col' | 'img' | 'switch' | 'choice' | 'markup'

export interface SubField {
  key: string
  label: string
  kind: SubKind
  options?: readonly (readonly [number | string, string])[]
  /** Offered only while the record's `type` is one of these ("none" for no type). */
  kinds?: readonly (number | 'none')[]
  /** Offered only while this switch of the record is on. */
  when?: string
  /**
   * How the component writes the number into its CSS: a length the browser refuses below zero, or
   * a line count, which it takes only as a whole number from 1.
   */
  drawnAs?: 'length' | 'lines'
}

/**
 * The caller passes the kinds because the gradient sits under different types: 2 for a text, 2 or
 * none for a button, 2 and 4 for a box.
 */
const gradient = (kinds: readonly (number | 'none')[]): SubField[] => [
  { key: 'angle', label: '渐变角度(默认90)', kind: 'num', kinds },
  { key: 'gradient1Color', label: '渐变颜色1', kind: 'col', kinds },
  { key: 'gradient2Color', label: '渐变颜色2', kind: 'col', kinds },
  { key: 'rate1', label: '颜色1位置(0-1)', kind: 'num', kinds },
  { key: 'rate2', label: '颜色2位置(0-1)', kind: 'num', kinds },
]

const frame: SubField[] = [
  { key: 'showWH', label: '设置宽高', kind: 'switch' },
  { key: 'width', label: '宽', kind: 'num', when: 'showWH', drawnAs: 'length' },
  { key: 'height', label: '高', kind: 'num', when: 'showWH', drawnAs: 'length' },
  { key: 'showRadius', label: '圆角', kind: 'switch' },
  { key: 'radius', label: '圆角大小', kind: 'num', when: 'showRadius', drawnAs: 'length' },
  { key: 'showBorderWidth', label: '边框', kind: 'switch' },
  { key: 'borderWidth', label: '边框宽度', kind: 'num', when: 'showBorderWidth', drawnAs: 'length' },
  { key: 'borderColor', label: '边框颜色', kind: 'col', when: 'showBorderWidth' },
  { key: 'showShadowBlur', label: '阴影', kind: 'switch' },
  { key: 'shadowBlur', label: '阴影模糊(px)', kind: 'num', when: 'showShadowBlur', drawnAs: 'length' },
  { key: 'shadowColor', label: '阴影颜色', kind: 'col', when: 'showShadowBlur' },
]

const TEXT: SubField[] = [
  { key: 'text', label: '文字', kind: 'str' },
  {
    key: 'type',
    label: '文字类型',
    kind: 'choice',
    options: [
      [1, '1 纯色'],
      [2, '2 渐变文字'],
      [3, '3 图片文字'],
    ],
  },
  { key: 'color', label: '颜色', kind: 'col', kinds: ['none', 1] },
  { key: 'fontSize', label: '字号(px)', kind: 'num', drawnAs: 'length' },
  { key: 'lineHeight', label: '行高(px)', kind: 'num', drawnAs: 'length' },
  {
    key: 'fontWeight',
    label: '字重',
    kind: 'choice',
    options: [
      [300, '300'],
      [400, '400'],
      [500, '500'],
      [600, '600'],
      [700, '700'],
    ],
  },
  {
    key: 'textAlign',
    label: '对齐',
    kind: 'choice',
    options: [
      ['left', '左'],
      ['center', '中'],
      ['right', '右'],
    ],
  },
  { key: 'opacity', label: '透明度(0-1)', kind: 'num' },
  { key: 'lineNum', label: '最多行数', kind: 'num', kinds: [1, 2, 3], drawnAs: 'lines' },
  ...gradient([2]),
  { key: 'textImage', label: '文字填充图片', kind: 'img', kinds: [3] },
]

const BUTTON: SubField[] = [
  { key: 'text', label: '文字', kind: 'str' },
  {
    key: 'type',
    label: '背景类型(默认2)',
    kind: 'choice',
    options: [
      [1, '1 纯色'],
      [2, '2 渐变'],
      [3, '3 图片'],
    ],
  },
  { key: 'bgColor', label: '背景颜色', kind: 'col', kinds: [1] },
  // A button without a type draws the gradient.
  ...gradient([2, 'none']),
  { key: 'bgImage', label: '背景图片', kind: 'img', kinds: [3] },
  { key: 'color', label: '文字颜色', kind: 'col' },
  { key: 'opacity', label: '文字透明度', kind: 'num' },
  { key: 'bgOpacity', label: '整体透明度', kind: 'num' },
  ...frame,
]

const ICON: SubField[] = [
  {
    key: 'type',
    label: '图标类型',
    kind: 'choice',
    options: [
      [1, '1 图片'],
      [2, '2 矢量'],
      [3, '3 矢量'],
    ],
  },
  { key: 'iconSrc', label: '图片', kind: 'img', kinds: ['none', 1] },
  { key: 'width', label: '宽(px)', kind: 'num', kinds: ['none', 1], drawnAs: 'length' },
  { key: 'height', label: '高(px)', kind: 'num', kinds: ['none', 1], drawnAs: 'length' },
  { key: 'svgString', label: '矢量标记', kind: 'markup', kinds: [2, 3] },
  { key: 'size', label: '尺寸', kind: 'num', kinds: [2, 3], drawnAs: 'length' },
]

/**
 * Type 4 lays a gradient over a picture, so it is listed with both groups. No group lists 'none':
 * a box without a type is offered the type, the picture size and the frame switches, but no
 * colour, gradient or picture.
 */
const BOX: SubField[] = [
  {
    key: 'type',
    label: '背景类型',
    kind: 'choice',
    options: [
      [1, '1 纯色'],
      [2, '2 渐变'],
      [3, '3 图片'],
      [4, '4 图片叠渐变'],
    ],
  },
  { key: 'bgColor', label: '背景颜色', kind: 'col', kinds: [1] },
  ...gradient([2, 4]),
  { key: 'bgImage', label: '背景图片', kind: 'img', kinds: [3, 4] },
  {
    key: 'bgType',
    label: '图片尺寸',
    kind: 'choice',
    options: [
      [1, '1 拉伸铺满'],
      [2, '2 覆盖（顶部居中）'],
      [3, '3 等宽不重复'],
    ],
  },
  ...frame,
]

/**
 * `strictKind` has to go to `isSubOffered` together with the fields of the same record, or the
 * editor would offer fields for another kind than the one drawn.
 */
export const STYLE_RECORDS = {
  [ConfigType.Text]: { fields: TEXT, strictKind: false },
  [ConfigType.Button]: { fields: BUTTON, strictKind: false },
  // The Icon compares its kind strictly: the text "2" draws a picture.
  [ConfigType.Icon]: { fields: ICON, strictKind: true },
  [ConfigType.Box]: { fields: BOX, strictKind: false },
} as const

/**
 * Just the four types above; a field of another type has no entry to look up.
 */
export type StyleRecordType = keyof typeof STYLE_RECORDS

/** The record's kind as its component reads it, or "none". */
function recordKind(type: unknown, strict: boolean): number | 'none' {
  if (strict) return typeof type === 'number' ? type : 'none'
  if (type === undefined || type === null || type === '') return 'none'
  const n = Number(type)
  return Number.isFinite(n) ? n : 'none'
}

export function isSubOffered(sub: SubField, record: Record<string, unknown>, strict: boolean): boolean {
  // The switch is tested first and by truthiness, so a missing one counts as off: a new box shows
  // no width until `showWH` is set.
  if (sub.when && !record[sub.when]) return false
  if (!sub.kinds) return true
  // With type "2", a text is offered its gradient fields, while an icon, read strictly, is offered
  // its picture fields. A number no field lists, such as 9, leaves just the fields without
  // `kinds`.
  return sub.kinds.includes(recordKind(record.type, strict))
}
