import { describe, expect, it } from 'vitest'
import { isFieldOffered } from '../../runtime/configMode'
import { mergeHeaderConfig } from './config'
import { defaultConfig } from './defaults'
import { descriptor } from './descriptor'

describe('mergeHeaderConfig', () => {
  it('an entry without type gets the type-1 defaults and none of the numbered records', () => {
    const c = mergeHeaderConfig({ name: 'header4' })
    expect(c).toEqual({ ...(defaultConfig['1'] as object), type: 1, name: 'header4' })
    for (let t = 1; t <= 9; t++) expect(c).not.toHaveProperty(String(t))
  })

  it.each([3, 4, 5, 6, 7, 8, 9])('type %i starts from its own record', (type) => {
    const c = mergeHeaderConfig({ name: 'header4', type })
    expect(c).toEqual({ ...(defaultConfig[String(type)] as object), type, name: 'header4' })
  })

  it('a page record replaces the default record whole', () => {
    const c = mergeHeaderConfig({ type: 1, bgConfig: { type: 1, bgColor: '#000' } })
    expect(c.bgConfig).toEqual({ type: 1, bgColor: '#000' })
  })

  it('a type without a record keeps only the entry and the type', () => {
    expect(mergeHeaderConfig({ type: 10, x: 1 })).toEqual({ type: 10, x: 1 })
  })

  it('unknown keys pass through', () => {
    expect(mergeHeaderConfig({ type: 8, bgImg: 'a.png' }).bgImg).toBe('a.png')
  })

  it('changing the merged record never touches the defaults', () => {
    const c = mergeHeaderConfig({ type: 6 })
    ;(c.title_style6 as Record<string, unknown>).text = 'x'
    expect((defaultConfig['6'] as Record<string, Record<string, unknown>>).title_style6.text).toBe('Quenby充电')
  })
})

describe('descriptor', () => {
  it('offers each style field only for its styles', () => {
    const offered = (type: number) => descriptor.config.filter((f) => isFieldOffered(f, { type })).map((f) => f.key)
    expect(offered(1)).toEqual(['type', 'acBg', 'pointerImg', 'tipBtnConfig', 'modeBtnConfig', 'bgConfig'])
    expect(offered(5)).toEqual(['type', 'dataType_style4', 'textColor_style4', 'progressColor', 'bgConfig'])
    expect(offered(8)).toEqual(['type', 'headerTextCol', 'headerBgImg', 'bgConfig'])
    expect(descriptor.config.filter((f) => f.grade === 2).map((f) => f.key)).toEqual([
      'title_secondPage',
      'perNumCol',
      'barCol1',
      'barCol2',
      'barCol3',
      'resultCol',
      'saveBtnConfig',
      'secondBgConfig',
    ])
  })

  it('every field a style draws has a default for that style', () => {
    for (let type = 1; type <= 9; type++) {
      const defaults = defaultConfig[String(type)] as Record<string, unknown>
      for (const f of descriptor.config) {
        if (f.key === 'type' || !f.show || !isFieldOffered(f, { type })) continue
        expect(defaults, `type ${type} ${f.key}`).toHaveProperty(f.key)
      }
    }
  })
})
