/*
 * Checks how a page's entry is laid over the defaults of its style, and that the field list agrees
 * with those defaults. The expected records are written out in full here, so a changed default has
 * to be changed in both places. The merge tests go through `mergeHeaderConfig`; the descriptor
 * tests ask `isFieldOffered` which fields a given `type` shows and compare the answer with
 * `defaultConfig`.
 */
import { describe, expect, it } from 'vitest'
import { isFieldOffered } from '../../runtime/configModel'
import { assetUrl, contentUrl } from '../../utils/assets'
import { mergeHeaderConfig } from './config'
import { defaultConfig } from './defaults'
import { descriptor } from './descriptor'

/**
 * Both helpers use the same resolvers as the defaults, so the tests pin the path and the choice of
 * server, not the address the resolver puts in front.
 */
const content = (path: string) => contentUrl(path)
const asset = (path: string) => assetUrl(path)
const type1Button = { type: 1, bgColor: '#ffffff', color: '#00B7A7' }
const type2Button = { type: 3, bgImage: content('/kordoimg/module/btn_bg_222.png'), color: '#00b7a7' }
const readingBg = { type: 3, bgImage: asset('/web_static_assets/vexalor/module/header28/bg.png') }

/** The default record of each look, as the header's tables and each look's own table give it. */
const DEFAULTS: Record<number, Record<string, unknown>> = {
  1: {
    acBg: content('/kordoimg/module/Ac_bg.png'),
    pointerImg: content('/kordoimg/module/Ac_bg_z.png'),
    tipBtnConfig: { ...type1Button, text: '请插上充电线' },
    modeBtnConfig: { ...type1Button, text: '正常模式' },
    bgConfig: { type: 2, gradient1Color: '#6A6CFB', gradient2Color: '#28F3D3' },
  },
  2: {
    acBg: content('/kordoimg/module/Ac_bg_22.png'),
    pointerImg: content('/kordoimg/module/Ac_bg_2.png'),
    tipBtnConfig: { ...type2Button, text: '请插上充电线' },
    modeBtnConfig: { ...type2Button, text: '正常模式' },
    bgConfig: { type: 3, bgImage: content('/kordoimg/module/header_bg_ssss.png') },
  },
  3: {
    percentCol: '#FFF',
    planetImg: '',
    bgConfig: { type: 3, bgImage: asset('/web_static_assets/reviewComponent/header27/header_bg.png') },
  },
  4: {
    type_style4: 1,
    dataType_style4: 1,
    batteryImg_style4: asset('/web_static_assets/vexalor/module/header28/img1.png'),
    textColor_style4: '#333',
    bgConfig: readingBg,
  },
  5: { dataType_style4: 1, textColor_style4: '#333', progressColor: '#00FFA4', bgConfig: readingBg },
  6: {
    title_style6: { text: 'Quenby充电', color: '#FFFFFF', fontSize: 18 },
    confirmBtnConfig: { type: 1, bgColor: '#2a8def', text: '确定' },
    bgConfig: { type: 2, gradient1Color: '#bcd8fb', gradient2Color: '#2B85F3' },
    title_secondPage: { text: '充电目标', color: '#fff', fontSize: 16 },
    perNumCol: '#fff',
    barCol1: '#516ef4',
    barCol2: '#99d9fa',
    barCol3: '#d7daf1',
    resultCol: '#fff',
    saveBtnConfig: { type: 2, gradient1Color: '#2b6bfb', gradient2Color: '#29b4e1', text: '保存' },
    secondBgConfig: { type: 2, gradient1Color: '#2b85f3', gradient2Color: '#ffffff', angle: 180 },
  },
  7: {
    textLowColor: '#1774FD',
    textHighColor: '#f14c4c',
    bgConfig: { type: 3, bgType: 1, bgImage: asset('/web_static_assets/vexalor/module/module152_bg3.png') },
  },
  8: {
    headerTextCol: '#FFFFFF',
    headerBgImg: asset('/web_static_assets/reviewComponent/module168/header_bg2.png'),
    bgConfig: { type: 1, bgColor: '' },
  },
  9: {
    fullBgConfig: { type: 1, bgColor: '#00f27d' },
    fullLogo: asset('/web_static_assets/vexalor/module/module200_icon_top1.png'),
    midBgConfig: { type: 1, bgColor: '#ffc404' },
    midLogo: asset('/web_static_assets/vexalor/module/module200_icon_top2.png'),
    nullBgConfig: { type: 1, bgColor: '#ff344c' },
    nullLogo: asset('/web_static_assets/vexalor/module/module200_icon_top3.png'),
    bgConfig: { type: 1, bgColor: '' },
  },
}

