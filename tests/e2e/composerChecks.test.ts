/*
 * Drives the composer in a real browser and checks that a wrong value is marked beside its field,
 * listed among the wrong fields and drawn by the phone as its message says. A test writes a value
 * through the editor or the raw configuration text, waits with poll until the editor and the phone
 * frame have followed, then reads them back through mark, problemTexts and computed styles. The
 * tables of cases feed shared test bodies, so a new wrong value usually needs only a new entry.
 * Every test opens its own composer on the shared browser and kit and closes that context as its
 * last step, so the tests do not depend on each other's pages.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drawnDifference } from './drawnStyle'
import { SHIPPED, shotPath } from './testBrowser'
import { type Composer, type ComposerStack, openComposer, useComposerStack } from './testComposer'

/**
 * Assigned in the callback below and read only inside test bodies. The describe bodies run
 * earlier, while the tests are being collected, and must not use them.
 */
let browser: Browser
let kit: ComposerStack
useComposerStack((b, k) => {
  browser = b
  kit = k
})

/** The machine is shared and busy: a redraw may take longer than a poll's default second. */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })

/** The field or sub-field row at `fieldPath` in the editor, its message and whether its control is marked. */
async function mark(c: Composer, fieldPath: string) {
  // The path has to match exactly, so "btn" does not find "btn.width". Taking the first match
  // keeps the locator usable in strict mode if the path occurs more than once.
  const row = c.editor.locator(`[data-path="${fieldPath}"]`).first()
  // Only a direct child counts, so the message of a nested sub-field is not taken for the row's
  // own. The aria-invalid count below does look at all depths of the row.
  const message = row.locator(':scope > .cmp-field-message')
  return {
    wrong: await row.evaluate((el) => el.classList.contains('is-wrong')),
    invalid: (await row.locator('[aria-invalid="true"]').count()) > 0,
    message: (await message.isVisible()) ? await message.innerText() : '',
  }
}

/**
 * Returns at once with whatever is listed, an empty array when nothing is, so callers poll it
 * after a change. Each text joins the place, the label and the message with white space, which is
 * why the patterns use \s+ between them.
 */
const problemTexts = (c: Composer) => c.page.locator('.cmp-problem').allInnerTexts()

