/**
 * The phone as the composer's canvas: picking modules there, trying the page there, and the
 * palette's modules dragged into the phone or the outline list at a place (or added by a press).
 * Positions are checked by what is drawn: an outline's box against the module's own box.
 */
import type { Browser, Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { shotPath } from './testBrowser'
import { type Composer, type ComposerStack, openComposer, useComposerStack } from './testComposer'

let browser: Browser
let kit: ComposerStack
useComposerStack((b, k) => {
  browser = b
  kit = k
})

const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })

interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** A drawn box in its own document's viewport, rounded to the pixel the eye would see. */
const rectOf = (l: Locator): Promise<Rect> =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect()
    return {
      left: Math.round(r.left),
      top: Math.round(r.top),
      width: Math.round(r.width),
      height: Math.round(r.height),
    }
  })

/** The phone's outline of a kind ("selected", "hover", "drop"); null while it is not shown. */
async function outline(c: Composer, kind: string): Promise<Rect | null> {
  const el = c.frame.locator(`[data-pick="${kind}"]`)
  if (!(await el.count()) || !(await el.isVisible())) return null
  return rectOf(el)
}

const names = (c: Composer) =>
  c.page.locator('.cmp-modules > li').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))
const selectedRow = (c: Composer) =>
  c.page
    .locator('.cmp-modules > li')
    .evaluateAll((els) => els.findIndex((e) => e.getAttribute('aria-selected') === 'true'))

async function batteryPage(): Promise<Composer> {
  const c = await openComposer(browser, kit)
  await c.choose(c.page.getByLabel('从哪一页开始'), '电池页')
  await c.page.click('button:text-is("新建")')
  await poll(() => c.drawn()).toEqual(['h4', 'm24', 'm23', '#module19'])
  return c
}

/** A point of the phone's viewport as a point of the composer page. */
async function inPhone(c: Composer, x: number, y: number): Promise<{ x: number; y: number }> {
  const frame = await c.page.locator('#frame').boundingBox()
  if (!frame) throw new Error('no phone frame drawn')
  return { x: frame.x + x, y: frame.y + y }
}

/** Presses the mouse on `from`, moves it to `to` in steps, runs `meanwhile`, and lets go. */
async function dragWithMouse(
  c: Composer,
  from: Locator,
  to: { x: number; y: number },
  meanwhile: () => Promise<void> = async () => {},
) {
  const start = await from.boundingBox()
  if (!start) throw new Error('nothing to drag')
  await c.page.mouse.move(start.x + start.width / 2, start.y + start.height / 2)
  await c.page.mouse.down()
  await c.page.mouse.move(to.x, to.y - 20, { steps: 4 })
  await c.page.mouse.move(to.x, to.y, { steps: 4 })
  await meanwhile()
  await c.page.mouse.up()
}

const tile = (c: Composer, name: string) => c.page.locator(`.cmp-palette-item[data-name="${name}"]`)

