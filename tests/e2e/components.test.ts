/**
 * The common components as Chromium draws them: each style record kind of Text, Button, Icon and
 * Box read back by computed style, through the cards that hand the records over. Expected values
 * are the record rules: design pixels are value / 10 rem (10 px a rem at 360 px wide, 20 px from
 * 720 px up), plain pixels stay pixels, fractions are shares.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawnDifference } from './drawnStyle'
import { inlinePageUrl, launchBrowser, openPage, stack } from './testBrowser'

/**
 * Serves the page shared by the suite and the wider page of the last test.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// This also ends the suite's shared page, which no test closes. The `?.` covers a launch that
// failed and left browser undefined.
afterAll(async () => {
  await browser?.close()
})

/**
 * A function and not a constant, so that stack() is asked when a hook or a test runs and not while
 * the file is being loaded.
 */
const picture = () => `${stack().assetHost}/web_static_assets/vexalor/module/header28/img1.png`
/**
 * The circle is there to be found: an `svg circle` element in the page shows that the text was
 * inserted as markup.
 */
const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="5"/></svg>'

/**
 * The tests address these cards by position. The four module24 cards are indexes 0 to 3 of
 * .m24-btn and the like, and the five statusList entries are tiles 0 to 4, so a card or entry put
 * in between shifts the expectations after it. Some kinds are given as texts ('2', '3', '4') on
 * purpose, to show how each component reads them.
 */
function cards() {
  return [
    {
      name: 'module24',
      titleOne: {
        text: '纯色',
        type: 1,
        color: '#ff0000',
        fontSize: 16,
        lineHeight: 22,
        fontWeight: 500,
        textAlign: 'right',
        opacity: 0.5,
        lineNum: 2,
      },
      btn: {
        type: 1,
        text: '按钮',
        bgColor: '#00ff00',
        color: '#0000ff',
        showWH: true,
        width: 160,
        height: 40,
        showRadius: true,
        radius: 12,
        showBorderWidth: true,
        borderWidth: 2,
        borderColor: '#ff00ff',
        showShadowBlur: true,
        shadowBlur: 4,
        shadowColor: '#000000',
        bgOpacity: 0.8,
        opacity: 0.6,
      },
      icon: { type: 1, iconSrc: picture(), width: 30, height: 20 },
    },
    {
      name: 'module24',
      titleOne: { text: '渐变', type: '2', angle: 117, gradient1Color: '#05D082', gradient2Color: '#01E3AB' },
      btn: { type: 2, text: '渐变', angle: 117, gradient1Color: '#05D082', gradient2Color: '#01E3AB', rate2: '18' },
      icon: { type: 2, size: 20, svgString: svg },
    },
    {
      name: 'module24',
      titleOne: { text: '图片', type: 3, textImage: picture() },
      btn: { type: '3', text: '图片', bgImage: picture(), showWH: false, width: 160 },
      // A kind given as a text is a picture, not markup.
      icon: { type: '2', iconSrc: picture(), svgString: svg },
    },
    // The shipped button: no kind, so the gradient, which has no colours: nothing behind the label.
    { name: 'module24' },
    {
      name: 'module23',
      style: 1,
      statusList: [
        { type: 7, titleOne: { text: '纯色' }, bg: { type: 1, bgColor: '#fff', showRadius: true, radius: 12 } },
        {
          type: 7,
          titleOne: { text: '渐变' },
          bg: { type: 2, angle: 117, gradient1Color: '#05D082', gradient2Color: '#01E3AB' },
        },
        { type: 7, titleOne: { text: '拉伸' }, bg: { type: 3, bgImage: picture(), bgType: 1 } },
        {
          type: 7,
          titleOne: { text: '覆盖' },
          bg: { type: '4', bgImage: picture(), bgType: 2, gradient1Color: '#000', gradient2Color: '#fff' },
        },
        {
          type: 7,
          titleOne: { text: '其他' },
          bg: {
            type: 5,
            bgColor: '#f00',
            bgImage: picture(),
            bgType: 3,
            showShadowBlur: true,
            shadowBlur: 6,
            shadowColor: '#00f',
          },
        },
      ],
    },
  ]
}

/** The nth element of `selector`, to compare with declarations through `drawnDifference`. */
const nth = (page: Page, selector: string, index: number) => page.locator(selector).nth(index)

