/*
 * Drives the simulator's page composer in Chromium and compares what it draws, exports and saves
 * with the pages that are shipped. An edit made in the panel shows up in the phone frame, from
 * where the tests read it back by polling; exported records are compared as data, and saved pages
 * are opened again in contexts of their own. Two suites, the one on single edits and the one on
 * import, share one composer among their tests, so what a test leaves behind is the starting point
 * of the next. Browser and server kit arrive through a callback and can be used only inside hooks
 * and tests.
 */
import { readFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installSimulator } from '../../support/simulator'
import { drawnDifference } from './drawnStyle'
import { openPage, SHIPPED, shotPath, stack } from './testBrowser'
import { type Composer, type ComposerStack, openComposer, shippedPage, useComposerStack } from './testComposer'

let browser: Browser
let kit: ComposerStack
// The values arrive by callback, so both variables are still unset while the test tables are being
// collected. Tables therefore have to hold plain data, as OFFERED does.
useComposerStack((b, k) => {
  browser = b
  kit = k
})

/** The machine is shared and busy: a redraw may take longer than a poll's default second. */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })

/**
 * The composer gives its entries ids of its own, which cannot equal the shipped ones. The rest is
 * copied into a new object, so the entry itself keeps its id for later checks.
 */
const withoutId = ({ id: _, ...rest }: Record<string, unknown>) => rest

/** The drawn modules of a phone page, with every figure masked (readings and random facts vary). */
async function drawing(url: string, ready = ['.h4s8-num', '.m23 > *', '#module19']): Promise<string> {
  // A fresh context for each drawing, with the simulated host installed before the page loads. The
  // trailing `then` drops the controller, as the callback is to give nothing back.
  const { page, context } = await openPage(browser, url, {
    beforeLoad: (p) => installSimulator(p).then(() => {}),
  })
  // The default selectors belong to the battery screen. Another page has to pass its own, or this
  // wait would run into its timeout.
  for (const selector of ready) await page.waitForSelector(selector)
  // The selectors prove only that the modules exist; the short pause lets changes that follow at
  // once land before the markup is read.
  await page.waitForTimeout(300)
  const html = await page.locator('.page-content').innerHTML()
  await context.close()
  // Turns "66%" and "12.5" into "#%" and "#". Digits in class names, sizes and addresses are
  // masked too, alike on both sides of a comparison, so this compares structure and text; the
  // numbers themselves are compared through the exported records.
  return html.replace(/\d+(\.\d+)?/g, '#')
}

async function saveAndExport(
  c: Composer,
): Promise<{ exported: Awaited<ReturnType<Composer['exported']>>; address: string; saved: string }> {
  // The export comes first and the address field is read after it, the same order that the page
  // record test below follows.
  const exported = await c.exported()
  const address = await c.page.locator('#cmp-export-address').inputValue()
  await c.page.click('#cmp-save')
  const link = c.page.locator('#cmp-saved-link')
  await link.waitFor()
  // A missing href becomes an empty text, so the pattern below reports it as a plain mismatch.
  // That pattern asks for an id of 32 hexadecimal digits.
  const saved = (await link.getAttribute('href')) ?? ''
  expect(saved).toMatch(/^\/indexBuildLocal\/[0-9a-f]{32}$/)
  // The link is relative to the server; the base is put in front so that callers can open it in
  // another context.
  return { exported, address, saved: kit.base + saved }
}

/**
 * The order matters. The page record has to be selected for its inputs to show, and the kind is
 * chosen before the picture and its sizing because the inputs on offer follow the kind.
 */
async function pictureBackground(c: Composer, file: string) {
  await c.selectPage()
  await c.choose(c.page.getByLabel('页面背景 背景类型'), '3 图片')
  await c.page.getByLabel('页面背景 背景图片').fill(`${kit.assetHost}/file/${file}`)
  await c.choose(c.page.getByLabel('页面背景 图片尺寸'), '2 覆盖')
}

// Uses the common stack's page server and not the composer kit's: there both addresses must be
// plain 404s.
it('the page server without the simulator serves no composer', async () => {
  for (const path of ['/__simulator/composer', '/__simulator/composer/preview'])
    expect((await fetch(stack().pageServer + path)).status).toBe(404)
})

