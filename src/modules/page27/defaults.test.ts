/** The review page's descriptor and defaults, as the page editor and the shipped page read them. */
import { describe, expect, it } from 'vitest'
import { defaultConfig } from './defaults'
import { descriptor } from './descriptor'

/**
 * Cuts the scheme and host off an asset address, so the checks below compare paths alone and hold
 * whichever host `assetUrl` puts in front.
 */
const ASSETS = /^https?:\/\/[^/]+/

describe('page27', () => {
  it('describes itself with its fields in order', () => {
    expect(descriptor.name).toBe('page27')
    expect(descriptor.desc).toBe('页面/旅游/露营地点评')
    expect(descriptor.photo.replace(ASSETS, '')).toBe('/web_static_assets/reviewComponent/pageIntoImg/module366.png')
    // A field without options is shown as a dash, so the list also fails when a switch, icon or
    // box gains an `opt`. Array equality makes the order of fields and of options part of the
    // check.
    expect(descriptor.config.map((f) => [f.key, f.desc, f.type, 'opt' in f ? f.opt : '–'])).toEqual([
      [
        'dataType',
        '数据类型',
        'sel',
        [
          { value: 1, name: '营地' },
          { value: 2, name: '博物馆' },
        ],
      ],
      ['random', '是否随机', 'switch', '–'],
      ['historySquareShow', '是否展示收藏&历史', 'switch', '–'],
      ['likeIcon', '收藏icon', 'icon', '–'],
      ['likeBg', '收藏卡片背景', 'Box', '–'],
      ['historyIcon', '历史icon', 'icon', '–'],
      ['historyBg', '历史卡片背景', 'Box', '–'],
    ])
  })

  it('completes a page entry from these defaults', () => {
    // The icons are taken out because their addresses depend on the asset host; the rest can be
    // compared whole, where an extra or lost default fails.
    const { likeIcon, historyIcon, ...rest } = defaultConfig
    expect([likeIcon.type, likeIcon.iconSrc.replace(ASSETS, '')]).toEqual([
      1,
      '/web_static_assets/reviewComponent/module366/tab_icon1.png',
    ])
    expect([historyIcon.type, historyIcon.iconSrc.replace(ASSETS, '')]).toEqual([
      1,
      '/web_static_assets/reviewComponent/module366/tab_icon2.png',
    ])
    // Only two values of the icon were compared above, so its keys are checked too.
    expect(Object.keys(likeIcon).sort()).toEqual(['iconSrc', 'type'])
    expect(rest).toEqual({
      likeBg: {
        type: 2,
        gradient1Color: '#05D082',
        gradient2Color: '#01E3AB',
        showRadius: true,
        radius: 12,
        angle: 117,
      },
      historyBg: {
        type: 2,
        gradient1Color: '#61ADFE',
        gradient2Color: '#26D0FC',
        showRadius: true,
        radius: 12,
        angle: 117,
      },
      dataType: 1,
      random: true,
      historySquareShow: true,
    })
  })
})
