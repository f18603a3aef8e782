import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { absolutePicture, resolvePicturePaths, rewritePicturePaths } from './pictureAddress'

/**
 * One base ends in "/" and the other does not; both must join with a single slash.
 */
const HOSTS = { assetHost: 'https://assets.example.cn/', contentServer: 'https://content.example.cn' }

describe('picture addresses', () => {
  it.each([
    ['/kordoimg/module/Ac_bg.png', 'https://content.example.cn/kordoimg/module/Ac_bg.png'],
    ['/file/battery_page_bg.png', 'https://assets.example.cn/file/battery_page_bg.png'],
    [
      '/web_static_assets/reviewComponent/module168/header_bg2.png',
      'https://assets.example.cn/web_static_assets/reviewComponent/module168/header_bg2.png',
    ],
    ['/fastshow/web_static_assets/a.png', undefined],
    ['https://img.example.cn/kordoimg/a.png', undefined],
    ['kordoimg/a.png', undefined],
  ])('%s is %s', (path, expected) => {
    expect(absolutePicture(path, HOSTS)).toBe(expected)
  })
})

// The stored texts' rewrites, with the local stand-ins' addresses.
const CONTENT = 'http://localhost:3001'
const ASSETS = 'http://localhost:3002'

describe('picture path rewrites', () => {
  it.each([
    ['/kordoimg/module/Ac_bg.png', `${CONTENT}/kordoimg/module/Ac_bg.png`],
    ['/fastshow/web_static_assets/a/b.png', `${ASSETS}/web_static_assets/a/b.png`],
    ['"x":"/kordoimg/a.png","y":"/kordoimg/b.png"', `"x":"${CONTENT}/kordoimg/a.png","y":"${CONTENT}/kordoimg/b.png"`],
    // Already complete: after "cn", or after any host.
    ['https://img.example.cn/kordoimg/a.png', 'https://img.example.cn/kordoimg/a.png'],
    [
      'https://cdn.example.cn/fastshow/web_static_assets/a.png',
      'https://cdn.example.cn/fastshow/web_static_assets/a.png',
    ],
    ['xcn/kordoimg/a.png', 'xcn/kordoimg/a.png'],
    [`${CONTENT}/kordoimg/a.png`, `${CONTENT}/kordoimg/a.png`],
    ['//static.example.com/fastshow/web_static_assets/a.png', '//static.example.com/fastshow/web_static_assets/a.png'],
    // Only the two folders named; /web_static_assets/ alone is not a rewrite.
    ['/web_static_assets/a.png', '/web_static_assets/a.png'],
  ])('%s', (text, expected) => {
    expect(rewritePicturePaths(text, CONTENT, ASSETS)).toBe(expected)
  })

  it('a bare host name gets the secure scheme', () => {
    expect(rewritePicturePaths('/kordoimg/a.png', 'content.example.com', 'assets.example.com')).toBe(
      'https://content.example.com/kordoimg/a.png',
    )
    expect(rewritePicturePaths('/fastshow/web_static_assets/a.png', 'content.example.com', 'assets.example.com')).toBe(
      'https://assets.example.com/web_static_assets/a.png',
    )
  })

  it('rewriting a rewritten text changes nothing', () => {
    const piece = fc.constantFrom(
      '/kordoimg/',
      '/fastshow/web_static_assets/',
      'cn',
      'https://h.example.com',
      '"',
      ':',
      'a.png',
      '/',
      ' ',
    )
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 12 }).map((p) => p.join('')),
        (text) => {
          const once = rewritePicturePaths(text, CONTENT, ASSETS)
          expect(rewritePicturePaths(once, CONTENT, ASSETS)).toBe(once)
        },
      ),
    )
  })
})

describe('a page kept as a data file', () => {
  it('has every text that is a host-relative picture path made absolute, and nothing else', () => {
    const page = {
      pageInfo: { pageBg: { type: 3, bgType: 2, bgImage: '/file/battery_page_bg.png' } },
      configs: [
        { name: 'header4', headerBgImg: '/web_static_assets/reviewComponent/module168/header_bg2.png', type: 8 },
        { name: 'module23', statusList: [{ icon: { type: 1, iconSrc: '/kordoimg/modules/ic_wendu.png' } }] },
        {
          name: 'module19',
          link: '{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}',
          desc: 'a /file/ b',
        },
      ],
    }
    expect(resolvePicturePaths(page, HOSTS.assetHost, HOSTS.contentServer)).toEqual({
      pageInfo: { pageBg: { type: 3, bgType: 2, bgImage: 'https://assets.example.cn/file/battery_page_bg.png' } },
      configs: [
        {
          name: 'header4',
          headerBgImg: 'https://assets.example.cn/web_static_assets/reviewComponent/module168/header_bg2.png',
          type: 8,
        },
        {
          name: 'module23',
          statusList: [{ icon: { type: 1, iconSrc: 'https://content.example.cn/kordoimg/modules/ic_wendu.png' } }],
        },
        {
          name: 'module19',
          link: '{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}',
          desc: 'a /file/ b',
        },
      ],
    })
  })
})
