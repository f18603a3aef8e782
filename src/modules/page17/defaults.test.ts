/** The slacking-off page's descriptor and defaults, as the page editor and the shipped page read them. */
import { describe, expect, it } from 'vitest'
import { defaultMerge } from '../../runtime/merge'
import { defaultConfig } from './defaults'
import { descriptor } from './descriptor'

describe('page17', () => {
  // The list is compared as an array, so moving a field fails the test just as renaming one does.
  it('describes itself with its fields in order', () => {
    expect(descriptor.name).toBe('page17')
    expect(descriptor.desc).toBe('页面/记录/摸鱼')
    // Any host is accepted, because `photo` is resolved against the asset host in force when it is
    // read; only the path is fixed.
    expect(descriptor.photo).toMatch(/^https?:\/\/[^/]+\/web_static_assets\/varnel\/module\/page17\/page17\.png$/)
    // Most fields have no `grade`; the dash marks its absence, so a grade added by accident is
    // noticed too.
    expect(descriptor.config.map((f) => [f.key, f.desc, f.type, 'grade' in f ? f.grade : '–'])).toEqual([
      ['title', '标题', 'text', '–'],
      ['card1', '设置卡片背景', 'Box', '–'],
      ['card2', '记录卡片背景', 'Box', '–'],
      ['themeColor', '主题色', 'col', '–'],
      ['settingBtn', '设置按钮', 'button', '–'],
      ['btn', '按钮背景', 'Box', '–'],
      ['modalBox', '弹窗背景', 'Box', 2],
      ['inputColor', '弹窗<输入框>背景色', 'col', 2],
    ])
  })

  // These values reach every page that leaves the key out, so changing one alters pages already
  // made. The merge below shows the other side: a title given with only a type and text gets no
  // default colour or sizes.
  it('completes a page entry from these defaults', () => {
    expect(defaultConfig).toEqual({
      title: { text: '加油摸鱼侠', color: '#333', fontSize: 18, lineHeight: 18, fontWeight: 500 },
      card1: { type: 1, bgColor: '#fff', showRadius: true, radius: 12 },
      card2: { type: 1, bgColor: '#fff', showRadius: true, radius: 12 },
      btn: { type: 2, gradient1Color: '#21D49D', gradient2Color: '#06AFB8', showRadius: true, radius: 26 },
      settingBtn: { text: '设置', color: '#03B0AE', type: 1, bgColor: '#DDFAF7', showRadius: true, radius: 19 },
      themeColor: '#03B0AE',
      inputColor: '#DDFAF7',
      modalBox: { type: 1, bgColor: '#fff', showRadius: true, radius: 20 },
    })
    // A key the page gives replaces the default whole.
    expect(defaultMerge(defaultConfig, { title: { type: 1, text: '摸鱼轻松一下' } }).title).toEqual({
      type: 1,
      text: '摸鱼轻松一下',
    })
  })
})
