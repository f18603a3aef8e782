/*
 * Covers the configuration model in two ways: at run time, which fields an editor offers for a
 * configuration, and at compile time, which value type each kind of field yields. The run-time
 * cases start with a hand-made field passed to isFieldOffered, then go through offeredFields with
 * real module definitions, whose own showComparison decides how a style value is matched. The
 * compile-time cases derive Sample from a constant descriptor and compare its properties with
 * expectTypeOf. Those calls do nothing when run, so a wrong type shows up only under type
 * checking.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { header4, module23, module24 } from '../modules/definitions'
import type { BoxConfig, ButtonConfig, IconConfig, TextConfig } from '../ui/styleConfig'
import {
  type ConfigOf,
  ConfigType,
  type FieldDescriptor,
  isFieldOffered,
  type ModuleDescriptor,
  offeredFields,
} from './configModel'

/**
 * Keeps the descriptor's order, because offeredFields only filters; the exact lists expected below
 * depend on that order.
 */
const keys = (fields: FieldDescriptor[]) => fields.map((f) => f.key)
/** The keys an editor offers, compared as the module's definition says. */
const offeredKeys = (definition: typeof header4 | typeof module23 | typeof module24, config: Record<string, unknown>) =>
  keys(offeredFields(definition.descriptor, config, definition.showComparison))

describe('show rule', () => {
  const onStyle2: FieldDescriptor = { key: 'x', desc: 'x', type: 'text', show: { key: 'style', value: [2] } }

  // Loose comparison is ==, so '2' == 2 converts the text and matches, while strict === rejects
  // it. A missing style is undefined, which equals 2 under neither, so the field stays hidden. The
  // const assertion keeps the first column as the literals 'strict' and 'loose', which
  // isFieldOffered requires.
  it.each([
    ['strict', 2, true],
    ['strict', '2', false],
    ['strict', 3, false],
    ['strict', undefined, false],
    ['loose', '2', true],
    ['loose', 2, true],
    ['loose', '3', false],
    ['loose', undefined, false],
  ] as const)('a field on style 2, compared %s, for style %o: offered %s', (comparison, style, offered) => {
    expect(isFieldOffered(onStyle2, { style }, comparison)).toBe(offered)
  })

  it('a field without show is always offered', () => {
    // Without show the function returns before it reads the configuration, so an empty record is
    // enough.
    expect(isFieldOffered({ key: 'y', desc: 'y', type: 'text' }, {})).toBe(true)
  })

  // The charge-protection card: titleOne, titleTwo, icon and btn for style 1; img, title, tips ... for style 2.
  it('the charge-protection card takes its style given as a text', () => {
    const forText = offeredKeys(module24, { style: '2' })
    expect(forText).toEqual(offeredKeys(module24, { style: 2 }))
    // arrayContaining accepts further keys and any order, so it cannot show that a field is
    // absent; the titleOne check after it does that.
    expect(forText).toEqual(
      expect.arrayContaining(['style', 'img', 'protectingImg', 'title', 'tips', 'protectingTips']),
    )
    expect(forText).not.toContain('titleOne')
    expect(offeredKeys(module24, { style: '1' })).toEqual(
      expect.arrayContaining(['iconType', 'bridgeType', 'titleOne', 'titleTwo', 'icon', 'btn']),
    )
  })

  // The battery-information card: bg for styles 2, 5 and 6, icon for 6 only.
  it('the battery-information card takes its style given as a text', () => {
    // These lists are exact: a field added to this card or moved within it changes the result when
    // it is offered for one of these styles.
    expect(offeredKeys(module23, { style: '5' })).toEqual(['style', 'statusList', 'bg'])
    expect(offeredKeys(module23, { style: '6' })).toEqual(['style', 'statusList', 'bg', 'icon'])
    expect(offeredKeys(module23, { style: '1' })).toEqual(['style', 'statusList'])
  })

  // The header tells its looks apart by number only: a text type offers none of the look's fields.
  it('the header compares its type strictly', () => {
    expect(offeredKeys(header4, { type: 1 })).toEqual(expect.arrayContaining(['acBg', 'pointerImg']))
    expect(offeredKeys(header4, { type: '1' })).not.toContain('acBg')
  })
})

