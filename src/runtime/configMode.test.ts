/*
 * Pins the configuration type that ConfigOf derives from a module descriptor: one sample
 * descriptor has a field of each kind in use, and the tests compare the derived type key by key.
 * expectTypeOf checks nothing at run time, so a wrong type shows up only when the file is
 * type-checked, not as a failing run. A new kind of field needs an entry in the sample as well as
 * a check.
 */
import { describe, expectTypeOf, it } from 'vitest'
import type { BoxConfig, ButtonConfig, IconConfig, TextConfig } from '../ui/styleConfig'
import { ConfigType, type ConfigOf, type ModuleDescriptor } from './configMode'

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
 * Works from the literal keys and kinds that "as const" preserves; with those widened to plain
 * strings, the fields could not be told apart.
 */
type Sample = ConfigOf<typeof described>

describe('a configuration type from its descriptor', () => {
  it('gives each field the value of its kind, every key optional', () => {
    // A style selection is a number only, while the plain selection further down also allows text,
    // as its option value 'leftTop' shows.
    expectTypeOf<Sample['style']>().toEqualTypeOf<number | undefined>()
    expectTypeOf<Sample['title']>().toEqualTypeOf<TextConfig | undefined>()
    expectTypeOf<Sample['btn']>().toEqualTypeOf<ButtonConfig | undefined>()
    expectTypeOf<Sample['icon']>().toEqualTypeOf<IconConfig | undefined>()
    // Numbers may arrive as numeric texts.
    expectTypeOf<Sample['wt']>().toEqualTypeOf<number | string | undefined>()
    expectTypeOf<Sample['link']>().toEqualTypeOf<string | undefined>()
    expectTypeOf<Sample['corner']>().toEqualTypeOf<number | string | undefined>()
    expectTypeOf<Sample['bg']>().toEqualTypeOf<BoxConfig | undefined>()
    expectTypeOf<Sample['pic']>().toEqualTypeOf<string | undefined>()
    expectTypeOf<Sample['color']>().toEqualTypeOf<string | undefined>()
    // Switches are tested for truth: 1 and 0 serve as well.
    expectTypeOf<Sample['isDrag']>().toEqualTypeOf<boolean | number | undefined>()
  })

  it('shapes a list entry by its own fields', () => {
    // The list key is optional, so undefined is stripped before [number] picks the type of one
    // element.
    type Entry = NonNullable<Sample['items']>[number]
    expectTypeOf<Entry['titleOne']>().toEqualTypeOf<TextConfig | undefined>()
    // This bg comes from listConfig, separately from the field of the same name at the top level.
    expectTypeOf<Entry['bg']>().toEqualTypeOf<BoxConfig | undefined>()
  })

  it('passes keys no field names through', () => {
    // No field describes name, yet it has a type of its own because it belongs to every entry.
    expectTypeOf<Sample['name']>().toEqualTypeOf<string | undefined>()
    // An undescribed key is no compile error, but its value is unknown and must be narrowed before
    // use.
    expectTypeOf<Sample['anything']>().toEqualTypeOf<unknown>()
  })
})