describe('a wrong field', () => {
  // Each case starts from a page holding one module24. A problem in it is therefore named "第 1
  // 个模块", and one in a module19 added by write "第 2 个模块". The field path also names the
  // screenshot, so two cases with the same path would overwrite each other's picture.
  const cases: {
    name: string
    /** Where the field is and how the wrong value is written. */
    write: (c: Composer) => Promise<void>
    /**
     * Puts a valid value into the same field. It must leave no wrong field anywhere, since the
     * test then expects the whole list to be gone.
     */
    right: (c: Composer) => Promise<void>
    fieldPath: string
    /** What the list of wrong fields names. */
    named: RegExp
    /**
     * The message as it stands beside the field. It is anchored at the start because no module or
     * label precedes it there.
     */
    message: RegExp
  }[] = [
    {
      name: 'a colour "notacolour"',
      write: (c) => c.page.getByLabel('标题1 颜色', { exact: true }).fill('notacolour'),
      right: (c) => c.page.getByLabel('标题1 颜色', { exact: true }).fill('#333333'),
      fieldPath: 'titleOne.color',
      named: /^第 1 个模块 module24\s+标题1 颜色\s+颜色无效：/,
      message: /^颜色无效：.+/,
    },
    {
      name: 'a width of -5',
      // Two controls are involved: the switch for a size of its own is ticked first, then the
      // negative width is written.
      write: async (c) => {
        await c.page.getByLabel('按钮 设置宽高', { exact: true }).check()
        await c.page.getByLabel('按钮 宽', { exact: true }).fill('-5')
      },
      right: (c) => c.page.getByLabel('按钮 宽', { exact: true }).fill('160'),
      fieldPath: 'btn.width',
      named: /^第 1 个模块 module24\s+按钮 宽\s+尺寸不能为负/,
      message: /^尺寸不能为负：.+/,
    },
    {
      name: 'a broken link record',
      write: async (c) => {
        await c.add('module19')
        // The text opens two braces and closes one, so it does not parse as JSON. The value in
        // right differs only by the missing last brace.
        await c.page.getByLabel('跳转链接', { exact: true }).fill('{"type":"arouterJump","param":{"path":"/main"}')
      },
      right: (c) =>
        c.page.getByLabel('跳转链接', { exact: true }).fill('{"type":"arouterJump","param":{"path":"/main"}}'),
      fieldPath: 'link',
      named: /^第 2 个模块 module19\s+跳转链接\s+链接无效：/,
      message: /^链接无效：.+/,
    },
    {
      name: 'a title given as a number',
      write: async (c) => {
        // With the page selected instead of module24, the raw text opened next is that of the page
        // settings.
        await c.selectPage()
        await c.page.click('summary:text("配置原文")')
        // A text box can only give a string, so the number 12 has to come in through the raw
        // configuration.
        await c.page.getByLabel('配置原文').fill('{"title":12}')
      },
      // Typing in the ordinary field replaces the number with a string, which mends the type
      // without touching the raw text again.
      right: (c) => c.page.getByLabel('页面标题', { exact: true }).fill('电池'),
      fieldPath: 'title',
      named: /^页面设置\s+页面标题\s+应为文字：/,
      message: /^应为文字：.+/,
    },
    {
      name: "a width of -5 of the floating ball's own size",
      write: async (c) => {
        await c.add('module19')
        await c.page.getByLabel('宽(默认50)', { exact: true }).fill('-5')
      },
      right: (c) => c.page.getByLabel('宽(默认50)', { exact: true }).fill('50'),
      fieldPath: 'wt',
      named: /^第 2 个模块 module19\s+宽\(默认50\)\s+尺寸不能为负：手机会当作未设置$/,
      message: /^尺寸不能为负：手机会当作未设置$/,
    },
    {
      name: 'a switch given as the text "0"',
      write: async (c) => {
        await c.add('module19')
        await c.page.click('summary:text("配置原文")')
        // A checkbox yields true or false, so the string "0" can only be written in the raw text.
        // As a non-empty string it is truthy in JavaScript, although it looks like an "off".
        await c.page.getByLabel('配置原文').fill('{"name":"module19","isDrag":"0"}')
      },
      // Unchecking does nothing to a box that is already clear. The mending therefore relies on
      // the editor showing the text "0" as a ticked switch, in line with how the message says the
      // phone takes it.
      right: (c) => c.page.getByLabel('拖拽', { exact: true }).uncheck(),
      fieldPath: 'isDrag',
      named: /^第 2 个模块 module19\s+拖拽\s+开关应为 true 或 false：文字 "0" 在手机上算作开$/,
      message: /^开关应为 true 或 false：文字 "0" 在手机上算作开$/,
    },
    {
      name: 'a switch of a style record given as the text "false"',
      // Here the wrong switch sits one level down, inside the btn record, so the field path has
      // two parts and the list names the sub-field by "按钮 圆角".
      write: async (c) => {
        await c.page.click('summary:text("配置原文")')
        await c.page
          .getByLabel('配置原文')
          .fill('{"name":"module24","btn":{"text":"强力省电","showRadius":"false","radius":22}}')
      },
      // As with "0", the box has to be shown ticked for this to change anything; the click then
      // stores a real boolean in place of the string.
      right: (c) => c.page.getByLabel('按钮 圆角', { exact: true }).uncheck(),
      fieldPath: 'btn.showRadius',
      named: /^第 1 个模块 module24\s+按钮 圆角\s+开关应为 true 或 false：文字 "false" 在手机上算作开$/,
      message: /^开关应为 true 或 false：文字 "false" 在手机上算作开$/,
    },
    {
      name: 'a line count of -1',
      write: async (c) => {
        await c.choose(c.page.getByLabel('标题1 文字类型', { exact: true }), '1 纯色')
        await c.page.getByLabel('标题1 最多行数', { exact: true }).fill('-1')
      },
      right: (c) => c.page.getByLabel('标题1 最多行数', { exact: true }).fill('2'),
      fieldPath: 'titleOne.lineNum',
      named: /^第 1 个模块 module24\s+标题1 最多行数\s+行数应为正整数：手机不限制行数$/,
      message: /^行数应为正整数：手机不限制行数$/,
    },
  ]

  it.each(cases)('$name is named beside the field, listed for export and save, and cleared when right', async (k) => {
    const c = await openComposer(browser, kit)
    await c.add('module24')
    await k.write(c)
    // The three signs are compared as one object, so the poll passes only when a single reading
    // finds the row's class, the control's aria-invalid and the message all in place.
    await poll(() => mark(c, k.fieldPath)).toEqual({
      wrong: true,
      invalid: true,
      message: expect.stringMatching(k.message),
    })
    // Comparing with an array of one also proves that the wrong value does not cause a second
    // problem elsewhere.
    await poll(() => problemTexts(c)).toEqual([expect.stringMatching(k.named)])
    await c.page.screenshot({ path: shotPath(`composer-check-${k.fieldPath}`) })

    // The export and save area warns with the same list; a click on it goes back to the field.
    await c.selectPage()
    await c.page.click('button:text-is("导入 / 导出 / 保存")')
    // Limited to the exchange area, so that a list of problems shown elsewhere in the composer
    // cannot satisfy the check.
    const warning = c.page.locator('.cmp-exchange .cmp-problems')
    await expect(warning.locator('summary').innerText()).resolves.toContain('1 个字段有误')
    await warning.locator('.cmp-problem').click()
    // Looks from the focused element up to its row. For the width of -5 the pair must be
    // "btn.width" and "true": the right row, and the focus on the marked control itself rather
    // than on something beside it.
    await poll(() =>
      c.page.evaluate(() => [
        document.activeElement?.closest('[data-path]')?.getAttribute('data-path'),
        document.activeElement?.getAttribute('aria-invalid'),
      ]),
    ).toEqual([k.fieldPath, 'true'])

    // This works on the editor again, which the click in the warning has brought back in place of
    // the exchange area.
    await k.right(c)
    await poll(() => mark(c, k.fieldPath)).toEqual({ wrong: false, invalid: false, message: '' })
    // The list must be removed altogether, not left standing empty.
    await poll(() => c.page.locator('.cmp-problems').count()).toBe(0)
    await c.page.context().close()
  })

  it('a colour the phone cannot read draws as no colour at all, as its message says', async () => {
    const c = await openComposer(browser, kit)
    await c.add('module24')
    const title = c.frame.locator('.m24-texts > div').first()
    await title.waitFor()
    // The computed colour comes back in rgb form whatever notation was written, so "#ff0000" is
    // compared as "rgb(255, 0, 0)".
    const drawn = () => title.evaluate((el) => getComputedStyle(el).color)
    // A clearly different colour goes first. Without it there would be no visible change by which
    // to tell that the empty value has been drawn.
    await c.page.getByLabel('标题1 颜色', { exact: true }).fill('#ff0000')
    await poll(drawn).toBe('rgb(255, 0, 0)')
    await c.page.getByLabel('标题1 颜色', { exact: true }).fill('')
    await poll(drawn).not.toBe('rgb(255, 0, 0)')
    // The colour of a title with none set is measured rather than written down, so the test holds
    // if the default changes. It is read only after the red has gone.
    const unset = await drawn()
    await c.page.getByLabel('标题1 颜色', { exact: true }).fill('notacolour')
    // Waiting for the message makes sure the composer has taken in the bad value before the colour
    // is read once below.
    await poll(() => mark(c, 'titleOne.color')).toMatchObject({ message: '颜色无效：页面按默认的文字颜色绘制' })
    expect(await drawn()).toBe(unset)
    await c.page.context().close()
  })
})

