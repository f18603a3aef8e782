/*
 * Holds the runtime registry and the editor's published lists to one table, so adding, renaming or
 * reordering a module in only one place fails here.
 */
import { describe, expect, it } from 'vitest'
import { allModule, moduleDescriptors } from './allModule'
import { DynamicComponents } from './registry'

// The module table of the configuration model: name, descriptor title, main style key.
const MODULES = [
  ['header4', '头部/充电/电量头', 'type'],
  ['module24', '卡片/充电/充电保护', 'style'],
  ['module23', '卡片/充电/电池信息', 'style'],
  ['module19', '基础/通用/悬浮球/链接', undefined],
  ['page17', '页面/记录/摸鱼', undefined],
  ['page27', '页面/旅游/露营地点评', undefined],
] as const

describe('the registry and the published lists', () => {
  it('name the same six modules, the editor list in table order', () => {
    const names = MODULES.map(([name]) => name)
    // Key order is ignored for both lookup objects, but the descriptors are compared unsorted
    // because editors list them in that order.
    expect(Object.keys(DynamicComponents).sort()).toEqual([...names].sort())
    expect(Object.keys(allModule).sort()).toEqual([...names].sort())
    expect(moduleDescriptors.map((d) => d.name)).toEqual(names)
  })

  it.each(MODULES)('%s: its descriptor says "%s" and selects its style by %s', (name, desc, styleKey) => {
    const { descriptor } = allModule[name]
    expect([descriptor.name, descriptor.desc]).toEqual([name, desc])
    // Exactly one field may be the style selector; a row with undefined expects none, so `header4`
    // must give ['type'] and `module19` [].
    expect(descriptor.config.filter((f) => 'styleSelect' in f && f.styleSelect).map((f) => f.key)).toEqual(
      styleKey ? [styleKey] : [],
    )
  })

  it.each(MODULES)('%s: its loader gives a component', async (name) => {
    const loaded = await DynamicComponents[name]()
    expect(typeof loaded.default).toBe('function')
  })
})