// Checked by the compiler: one field of each kind the modules use, and what the configuration
// holds for it by the table of value kinds.
const described = {
  name: 'sample',
  desc: '卡片/示例/示例',
  photo: '',
  config: [
    { key: 'style', desc: '样式', type: ConfigType.StyleSel, styleSelect: true, opt: [{ value: 1, name: '样式1' }] },
    { key: 'title', desc: '标题', type: ConfigType.Text },
    { key: 'btn', desc: '按钮', type: ConfigType.Button },
    { key: 'icon', desc: '图标', type: ConfigType.Icon },
    { key: 'wt', desc: '宽(默认50)', type: ConfigType.Num },
    { key: 'link', desc: '跳转链接', type: ConfigType.Link },
    { key: 'corner', desc: '初始位置', type: ConfigType.Sel, opt: [{ value: 'leftTop', name: '左上' }] },
    { key: 'bg', desc: '背景', type: ConfigType.Box },
    { key: 'pic', desc: '配图', type: ConfigType.Img },
    { key: 'color', desc: '文字颜色', type: ConfigType.Col },
    { key: 'isDrag', desc: '拖拽', type: ConfigType.Switch },
    {
      key: 'items',
      desc: '信息列表',
      type: ConfigType.List,
      listConfig: [
        { key: 'titleOne', desc: '标题', type: ConfigType.Text },
        { key: 'bg', desc: '背景', type: ConfigType.Box },
      ],
    },
  ],
} as const satisfies ModuleDescriptor

/**
 * The const assertion on the descriptor keeps each key and kind as a literal, and satisfies checks
 * the shape without widening it. Annotated as ModuleDescriptor instead, every key would be plain
 * string and the fields could no longer be told apart.
 */
type Sample = ConfigOf<typeof described>

describe('a configuration type from its descriptor', () => {
  it('gives each field the value of its kind, every key optional', () => {
    // The undefined comes from the optional key. ModuleConfig's index signature adds unknown to
    // the intersection, which leaves the field's own type as it is.
    expectTypeOf<Sample['style']>().toEqualTypeOf<number | undefined>()
    expectTypeOf<Sample['title']>().toEqualTypeOf<TextConfig | undefined>()
    expectTypeOf<Sample['btn']>().toEqualTypeOf<ButtonConfig | undefined>()
    expectTypeOf<Sample['icon']>().toEqualTypeOf<IconConfig | undefined>()
    // Numbers may arrive as numeric texts.
    expectTypeOf<Sample['wt']>().toEqualTypeOf<number | string | undefined>()
    expectTypeOf<Sample['link']>().toEqualTypeOf<string | undefined>()
    // The type follows the kind, not the options: 'leftTop' is the sole option, yet the field is
    // typed number | string.
    expectTypeOf<Sample['corner']>().toEqualTypeOf<number | string | undefined>()
    expectTypeOf<Sample['bg']>().toEqualTypeOf<BoxConfig | undefined>()
    expectTypeOf<Sample['pic']>().toEqualTypeOf<string | undefined>()
    expectTypeOf<Sample['color']>().toEqualTypeOf<string | undefined>()
    // Switches are tested for truth: 1 and 0 serve as well.
    expectTypeOf<Sample['isDrag']>().toEqualTypeOf<boolean | number | undefined>()
  })

  it('shapes a list entry by its own fields', () => {
    // The list key is optional too, so undefined has to be stripped before an element type can be
    // taken.
    type Entry = NonNullable<Sample['items']>[number]
    expectTypeOf<Entry['titleOne']>().toEqualTypeOf<TextConfig | undefined>()
    expectTypeOf<Entry['bg']>().toEqualTypeOf<BoxConfig | undefined>()
  })

  it('passes keys no field names through', () => {
    expectTypeOf<Sample['name']>().toEqualTypeOf<string | undefined>()
    // This key comes from the index signature of ModuleConfig, so code reading such a key must
    // narrow it first.
    expectTypeOf<Sample['anything']>().toEqualTypeOf<unknown>()
  })
})