describe('what the messages say the phone does', () => {
  it('a switch given as the text "false" is on, and a line count of -1 sets no limit', async () => {
    const c = await openComposer(browser, kit)
    await c.add('module24')
    await c.page.click('summary:text("配置原文")')
    await c.page
      .getByLabel('配置原文')
      .fill(
        '{"name":"module24","btn":{"text":"强力省电","showRadius":"false","radius":22},"titleOne":{"text":"标题","type":1,"lineNum":-1}}',
      )
    // Two problems are expected, one for btn.showRadius and one for titleOne.lineNum.
    await poll(() => problemTexts(c)).toHaveLength(2)
    // A rounding of 22 design pixels, as with the switch on.
    await poll(() => drawnDifference(c.frame.locator('.m24-btn'), { 'border-radius': '2.2rem' })).toEqual({})
    const title = c.frame.locator('.m24-texts > div').first()
    // Read without polling, because the rounding awaited above comes from the same configuration
    // text.
    expect(await drawnDifference(title, { '-webkit-line-clamp': 'none' })).toEqual({})
    // The same title with a count the phone takes.
    await c.page.getByLabel('标题1 最多行数', { exact: true }).fill('2')
    // The counter-check: with a count of 2 the same property does change, so the "none" above is a
    // result of the -1 and not of a title that ignores line counts.
    await poll(() => drawnDifference(title, { '-webkit-line-clamp': '2' })).toEqual({})
    await c.page.context().close()
  })
})

