import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ComposerStack, openComposer, shippedPage, startComposerStack, type Composer } from './composerKit'
import { launchBrowser, openPage, SHIPPED, shotPath } from './harness'
import { installSimulator } from './simulator'

let browser: Browser
let kit: ComposerStack

beforeAll(async () => {
  kit = await startComposerStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await kit?.close()
})

const withoutId = ({ id: _, ...rest }: Record<string, unknown>) => rest

/** The drawn modules of a phone page, with every figure masked (readings and random facts vary). */
async function drawing(url: string): Promise<string> {
  const { page, context } = await openPage(browser, url, {
    beforeLoad: (p) => installSimulator(p).then(() => {}),
  })
  await page.waitForSelector('.h4s8-num')
  await page.waitForSelector('.m23 .m23-row, .m23 > *')
  await page.waitForSelector('#module19')
  await page.waitForTimeout(300)
  const html = await page.locator('.page-content').innerHTML()
  await context.close()
  return html.replace(/\d+(\.\d+)?/g, '#')
}

describe('composing the battery screen from an empty page', () => {
  it('gives the shipped configuration, draws the shipped page, and is served once saved', async () => {
    const c = await openComposer(browser, kit)
    const { page } = c
    const asset = kit.assetHost

    await c.selectPage()
    await c.choose(page.getByLabel('页面背景 背景类型'), '3 图片')
    await page.getByLabel('页面背景 背景图片').fill(`${asset}/file/battery_page_bg.png`)
    await c.choose(page.getByLabel('页面背景 图片尺寸'), '2 覆盖')

    await c.add('header4')
    await c.choose(c.field('type').locator('select'), '样式8')
    for (const key of ['headerTextCol', 'headerBgImg', 'bgConfig'])
      await c.field(key).locator('button:text-is("写入")').click()

    await c.add('module24')

    await c.add('module23')
    await c.choose(c.field('style').locator('select'), '布局类型5')
    for (const key of ['bg', 'statusList']) await c.field(key).locator('button:text-is("写入")').click()

    await c.add('module19')
    await page.getByLabel('配图', { exact: true }).fill(`${asset}/file/float_ball_setting.png`)
    for (const key of ['wt', 'ht', 'x']) await c.field(key).locator('button:text-is("写入")').click()
    await page.getByLabel('垂直距离', { exact: true }).fill('30')
    await page
      .getByLabel('跳转链接', { exact: true })
      .fill('{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}')
    await page.getByLabel('拖拽', { exact: true }).check()
    await page.getByLabel('拖拽', { exact: true }).uncheck()
    await page.getByLabel('圆形蒙板', { exact: true }).uncheck()

    expect(await c.drawn()).toEqual(['h4', 'm24', 'm23', '#module19'])
    await page.screenshot({ path: shotPath('composer-battery') })

    const shipped = shippedPage(SHIPPED.battery, asset)
    const exported = await c.exported()
    expect(exported.pageInfo).toEqual(shipped.pageInfo)
    expect(exported.configs.map(withoutId)).toEqual(shipped.configs.map(withoutId))
    for (const entry of exported.configs) expect(typeof entry.id).toBe('number')

    const address = await page.locator('#cmp-export-address').inputValue()
    const stored = JSON.parse(await page.locator('#cmp-export-stored').inputValue())
    expect(Object.keys(stored).sort()).toEqual(['pageConfig', 'urlInfo'])
    expect(JSON.parse(decodeURIComponent(stored.urlInfo))).toEqual(exported.configs)

    await page.click('#cmp-save')
    const link = page.locator('#cmp-saved-link')
    await link.waitFor()
    const savedPath = (await link.getAttribute('href')) ?? ''
    expect(savedPath).toMatch(/^\/indexBuildLocal\/[0-9a-f]{32}$/)

    const original = await drawing(`${kit.base}/indexBuildLocal/${SHIPPED.battery}`)
    expect(await drawing(address)).toBe(original)
    expect(await drawing(kit.base + savedPath)).toBe(original)
    await c.page.context().close()
  })
})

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
    await expect.poll(() => c.frame.locator('.h4s8').count()).toBe(1)

    await c.field('headerTextCol').getByLabel('文字颜色', { exact: true }).fill('#ff0000')
    await expect
      .poll(() => c.frame.locator('.h4s8-num').evaluate((e) => getComputedStyle(e).color))
      .toBe('rgb(255, 0, 0)')

    const picture = `${kit.assetHost}/web_static_assets/reviewComponent/module366/star.png`
    await c.field('headerBgImg').getByLabel('圆盘图', { exact: true }).fill(picture)
    await expect
      .poll(() => c.frame.locator('.h4s8').evaluate((e) => (e as HTMLElement).style.backgroundImage))
      .toContain('star.png')

    await c.choose(page.getByLabel('背景 背景类型'), '2 渐变')
    await page.getByLabel('背景 渐变颜色1', { exact: true }).fill('#05D082')
    await page.getByLabel('背景 渐变颜色2', { exact: true }).fill('#01E3AB')
    await page.getByLabel('背景 渐变角度(默认90)').fill('117')
    await expect
      .poll(() => c.frame.locator('.h4').evaluate((e) => getComputedStyle(e).backgroundImage))
      .toBe('linear-gradient(117deg, rgb(5, 208, 130) 0%, rgb(1, 227, 171) 100%)')

    await page.fill('#b-percent', '15')
    await expect.poll(() => c.frame.locator('.h4s8-num').innerText()).toMatch(/^15\s*%$/)
    expect(await c.frame.locator('body').evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(1)
  })

  it('text, button and icon records: module24', async () => {
    await c.add('module24')
    await page.getByLabel('标题1 文字', { exact: true }).fill('电量保护中（测试）')
    await expect.poll(() => c.frame.locator('.m24').innerText()).toContain('电量保护中（测试）')
    await page.getByLabel('按钮 文字', { exact: true }).fill('去省电')
    await expect.poll(() => c.frame.locator('.m24-btn').innerText()).toBe('去省电')
    const icon = `${kit.assetHost}/web_static_assets/reviewComponent/module366/star.png`
    await page.getByLabel('图标 图片', { exact: true }).fill(icon)
    await expect.poll(() => c.frame.locator('.m24-icon').getAttribute('src')).toBe(icon)
  })

  it('list: module23', async () => {
    await c.add('module23')
    await page.getByLabel('第 1 项 标题 文字', { exact: true }).fill('温度读数')
    await expect.poll(() => c.frame.locator('.m23').innerText()).toContain('温度读数')
  })

  it('number, selection, switch and link: module19', async () => {
    await c.add('module19')
    const ball = c.frame.locator('#module19')
    await page.getByLabel('宽(默认50)', { exact: true }).fill('80')
    await expect.poll(() => ball.evaluate((e) => (e as HTMLElement).style.width)).toBe('80px')
    await c.choose(c.field('originPis').locator('select'), '右上')
    await expect.poll(() => ball.evaluate((e) => e.getBoundingClientRect().right)).toBe(360)
    await page.getByLabel('圆形蒙板', { exact: true }).uncheck()
    await expect.poll(() => ball.evaluate((e) => (e as HTMLElement).style.borderRadius)).toBe('')
    await page
      .getByLabel('跳转链接', { exact: true })
      .fill('{"type":"arouterJump","param":{"path":"/main/ComposerCheck"}}')
    await ball.click()
    await expect.poll(() => page.locator('#log').innerText()).toContain('/main/ComposerCheck')
  })

  it('the page record: title and background', async () => {
    await c.selectPage()
    await page.getByLabel('页面标题', { exact: true }).fill('50% 的电')
    await expect.poll(() => c.frame.locator('title').evaluate((t) => t.ownerDocument.title)).toBe('50% 的电')
    await c.choose(page.getByLabel('页面背景 背景类型'), '1 纯色')
    await page.getByLabel('页面背景 背景颜色', { exact: true }).fill('#112233')
    await expect
      .poll(() => c.frame.locator('.page-root').evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe('rgb(17, 34, 51)')
    // The page address keeps a "%" of the title intact.
    const address = await (await c.exported(), page.locator('#cmp-export-address').inputValue())
    const { page: phone, context } = await openPage(browser, address)
    expect(await phone.title()).toBe('50% 的电')
    await context.close()
  })
})