describe('picking modules in the phone', () => {
  it('a tap selects the module: its fields in the panel, its row marked, its outline drawn over it', async () => {
    const c = await batteryPage()
    const card = c.frame.locator('.m24')
    await card.click()
    await poll(() => c.editor.getAttribute('data-editing')).toBe('module24')
    expect(await selectedRow(c)).toBe(1)
    await poll(() => outline(c, 'selected')).toEqual(await rectOf(card))

    // Pointing at another module outlines it apart from the selected one.
    const list = c.frame.locator('.m23')
    await list.hover()
    await poll(() => outline(c, 'hover')).toEqual(await rectOf(list))
    await poll(() => outline(c, 'selected')).toEqual(await rectOf(card))

    // A touch selects as a click does.
    await list.tap()
    await poll(() => c.editor.getAttribute('data-editing')).toBe('module23')
    await poll(() => outline(c, 'selected')).toEqual(await rectOf(list))

    // The floating ball over the header is picked, not the header under it.
    await c.frame.locator('#module19').click()
    await poll(() => c.editor.getAttribute('data-editing')).toBe('module19')
    await poll(() => outline(c, 'selected')).toEqual(await rectOf(c.frame.locator('#module19')))
    await c.page.screenshot({ path: shotPath('composer-canvas-picked') })
    await c.page.context().close()
  })

  it('a row pointed at or focused in the list is outlined in the phone; Enter selects it', async () => {
    const c = await batteryPage()
    // The first module is selected on a new page; the selected one is outlined as such, not as pointed at.
    await c.page.locator('.cmp-modules > li').nth(0).hover()
    await c.page.waitForTimeout(200)
    expect(await outline(c, 'hover')).toBeNull()
    await c.page.locator('.cmp-modules > li').nth(1).hover()
    await poll(() => outline(c, 'hover')).toEqual(await rectOf(c.frame.locator('.m24')))
    await c.page.mouse.move(5, 790)
    await poll(() => outline(c, 'hover')).toBeNull()

    await c.page.locator('.cmp-modules > li').nth(2).focus()
    await poll(() => outline(c, 'hover')).toEqual(await rectOf(c.frame.locator('.m23')))
    await c.page.keyboard.press('Enter')
    await poll(() => outline(c, 'selected')).toEqual(await rectOf(c.frame.locator('.m23')))
    expect(await c.editor.getAttribute('data-editing')).toBe('module23')
    await c.page.context().close()
  })

  it('keeps the selection through an edit and a reorder, the outline following the module', async () => {
    const c = await batteryPage()
    const card = c.frame.locator('.m24')
    await card.click()
    await poll(() => c.editor.getAttribute('data-editing')).toBe('module24')

    // A second title line makes the card taller; the outline grows with it.
    const before = await rectOf(card)
    await c.page.getByLabel('标题1 文字', { exact: true }).fill('电量保护中，已保护三小时，已保护三小时，还在保护')
    await poll(async () => (await rectOf(card)).height).toBeGreaterThan(before.height)
    expect(await c.editor.getAttribute('data-editing')).toBe('module24')
    await poll(() => outline(c, 'selected')).toEqual(await rectOf(card))

    await c.page.locator('.cmp-modules > li').nth(1).focus()
    await c.page.keyboard.press('Alt+ArrowUp')
    await poll(() => c.drawn()).toEqual(['m24', 'h4', 'm23', '#module19'])
    expect(await selectedRow(c)).toBe(0)
    expect(await c.editor.getAttribute('data-editing')).toBe('module24')
    const moved = await rectOf(card)
    expect(moved.top).toBeLessThan(before.top)
    await poll(() => outline(c, 'selected')).toEqual(moved)
    await c.page.context().close()
  })

  it('a tap beside every module selects the page record', async () => {
    const c = await openComposer(browser, kit)
    await c.add('module24')
    await poll(() => c.editor.getAttribute('data-editing')).toBe('module24')
    await c.frame.locator('body').click({ position: { x: 180, y: 500 } })
    await poll(() => c.editor.getAttribute('data-editing')).toBe('page')
    expect(await outline(c, 'selected')).toBeNull()
    await c.page.context().close()
  })

  it('the list follows a module picked low in the phone, scrolling its row into view', async () => {
    const c = await openComposer(browser, kit)
    for (let i = 0; i < 9; i += 1) await tile(c, 'module24').click()
    await tile(c, 'module23').click()
    await poll(() => c.drawn()).toHaveLength(10)
    await c.selectPage()
    const outlineColumn = await c.page.locator('.cmp-outline').boundingBox()
    const last = c.page.locator('.cmp-modules > li').nth(9)
    await c.page.locator('.cmp-outline').evaluate((e) => e.scrollTo(0, 0))
    const hidden = await last.boundingBox()
    // The test means something only if the row starts out of the column's view.
    expect((hidden?.y ?? 0) + (hidden?.height ?? 0)).toBeGreaterThan(
      (outlineColumn?.y ?? 0) + (outlineColumn?.height ?? 0),
    )

    await c.frame.locator('.m23').scrollIntoViewIfNeeded()
    await c.frame.locator('.m23').click()
    await poll(() => selectedRow(c)).toBe(9)
    await poll(async () => {
      const row = await last.boundingBox()
      const column = await c.page.locator('.cmp-outline').boundingBox()
      return !!row && !!column && row.y >= column.y && row.y + row.height <= column.y + column.height + 1
    }).toBe(true)
    // The phone scrolled: the outline is drawn where the list is drawn now.
    await poll(() => outline(c, 'selected')).toEqual(await rectOf(c.frame.locator('.m23')))
    await c.page.context().close()
  })
})