describe('after a wrong value, the phone draws what a fresh load of the same page draws', () => {
  // The steps are written in order into the field with that label, and the last one must leave it
  // wrong. The entry drawn is a selector inside the phone frame, and property is the CSS property
  // compared on its first match.
  const cases: { name: string; field: string; steps: string[]; drawn: string; property: string }[] = [
    {
      name: 'a colour after a good one',
      field: '标题1 颜色',
      steps: ['#123456', 'notacolour'],
      drawn: '.m24-texts > div',
      property: 'color',
    },
    // Typed letter by letter, the value passes through "red" on its way.
    {
      name: 'a colour typed through a good one',
      field: '标题1 颜色',
      steps: ['', 'type:reddish'],
      drawn: '.m24-texts > div',
      property: 'color',
    },
    {
      name: "the page background's colour",
      field: '页面背景 背景颜色',
      steps: ['#123456', 'notacolour'],
      drawn: '.page-root',
      property: 'background-color',
    },
  ]

  it.each(cases)('$name', async (k) => {
    const c = await openComposer(browser, kit)
    await c.add('module24')
    // The page background is edited in the page settings, not in the module just added. The
    // background type is set to a plain colour before a colour is written.
    if (k.field.startsWith('页面背景')) {
      await c.selectPage()
      await c.choose(c.page.getByLabel('页面背景 背景类型', { exact: true }), '1 纯色')
    }
    const input = c.page.getByLabel(k.field, { exact: true })
    const target = c.frame.locator(k.drawn).first()
    await target.waitFor()
    // The function runs inside the browser and cannot see k, so the property name is handed over
    // as an argument.
    const drawn = () => target.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), k.property)
    for (const step of k.steps) {
      // Filling sets the whole value at once, while typing sends one key at a time and gives the
      // phone every value in between. "type:reddish" passes through "r", "re" and "red" before it
      // turns invalid; the empty step before it clears the field so nothing is prepended.
      if (step.startsWith('type:')) {
        await input.click()
        await c.page.keyboard.type(step.slice('type:'.length), { delay: 30 })
      } else await input.fill(step)
    }
    // The last step has to be judged wrong before the new tab opens, because that tab starts from
    // whatever was composed last.
    await poll(() => problemTexts(c)).toHaveLength(1)

    // The same configuration drawn by a fresh load: a new tab starts from the page last composed.
    const fresh = await c.page.context().newPage()
    // The new tab belongs to the same browser context. Another context would have its own storage
    // and could not find the composed page.
    await fresh.goto(`${kit.base}/__simulator/composer`)
    const freshTarget = fresh.frameLocator('#frame').locator(k.drawn).first()
    await fresh.frameLocator('#frame').locator('.m24').waitFor()
    // Shows that the fresh tab really holds the wrong value. Had it loaded an earlier, good one,
    // the comparison would say nothing.
    await poll(() => fresh.locator('.cmp-problem').count()).toBe(1)
    const freshDrawn = await freshTarget.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), k.property)
    // Rules out the earlier good colours: #123456 is rgb(18, 52, 86), as hex 12, 34 and 56 are 18,
    // 52 and 86, and red is the one typed through. Otherwise two tabs that both kept the old
    // colour would agree and pass.
    expect(freshDrawn).not.toMatch(/^rgb\((18, 52, 86|255, 0, 0)\)$/)
    // A tab in the background may hold back its drawing, so the first one comes forward before it
    // is polled.
    await c.page.bringToFront()
    await poll(drawn).toBe(freshDrawn)
    await c.page.context().close()
  })
})

