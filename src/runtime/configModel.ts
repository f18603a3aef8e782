/**
 * The configuration model: what a page configuration holds, the kinds of values a module
 * configuration carries, and the descriptor each module publishes for the page editor.
 */
import type { BoxConfig, ButtonConfig, IconConfig, TextConfig } from '../ui/styleConfig'

export const ConfigType = {
  StyleSel: 'styleSel',
  Text: 'text',
  Button: 'button',
  Icon: 'icon',
  Num: 'num',
  Link: 'link',
  Sel: 'sel',
  List: 'list',
  // The page editor has always written this one with a capital letter.
  Box: 'Box',
  Img: 'img',
  Col: 'col',
  Switch: 'switch',
  Str: 'str',
  Lottie: 'lottie',
  Music: 'music',
  ImgBox: 'imgBox',
  Json: 'json',
  RichText: 'richText',
} as const

export type ConfigTypeValue = (typeof ConfigType)[keyof typeof ConfigType]

export interface FieldOption {
  value: number | string
  name: string
  img?: string
}

/** Offer a field only while the module configuration's value at `key` is one of `value`. */
export interface ShowCondition {
  key: string
  value: ReadonlyArray<number | string | boolean>
}

interface FieldBase {
  key: string
  desc: string
  show?: ShowCondition
  /** 2 on fields of a secondary view (pop-up, second page). */
  grade?: number
  /**
   * For a field of a list entry: the entry's key whose value this field's value was chosen for
   * (a title naming the fact the entry shows). When that value changes, an editor puts the field
   * back to the entry's default for the new value.
   */
  dependsOn?: string
  /**
   * For a number: the module writes it into a CSS length (a size, a radius), which the browser
   * refuses below zero, so a negative value draws as if the field were not set.
   */
  isLength?: boolean
  /**
   * For a switch: on only when it is exactly `true` (1 and "true" are off). Without it the switch
   * is tested for truth, as the modules test theirs.
   */
  onlyTrue?: boolean
}

export interface ChoiceField extends FieldBase {
  type: typeof ConfigType.Sel | typeof ConfigType.StyleSel
  opt: readonly FieldOption[]
  /** True on the one field that selects the module's main style. */
  styleSelect?: boolean
  /**
   * How the module reads the value before it looks for its option, where it does not take the
   * value as written (the battery card reads "3.5" as 3).
   */
  readAs?: (value: unknown) => number | string
}

/** What the entries of a list hold to begin with: kept by the module's style, then by the entry's kind. */
export interface ListEntryDefaults {
  /** The module's key its defaults are kept under. */
  styleKey: string
  /** The entry's key that says what the entry is. */
  kindKey: string
  /** The kind of an entry an editor adds. */
  firstKind: number | string
  /** By style value, then by kind value: a new entry of that kind. */
  byStyle: Readonly<Record<string, Readonly<Record<string, Readonly<Record<string, unknown>>>>>>
}

export interface ListField extends FieldBase {
  type: typeof ConfigType.List
  listConfig: readonly FieldDescriptor[]
  /** Without it, a new entry is empty. */
  entryDefaults?: ListEntryDefaults
}

export interface PlainField extends FieldBase {
  type: Exclude<ConfigTypeValue, ChoiceField['type'] | ListField['type']>
}

export type FieldDescriptor = ChoiceField | ListField | PlainField

export interface ModuleDescriptor {
  name: string
  /** Group, subject and title joined by "/". */
  desc: string
  photo: string
  config: readonly FieldDescriptor[]
}

/**
 * What a module configuration holds for a field of each kind. Numbers may arrive as numeric
 * texts; switches are tested for truth, so 1 and 0 serve as well. The kinds no module of this
 * set reads carry whatever the editor wrote.
 */
interface ValueOfKind {
  styleSel: number
  text: TextConfig
  button: ButtonConfig
  icon: IconConfig
  num: number | string
  link: string
  sel: number | string
  list: ReadonlyArray<Record<string, unknown>>
  Box: BoxConfig
  img: string
  col: string
  switch: boolean | number
  str: unknown
  lottie: unknown
  music: unknown
  imgBox: unknown
  json: unknown
  richText: unknown
}

/**
 * The value a field holds: a list holds records shaped by its own fields. A kind added to
 * `ConfigType` without a value above fails to compile here.
 */
export type FieldValue<F extends FieldDescriptor> = F extends ListField
  ? Array<ConfigOfFields<F['listConfig']>>
  : ValueOfKind[F['type']]

/** The record that a list of fields describes; every key may be left out. */
export type ConfigOfFields<Fields extends readonly FieldDescriptor[]> = {
  [F in Fields[number] as F['key']]?: FieldValue<F>
}

/**
 * A module's effective configuration, as its descriptor's fields say: each key holds a value of
 * its field's kind, and keys no field names pass through untyped.
 */
export type ConfigOf<D extends ModuleDescriptor> = ModuleConfig & ConfigOfFields<D['config']>

/** One entry of a page's `configs`: a flat record naming its module. */
export interface ModuleConfig {
  name?: string
  id?: number
  desc?: string
  [key: string]: unknown
}

export interface PageInfo {
  title?: string
  pageBg?: BoxConfig
  showBack?: boolean
  backIcon?: IconConfig
  [key: string]: unknown
}

/**
 * How a `show` condition compares the configuration's value: the way the module itself tells its
 * styles apart when it draws, which its definition says (the two battery cards take "2" for style
 * 2; the header tells its looks apart by number only).
 */
export type ShowComparison = 'loose' | 'strict'

/** Whether a configured value is `wanted`, compared as the module compares its own values. */
export function sameShowValue(wanted: unknown, actual: unknown, comparison: ShowComparison): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: the cards' own style switch compares this way
  return comparison === 'loose' ? wanted == actual : wanted === actual
}

/** Whether an editor offers `field` for the module configuration `config`. */
export function isFieldOffered(
  field: FieldDescriptor,
  config: Record<string, unknown>,
  comparison: ShowComparison = 'strict',
): boolean {
  const show = field.show
  if (!show) return true
  const actual = config[show.key]
  return show.value.some((v) => sameShowValue(v, actual, comparison))
}

/** The fields of a module's descriptor that an editor offers for `config`, compared as the module's definition says. */
export function offeredFields(
  descriptor: ModuleDescriptor,
  config: Record<string, unknown>,
  comparison: ShowComparison = 'strict',
): FieldDescriptor[] {
  return descriptor.config.filter((f) => isFieldOffered(f, config, comparison))
}