// One page is opened for the suite and the tests only read from it, so their order does not
// matter.
describe('style records in Chromium', () => {
  let page: Page
  beforeAll(async () => {
    ;({ page } = await openPage(browser, inlinePageUrl({}, cards()), { waitFor: '.m23-tile' }))
    // The first tile is in the document before the pictures have arrived; the styles are read once
    // the requests have come to rest.
    await page.waitForLoadState('networkidle')
  })

  // drawnDifference gives back the declarations that are drawn differently, so an empty object
  // means full agreement. The record's 16 and 22 come out as 16px and 22px without passing through
  // rem.
  it('Text: plain colour with its size, weight, alignment, opacity and line limit in plain pixels', async () => {
    expect(
      await drawnDifference(nth(page, '.m24-texts > :first-child', 0), {
        color: '#ff0000',
        'font-size': '16px',
        'line-height': '22px',
        'font-weight': '500',
        'text-align': 'right',
        opacity: '0.5',
        '-webkit-line-clamp': '2',
        'text-overflow': 'ellipsis',
      }),
    ).toEqual({})
  })

  // The kind of the second card is the text '2' and still selects the gradient. It has no rates,
  // so the stops fall at 0 % and 100 %. Both kinds work by making the letters transparent and
  // clipping the background to them; without the clip the whole box would be painted.
  it('Text: kind 2 fills the letters with the gradient, kind 3 with the stretched picture', async () => {
    expect(
      await drawnDifference(nth(page, '.m24-texts > :first-child', 1), {
        'background-image': 'linear-gradient(117deg, #05D082 0%, #01E3AB 100%)',
        '-webkit-text-fill-color': 'transparent',
        'background-clip': 'text',
      }),
    ).toEqual({})
    expect(
      await drawnDifference(nth(page, '.m24-texts > :first-child', 2), {
        'background-image': `url("${picture()}")`,
        '-webkit-text-fill-color': 'transparent',
        'background-clip': 'text',
        'background-size': '100% 100%',
        'background-repeat': 'no-repeat',
      }),
    ).toEqual({})
  })

  // A width of 160 becomes 16 rem, which is 160px at 10 px a rem; the radius of 12 becomes 1.2
  // rem, or 12px. The record's bgOpacity lands on the button as a whole.
  it('Button: colour, size and radius in design pixels, border, shadow 2 px down, whole and label opacity', async () => {
    expect(
      await drawnDifference(nth(page, '.m24-btn', 0), {
        'background-color': '#00ff00',
        color: '#0000ff',
        width: '160px',
        height: '40px',
        'border-top-left-radius': '12px',
        'border-top-width': '2px',
        'border-top-style': 'solid',
        'border-top-color': '#ff00ff',
        'box-shadow': '0 2px 4px #000000',
        opacity: '0.8',
      }),
    ).toEqual({})
    // The record's opacity goes on the label inside the button. Nested opacities multiply, so the
    // label is seen at 0.8 × 0.6 = 0.48.
    expect(await drawnDifference(nth(page, '.m24-btn > div', 0), { opacity: '0.6' })).toEqual({})
  })

  // A rate is a share of 1, so 18 stands for 1800 % and leaves nearly all of the gradient beyond
  // the button's edge. As with Text, the kind '3' given as a text counts as kind 3.
  it('Button: kind 2 is the gradient (a text rate of "18" puts the stop at 1800 %), kind 3 the stretched picture', async () => {
    expect(
      await drawnDifference(nth(page, '.m24-btn', 1), {
        'background-image': 'linear-gradient(117deg, #05D082 0%, #01E3AB 1800%)',
      }),
    ).toEqual({})
    expect(
      await drawnDifference(nth(page, '.m24-btn', 2), {
        'background-image': `url("${picture()}")`,
        'background-size': '100% 100%',
        'background-repeat': 'no-repeat',
      }),
    ).toEqual({})
    // showWH off: the card's own width (8 rem at least) stays, not the record's 160.
    expect(await drawnDifference(nth(page, '.m24-btn', 2), { width: '160px' })).toHaveProperty('width')
  })

  // The fourth card has nothing but its name, so all that is seen here comes from the component's
  // defaults. The 2.2 rem corners amount to 22px at this screen width.
  it('Button: the shipped record has nothing behind "强力省电", in #2dca9f with 2.2 rem corners', async () => {
    expect(await page.locator('.m24-btn').nth(3).innerText()).toBe('强力省电')
    expect(
      await drawnDifference(nth(page, '.m24-btn', 3), {
        'background-image': 'none',
        'background-color': 'transparent',
        color: '#2dca9f',
        'border-top-left-radius': '2.2rem',
      }),
    ).toEqual({})
  })

  // Icon differs from Text and Button in how it reads its kind: only the number 2 means markup,
  // while the text '2' falls back to the picture.
  it('Icon: a picture of the record size in plain pixels; markup of `size` design pixels; a text kind is a picture', async () => {
    expect(await drawnDifference(nth(page, '.m24-icon', 0), { width: '30px', height: '20px' })).toEqual({})
    // Looked up inside the second card, the one whose icon has the number 2 as its kind. Its size
    // of 20 becomes 2 rem, hence 20px for both width and height.
    const markup = await page.locator('.m24').nth(1).locator('.c-icon-svg')
    expect(await markup.evaluate((e) => [getComputedStyle(e).width, getComputedStyle(e).height])).toEqual([
      '20px',
      '20px',
    ])
    expect(await markup.locator('svg circle').count()).toBe(1)
    // This record carries both a picture and markup, so the two checks together tell which one was
    // chosen: the source is the picture's, and no markup wrapper exists.
    expect(await page.locator('.m24').nth(2).locator('img.m24-icon').getAttribute('src')).toBe(picture())
    expect(await page.locator('.m24').nth(2).locator('.c-icon-svg').count()).toBe(0)
  })

  it('Box: each background kind and picture sizing', async () => {
    const tile = (i: number) => nth(page, '.m23-tile', i)
    // Each case is a label, a tile index and the expected declarations. The bgType values 1, 2 and
    // 3 come out as `100% 100%`, `cover` and `100% auto`. The covering tile gives neither an angle
    // nor rates, which is why its gradient reads 90deg with stops at 0 % and 100 %.
    const cases: [string, number, Record<string, string>][] = [
      [
        'plain colour with corners',
        0,
        { 'background-color': '#fff', 'background-image': 'none', 'border-top-left-radius': '12px' },
      ],
      ['gradient', 1, { 'background-image': 'linear-gradient(117deg, #05D082 0%, #01E3AB 100%)' }],
      ['stretched picture', 2, { 'background-image': `url("${picture()}")`, 'background-size': '100% 100%' }],
      // One sizing for both layers, the picture and the gradient under it.
      [
        'covering picture over a gradient',
        3,
        {
          'background-image': `url("${picture()}"), linear-gradient(90deg, #000 0%, #fff 100%)`,
          'background-size': 'cover, cover',
          'background-position': 'center top, center top',
        },
      ],
      // Kind 5 has no background of its own; its picture sizing and shadow still apply.
      [
        'other kind',
        4,
        {
          'background-color': 'transparent',
          'background-image': 'none',
          'background-size': '100% auto',
          'background-repeat': 'no-repeat',
          'box-shadow': '0 2px 6px #00f',
        },
      ],
    ]
    // The label is handed to expect as its message, so a failure names the kind of background and
    // not just a tile in a loop.
    for (const [what, i, declarations] of cases) expect(await drawnDifference(tile(i), declarations), what).toEqual({})
  })

  // At 720 px wide a rem is 20 px. The button's 160 is 16 rem and grows to 320px, and its radius
  // of 12 is 1.2 rem and grows to 24px, while the text's 16px and the picture icon's 30px stay as
  // they were.
  it('design pixels grow with the screen, plain pixels do not', async () => {
    // A page with its own viewport, and so its own context, which this test has to close; the
    // suite's shared page keeps its narrow width.
    const { page: wide, context } = await openPage(browser, inlinePageUrl({}, cards()), {
      waitFor: '.m24-btn',
      viewport: { width: 720, height: 1280 },
    })
    expect(
      await drawnDifference(nth(wide, '.m24-btn', 0), { width: '320px', 'border-top-left-radius': '24px' }),
    ).toEqual({})
    expect(await drawnDifference(nth(wide, '.m24-texts > :first-child', 0), { 'font-size': '16px' })).toEqual({})
    expect(await drawnDifference(nth(wide, '.m24-icon', 0), { width: '30px' })).toEqual({})
    await context.close()
  })
})