describe('values the page reads its own way', () => {
  it('takes the fact types "3.5" and "3abc" as the battery card reads them, the voltage', async () => {
    const c = await openComposer(browser, kit)
    await c.add('module23')
    await c.page.click('summary:text("配置原文")')
    // The odd types go in as strings through the raw text. "3.5" and "3abc" both begin with the
    // digit 3 and are expected to give the voltage row, while "abc" has no leading number and is
    // the one entry that is not recognised.
    await c.page.getByLabel('配置原文').fill(
      JSON.stringify({
        name: 'module23',
        style: 5,
        statusList: [
          { type: '3.5', titleOne: { text: '电压甲' } },
          { type: '3abc', titleOne: { text: '电压乙' } },
          { type: 'abc', titleOne: { text: '不认得' } },
        ],
      }),
    )
    await poll(() => c.frame.locator('.m23-list-row').allInnerTexts()).toEqual([
      expect.stringMatching(/^电压甲\s*0V$/),
      expect.stringMatching(/^电压乙\s*0V$/),
      expect.stringMatching(/^不认得\s*数据不正确$/),
    ])
    // The list must name the third entry alone: the two odd spellings that the page can read are
    // not reported as wrong.
    expect(await problemTexts(c)).toEqual([
      expect.stringMatching(/^第 1 个模块 module23\s+信息列表 第 3 项 电池信息类型\s+不是可选的值：页面认不出它$/),
    ])
    await c.page.context().close()
  })
})

describe('a module the page does not have', () => {
  it('is counted among the wrong fields, warned of on export, and mended in its text', async () => {
    const c = await openComposer(browser, kit)
    await c.add('module24')
    // Writing to the clipboard from a script needs this permission, granted here for the
    // composer's origin.
    await c.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: kit.base })
    await c.page.evaluate(() => navigator.clipboard.writeText('{"name":"nosuchmodule","id":5}'))
    // Clicking the name puts the focus in the outline, so that Ctrl+V pastes a module after this
    // row rather than text into a field.
    await c.page.locator('.cmp-modules > li').first().locator('.cmp-module-name').click()
    await c.page.keyboard.press('Control+v')
    await poll(() => c.page.locator('.cmp-modules > li').count()).toBe(2)
    const named = /^第 2 个模块 nosuchmodule\s+模块名称\s+没有这个模块：页面上它的位置为空$/
    await poll(() => problemTexts(c)).toEqual([expect.stringMatching(named)])

    await c.selectPage()
    await c.page.click('button:text-is("导入 / 导出 / 保存")')
    const warning = c.page.locator('.cmp-exchange .cmp-problems')
    await expect(warning.locator('summary').innerText()).resolves.toContain('1 个字段有误')
    await warning.locator('.cmp-problem').click()
    // For a module that is not known the focus goes to the raw text box, so its label is checked
    // here instead of a field path.
    await poll(() =>
      c.page.evaluate(() => [
        document.activeElement?.getAttribute('aria-label'),
        document.activeElement?.getAttribute('aria-invalid'),
      ]),
    ).toEqual(['配置原文', 'true'])
    await c.page.screenshot({ path: shotPath('composer-check-unknown-module') })

    // Only the name changes and the id stays 5, so the same entry turns into a known module at the
    // same place.
    await c.page.getByLabel('配置原文').fill('{"name":"module19","id":5}')
    await poll(() => c.page.locator('.cmp-problems').count()).toBe(0)
    await poll(() => c.drawn()).toEqual(['m24', '#module19'])
    await c.page.context().close()
  })
})