describe('try mode', () => {
  it('lets the page take its taps (a link, a dialog) while picking keeps them from it', async () => {
    const c = await batteryPage()
    const ball = c.frame.locator('#module19')
    const tryToggle = c.page.locator('button:text-is("试用")')
    expect(await tryToggle.getAttribute('aria-pressed')).toBe('false')

    await ball.click()
    await poll(() => c.editor.getAttribute('data-editing')).toBe('module19')
    await c.page
      .getByLabel('跳转链接', { exact: true })
      .fill('{"type":"arouterJump","param":{"path":"/main/TryCheck"}}')
    await ball.click()
    // Picking a module opens nothing: the bridge saw no jump.
    await c.page.waitForTimeout(300)
    expect(await c.page.locator('#log').innerText()).not.toContain('/main/TryCheck')

    await tryToggle.click()
    expect(await tryToggle.getAttribute('aria-pressed')).toBe('true')
    await ball.click()
    await poll(() => c.page.locator('#log').innerText()).toContain('/main/TryCheck')
    // The selection stays where it was while trying.
    await poll(() => outline(c, 'selected')).toEqual(await rectOf(ball))
    await c.page.context().close()
  })

  it('opens a module dialog in try mode only', async () => {
    const c = await openComposer(browser, kit)
    await c.add('page17')
    const settings = c.frame.locator('.p17-setting')
    await settings.waitFor()
    await settings.click()
    await poll(() => c.editor.getAttribute('data-editing')).toBe('page17')
    await c.page.waitForTimeout(300)
    const dialog = c.frame.getByRole('dialog', { name: '设置薪资' })
    expect(await dialog.isVisible()).toBe(false)

    await c.page.click('button:text-is("试用")')
    await settings.click()
    await poll(() => dialog.isVisible()).toBe(true)
    await c.page.screenshot({ path: shotPath('composer-canvas-trying') })
    await c.page.context().close()
  })
})