describe('composing the battery screen from an empty page', () => {
  it('gives the shipped configuration, draws the shipped page, and is served once saved', async () => {
    const c = await openComposer(browser, kit)
    const { page } = c
    // The shipped pages are read with this same host further down, so that picture addresses typed
    // here and those of the shipped records can be equal.
    const asset = kit.assetHost

    await pictureBackground(c, 'battery_page_bg.png')

    await c.add('header4')
    // The style goes first: headerTextCol and headerBgImg are offered only under 样式8, so their
    // buttons would not be there yet.
    await c.choose(c.field('type').locator('select'), '样式8')
    // The shipped entry holds these three fields, and the comparison below needs them in the
    // composed entry as well. The button writes a field into the entry without its value being
    // edited.
    for (const key of ['headerTextCol', 'headerBgImg', 'bgConfig'])
      await c.field(key).locator('button:text-is("写入")').click()

    await c.add('module24')

    await c.add('module23')
    // As with the header, the style decides where fields appear: under 布局类型5 the background
    // belongs to the module and not to the single list items.
    await c.choose(c.field('style').locator('select'), '布局类型5')
    for (const key of ['bg', 'statusList']) await c.field(key).locator('button:text-is("写入")').click()

    await c.add('module19')
    await page.getByLabel('配图', { exact: true }).fill(`${asset}/file/float_ball_setting.png`)
    for (const key of ['wt', 'ht', 'x']) await c.field(key).locator('button:text-is("写入")').click()
    await page.getByLabel('垂直距离', { exact: true }).fill('30')
    await page
      .getByLabel('跳转链接', { exact: true })
      .fill('{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}')
    // Playwright's uncheck does nothing to a box that is already clear. Checking it first makes
    // sure that a change takes place, so that the entry ends up with an explicit value for
    // dragging.
    await page.getByLabel('拖拽', { exact: true }).check()
    await page.getByLabel('拖拽', { exact: true }).uncheck()
    await page.getByLabel('圆形蒙板', { exact: true }).uncheck()

    expect(await c.drawn()).toEqual(['h4', 'm24', 'm23', '#module19'])
    // The modules' own style sheets apply in the phone: the card is the white 12 px-round card.
    await poll(() =>
      drawnDifference(c.frame.locator('.m24'), { 'background-color': '#fff', 'border-radius': '12px' }),
    ).toEqual({})
    expect(await c.frame.locator('.h4').evaluate((e) => getComputedStyle(e).overflow)).toBe('hidden')
    await page.screenshot({ path: shotPath('composer-battery') })

    // The shipped page is the yardstick for both the page record and the entries. Ids are left out
    // of the comparison and get only a type check of their own.
    const shipped = shippedPage(SHIPPED.battery, asset)
    const { exported, address, saved } = await saveAndExport(c)
    // The stored form is JSON whose urlInfo member is itself URI-encoded JSON, hence the parse
    // here and the decode and second parse further down.
    const stored = JSON.parse(await page.locator('#cmp-export-stored').inputValue())
    expect(exported.pageInfo).toEqual(shipped.pageInfo)
    expect(exported.configs.map(withoutId)).toEqual(shipped.configs.map(withoutId))
    for (const entry of exported.configs) expect(typeof entry.id).toBe('number')
    expect(Object.keys(stored).sort()).toEqual(['pageConfig', 'urlInfo'])
    expect(JSON.parse(decodeURIComponent(stored.urlInfo))).toEqual(exported.configs)

    // The shipped page is drawn once as the reference; the export address and the saved page must
    // both give the same markup, which shows that neither way of delivering the page loses
    // anything.
    const original = await drawing(`${kit.base}/indexBuildLocal/${SHIPPED.battery}`)
    expect(await drawing(address)).toBe(original)
    expect(await drawing(saved)).toBe(original)

    // The saved page in the simulator's own phone, its host answering; the composer says its preview is away.
    await c.page.click('button:text-is("在手机框中打开")')
    // The reading of 66 comes from the simulated host, so the saved page is not just shown in the
    // phone but is being answered there.
    await poll(() => c.frame.locator('.h4s8-num').innerText()).toMatch(/^66\s*%$/)
    // The simulator's page field holds only the path, so the saved address is cut down to its
    // pathname before comparing.
    expect(await c.page.locator('#page').inputValue()).toBe(new URL(saved).pathname)
    await poll(() => c.page.locator('.cmp-note').isVisible()).toBe(true)
    // The button in the note brings the composer's own preview back. The composed modules must all
    // be there again, in the same order.
    await c.page.click('.cmp-note button')
    await poll(() => c.drawn()).toEqual(['h4', 'm24', 'm23', '#module19'])
    await c.page.context().close()
  })
})

