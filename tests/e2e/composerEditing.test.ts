/**
 * Editing in the composer as a page author does it: the clipboard between tabs, duplicate, cut and
 * delete with its undo notice, the question before "新建" throws work away, saving in place with
 * the stand-in's versions, undo inside a field, and room for the exported texts.
 */
import type { Browser, BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installSimulator } from '../../support/simulator'
import { newMobileContext, openPage, SHIPPED, shotPath } from './testBrowser'
import { type Composer, type ComposerStack, openComposerTab, shippedPage, useComposerStack } from './testComposer'

/**
 * Both are assigned in the callback below and read only inside hooks, tests and the helpers they
 * call, not while the tests are collected.
 */
let browser: Browser
let kit: ComposerStack
useComposerStack((b, k) => {
  browser = b
  kit = k
})

/** The machine is shared and busy: a redraw may take longer than a poll's default second. */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })

/** A sample of the stand-in: header4, module23 and module19, titled "充电助手". */
const SAMPLE = '7f3a9c1e5b2d4086a1c3e5f7092b4d6e'
/**
 * In page order, so that it can be compared directly with what names returns after the sample is
 * loaded.
 */
const SAMPLE_MODULES = ['header4', 'module23', 'module19']

/**
 * Each call makes a separate context, so storage is shared only by tabs opened in the same one.
 * The height of 800 is the limit the exchange area test measures against.
 */
const desktop = () => newMobileContext(browser, { width: 1280, height: 800 })

/**
 * One row per module, in page order. The helpers below read all rows at once without waiting, so
 * they are polled after a change.
 */
const rows = (c: Composer) => c.page.locator('.cmp-modules > li')
const names = (c: Composer) => rows(c).evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))
/**
 * Identifies a row rather than its kind of module: two rows of the same name must still differ in
 * it.
 */
const uids = (c: Composer) => rows(c).evaluateAll((els) => els.map((e) => e.getAttribute('data-uid')))
/**
 * Leaves the exchange area first, since the outline is not on view while it is open. The index
 * counts from zero, unlike the numbers in button labels and notices. The click both selects the
 * module and gives its row the focus, which the keyboard commands need.
 */
async function focusRow(c: Composer, index: number): Promise<void> {
  if (await c.page.locator('.cmp-exchange').count()) await c.page.click('button:text-is("返回编排")')
  await rows(c).nth(index).locator('.cmp-module-name').click()
}
/**
 * The element remains when there is nothing to tell, so a notice that has gone is checked as empty
 * text and not as a count of zero.
 */
const notice = (c: Composer) => c.page.locator('.cmp-notice')
/**
 * Every copy of a module gets an id of its own, so entries are compared without it.
 */
const withoutId = ({ id: _, ...rest }: Record<string, unknown>) => rest

/** What the system clipboard holds, read through a text box of the simulator (its own paste). */
async function clipboardOf(c: Composer): Promise<string> {
  // A plain text box outside the composer's outline takes the clipboard as text, so reading it
  // does not add a module. It moves the focus away, so a row must be focused again before the next
  // key command.
  const box = c.page.locator('#page')
  await box.fill('')
  await box.focus()
  await c.page.keyboard.press('Control+v')
  const text = await box.inputValue()
  // Puts the composer's preview address back into the simulator's box, which was only borrowed for
  // the paste.
  await box.fill('/__simulator/composer/preview')
  return text
}

async function putOnClipboard(c: Composer, text: string): Promise<void> {
  // Without the grant the script's write to the clipboard could be refused.
  await c.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: kit.base })
  await c.page.evaluate((t) => navigator.clipboard.writeText(t), text)
}

async function openExchange(c: Composer): Promise<void> {
  // Does nothing when the area is already open, so tests may call it without knowing the state.
  if (!(await c.page.locator('.cmp-exchange').count())) await c.page.click('button:text-is("导入 / 导出 / 保存")')
}

/**
 * Meant for a composer without unsaved changes. With some, a dialog would ask first, and the wait
 * for the message below would run out.
 */
async function openStored(c: Composer, id: string): Promise<void> {
  await openExchange(c)
  await c.page.getByLabel('内容服务页面标识').fill(id)
  await c.page.click('button:text-is("从内容服务载入")')
  await poll(() => c.page.locator('.cmp-message').innerText()).toBe(`已从内容服务载入 ${id}`)
}

/** The stored page as the pages fetch it: through the page server, from the stand-in, drawn. */
async function servedText(id: string, ready: string): Promise<string> {
  // A browser context of its own, so what comes back is the page as stored on the server and not a
  // state kept by the composer's tab. The ready selector must be one that the stored page draws.
  const { page, context } = await openPage(browser, `${kit.base}/indexBuildLocal/${id}`, {
    beforeLoad: (p) => installSimulator(p).then(() => {}),
    waitFor: ready,
  })
  const text = await page.locator('.page-content').innerText()
  await context.close()
  return text
}