describe('the palette', () => {
  it('lists every registered module with its name and picture', async () => {
    const c = await openComposer(browser, kit)
    const items = c.page.locator('.cmp-palette-item')
    expect(await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual([
      'header4',
      'module24',
      'module23',
      'module19',
      'page17',
      'page27',
    ])
    // Each picture is the one the page editor shows of the module, and it loaded.
    await poll(() =>
      items.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    ).toBe(true)
    const pictures = await items
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
    expect(pictures).toEqual([
      '/web_static_assets/varnel/module/header4/header4.jpg',
      '/web_static_assets/varnel/module/module24/module24.png',
      '/web_static_assets/varnel/module/module23/module23_1.png',
      '/web_static_assets/varnel/module/module19/module19.png',
      '/web_static_assets/varnel/module/page17/page17.png',
      '/web_static_assets/reviewComponent/pageIntoImg/module366.png',
    ])
    await c.page.screenshot({ path: shotPath('composer-canvas-palette') })
    await c.page.context().close()
  })

  it('drops a module into the phone between two modules, where the line showed', async () => {
    const c = await batteryPage()
    const header = await rectOf(c.frame.locator('.h4'))
    const card = await rectOf(c.frame.locator('.m24'))
    // Just below the header's middle: the gap between header and card.
    const target = await inPhone(c, 180, header.top + header.height * 0.75)
    await dragWithMouse(c, tile(c, 'module23'), target, async () => {
      await poll(() => outline(c, 'drop')).not.toBeNull()
      const drawn = await outline(c, 'drop')
      const middle = (drawn?.top ?? 0) + (drawn?.height ?? 0) / 2
      expect(middle).toBeGreaterThanOrEqual(header.top + header.height - 1)
      expect(middle).toBeLessThanOrEqual(card.top + 1)
      await c.page.screenshot({ path: shotPath('composer-canvas-drop-phone') })
    })
    await poll(() => c.drawn()).toEqual(['h4', 'm23', 'm24', 'm23', '#module19'])
    expect(await names(c)).toEqual(['header4', 'module23', 'module24', 'module23', 'module19'])
    // The new module is selected, so its fields are at hand.
    expect(await selectedRow(c)).toBe(1)
    await poll(() => outline(c, 'drop')).toBeNull()
    // The phone takes taps again once the drag is over.
    await c.frame.locator('.m24').click()
    await poll(() => selectedRow(c)).toBe(2)

    // Dropped low on the page, past the last module of the column: at the end.
    await c.frame.locator('.m23').last().scrollIntoViewIfNeeded()
    const list = await rectOf(c.frame.locator('.m23').last())
    await dragWithMouse(c, tile(c, 'module24'), await inPhone(c, 180, list.top + list.height - 5))
    await poll(() => names(c)).toEqual(['header4', 'module23', 'module24', 'module23', 'module19', 'module24'])
    await c.page.context().close()
  })

  it('drops a module into the outline list at a place, where the line showed', async () => {
    const c = await batteryPage()
    const rows = c.page.locator('.cmp-modules > li')
    const second = await rows.nth(1).boundingBox()
    const third = await rows.nth(2).boundingBox()
    if (!second || !third) throw new Error('rows not drawn')
    // In the lower half of the second row: between the second and the third.
    await dragWithMouse(c, tile(c, 'page27'), { x: second.x + 40, y: second.y + second.height * 0.8 }, async () => {
      const line = c.page.locator('.cmp-drop-line')
      await line.waitFor()
      const drawn = await line.boundingBox()
      const middle = (drawn?.y ?? 0) + (drawn?.height ?? 0) / 2
      expect(middle).toBeGreaterThanOrEqual(second.y + second.height - 1)
      expect(middle).toBeLessThanOrEqual(third.y + 1)
      await c.page.screenshot({ path: shotPath('composer-canvas-drop-outline') })
    })
    await poll(() => names(c)).toEqual(['header4', 'module24', 'page27', 'module23', 'module19'])
    expect(await selectedRow(c)).toBe(2)
    expect(await c.page.locator('.cmp-drop-line').count()).toBe(0)
    await poll(() => c.drawn()).toHaveLength(5)

    // Dropped below the list, over the column's empty part: at the end.
    const column = await c.page.locator('.cmp-outline').boundingBox()
    if (!column) throw new Error('no outline drawn')
    await dragWithMouse(c, tile(c, 'module24'), { x: column.x + 60, y: column.y + column.height - 10 })
    await poll(() => names(c)).toEqual(['header4', 'module24', 'page27', 'module23', 'module19', 'module24'])

    // The list's own reordering drag still moves rows, not adds them.
    await rows.nth(5).dragTo(rows.nth(0))
    await poll(() => names(c)).toEqual(['module24', 'header4', 'module24', 'page27', 'module23', 'module19'])
    await c.page.context().close()
  })

  it('adds by a click at the end, and by keyboard at the end or after the selected module', async () => {
    const c = await openComposer(browser, kit)
    await tile(c, 'header4').click()
    await tile(c, 'module23').click()
    await poll(() => names(c)).toEqual(['header4', 'module23'])
    expect(await selectedRow(c)).toBe(1)
    await poll(() => c.drawn()).toEqual(['h4', 'm23'])

    // Shift+click puts it right after the selected module.
    await c.select(0)
    await tile(c, 'module24').click({ modifiers: ['Shift'] })
    await poll(() => names(c)).toEqual(['header4', 'module24', 'module23'])
    expect(await selectedRow(c)).toBe(1)

    // Enter on a palette item adds at the end; Shift+Enter after the selected module.
    await tile(c, 'module19').focus()
    await c.page.keyboard.press('Enter')
    await poll(() => names(c)).toEqual(['header4', 'module24', 'module23', 'module19'])
    await c.select(0)
    await tile(c, 'page17').focus()
    await c.page.keyboard.press('Shift+Enter')
    await poll(() => names(c)).toEqual(['header4', 'page17', 'module24', 'module23', 'module19'])
    expect(await selectedRow(c)).toBe(1)

    // The added module then moves by keyboard from its row, as every row does.
    await c.page.locator('.cmp-modules > li').nth(1).focus()
    await c.page.keyboard.press('Alt+ArrowDown')
    await poll(() => names(c)).toEqual(['header4', 'module24', 'page17', 'module23', 'module19'])
    await c.page.keyboard.press('Alt+ArrowDown')
    await poll(() => names(c)).toEqual(['header4', 'module24', 'module23', 'page17', 'module19'])
    expect(await selectedRow(c)).toBe(3)
    await poll(() => c.drawn()).toHaveLength(5)
    await c.page.context().close()
  })
})