describe('composing the other shipped pages from an empty page', () => {
  it('the slacking-off screen', async () => {
    const c = await openComposer(browser, kit)
    await pictureBackground(c, 'slacking_page_bg.png')
    await c.add('page17')
    await c.choose(c.page.getByLabel('标题 文字类型'), '1 纯色')
    // exact is needed here: "标题 文字" is also the beginning of the label "标题 文字类型", and a partial
    // match would find both inputs.
    await c.page.getByLabel('标题 文字', { exact: true }).fill('摸鱼轻松一下')
    // Waits until the edit has reached the phone before anything is exported or saved.
    await poll(() => c.frame.locator('.page-content').innerText()).toContain('摸鱼轻松一下')

    const shipped = shippedPage(SHIPPED.slacking, kit.assetHost)
    const { exported, address, saved } = await saveAndExport(c)
    expect(exported.pageInfo).toEqual(shipped.pageInfo)
    expect(exported.configs.map(withoutId)).toEqual(shipped.configs.map(withoutId))
    // This page has none of the battery modules, so any child of the page content serves as the
    // sign that it has been drawn.
    const original = await drawing(`${kit.base}/indexBuildLocal/${SHIPPED.slacking}`, ['.page-content > *'])
    expect(await drawing(address, ['.page-content > *'])).toBe(original)
    expect(await drawing(saved, ['.page-content > *'])).toBe(original)
    await c.page.context().close()
  })

  it('the museum review screen, gradient colours kept under its picture background', async () => {
    const c = await openComposer(browser, kit)
    const { page } = c
    await pictureBackground(c, 'review_page_bg.png')
    // Kind 3 draws no gradient, so its inputs show under kind 4; the values stay when kind 3 returns.
    await c.choose(page.getByLabel('页面背景 背景类型'), '4 图片叠渐变')
    await page.getByLabel('页面背景 渐变颜色1', { exact: true }).fill('#8EE4D0')
    await page.getByLabel('页面背景 渐变颜色2', { exact: true }).fill('#E8FFDE')
    await page.getByLabel('页面背景 渐变角度(默认90)').fill('180')
    // The positions are shares of 1, and 18 is far beyond that range. It is typed as it stands
    // because the shipped record holds the same value, and the export has to match it.
    await page.getByLabel('页面背景 颜色1位置(0-1)').fill('0')
    await page.getByLabel('页面背景 颜色2位置(0-1)').fill('18')
    await c.choose(page.getByLabel('页面背景 背景类型'), '3 图片')
    await c.add('page27')
    await c.choose(c.field('dataType').locator('select'), '博物馆')
    for (const key of ['random', 'historySquareShow', 'likeIcon', 'likeBg', 'historyIcon', 'historyBg'])
      await c.field(key).locator('button:text-is("写入")').click()
    await poll(() => c.frame.locator('.page-content').innerText()).toContain('博物馆')

    const shipped = shippedPage(SHIPPED.review, kit.assetHost)
    // The export address is not used here. The saved page alone is opened and checked for its
    // heading, while the records are compared in full.
    const { exported, saved } = await saveAndExport(c)
    // The number inputs write numbers; the shipped texts "0" and "18" are read as the same numbers.
    expect(exported.pageInfo).toEqual({
      pageBg: { ...(shipped.pageInfo as { pageBg: object }).pageBg, rate1: 0, rate2: 18 },
    })
    expect(exported.configs.map(withoutId)).toEqual(shipped.configs.map(withoutId))
    const { page: phone, context } = await openPage(browser, saved, { waitFor: '.page-content > *' })
    await poll(() => phone.locator('.page-content').innerText()).toContain('博物馆')
    await context.close()
    await c.page.context().close()
  })
})