it('the shipped pages start with no wrong field', async () => {
  const c = await openComposer(browser, kit)
  // The pages are opened one after another in the same composer. None is edited in between, so
  // "新建" is clicked without expecting a question about unsaved changes.
  for (const label of ['电池页', '摸鱼页', '博物馆点评页']) {
    await c.choose(c.page.getByLabel('从哪一页开始'), label)
    await c.page.click('button:text-is("新建")')
    await poll(() => c.drawn().then((d) => d.length)).toBeGreaterThan(0)
    // A picture is judged once the phone has its answer.
    await poll(() =>
      c.frame.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    ).toBe(true)
    // An image counts as complete when its loading has failed too, so by now a broken picture
    // would have been reported. The label is part of the compared object so that a failure names
    // the page.
    expect({ label, wrong: await problemTexts(c) }).toEqual({ label, wrong: [] })
  }
  await c.page.context().close()
})

describe('phone sizes', () => {
  // Width, height and device scale of each phone the composer offers.
  const SIZES = [
    { label: '320×568', width: 320, height: 568, dpr: 2 },
    { label: '360×640', width: 360, height: 640, dpr: 3 },
    { label: '393×852', width: 393, height: 852, dpr: 3 },
    { label: '412×915', width: 412, height: 915, dpr: 2.625 },
    { label: '720×1280', width: 720, height: 1280, dpr: 2 },
  ]

  it('switch from the toolbar, draw the page at each width, keep the composition and selection, and are remembered', async () => {
    const c = await openComposer(browser, kit)
    for (const name of ['header4', 'module24', 'module23']) await c.add(name)
    // Counts from zero: this selects module24, the second module, as the check of data-editing in
    // the loop confirms.
    await c.select(1)
    const picker = c.page.getByLabel('手机尺寸')
    for (const size of SIZES) {
      await c.choose(picker, size.label)
      // Measured in the phone's own window, so these are the sizes the page sees, even when the
      // composer shows the frame smaller.
      const inFrame = () =>
        c.frame.locator('html').evaluate(() => ({
          width: window.innerWidth,
          height: window.innerHeight,
          dpr: window.devicePixelRatio,
          rootFont: getComputedStyle(document.documentElement).fontSize,
        }))
      // Root scaling: 10 px per 360 px of width, at most 20 px.
      const rootFont = `${Math.round(10 * Math.min(size.width / 360, 2) * 1000) / 1000}px`
      // Both font sizes are rounded to three decimals, since the browser may report fewer digits
      // than the division gives. A width of 393 gives 10 × 393 / 360 = 10.917 px, and 720 reaches
      // the cap of 20 px.
      await poll(async () => {
        const got = await inFrame()
        return { ...got, rootFont: `${Math.round(Number.parseFloat(got.rootFont) * 1000) / 1000}px` }
      }).toEqual({ width: size.width, height: size.height, dpr: size.dpr, rootFont })
      // Drawn whole in the simulator's window, shrunk alike in both directions when it has no room.
      const box = await c.page.locator('#frame').boundingBox()
      // The bounding box is null for an element that is not visible; the assertions below rely on
      // it being there.
      expect(box).not.toBeNull()
      expect(box!.width / box!.height).toBeCloseTo(size.width / size.height, 2)
      // The frame may be shrunk but not enlarged. The half pixel allows for fractional layout.
      expect(box!.width).toBeLessThanOrEqual(size.width + 0.5)
      expect(box!.y + box!.height).toBeLessThanOrEqual(800)
      expect(await c.drawn()).toEqual(['h4', 'm24', 'm23'])
      expect(await c.editor.getAttribute('data-editing')).toBe('module24')
      await c.page.screenshot({ path: shotPath(`composer-phone-${size.width}x${size.height}`) })
    }
    // The page's own width is the phone's: the module card spans it.
    const card = await c.frame.locator('.m24').evaluate((el) => el.getBoundingClientRect().right)
    // The loop ends on the 720 px phone, so the right edge of the card is measured against that
    // width.
    expect(card).toBeLessThanOrEqual(720)
    expect(card).toBeGreaterThan(600)

    // The size chosen last must survive the reload. The picker's value is written with a plain
    // "x", unlike its visible label, which has "×".
    await c.page.reload()
    await c.page.waitForSelector('.cmp')
    await expect(c.page.getByLabel('手机尺寸').inputValue()).resolves.toBe('720x1280')
    await poll(() => c.frame.locator('html').evaluate(() => [window.innerWidth, window.devicePixelRatio])).toEqual([
      720, 2,
    ])
    await poll(() => c.drawn()).toEqual(['h4', 'm24', 'm23'])
    await c.page.context().close()
  })
})