describe('the clipboard', () => {
  let context: BrowserContext
  let first: Composer
  let second: Composer
  // The two tabs live in one context and are kept through the whole group. The tests build on the
  // modules left by the ones before, so their order matters and one of them may not work when run
  // alone.
  beforeAll(async () => {
    context = await desktop()
    first = await openComposerTab(context, kit)
    second = await openComposerTab(context, kit)
  })
  afterAll(() => context.close())

  it('copies a module with Ctrl+C in one tab and pastes it with Ctrl+V after the selected module in another', async () => {
    // A page in the background may be refused the clipboard, so the tab about to be used is
    // brought forward first.
    await first.page.bringToFront()
    await first.add('module24')
    // A text of its own lets the pasted module be told from a freshly added module24.
    await first.page.getByLabel('标题1 文字', { exact: true }).fill('从第一页复制')
    await focusRow(first, 0)
    await first.page.keyboard.press('Control+c')
    // The notice is the sign that the copy is done; only then are the export and the clipboard
    // compared.
    await poll(() => notice(first).innerText()).toContain('已复制 module24')
    const [entry] = (await first.exported()).configs

    // The clipboard holds the entry as the page's configuration holds it.
    expect(JSON.parse(await clipboardOf(first))).toEqual({ configs: [entry] })

    await second.page.bringToFront()
    for (const name of ['header4', 'module19']) await second.add(name)
    // The first row is selected, so the paste must land between header4 and module19 and not at
    // the end.
    await focusRow(second, 0)
    await second.page.keyboard.press('Control+v')
    await poll(() => names(second)).toEqual(['header4', 'module24', 'module19'])
    await poll(() => second.frame.locator('.m24').innerText()).toContain('从第一页复制')
    // The pasted module is selected, its fields in the panel, and keeps the focus for the next key.
    expect(await rows(second).nth(1).getAttribute('aria-selected')).toBe('true')
    expect(await second.editor.getAttribute('data-editing')).toBe('module24')
    // Pressed without another click: the first pasted module has the focus, so the second goes
    // right behind it.
    await second.page.keyboard.press('Control+v')
    await poll(() => names(second)).toEqual(['header4', 'module24', 'module24', 'module19'])

    const pasted = (await second.exported()).configs.filter((e) => e.name === 'module24')
    for (const p of pasted) expect(withoutId(p)).toEqual(withoutId(entry))
    // One original and two pasted modules must give three different ids. Two pastes of the same
    // clipboard therefore may not share one either.
    expect(new Set([entry.id, ...pasted.map((p) => p.id)]).size).toBe(3)
    // The row keys in the outline must be unique as well, for all modules and not only for the
    // pasted ones.
    const ids = await uids(second)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('copies and pastes from the module menu, and the menu answers the keyboard', async () => {
    // The test before pasted by key without this grant, as Ctrl+V brings the clipboard along in
    // its own event. A click on a menu entry has no such event, so reading has to be allowed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: kit.base })
    await first.page.bringToFront()
    await first.add('module23')
    await first.page.getByLabel('第 1 项 标题 文字', { exact: true }).fill('菜单复制的卡')
    // The labels count from one, so this is the menu of the module23 just added behind the
    // module24.
    await first.page.click('button[aria-label="更多操作 2"]')
    const menu = first.page.getByRole('menu')
    await expect
      .poll(() => menu.locator('[role="menuitem"]').allInnerTexts())
      .toEqual(['复制\nCtrl+C', '剪切\nCtrl+X', '粘贴到后面\nCtrl+V', '创建副本\nCtrl+D', '删除\nDelete'])
    await first.page.screenshot({ path: shotPath('composer-module-menu') })
    // Opening the menu moves the focus to its first entry, so Enter can follow at once. The text
    // content runs the name and the key together, where the inner text above has a line break.
    await poll(() => first.page.evaluate(() => document.activeElement?.textContent)).toBe('复制Ctrl+C')
    await first.page.keyboard.press('Enter')
    await poll(() => notice(first).innerText()).toContain('已复制 module23')
    await poll(() => menu.count()).toBe(0)

    await second.page.bringToFront()
    // A right click on a row opens the same menu there; arrows move in it.
    await focusRow(second, 0)
    // Row 0 is selected, but the menu is opened on the last row. The paste must follow the row of
    // the menu, which puts module23 at the end and not behind header4.
    await rows(second).nth(3).click({ button: 'right' })
    await poll(() => second.page.evaluate(() => document.activeElement?.textContent)).toBe('复制Ctrl+C')
    // Two steps down lead from copy past cut to paste.
    await second.page.keyboard.press('ArrowDown')
    await second.page.keyboard.press('ArrowDown')
    expect(await second.page.evaluate(() => document.activeElement?.textContent)).toBe('粘贴到后面Ctrl+V')
    await second.page.keyboard.press('Enter')
    await poll(() => names(second)).toEqual(['header4', 'module24', 'module24', 'module19', 'module23'])
    await poll(() => second.frame.locator('.m23').innerText()).toContain('菜单复制的卡')

    // Escape closes the menu and leaves the focus on its row.
    await second.page.click('button[aria-label="更多操作 1"]')
    // Waits until the menu has the focus; otherwise Escape could be pressed before the menu is
    // there to receive it.
    await poll(() => second.page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitem')
    await second.page.keyboard.press('Escape')
    await poll(() => second.page.getByRole('menu').count()).toBe(0)
    expect(await second.page.evaluate(() => document.activeElement?.getAttribute('data-name'))).toBe('header4')
  })

  it('pastes entries copied by hand from a pages/*.json file, and says so when the text is no module', async () => {
    const c = second
    await c.page.bringToFront()
    const battery = shippedPage(SHIPPED.battery, kit.assetHost)
    // The list left by the tests before is read instead of assumed, and the expectations below are
    // built from it.
    const before = await names(c)

    // Indented by two spaces and without a surrounding configs record: a bare entry has to be
    // taken as well as the form the composer copies itself.
    await putOnClipboard(c, JSON.stringify(battery.configs[1], null, 2))
    await focusRow(c, 0)
    await c.page.keyboard.press('Control+v')
    await poll(() => names(c)).toEqual(['header4', 'module24', ...before.slice(1)])
    expect(withoutId((await c.exported()).configs[1])).toEqual(withoutId(battery.configs[1]))

    // A whole page file gives its modules, in order.
    await putOnClipboard(c, JSON.stringify(battery))
    const now = await names(c)
    // With the last row selected, the four modules of the page are expected at the end, which
    // keeps the comparison simple.
    await focusRow(c, now.length - 1)
    await c.page.keyboard.press('Control+v')
    await poll(() => names(c)).toEqual([...now, 'header4', 'module24', 'module23', 'module19'])

    const kept = await names(c)
    // In turn: text that is not JSON, a page without modules, an entry without a name, and a page
    // whose list of modules is empty. The pattern below accepts either wording of the refusal.
    for (const text of ['电量保护中', '{"title":"一页的标题"}', '[{"style":2}]', '{"configs":[]}']) {
      await putOnClipboard(c, text)
      await focusRow(c, 0)
      await c.page.keyboard.press('Control+v')
      await poll(() => notice(c).innerText()).toMatch(/^粘贴不了：剪贴板(里不是模块|里的页面没有模块)/)
      // Closes the notice so that the next round cannot pass on the message left by this one.
      await c.page.click('button[aria-label="关闭提示"]')
    }
    expect(await names(c)).toEqual(kept)
  })

  it('keeps the text meaning of the keys inside a text field', async () => {
    const c = second
    await c.page.bringToFront()
    // Row 1 is a module24 since the pastes above, and its title field is the one used here.
    await c.select(1)
    const count = (await names(c)).length
    const title = c.page.getByLabel('标题1 文字', { exact: true })
    await title.fill('字段里的字')
    await title.focus()
    await c.page.keyboard.press('Control+a')
    await c.page.keyboard.press('Control+c')
    // Ctrl+D in a field must not duplicate the module; the count taken above is compared at the
    // end.
    await c.page.keyboard.press('Control+d')
    await c.page.keyboard.press('Control+x')
    await poll(() => title.inputValue()).toBe('')
    await c.page.keyboard.press('Control+v')
    await c.page.keyboard.press('Control+v')
    // The text twice in a row shows that both pastes went into the field, and that the cut had put
    // the text on the clipboard.
    await poll(() => title.inputValue()).toBe('字段里的字字段里的字')
    expect(await names(c)).toHaveLength(count)
    // Read last, because reading the clipboard moves the focus out of the field.
    expect(await clipboardOf(c)).toBe('字段里的字')
  })
})

describe('notices', () => {
  it('one that only tells goes after about five seconds; one that offers 撤销 stays until the next change', async () => {
    const context = await desktop()
    // The clock is replaced before the composer opens, so that the timers it sets run on the
    // test's clock. The polls in the test process still run on real time.
    await context.clock.install()
    const c = await openComposerTab(context, kit)
    await c.add('module24')
    await c.add('module23')
    await focusRow(c, 0)
    await c.page.keyboard.press('Control+c')
    await poll(() => notice(c).innerText()).toContain('已复制 module24')
    // After 4 seconds the notice must still be there, and 1.5 seconds later, at 5.5 in all, it
    // must be gone. Its lifetime may lie anywhere between.
    await context.clock.fastForward(4000)
    expect(await notice(c).innerText()).toContain('已复制 module24')
    await context.clock.fastForward(1500)
    await poll(() => notice(c).innerText()).toBe('')

    await c.page.click('button[aria-label="删除 2"]')
    await poll(() => notice(c).innerText()).toMatch(/^已删除 2\. module23\s*撤销/)
    // A whole minute passes without ending the offer to undo; only the next change to the page,
    // made below, takes it away.
    await context.clock.fastForward(60_000)
    expect(await notice(c).innerText()).toMatch(/^已删除 2\. module23\s*撤销/)
    await c.add('module19')
    await poll(() => notice(c).innerText()).toBe('')
    await context.close()
  })
})

describe('duplicate, cut and delete', () => {
  let c: Composer
  // One composer serves the whole group. Each test begins with the list the one before has left,
  // so the indexes used below hold only in this order.
  beforeAll(async () => {
    c = await openComposerTab(await desktop(), kit)
    for (const name of ['header4', 'module24', 'module23']) await c.add(name)
  })
  afterAll(() => c.page.context().close())

  it('duplicates with Ctrl+D and with the row button, the copy selected after its original', async () => {
    await focusRow(c, 1)
    await c.page.keyboard.press('Control+d')
    await poll(() => names(c)).toEqual(['header4', 'module24', 'module24', 'module23'])
    expect(await rows(c).nth(2).getAttribute('aria-selected')).toBe('true')
    // The button counts from one and works on its own row, here header4, although the copy of
    // module24 is the selected module.
    await c.page.click('button[aria-label="创建副本 1"]')
    await poll(() => names(c)).toEqual(['header4', 'header4', 'module24', 'module24', 'module23'])
    // The phone must draw the copies too, in the order of the outline.
    await poll(() => c.drawn()).toEqual(['h4', 'h4', 'm24', 'm24', 'm23'])
  })

  it('cuts with Ctrl+X and pastes the module elsewhere', async () => {
    // Index 4 is the fifth row, module23, which is why the notice speaks of number 5.
    await focusRow(c, 4)
    await c.page.keyboard.press('Control+x')
    await poll(() => names(c)).toEqual(['header4', 'header4', 'module24', 'module24'])
    await poll(() => notice(c).innerText()).toContain('已剪切 5. module23')
    // The focus stays in the outline, on the row now in its place.
    await poll(() => c.page.evaluate(() => document.activeElement?.getAttribute('data-name'))).toBe('module24')
    await focusRow(c, 0)
    // Pasting the module back shows that the cut had put it on the clipboard and not just removed
    // it.
    await c.page.keyboard.press('Control+v')
    await poll(() => names(c)).toEqual(['header4', 'module23', 'header4', 'module24', 'module24'])
  })

  it('the Delete key and the delete button both tell of it, with an undo that puts the module back', async () => {
    // The second header4, at index 2, is deleted. With two of the same kind on the page, the undo
    // is seen to work by place and not by name.
    await focusRow(c, 2)
    await c.page.keyboard.press('Delete')
    await poll(() => names(c)).toEqual(['header4', 'module23', 'module24', 'module24'])
    await poll(() => notice(c).innerText()).toMatch(/^已删除 3\. header4\s*撤销/)
    await c.page.screenshot({ path: shotPath('composer-delete-notice') })
    await notice(c).locator('button:text-is("撤销")').click()
    await poll(() => names(c)).toEqual(['header4', 'module23', 'header4', 'module24', 'module24'])
    // Using the undo ends the notice, so the same deletion cannot be taken back twice.
    await poll(() => notice(c).innerText()).toBe('')

    await c.page.click('button[aria-label="删除 2"]')
    await poll(() => names(c)).toEqual(['header4', 'header4', 'module24', 'module24'])
    await poll(() => notice(c).innerText()).toMatch(/^已删除 2\. module23\s*撤销/)
    // Another change first: the notice goes, and its undo with it, rather than undo that change.
    await c.page.click('button[aria-label="删除 4"]')
    // A second deletion replaces the notice of the first, so that the undo on offer belongs to the
    // latest change.
    await poll(() => notice(c).innerText()).toMatch(/^已删除 4\. module24/)
    await c.add('module19')
    await poll(() => notice(c).innerText()).toBe('')
    // The two deletions stay in force after the notice has gone, and the module added last is at
    // the end.
    await poll(() => c.drawn()).toEqual(['h4', 'h4', 'm24', '#module19'])
  })
})

describe('each tab its own page', () => {
  it("a reload brings back the tab's own page whatever another tab did; a new tab starts from the latest", async () => {
    const context = await desktop()
    const a = await openComposerTab(context, kit)
    await a.add('module24')
    await a.page.getByLabel('标题1 文字', { exact: true }).fill('甲的页')
    // Both tabs share one context and so its storage. What the second composes from here on must
    // not reach the page of the first.
    const b = await openComposerTab(context, kit)
    await b.add('module23')
    await b.add('module19')

    // By now the other tab was the last to compose. A reload that took the latest page instead of
    // the tab's own would show module23 and module19 here.
    await a.page.bringToFront()
    await a.page.reload()
    await a.page.waitForSelector('.cmp')
    await poll(() => a.frame.locator('.m24').innerText()).toContain('甲的页')
    expect(await names(a)).toEqual(['module24'])

    await b.page.bringToFront()
    await b.page.reload()
    await b.page.waitForSelector('.cmp')
    await poll(() => b.drawn()).toEqual(['m23', '#module19'])

    // Opened by plain navigation and not with openComposerTab, so that the composer's own choice
    // of a starting page is what is tested. The second tab composed last, so its two modules are
    // expected.
    const c = await context.newPage()
    await c.goto(`${kit.base}/__simulator/composer`)
    await c.waitForSelector('.cmp')
    await poll(() =>
      c.locator('.cmp-modules > li').evaluateAll((els) => els.map((e) => e.getAttribute('data-name'))),
    ).toEqual(['module23', 'module19'])
    await context.close()
  })
})

describe('"新建" and unsaved changes', () => {
  it('asks only when the page has unsaved changes, in a dialog of its own answered by keyboard', async () => {
    const c = await openComposerTab(await desktop(), kit)
    // Leaves it to the caller to deal with the dialog, as only some of the calls bring one up.
    const start = async (label: string) => {
      await c.choose(c.page.getByLabel('从哪一页开始'), label)
      await c.page.click('button:text-is("新建")')
    }
    const dialog = c.page.getByRole('alertdialog')

    await start('电池页')
    await poll(() => names(c)).toEqual(['header4', 'module24', 'module23', 'module19'])
    // Counted once the new page is in place, so a question would have shown by then.
    expect(await dialog.count()).toBe(0)

    // A single deletion is enough to make the page count as changed.
    await c.page.click('button[aria-label="删除 4"]')
    await start('空白页')
    await dialog.waitFor()
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    expect(await dialog.locator('h3').innerText()).toBe('放弃未保存的修改？')
    await c.page.screenshot({ path: shotPath('composer-new-asks') })
    // The safe answer has the focus; Tab goes round the dialog's own buttons.
    const focused = () => c.page.evaluate(() => document.activeElement?.textContent)
    await poll(focused).toBe('取消')
    await c.page.keyboard.press('Tab')
    // With two buttons, one Tab reaches "新建" and the next is back at "取消"; the focus does not
    // leave the dialog for the page behind.
    expect(await focused()).toBe('新建')
    await c.page.keyboard.press('Tab')
    expect(await focused()).toBe('取消')
    await c.page.keyboard.press('Escape')
    await poll(() => dialog.count()).toBe(0)
    expect(await names(c)).toEqual(['header4', 'module24', 'module23'])
    // After Escape the focus is back on the toolbar's "新建", the button that opened the dialog. The
    // Enter below relies on this to open it again.
    expect(await focused()).toBe('新建')

    await c.page.keyboard.press('Enter')
    await dialog.waitFor()
    await poll(focused).toBe('取消')
    // Going backwards from the first button wraps round to the last, "新建", which Enter then
    // confirms.
    await c.page.keyboard.press('Shift+Tab')
    await c.page.keyboard.press('Enter')
    await poll(() => names(c)).toEqual([])
    expect(await dialog.count()).toBe(0)

    // Saved, nothing to lose: no question.
    await c.add('module24')
    await openExchange(c)
    await c.page.click('#cmp-save')
    // Waits for the sign that the page agrees with the server. Starting a new page before the save
    // has finished could still bring up the question.
    await poll(() => c.page.locator('.cmp-clean').count()).toBe(1)
    await start('摸鱼页')
    await poll(() => names(c)).toEqual(['page17'])
    expect(await dialog.count()).toBe(0)
    await c.page.context().close()
  })
})

describe('pages read in over unsaved changes', () => {
  it('loading from the content server and importing a file ask as "新建" does', async () => {
    const c = await openComposerTab(await desktop(), kit)
    const dialog = c.page.getByRole('alertdialog')
    await c.add('module24')
    await openExchange(c)
    await c.page.getByLabel('内容服务页面标识').fill(SAMPLE)

    await c.page.click('button:text-is("从内容服务载入")')
    await dialog.waitFor()
    expect(await dialog.locator('h3').innerText()).toBe('放弃未保存的修改？')
    expect(await dialog.locator('p').innerText()).toBe('这一页有还没保存的修改。载入会换掉它（之后仍可用“撤销”找回）。')
    await c.page.screenshot({ path: shotPath('composer-load-asks') })
    await dialog.locator('button:text-is("取消")').click()
    // A refusal is told as well, and the modules stay as they were.
    await poll(() => c.page.locator('.cmp-message').innerText()).toBe('未换页：仍是原来的页面')
    expect(await names(c)).toEqual(['module24'])

    // The id is still in its box after the refusal, so the button alone repeats the attempt.
    await c.page.click('button:text-is("从内容服务载入")')
    await dialog.locator('button:text-is("载入")').click()
    await poll(() => c.page.locator('.cmp-message').innerText()).toBe(`已从内容服务载入 ${SAMPLE}`)
    expect(await names(c)).toEqual(SAMPLE_MODULES)

    // Just opened, nothing to lose: a file comes in without a question.
    const file = (configs: object[]) => ({
      name: 'page.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ pageInfo: {}, configs })),
    })
    await c.page.setInputFiles('input[type=file]', file([{ name: 'module24' }]))
    await poll(() => names(c)).toEqual(['module24'])
    // Looked at after the imported module has appeared, so the file came in without an answer from
    // anyone.
    expect(await dialog.count()).toBe(0)

    await c.page.click('button:text-is("返回编排")')
    // The added module is the unsaved change that makes the next import ask.
    await c.add('module23')
    await openExchange(c)
    await c.page.setInputFiles('input[type=file]', file([{ name: 'page17' }]))
    await dialog.waitFor()
    expect(await dialog.locator('p').innerText()).toBe('这一页有还没保存的修改。导入会换掉它（之后仍可用“撤销”找回）。')
    await dialog.locator('button:text-is("导入")').click()
    await poll(() => names(c)).toEqual(['page17'])
    // Taken back in one step, as "新建" is.
    await c.page.click('button:text-is("撤销")')
    // One undo brings back both the imported module24 and the module23 added to it, that is, the
    // whole page the second import had replaced.
    await poll(() => names(c)).toEqual(['module24', 'module23'])
    await c.page.context().close()
  })
})

describe('saving on the content server stand-in', () => {
  it('saves an opened page in place, which the pages then fetch; "save as" makes a new id', async () => {
    const c = await openComposerTab(await desktop(), kit)
    // The sample is saved only in this test, and the version numbers below count on that: opened
    // as version 1, it becomes 2 and then 3.
    await openStored(c, SAMPLE)
    expect(await names(c)).toEqual(SAMPLE_MODULES)
    expect(await c.page.locator('.cmp-clean').innerText()).toBe('与内容服务上的一致')
    // The mark for unsaved changes is absent on a page just opened; it appears after the edit
    // below and goes again with the save.
    expect(await c.page.locator('.cmp-status').count()).toBe(0)

    await c.page.click('button:text-is("返回编排")')
    await c.add('module24')
    await c.page.getByLabel('标题1 文字', { exact: true }).fill('原地保存的卡')
    expect(await c.page.locator('.cmp-status').getAttribute('aria-label')).toBe('有未保存的修改')
    await openExchange(c)
    await c.page.click('#cmp-save')
    await poll(() => c.page.locator('.cmp-message').innerText()).toBe(`已保存：${SAMPLE}（第 2 版）`)
    expect(await c.page.locator('#cmp-saved-link').getAttribute('href')).toBe(`/indexBuildLocal/${SAMPLE}`)
    expect(await c.page.locator('.cmp-status').count()).toBe(0)
    // Fetched as the phone would fetch it, so the save is proved by what the server gives out and
    // not only by the composer's message.
    expect(await servedText(SAMPLE, '.m24')).toContain('原地保存的卡')

    // Ctrl+S saves in place from anywhere, the exchange closed.
    await c.page.click('button:text-is("返回编排")')
    await c.page.getByLabel('标题1 文字', { exact: true }).fill('再存一版')
    // A click near the corner of the outline takes the focus out of the text field, so that the
    // shortcut is tested outside any input.
    await c.page.locator('.cmp-outline').click({ position: { x: 5, y: 5 } })
    await c.page.keyboard.press('Control+s')
    // With the exchange area closed the result is told in the notice instead of the area's own
    // message.
    await poll(() => notice(c).innerText()).toContain(`已保存：${SAMPLE}（第 3 版）`)
    expect(await servedText(SAMPLE, '.m24')).toContain('再存一版')

    await openExchange(c)
    await c.page.click('#cmp-save-as')
    await poll(() => c.page.locator('.cmp-message').innerText()).toMatch(/^已保存到内容服务：[0-9a-f]{32}$/)
    // The id is the last part of the saved link. A missing link gives an empty string, which the
    // pattern below then rejects.
    const copy = ((await c.page.locator('#cmp-saved-link').getAttribute('href')) ?? '').split('/').pop() ?? ''
    expect(copy).toMatch(/^[0-9a-f]{32}$/)
    expect(copy).not.toBe(SAMPLE)
    // The copy holds the text saved last, so "save as" takes the page in its present state.
    expect(await servedText(copy, '.m24')).toContain('再存一版')
    await c.page.context().close()
  })

  it('lists the versions and restores one as an undoable change; saving it makes a new version', async () => {
    const c = await openComposerTab(await desktop(), kit)
    await c.add('module24')
    await openExchange(c)
    await c.page.click('#cmp-save')
    await poll(() => c.page.locator('#cmp-saved-link').count()).toBe(1)
    const id = ((await c.page.locator('#cmp-saved-link').getAttribute('href')) ?? '').split('/').pop() ?? ''
    await c.page.click('button:text-is("返回编排")')
    // Makes the versions differ in size: one module in the first, three in the second, and two in
    // the third after the deletion. The list below can then be told apart by its counts.
    for (const name of ['module23', 'module19']) await c.add(name)
    await c.page.keyboard.press('Control+s')
    await poll(() => notice(c).innerText()).toContain('（第 2 版）')
    await c.page.click('button[aria-label="删除 1"]')
    await c.page.keyboard.press('Control+s')
    await poll(() => notice(c).innerText()).toContain('（第 3 版）')

    await openExchange(c)
    const versions = c.page.locator('.cmp-versions > li')
    await poll(() => versions.count()).toBe(3)
    // The third value is true when the time cannot be parsed, and also when it is missing, since
    // an empty date parses to NaN. False for every row therefore means that each carries a
    // readable time.
    const listed = await versions.evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('.cmp-version-name')?.textContent,
        e.querySelector('.cmp-version-modules')?.textContent,
        Number.isNaN(Date.parse(e.querySelector('time')?.getAttribute('datetime') ?? '')),
      ]),
    )
    expect(listed).toEqual([
      ['第 3 版（当前）', '2 个模块', false],
      ['第 2 版', '3 个模块', false],
      ['第 1 版', '1 个模块', false],
    ])
    await c.page.screenshot({ path: shotPath('composer-versions') })

    await c.page.click('button[aria-label="恢复第 1 版"]')
    await poll(() => names(c)).toEqual(['module24'])
    await poll(() => c.drawn()).toEqual(['m24'])
    // Restoring changes only the page in the composer. The server still holds version 3 until the
    // page is saved.
    expect(await c.page.locator('.cmp-dirty').innerText()).toBe('有未保存的修改')
    await c.page.click('button:text-is("撤销")')
    await poll(() => names(c)).toEqual(['module23', 'module19'])
    await c.page.click('button:text-is("重做")')
    await poll(() => names(c)).toEqual(['module24'])
    await c.page.click('#cmp-save')
    await poll(() => c.page.locator('.cmp-message').innerText()).toBe(`已保存：${id}（第 4 版）`)
    // The restored page is added on top as version 4; the three versions before it remain in the
    // list.
    await poll(() => versions.count()).toBe(4)
    expect(await versions.first().locator('.cmp-version-name').innerText()).toBe('第 4 版（当前）')
    await c.page.context().close()
  })

  it('a later save from a second tab of the same page asks, and saving over keeps the first as a version', async () => {
    const context = await desktop()
    const a = await openComposerTab(context, kit)
    await a.add('module24')
    await openExchange(a)
    await a.page.click('#cmp-save')
    await poll(() => a.page.locator('#cmp-saved-link').count()).toBe(1)
    const id = ((await a.page.locator('#cmp-saved-link').getAttribute('href')) ?? '').split('/').pop() ?? ''

    const b = await openComposerTab(context, kit)
    // The second tab opens the page while it is at version 1. The first tab's save below makes it
    // outdated without its knowing.
    await openStored(b, id)
    await a.page.bringToFront()
    await a.page.click('button:text-is("返回编排")')
    await a.page.getByLabel('标题1 文字', { exact: true }).fill('甲的修改')
    await a.page.keyboard.press('Control+s')
    await poll(() => notice(a).innerText()).toContain('（第 2 版）')

    await b.page.bringToFront()
    await b.page.click('button:text-is("返回编排")')
    await b.page.getByLabel('标题1 文字', { exact: true }).fill('乙的修改')
    await openExchange(b)
    // This save starts from version 1 while the server is at 2, so it must ask before it writes.
    await b.page.click('#cmp-save')
    const dialog = b.page.getByRole('alertdialog')
    await dialog.waitFor()
    expect(await dialog.locator('h3').innerText()).toBe('这一页已在别处保存过')
    expect(await dialog.locator('p').innerText()).toMatch(/^你打开的是第 1 版，内容服务上现在是第 2 版/)
    await b.page.screenshot({ path: shotPath('composer-save-conflict') })
    await dialog.locator('button:text-is("覆盖保存")').click()
    // Saving over counts on from the server's version: the result is 3, not a second 2.
    await poll(() => b.page.locator('.cmp-message').innerText()).toBe(`已保存：${id}（第 3 版）`)
    expect(await servedText(id, '.m24')).toContain('乙的修改')

    // What the first tab saved is one version back, and comes back whole.
    await b.page.click('button[aria-label="恢复第 2 版"]')
    // Version 2 is what the first tab saved; the overwriting left it in the history.
    await poll(() => b.frame.locator('.m24').innerText()).toContain('甲的修改')
    await context.close()
  })
})