describe('mergeHeaderConfig', () => {
  // The comparison covers the whole record, so it would also fail if one of the keys '1' to '9' of
  // `defaultConfig` leaked into the result.
  it('an entry without type gets the type-1 defaults and none of the numbered records', () => {
    const c = mergeHeaderConfig({ name: 'header4' })
    expect(c).toEqual({ ...DEFAULTS[1], type: 1, name: 'header4' })
  })

  it.each([2, 3, 4, 5, 6, 7, 8, 9])('type %i starts from its own record', (type) => {
    const c = mergeHeaderConfig({ name: 'header4', type })
    expect(c).toEqual({ ...DEFAULTS[type], type, name: 'header4' })
  })

  // The overlay goes by top-level key: `midBgConfig` comes from the page while its two neighbours
  // keep their defaults.
  it('a page record that sets only band 2 to a picture box changes only band 2', () => {
    const midBgConfig = { type: 3, bgImage: 'mid.png' }
    const c = mergeHeaderConfig({ type: 9, midBgConfig })
    expect([c.fullBgConfig, c.midBgConfig, c.nullBgConfig]).toEqual([
      { type: 1, bgColor: '#00f27d' },
      midBgConfig,
      { type: 1, bgColor: '#ff344c' },
    ])
  })

  // The default here is a gradient with two colours. A deep merge would leave `gradient1Color` and
  // `gradient2Color` beside the page's `bgColor`, and this comparison would fail.
  it('a page record replaces the default record whole', () => {
    const c = mergeHeaderConfig({ type: 1, bgConfig: { type: 1, bgColor: '#000' } })
    expect(c.bgConfig).toEqual({ type: 1, bgColor: '#000' })
  })

  // With no record under '10' there is nothing to lay the entry over, and style 1 does not step
  // in: that fallback is for an entry without a type.
  it('a type without a record keeps only the entry and the type', () => {
    expect(mergeHeaderConfig({ type: 10, x: 1 })).toEqual({ type: 10, x: 1 })
  })

  // `bgImg` is neither a field of the descriptor nor a default key, so a merge that copied known
  // keys only would lose it.
  it('unknown keys pass through', () => {
    expect(mergeHeaderConfig({ type: 8, bgImg: 'a.png' }).bgImg).toBe('a.png')
  })

  // Type 6 is used because its title is a nested record. A shallow copy would share that record
  // with `defaultConfig`, and the write below would change the default for every later merge.
  it('changing the merged record never touches the defaults', () => {
    const c = mergeHeaderConfig({ type: 6 })
    ;(c.title_style6 as Record<string, unknown>).text = 'x'
    expect((defaultConfig['6'] as Record<string, Record<string, unknown>>).title_style6.text).toBe('Quenby充电')
  })
})

describe('descriptor', () => {
  it('offers each style field only for its styles', () => {
    // Gives the offered keys in descriptor order, so the lists below pin the order as well as the
    // choice. `type` and `bgConfig` carry no `show` condition and therefore appear in each list.
    const offered = (type: number) => descriptor.config.filter((f) => isFieldOffered(f, { type })).map((f) => f.key)
    expect(offered(1)).toEqual(['type', 'acBg', 'pointerImg', 'tipBtnConfig', 'modeBtnConfig', 'bgConfig'])
    expect(offered(5)).toEqual(['type', 'dataType_style4', 'textColor_style4', 'progressColor', 'bgConfig'])
    expect(offered(8)).toEqual(['type', 'headerTextCol', 'headerBgImg', 'bgConfig'])
    // These eight are the fields marked `grade: 2`, and all of them are shown for style 6 only.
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

  // Guards against adding a field to a style without giving its record a default.
  it('every field a style draws has a default for that style', () => {
    for (let type = 1; type <= 9; type++) {
      const defaults = defaultConfig[String(type)] as Record<string, unknown>
      for (const f of descriptor.config) {
        // Fields without a `show` condition are skipped, so a missing `bgConfig` is not noticed
        // here; the full records compared above cover it.
        if (f.key === 'type' || !f.show || !isFieldOffered(f, { type })) continue
        // Only the presence of the key is checked, so an empty default passes. The message names
        // the style and the field, since one test covers all nine styles.
        expect(defaults, `type ${type} ${f.key}`).toHaveProperty(f.key)
      }
    }
  })
})
