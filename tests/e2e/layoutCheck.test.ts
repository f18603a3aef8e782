/**
 * The layout check on small pages with one known fault each, and on one without any. Uses the
 * CJK face like the pages do; no page server is needed.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { layoutFaults } from './layoutCheck'
import { launchBrowser, newMobileContext } from './testBrowser'

/**
 * All tests share this browser and its one page, so each test must draw its own body before it
 * measures.
 */
let browser: Browser
let page: Page
beforeAll(async () => {
  browser = await launchBrowser()
  page = await (await newMobileContext(browser)).newPage()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Replaces the whole document, so nothing of an earlier body remains. With no body margin and a 16
 * px font, the cases can be worked out by hand: six Chinese letters behind a 330 px margin end at
 * 330 + 6 × 16 = 426 px.
 */
const draw = (body: string) =>
  page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0;font:16px/1.4 "Noto Sans CJK SC",sans-serif}</style></head><body>${body}</body></html>`,
  )

describe('layout check', () => {
  it('passes a page without faults', async () => {
    await draw(
      '<div style="display:flex;justify-content:space-between;padding:8px"><span>电池温度</span><span>31.5℃</span></div>' +
        '<p style="margin:8px">主动进行手机电池保护及保养，阻止过充，防止过热，延长电池的使用寿命。</p>' +
        '<button style="margin:8px">确定</button>',
    )
    expect(await layoutFaults(page)).toEqual([])
  })

  // The widths are chosen against the 16 px letters. A 50 px box holds three of them (48 px), so
  // the fourth letter of "电池类型" wraps, and four letters count as a short label. In the sentence
  // case the script's `cssText` replaces the whole inline style, dropping `nowrap` as well, which
  // is what lets the narrowed text wrap.
  it.each([
    ['a text wider than its box', '<div style="width:40px;white-space:nowrap">12345mAh</div>', 'overflows its box'],
    [
      'a text cut by a box that hides overflow',
      '<div style="width:60px;overflow:hidden"><span style="white-space:nowrap">Li-polymer-ion</span></div>',
      'is cut by div',
    ],
    ['a text off the screen', '<div style="margin-left:330px;width:200px">电池设计容量</div>', 'runs off the screen'],
    ['a number broken across lines', '<div style="width:30px;word-break:break-all">12345</div>', 'the number 12345'],
    ['a short label broken', '<div style="width:50px">电池类型</div>', 'a short label is broken'],
    [
      'two letters alone on the last line',
      // As wide as the sentence less one letter and a little: "成！" go down together.
      '<div id="t" style="display:inline-block;white-space:nowrap">Quenby，你当前的充电目标已完成！</div>' +
        '<script>const t = document.getElementById("t"); const w = t.getBoundingClientRect().width;' +
        't.style.cssText = "width:" + (w - 20) + "px"</script>',
      'its last line holds only "成！"',
    ],
    [
      'two texts on top of each other',
      '<div style="position:relative"><span>电量</span><span style="position:absolute;left:8px;top:4px">不足</span></div>',
      'overlap',
    ],
    [
      'a button off the screen',
      '<button style="margin-left:340px;width:60px">确定</button>',
      'is not fully on the screen',
    ],
  ])('finds %s', async (_, body, fault) => {
    await draw(body)
    const faults = await layoutFaults(page)
    // Looks for the fault among all those found, since one body may earn several: "12345" broken
    // in 30 px is both a broken number and a broken short label.
    expect(faults.join('\n')).toContain(fault)
  })

  // An ellipsis text counts only as far as its cutting box. Ten letters, about 160 px, end at 80
  // in the first case and pass; in the third they end at 120, past the outer box's 60.
  it.each([
    [
      'a text cut with an ellipsis inside its box',
      '<div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">锂聚合物电池（高压）</div>',
      [],
    ],
    [
      'an ellipsis box that itself runs off the screen',
      '<div style="margin-left:300px;width:120px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">锂聚合物电池（高压）</div>',
      ['runs off the screen'],
    ],
    [
      'an ellipsis box cut by the box around it',
      '<div style="width:60px;overflow:hidden"><div style="width:120px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">锂聚合物电池（高压）</div></div>',
      ['is cut by div'],
    ],
    [
      'a one-line text that wraps',
      '<div class="line" style="width:120px">Li-ion Polymer High Voltage Graphene</div>',
      ['takes 3 lines where it keeps to one'],
    ],
  ])('%s', async (_, body, found) => {
    await draw(body)
    const faults = (await layoutFaults(page, { oneLine: ['.line'] })).join('\n')
    // An empty list must mean no fault at all; the loop below would check nothing for it.
    if (found.length === 0) expect(faults).toBe('')
    for (const f of found) expect(faults).toContain(f)
  })

  it('leaves alone texts that are not seen and those allowed to be cut', async () => {
    await draw(
      '<div style="width:40px;white-space:nowrap;visibility:hidden">12345mAh</div>' +
        '<div style="opacity:0"><div style="width:40px;white-space:nowrap">12345mAh</div></div>' +
        '<div class="clamp" style="width:60px;overflow:hidden;white-space:nowrap">Li-polymer-ion</div>',
    )
    // The clipped text has no ellipsis, so only `allowClipped` excuses it. The other two would
    // overflow their 40 px boxes if they were judged.
    expect(await layoutFaults(page, { allowClipped: ['.clamp'] })).toEqual([])
  })

  it('a button below the fold of a page that scrolls is on the screen once scrolled to', async () => {
    await draw('<div style="height:1200px"></div><button>确定</button>')
    expect(await layoutFaults(page)).toEqual([])
    // Script can scroll a box with hidden overflow but a user cannot. The check restores such a
    // box's scroll position before measuring, so this button stays below 1200 px of filler and is
    // reported.
    await draw('<div style="height:640px;overflow:hidden"><div style="height:1200px"></div><button>确定</button></div>')
    expect((await layoutFaults(page)).join('\n')).toContain('is not fully on the screen')
  })
})