// The tests share one composer and build on each other: every module test adds its module to those
// already there, and the last one switches to the page record. Each locator therefore aims at a
// class or an id that belongs to one module.
describe('one edit through each kind of input changes the drawing', () => {
  let c: Composer
  let page: Page
  beforeAll(async () => {
    c = await openComposer(browser, kit)
    page = c.page
  })
  afterAll(() => c.page.context().close())

  it('style choice, colour, picture and box: header4, while the host keeps answering', async () => {
    await c.add('header4')
    // A mark in the phone's window: the edits below must not reload it.
    await c.frame.locator('body').evaluate(() => ((window as unknown as { mark: number }).mark = 1))
    await c.choose(c.field('type').locator('select'), '样式8')
    await poll(() => c.frame.locator('.h4s8').count()).toBe(1)

    await c.field('headerTextCol').getByLabel('文字颜色', { exact: true }).fill('#ff0000')
    // Drawn values are polled throughout, because an edit travels from the panel to the phone
    // frame and is redrawn there some time after fill has returned.
    await poll(() => drawnDifference(c.frame.locator('.h4s8-num'), { color: '#ff0000' })).toEqual({})

    const picture = `${kit.assetHost}/web_static_assets/reviewComponent/module366/star.png`
    await c.field('headerBgImg').getByLabel('圆盘图', { exact: true }).fill(picture)
    await poll(() => c.frame.locator('.h4s8').evaluate((e) => (e as HTMLElement).style.backgroundImage)).toContain(
      'star.png',
    )

    await c.choose(page.getByLabel('背景 背景类型'), '2 渐变')
    await page.getByLabel('背景 渐变颜色1', { exact: true }).fill('#05D082')
    await page.getByLabel('背景 渐变颜色2', { exact: true }).fill('#01E3AB')
    await page.getByLabel('背景 渐变角度(默认90)').fill('117')
    await poll(() =>
      drawnDifference(c.frame.locator('.h4'), {
        'background-image': 'linear-gradient(117deg, #05D082 0%, #01E3AB 100%)',
      }),
    ).toEqual({})

    // Changes the battery level of the simulated host and not the page. The header must follow to
    // 15 after all the edits before it, which shows that the edited module is still listening.
    await page.fill('#b-percent', '15')
    await poll(() => c.frame.locator('.h4s8-num').innerText()).toMatch(/^15\s*%$/)
    // A reload would have given the frame a new window without the mark, so finding 1 proves that
    // every edit above was applied in place.
    expect(await c.frame.locator('body').evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(1)
  })

  it('text, button and icon records: module24', async () => {
    await c.add('module24')
    await page.getByLabel('标题1 文字', { exact: true }).fill('电量保护中（测试）')
    await poll(() => c.frame.locator('.m24').innerText()).toContain('电量保护中（测试）')
    await page.getByLabel('按钮 文字', { exact: true }).fill('去省电')
    await poll(() => c.frame.locator('.m24-btn').innerText()).toBe('去省电')
    const icon = `${kit.assetHost}/web_static_assets/reviewComponent/module366/star.png`
    await page.getByLabel('图标 图片', { exact: true }).fill(icon)
    await poll(() => c.frame.locator('.m24-icon').getAttribute('src')).toBe(icon)
  })

  it('list: module23', async () => {
    await c.add('module23')
    // The label counts list items from 1, so this is the title of the first entry in statusList.
    await page.getByLabel('第 1 项 标题 文字', { exact: true }).fill('温度读数')
    await poll(() => c.frame.locator('.m23').innerText()).toContain('温度读数')
  })

  it('number, selection, switch and link: module19', async () => {
    await c.add('module19')
    const ball = c.frame.locator('#module19')
    // The number is taken in plain pixels: 80 is set as an inline width of 80px.
    await page.getByLabel('宽(默认50)', { exact: true }).fill('80')
    await poll(() => ball.evaluate((e) => (e as HTMLElement).style.width)).toBe('80px')
    await c.choose(c.field('originPis').locator('select'), '右上')
    // Once the origin is the top right corner, the ball's right edge lies on the edge of the 360
    // px wide phone.
    await poll(() => ball.evaluate((e) => e.getBoundingClientRect().right)).toBe(360)
    await page.getByLabel('圆形蒙板', { exact: true }).uncheck()
    // Without the round mask there is no inline radius at all, so the style property reads as an
    // empty text and not as "0".
    await poll(() => ball.evaluate((e) => (e as HTMLElement).style.borderRadius)).toBe('')
    await page
      .getByLabel('跳转链接', { exact: true })
      .fill('{"type":"arouterJump","param":{"path":"/main/ComposerCheck"}}')
    // Taps in the phone select modules unless the page is being tried.
    await page.click('button:text-is("试用")')
    await ball.click()
    // The path typed into the link shows up in the simulator's log, so the tap went from the
    // module through to the host.
    await poll(() => page.locator('#log').innerText()).toContain('/main/ComposerCheck')
  })

  it('the page record: title and background', async () => {
    await c.selectPage()
    // The percent sign is followed by a space, which is not a valid escape. Decoding such a title
    // without its having been encoded first would throw, so it tests each step that puts the title
    // into an address.
    await page.getByLabel('页面标题', { exact: true }).fill('50% 的电')
    await poll(() => c.frame.locator('title').evaluate((t) => t.ownerDocument.title)).toBe('50% 的电')
    await c.choose(page.getByLabel('页面背景 背景类型'), '1 纯色')
    await page.getByLabel('页面背景 背景颜色', { exact: true }).fill('#112233')
    await poll(() => drawnDifference(c.frame.locator('.page-root'), { 'background-color': '#112233' })).toEqual({})
    // The page address keeps a "%" of the title intact.
    await c.exported()
    const address = await page.locator('#cmp-export-address').inputValue()
    // Opened in a context of its own, away from the composer, so the title can come only from the
    // address.
    const { page: phone, context } = await openPage(browser, address)
    expect(await phone.title()).toBe('50% 的电')
    await context.close()
  })
})

/**
 * Which fields the panel offers, as the descriptors' rules say: per module and main style, the
 * first-level fields in order and the grade-2 ones (pop-up or second page) apart.
 */
const H4_ALWAYS = ['type']
/**
 * `as const` gives each row its own literal type, so that `'style' in row` and its like can tell
 * which keys a row has. Module19, page17 and page27 have no style to switch. In module23 the
 * background moves with the style: it belongs to each item in types 1, 3 and 4, and to the whole
 * module in types 2, 5 and 6.
 */
const OFFERED = [
  {
    module: 'header4',
    style: '样式1',
    first: [...H4_ALWAYS, 'acBg', 'pointerImg', 'tipBtnConfig', 'modeBtnConfig', 'bgConfig'],
  },
  {
    module: 'header4',
    style: '样式2',
    first: [...H4_ALWAYS, 'acBg', 'pointerImg', 'tipBtnConfig', 'modeBtnConfig', 'bgConfig'],
  },
  { module: 'header4', style: '样式3', first: [...H4_ALWAYS, 'percentCol', 'planetImg', 'bgConfig'] },
  {
    module: 'header4',
    style: '样式4',
    first: [...H4_ALWAYS, 'type_style4', 'dataType_style4', 'batteryImg_style4', 'textColor_style4', 'bgConfig'],
  },
  {
    module: 'header4',
    style: '样式5',
    first: [...H4_ALWAYS, 'dataType_style4', 'textColor_style4', 'progressColor', 'bgConfig'],
  },
  {
    module: 'header4',
    style: '样式6',
    first: [...H4_ALWAYS, 'title_style6', 'confirmBtnConfig', 'bgConfig'],
    second: [
      'title_secondPage',
      'perNumCol',
      'barCol1',
      'barCol2',
      'barCol3',
      'resultCol',
      'saveBtnConfig',
      'secondBgConfig',
    ],
  },
  { module: 'header4', style: '样式7', first: [...H4_ALWAYS, 'textLowColor', 'textHighColor', 'bgConfig'] },
  { module: 'header4', style: '样式8', first: [...H4_ALWAYS, 'headerTextCol', 'headerBgImg', 'bgConfig'] },
  {
    module: 'header4',
    style: '样式9',
    first: [...H4_ALWAYS, 'fullLogo', 'fullBgConfig', 'midLogo', 'midBgConfig', 'nullLogo', 'nullBgConfig', 'bgConfig'],
  },
  {
    module: 'module24',
    style: '样式1',
    first: ['style', 'iconType', 'type', 'bridgeType', 'titleOne', 'titleTwo', 'icon', 'btn'],
  },
  {
    module: 'module24',
    style: '样式2/需客户端支持',
    first: [
      'style',
      'img',
      'protectingImg',
      'title',
      'titleProtecting',
      'titleTips',
      'titleProtectingTips',
      'tips',
      'protectingTips',
    ],
  },
  { module: 'module23', style: '布局类型1', first: ['style', 'statusList'], item: ['type', 'titleOne', 'bg'] },
  { module: 'module23', style: '布局类型2', first: ['style', 'statusList', 'bg'], item: ['type', 'titleOne', 'icon'] },
  { module: 'module23', style: '布局类型3', first: ['style', 'statusList'], item: ['type', 'titleOne', 'bg'] },
  { module: 'module23', style: '布局类型4', first: ['style', 'statusList'], item: ['type', 'titleOne', 'bg', 'icon'] },
  { module: 'module23', style: '布局类型5', first: ['style', 'statusList', 'bg'], item: ['type', 'titleOne'] },
  { module: 'module23', style: '布局类型6', first: ['style', 'statusList', 'bg', 'icon'], item: ['type', 'titleOne'] },
  { module: 'module19', first: ['bgImg', 'wt', 'ht', 'originPis', 'x', 'y', 'link', 'isDrag', 'isRadius'] },
  {
    module: 'page17',
    first: ['title', 'card1', 'card2', 'themeColor', 'settingBtn', 'btn'],
    second: ['modalBox', 'inputColor'],
  },
  {
    module: 'page27',
    first: ['dataType', 'random', 'historySquareShow', 'likeIcon', 'likeBg', 'historyIcon', 'historyBg'],
  },
] as const

describe('show conditions and grades in the panel', () => {
  let c: Composer
  beforeAll(async () => {
    c = await openComposer(browser, kit)
  })
  afterAll(() => c.page.context().close())

  // One module of each name, its style switched from case to case: fields come and go live.
  it.each(OFFERED)('$module $style offers its fields', async (row) => {
    // Gives the place of the module in the list, or -1 when it is not there yet. It is then added
    // once, and later rows select it again, so that switching a style also has to remove the
    // fields of the one before.
    const place = await c.page
      .locator('.cmp-modules > li')
      .evaluateAll((els, name) => els.findIndex((e) => e.getAttribute('data-name') === name), row.module)
    if (place < 0) await c.add(row.module)
    else await c.select(place)
    // The main style is kept under the key type in header4 and under style in the other modules
    // that have one.
    const styleKey = row.module === 'header4' ? 'type' : 'style'
    if ('style' in row) await c.choose(c.field(styleKey).locator('select'), row.style)
    // Compared as whole lists, so a surplus field or a changed order fails as well as a missing
    // one. A row without second demands that no grade-2 field is offered.
    expect(await c.offered()).toEqual({ first: [...row.first], second: 'second' in row ? [...row.second] : [] })
    if ('item' in row) {
      // The child selector keeps to the fields that belong directly to the first item; fields
      // nested deeper inside them are not counted.
      const item = await c.editor
        .locator('.cmp-list-item[data-item="0"] > .cmp-field')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')))
      expect(item).toEqual([...row.item])
    }
  })
})

describe('a broken value in one module', () => {
  it('leaves the other modules drawn, and undo brings it back', async () => {
    const c = await openComposer(browser, kit)
    await c.choose(c.page.getByLabel('从哪一页开始'), '电池页')
    await c.page.click('button:text-is("新建")')
    await poll(() => c.drawn()).toEqual(['h4', 'm24', 'm23', '#module19'])
    // The index starts at 0, so 2 is module23 in the order h4, m24, m23, ball.
    await c.select(2)
    await c.page.click('summary:text("配置原文")')
    const raw = c.page.getByLabel('配置原文')
    // Both broken versions below are built from this parsed copy, so the second one differs from
    // the original in its name only.
    const entry = JSON.parse(await raw.inputValue())
    // Three values of the wrong type at once: an object for the style, a text for the list and a
    // number for the background. The module's element stays in the page but shows no text.
    await raw.fill(JSON.stringify({ ...entry, style: { broken: true }, statusList: 'x', bg: 7 }))
    await poll(() => c.frame.locator('.m23').innerText()).toBe('')
    await raw.fill(JSON.stringify({ ...entry, name: 'module99' }))
    // An unknown name is passed over, which is different from the case before: here the module's
    // element itself is gone, and the others keep their order.
    await poll(() => c.drawn()).toEqual(['h4', 'm24', '#module19'])
    await poll(() => c.frame.locator('.h4s8-num').innerText()).toMatch(/^66\s*%$/)
    // A click on an empty spot takes the focus out of the text field before the undo button is
    // used.
    await c.page.locator('body').click({ position: { x: 5, y: 790 } })
    // A single undo goes back past both broken versions. The module list alone would not show
    // that, since m23 was also present in the first broken version; its original text in the last
    // poll does.
    await c.page.click('button:text-is("撤销")')
    await poll(() => c.drawn()).toEqual(['h4', 'm24', 'm23', '#module19'])
    await poll(() => c.frame.locator('.m23').innerText()).toContain('电池设计容量')
    await c.page.context().close()
  })
})

describe('the module list', () => {
  it('adds, reorders by drag and by keyboard, duplicates and removes, each drawn at once', async () => {
    const c = await openComposer(browser, kit)
    for (const name of ['header4', 'module24', 'module23']) await c.add(name)
    await poll(() => c.drawn()).toEqual(['h4', 'm24', 'm23'])

    const items = c.page.locator('.cmp-modules > li')
    // Dropping the third item on the first puts it in front, and the other two move down by one.
    await items.nth(2).dragTo(items.nth(0))
    await poll(() => c.drawn()).toEqual(['m23', 'h4', 'm24'])

    // From m23, h4, m24 the first press gives h4, m23, m24 and the second h4, m24, m23. The focus
    // is set by hand only once, so the second press works only if it has moved along with the
    // module.
    await items.nth(0).focus()
    await c.page.keyboard.press('Alt+ArrowDown')
    await poll(() => c.drawn()).toEqual(['h4', 'm23', 'm24'])
    // The moved module keeps the focus, so it can be moved on.
    await c.page.keyboard.press('Alt+ArrowDown')
    await poll(() => c.drawn()).toEqual(['h4', 'm24', 'm23'])

    // The labels count from 1, unlike nth: this copies the first module and puts the copy right
    // behind it. The removal below then takes the third one, which is m24.
    await c.page.click('button[aria-label="创建副本 1"]')
    await poll(() => c.drawn()).toEqual(['h4', 'h4', 'm24', 'm23'])
    await c.page.click('button[aria-label="删除 3"]')
    await poll(() => c.drawn()).toEqual(['h4', 'h4', 'm23'])
    const { configs } = await c.exported()
    expect(configs.map((e) => e.name)).toEqual(['header4', 'header4', 'module23'])
    // A duplicate must get an id of its own, or the two entries could not be told apart.
    expect(configs[0].id).not.toBe(configs[1].id)
    await c.page.context().close()
  })
})

describe('undo, redo and a reload of the simulator', () => {
  it('undoes and redoes an edit, and a reload keeps the page being composed', async () => {
    const c = await openComposer(browser, kit)
    await c.add('module24')
    const title = c.page.getByLabel('标题1 文字', { exact: true })
    await title.fill('第一版')
    await poll(() => c.frame.locator('.m24').innerText()).toContain('第一版')
    await c.page.click('button:text-is("撤销")')
    // The undo gives the module's original title back, since the fill before it was the only edit
    // of that text.
    await poll(() => c.frame.locator('.m24').innerText()).toContain('电量保护中')
    await c.page.click('button:text-is("重做")')
    await poll(() => c.frame.locator('.m24').innerText()).toContain('第一版')

    await c.page.reload()
    // The reload throws the frame away together with the page, so the composer has to be up again
    // before the phone is read.
    await c.page.waitForSelector('.cmp')
    await poll(() => c.frame.locator('.m24').innerText()).toContain('第一版')
    // The page was restored once, and not added to a second copy of itself.
    expect(await c.page.locator('.cmp-modules > li').count()).toBe(1)
    await c.page.context().close()
  })
})

// The composer is shared and the tests run in order: the second exports the page17 that the first
// left behind, and the third expects the two modules that the second read in.
describe('import', () => {
  let c: Composer
  beforeAll(async () => {
    c = await openComposer(browser, kit)
    await c.page.click('button:text-is("导入 / 导出 / 保存")')
  })
  afterAll(() => c.page.context().close())

  const paste = async (text: string) => {
    await c.page.locator('#cmp-import-text').fill(text)
    await c.page.click('#cmp-import')
  }

  it('takes the stored pair, a page address and a stored page of the content server', async () => {
    const page = { pageInfo: { title: '导入' }, configs: [{ name: 'module24' }, { name: 'module19' }] }
    // Each half is JSON, then URI-encoded, and the pair is turned into JSON again by the paste
    // below: the form in which the composer itself exports a stored page.
    const stored = {
      pageConfig: encodeURIComponent(JSON.stringify(page.pageInfo)),
      urlInfo: encodeURIComponent(JSON.stringify(page.configs)),
    }
    await paste(JSON.stringify(stored))
    await poll(() => c.drawn()).toEqual(['m24', '#module19'])

    // pageConfig ends up encoded twice, once by hand and once by URLSearchParams, while infos is
    // encoded only by the latter. The import has to undo both forms.
    const query = new URLSearchParams({
      pageConfig: encodeURIComponent('{}'),
      infos: JSON.stringify([{ name: 'module23' }]),
    })
    await paste(`/indexBuildLocal/?${query}`)
    await poll(() => c.drawn()).toEqual(['m23'])

    // A sample naming its background by a path that the stored page fetch makes absolute.
    await paste('/indexBuildLocal/7f3a9c1e5b2d4086a1c3e5f7092b4d6e')
    await poll(() =>
      drawnDifference(c.frame.locator('.page-root'), {
        'background-image': `url("${kit.assetHost}/web_static_assets/contentSamples/charge_bg.svg")`,
      }),
    ).toEqual({})

    await paste(`/indexBuildLocal/${SHIPPED.slacking}`)
    // getAttribute fails if the locator matches more than one element, so this also shows that an
    // import replaces the modules that were there before.
    await poll(() => c.page.locator('.cmp-modules > li').getAttribute('data-name')).toBe('page17')
    await poll(() => c.frame.locator('.page-content').innerText()).toContain('摸鱼轻松一下')
  })

  it('writes the page as a JSON file and reads such a file back', async () => {
    // The wait for the download starts together with the click. Begun afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([c.page.waitForEvent('download'), c.page.click('#cmp-download')])
    const file = await download.path()
    const written = JSON.parse(readFileSync(file, 'utf8'))
    expect(written.configs.map((e: { name: string }) => e.name)).toEqual(['page17'])
    // Clears the text field, so that what is imported next can come only from the file.
    await c.page.locator('#cmp-import-text').fill('')
    // The file puts a module24 in front of the entries just written, so the result differs from
    // the page on screen and proves that the file was read.
    await c.page.setInputFiles('input[type=file]', {
      name: 'page.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ pageInfo: {}, configs: [{ name: 'module24' }, ...written.configs] })),
    })
    await poll(() =>
      c.page.locator('.cmp-modules > li').evaluateAll((els) => els.map((e) => e.getAttribute('data-name'))),
    ).toEqual(['module24', 'page17'])
    await poll(() => c.drawn()).toHaveLength(2)
  })

  it('refuses what it cannot read and keeps the page', async () => {
    // The pageConfig decodes to a single opening brace, which is not JSON, while the urlInfo
    // decodes to a valid empty list. The message has to name the half that is at fault.
    await paste('{"pageConfig":"%7B","urlInfo":"%5B%5D"}')
    await poll(() => c.page.locator('.cmp-message').innerText()).toBe('导入失败：pageConfig 不是合法的 JSON')
    // The address has the right form, so it is the content server's 404 that is reported here and
    // not a failure to read the input.
    await paste('/indexBuildLocal/00000000000000000000000000000000')
    await poll(() => c.page.locator('.cmp-message').innerText()).toMatch(/^内容服务没有页面 0{32}（404）$/)
    // The same two modules as after the file import: neither refusal cleared or replaced the page.
    expect(
      await c.page.locator('.cmp-modules > li').evaluateAll((els) => els.map((e) => e.getAttribute('data-name'))),
    ).toEqual(['module24', 'page17'])
  })
})