describe('undo inside a field', () => {
  it('takes back one burst of typing per step, as the undo button does, and redoes with both keys', async () => {
    const c = await openComposerTab(await desktop(), kit)
    await c.add('module24')
    const title = c.page.getByLabel('标题1 文字', { exact: true })
    const drawn = () => c.frame.locator('.m24').innerText()
    await title.click()
    // Everything is selected, so the first letters typed replace the default title "电量保护中". The
    // undo below expects that text back in one step.
    await c.page.keyboard.press('Control+a')
    await c.page.keyboard.type('第一段')
    await poll(drawn).toContain('第一段')
    // A pause ends a burst of typing.
    await c.page.waitForTimeout(1200)
    // Typed after the pause, this is a burst of its own and must be one separate step to undo.
    await c.page.keyboard.type('第二段')
    await poll(drawn).toContain('第一段第二段')

    await c.page.keyboard.press('Control+z')
    await poll(() => title.inputValue()).toBe('第一段')
    await poll(drawn).not.toContain('第二段')
    // The second step takes back the whole first burst together with the replacement of the
    // default, not letter by letter.
    await c.page.keyboard.press('Control+z')
    await poll(() => title.inputValue()).toBe('电量保护中')
    // The first redo uses Ctrl+Shift+Z and the second Ctrl+Y, so both keys are covered on the same
    // history.
    await c.page.keyboard.press('Control+Shift+z')
    await poll(() => title.inputValue()).toBe('第一段')
    await c.page.keyboard.press('Control+y')
    await poll(() => title.inputValue()).toBe('第一段第二段')
    // Undo and redo must not throw the focus out of the field, so that typing can go on.
    expect(await c.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('标题1 文字')

    // The toolbar's buttons walk the same steps.
    await c.page.click('button:text-is("撤销")')
    await poll(() => title.inputValue()).toBe('第一段')
    await c.page.click('button:text-is("撤销")')
    await poll(() => title.inputValue()).toBe('电量保护中')
    await c.page.click('button:text-is("撤销")')
    // The third undo goes past the typing and takes back the adding of module24 itself, which
    // leaves an empty page.
    await poll(() => names(c)).toEqual([])

    // A text box that is not part of the page keeps the browser's own undo.
    await c.page.click('button:text-is("重做")')
    await poll(() => names(c)).toEqual(['module24'])
    await openExchange(c)
    const box = c.page.locator('#cmp-import-text')
    await box.click()
    await c.page.keyboard.type('abc')
    // The history still holds the adding of the module. If the key reached the composer here, the
    // module would vanish, which the last check rules out.
    await c.page.keyboard.press('Control+z')
    await poll(() => box.inputValue()).toBe('')
    expect(await names(c)).toEqual(['module24'])
    await c.page.context().close()
  })
})

describe('the exchange area', () => {
  it('gives each exported text room of its own beside the phone', async () => {
    const c = await openComposerTab(await desktop(), kit)
    await c.choose(c.page.getByLabel('从哪一页开始'), '电池页')
    await c.page.click('button:text-is("新建")')
    await openExchange(c)
    // The three texts are measured in one call, in document order, so their positions belong to
    // the same layout.
    const boxes = await c.page.locator('#cmp-export-stored, #cmp-export-address, #cmp-export-json').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect()
        const style = getComputedStyle(e)
        // Needs a line height given in pixels; the word "normal" would parse to NaN and fail the
        // checks on the lines.
        const line = Number.parseFloat(style.lineHeight)
        // Takes a letter as 0.6 of the font size, roughly the width in a monospaced font. At 12 px
        // that is 7.2 px, so 60 letters would need 432 px of width.
        const letter = Number.parseFloat(style.fontSize) * 0.6
        return {
          top: r.top,
          bottom: r.bottom,
          left: r.left,
          lines: Math.floor(e.clientHeight / line),
          letters: Math.floor(e.clientWidth / letter),
        }
      }),
    )
    const phone = await c.page.locator('.phone').evaluate((e) => e.getBoundingClientRect().right)
    expect(boxes).toHaveLength(3)
    for (const [i, box] of boxes.entries()) {
      // The second argument names the box in a failure, as the loop runs the same check on all
      // three.
      expect(box.lines, `box ${i} lines`).toBeGreaterThanOrEqual(8)
      expect(box.letters, `box ${i} letters`).toBeGreaterThanOrEqual(60)
      // Drawn whole in the window, beside the phone, none over another.
      expect(box.top).toBeGreaterThanOrEqual(0)
      expect(box.bottom).toBeLessThanOrEqual(800)
      expect(box.left).toBeGreaterThan(phone)
      // Each box starts at or below the end of the one before, which rules out overlap and also
      // fixes their order from top to bottom.
      if (i > 0) expect(box.top).toBeGreaterThanOrEqual(boxes[i - 1].bottom)
    }
    await c.page.screenshot({ path: shotPath('composer-exchange') })

    // Closing gives the outline and the editor back.
    await c.page.click('button:text-is("返回编排")')
    // The visibility is checked and not the count, because the outline could be in the document
    // while hidden.
    await poll(() => c.page.locator('.cmp-outline').isVisible()).toBe(true)
    await c.page.context().close()
  })
})