describe('importing a page kept as a data file', () => {
  // Read while the tests are collected, so a missing file fails this whole test file and not just
  // the import test.
  const file = readFileSync(path.resolve(import.meta.dirname, '..', '..', 'pages', `${SHIPPED.battery}.json`), 'utf8')

  it('draws its pictures from the asset host, and flags a picture that does not load', async () => {
    const c = await openComposer(browser, kit)
    await c.page.click('button:text-is("导入 / 导出 / 保存")')
    await c.page.locator('#cmp-import-text').fill(file)
    await c.page.click('#cmp-import')
    await poll(() => c.drawn()).toEqual(['h4', 'm24', 'm23', '#module19'])
    await expect(c.page.locator('.cmp-message').innerText()).resolves.toMatch(/^已导入：4 个模块/)

    const ball = c.frame.locator('#module19')
    // While the picture is loading this gives false, and after a failed load a width of 0. Both
    // fail the comparison, so the poll ends only on a picture that has really arrived.
    await poll(() => ball.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await ball.getAttribute('src')).toBe(`${kit.assetHost}/file/float_ball_setting.png`)
    const background = await c.frame.locator('.page-root').evaluate((el) => getComputedStyle(el).backgroundImage)
    expect(background).toBe(`url("${kit.assetHost}/file/battery_page_bg.png")`)
    await poll(() => c.page.locator('.cmp-problems').count()).toBe(0)

    // A path on no host of pictures: the page server has nothing there.
    await c.select(3)
    // The battery page's fourth module, at index 3, is the module19 whose picture is replaced
    // here.
    const picture = c.page.getByLabel('配图', { exact: true })
    await picture.fill('/file-missing/float_ball_setting.png')
    // Such a path is well formed, so the mark can only follow once the request has failed. That is
    // why it is polled.
    await poll(() => mark(c, 'bgImg')).toEqual({ wrong: true, invalid: true, message: '图片无法加载' })
    await poll(() => problemTexts(c)).toEqual([expect.stringMatching(/^第 4 个模块 module19\s+配图\s+图片无法加载$/)])
    // A background picture is flagged too.
    await c.selectPage()
    await c.page.getByLabel('页面背景 背景图片', { exact: true }).fill('/file-missing/bg.png')
    await poll(() => mark(c, 'pageBg.bgImage')).toEqual({ wrong: true, invalid: true, message: '图片无法加载' })
    await c.page.screenshot({ path: shotPath('composer-import-broken-picture') })

    await c.page.getByLabel('页面背景 背景图片', { exact: true }).fill(`${kit.assetHost}/file/battery_page_bg.png`)
    // Only the background is mended; the broken picture of module19 stays, so this checks one row
    // and not the whole list.
    await poll(() => mark(c, 'pageBg.bgImage')).toEqual({ wrong: false, invalid: false, message: '' })
    await c.page.context().close()
  })
})

