/**
 * One page author's session, start to end: the battery screen built from an empty page by
 * dragging modules from the palette into the phone and picking them there, a module copied into a
 * second page in another tab, the page saved in place and an earlier version restored, every wrong
 * field named, and the page looked at on five phones.
 */
import type { Browser, Locator } from 'playwright-core'
import { expect, it } from 'vitest'
import { newMobileContext, shotPath } from './testBrowser'
import { type Composer, type ComposerStack, openComposerTab, useComposerStack } from './testComposer'

let browser: Browser
let kit: ComposerStack
useComposerStack((b, k) => {
  browser = b
  kit = k
})

const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })

const names = (c: Composer) =>
  c.page.locator('.cmp-modules > li').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))

/** Drags a palette tile with the mouse to a point `below` pixels above the phone's bottom edge. */
async function dragIntoPhone(c: Composer, name: string, below = 20): Promise<void> {
  const tile = c.page.locator(`.cmp-palette-item[data-name="${name}"]`)
  const from = await tile.boundingBox()
  const phone = await c.page.locator('#frame').boundingBox()
  if (!from || !phone) throw new Error('palette or phone not drawn')
  const to = { x: phone.x + phone.width / 2, y: phone.y + phone.height - below }
  await c.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await c.page.mouse.down()
  await c.page.mouse.move(to.x, to.y - 20, { steps: 4 })
  await c.page.mouse.move(to.x, to.y, { steps: 4 })
  await c.page.mouse.up()
}

async function pick(c: Composer, module: Locator, editing: string): Promise<void> {
  await module.click()
  await poll(() => c.editor.getAttribute('data-editing')).toBe(editing)
}

const exchangeOpen = async (c: Composer) => {
  if (!(await c.page.locator('.cmp-exchange').count())) await c.page.click('button:text-is("导入 / 导出 / 保存")')
}
const backToEditor = async (c: Composer) => {
  if (await c.page.locator('.cmp-exchange').count()) await c.page.click('button:text-is("返回编排")')
}

it('builds the battery screen by dragging and picking, copies a module to another tab, saves in place, restores a version, names wrong fields and previews five phones', async () => {
  const context = await newMobileContext(browser, { width: 1280, height: 800 })
  const c = await openComposerTab(context, kit)
  await poll(() => c.drawn()).toEqual([])

  // Each module dragged from the palette to the bottom of the phone goes after the ones drawn.
  for (const name of ['header4', 'module24', 'module23', 'module19']) await dragIntoPhone(c, name)
  await poll(() => names(c)).toEqual(['header4', 'module24', 'module23', 'module19'])
  await poll(() => c.drawn()).toEqual(['h4', 'm24', 'm23', '#module19'])

  // Picked in the phone, each module's own fields come up.
  await pick(c, c.frame.locator('.m24'), 'module24')
  await c.page.getByLabel('标题1 文字', { exact: true }).fill('充电保护（作者）')
  await poll(() => c.frame.locator('.m24').innerText()).toContain('充电保护（作者）')
  await pick(c, c.frame.locator('.h4'), 'header4')
  await pick(c, c.frame.locator('.m24'), 'module24')
  await c.page.screenshot({ path: shotPath('composer-authoring-built') })

  // Picked in the phone, the card is copied with the keyboard and pasted into another tab's page.
  await c.page.keyboard.press('Control+c')
  await poll(() => c.page.locator('.cmp-notice').innerText()).toContain('已复制 module24')
  const other = await openComposerTab(context, kit)
  await other.page.click('button:text-is("新建")')
  const ask = other.page.getByRole('alertdialog')
  if (await ask.count()) await ask.getByRole('button', { name: '新建' }).click()
  await other.add('module19')
  await other.page.locator('.cmp-modules > li').first().locator('.cmp-module-name').click()
  await other.page.keyboard.press('Control+v')
  await poll(() => names(other)).toEqual(['module19', 'module24'])
  await poll(() => other.frame.locator('.m24').innerText()).toContain('充电保护（作者）')

  // Saved: a new page first, then in place under the same id as the author edits on.
  await c.page.bringToFront()
  await exchangeOpen(c)
  await c.page.click('#cmp-save')
  await poll(() => c.page.locator('#cmp-saved-link').count()).toBe(1)
  const id = ((await c.page.locator('#cmp-saved-link').getAttribute('href')) ?? '').split('/').pop() ?? ''
  expect(id).toMatch(/^[0-9a-f]{32}$/)
  await backToEditor(c)
  await c.page.getByLabel('标题1 文字', { exact: true }).fill('第二版标题')
  await exchangeOpen(c)
  await c.page.click('#cmp-save')
  await poll(() => c.page.locator('.cmp-message').innerText()).toBe(`已保存：${id}（第 2 版）`)
  expect(await c.page.locator('#cmp-saved-link').getAttribute('href')).toBe(`/indexBuildLocal/${id}`)

  // The first version comes back, drawn in the phone.
  await c.page.click('button[aria-label="恢复第 1 版"]')
  await poll(() => c.frame.locator('.m24').innerText()).toContain('充电保护（作者）')
  await backToEditor(c)

  // Two wrong fields, each named in the list with its module and field.
  await pick(c, c.frame.locator('.m24'), 'module24')
  await c.page.getByLabel('标题1 颜色', { exact: true }).fill('notacolour')
  await c.page.getByLabel('按钮 设置宽高', { exact: true }).check()
  await c.page.getByLabel('按钮 宽', { exact: true }).fill('-5')
  await poll(() => c.page.locator('.cmp-problem').allInnerTexts()).toEqual([
    expect.stringMatching(/^第 2 个模块 module24\s+标题1 颜色\s+颜色无效：/),
    expect.stringMatching(/^第 2 个模块 module24\s+按钮 宽\s+尺寸不能为负/),
  ])
  await c.page.screenshot({ path: shotPath('composer-authoring-wrong-fields') })

  // Five phones, each drawn at its own width and height with the composition kept.
  const phones = [
    ['320×568', 320, 568],
    ['360×640', 360, 640],
    ['393×852', 393, 852],
    ['412×915', 412, 915],
    ['720×1280', 720, 1280],
  ] as const
  for (const [label, width, height] of phones) {
    await c.choose(c.page.getByLabel('手机尺寸'), label)
    await poll(() => c.frame.locator('html').evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([
      width,
      height,
    ])
    expect(await c.drawn()).toEqual(['h4', 'm24', 'm23', '#module19'])
  }
  await c.page.screenshot({ path: shotPath('composer-authoring-tablet') })
  await context.close()
})