describe('the battery card facts list', () => {
  // Read from the export, then back to the editor, which the exchange area hides.
  const exportedList = async (c: Composer) => {
    // Expects the module23 to be the first module on the page. A configuration without a
    // statusList counts as an empty list.
    const list = ((await c.exported()).configs[0].statusList as Record<string, unknown>[]) ?? []
    await c.page.click('button:text-is("返回编排")')
    return list
  }

  it('starts a new entry from the entry defaults and resets the title when the fact changes', async () => {
    const c = await openComposer(browser, kit)
    await c.add('module23')
    // The choice of layout decides both the facts listed and the look a new entry's title starts
    // with.
    await c.choose(c.field('style').locator('select'), '布局类型6')
    const list = c.field('statusList')
    await list.locator('button:text-is("添加一项")').click()
    // Layout 6 lists three facts; the fourth is a new one of type 1, titled in the layout's look.
    await poll(() => exportedList(c).then((l) => l[3])).toEqual({
      type: 1,
      titleOne: { text: '电池温度：', fontSize: 13, lineHeight: 22, color: '#b2b0bb', fontWeight: 400 },
    })

    // The third fact, "电池类型：", becomes the charging state: its title follows.
    await c.choose(c.page.getByLabel('第 3 项 电池信息类型', { exact: true }), '充电状态')
    // The type and the text of the title change together, while its size, line height, colour and
    // weight stay those of the layout.
    await poll(() => exportedList(c).then((l) => l[2])).toEqual({
      type: 4,
      titleOne: { text: '充电状态：', fontSize: 13, lineHeight: 22, color: '#b2b0bb', fontWeight: 400 },
    })
    const rows = c.frame.locator('.m23-side-row')
    await poll(() => rows.nth(2).innerText()).toMatch(/^充电状态：\s*未充电$/)
    // No row may be left that pairs the old title with the new fact's value.
    await poll(() => rows.allInnerTexts()).not.toContainEqual(expect.stringMatching(/^电池类型：\s*未充电$/))
    await c.page.screenshot({ path: shotPath('composer-facts-list') })

    // In layout 5, a fact the layout lists itself starts from the layout's own entry.
    await c.page.click('button:text-is("新建")')
    // The page has unsaved changes, so "新建" asks first. The button is looked up inside the dialog
    // because the toolbar's has the same name.
    await c.page.getByRole('alertdialog').getByRole('button', { name: '新建' }).click()
    await c.add('module23')
    await c.choose(c.field('style').locator('select'), '布局类型5')
    await c.field('statusList').locator('button:text-is("添加一项")').click()
    // The length and the new entry come from the same export, so they cannot belong to different
    // states. Six entries with the new one at index 5 means that layout 5 brought five of its own.
    await poll(() => exportedList(c).then((l) => [l.length, l[5]])).toEqual([
      6,
      { type: 1, titleOne: { text: '充电温度', fontSize: 15, lineHeight: 42, color: '#a5a6b2', fontWeight: 400 } },
    ])
    await c.choose(c.page.getByLabel('第 6 项 电池信息类型', { exact: true }), '电池类型')
    // The title becomes "电池类型" without the colon that layout 6 uses, and keeps layout 5's larger
    // type and line height.
    await poll(() => exportedList(c).then((l) => l[5])).toEqual({
      type: 10,
      titleOne: { text: '电池类型', fontSize: 15, lineHeight: 42, color: '#a5a6b2', fontWeight: 400 },
    })
    await poll(() => c.frame.locator('.m23-list-row').nth(5).innerText()).toMatch(/^电池类型\s*无法获取类型$/)
    await c.page.context().close()
  })
})
