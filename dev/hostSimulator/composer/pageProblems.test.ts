/*
 * Runs small pages through the checker and compares which fields it reports and in what words.
 * Entries become a composition through fromConfiguration, and most cases then reduce each problem
 * to its path and message, while the last two look at the place named and at the joined paths the
 * phone redraws by. The expected texts are written out here, so rewording a message in the checker
 * means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { fromConfiguration } from './model'
import { pageProblems, wrongFields } from './pageProblems'

/**
 * No picture counts as failed, so only the written values can be wrong; the comparison is missing
 * because pageProblems sets it for the page record and for each module itself.
 */
const ctx = { pictureFailed: () => false, origin: 'http://localhost' }

/** The wrong fields of a page of these entries, as path and message. */
const wrongOf = (configs: Record<string, unknown>[], pageInfo: Record<string, unknown> = {}) =>
  pageProblems(fromConfiguration(pageInfo, configs), ctx).map((p) => [p.path, p.message])

/**
 * The argument is the value as the message shows it, kind included, such as 文字 "0" or 数字 1.
 */
const OFF_SWITCH = (written: string) => `开关应为 true 或 false：${written} 在手机上算作关`
const ON_SWITCH = (written: string) => `开关应为 true 或 false：${written} 在手机上算作开`
const NEGATIVE = '尺寸不能为负：手机会当作未设置'

describe('numbers the floating ball writes into its size', () => {
  it.each([
    [{ wt: -5 }, [['wt', NEGATIVE]]],
    [{ ht: '-3' }, [['ht', NEGATIVE]]],
    [{ wt: 0, ht: 60 }, []],
    // Its distances are kept on screen, so a negative one places it at the edge.
    [{ x: -5, y: -20 }, []],
  ])('%j', (fields, wrong) => {
    expect(wrongOf([{ name: 'module19', ...fields }])).toEqual(wrong)
  })
})

describe('switches', () => {
  it.each([
    ['a module switch as the text "0"', [{ name: 'module19', isDrag: '0' }], [['isDrag', ON_SWITCH('文字 "0"')]]],
    ['a module switch as 1 and 0', [{ name: 'module19', isDrag: 1, isRadius: 0 }], []],
    [
      'a style record switch as the text "false"',
      [{ name: 'module24', btn: { text: '省电', showRadius: 'false', radius: 22 } }],
      [['btn.showRadius', ON_SWITCH('文字 "false"')]],
    ],
    ['a style record switch as true', [{ name: 'module24', btn: { text: '省电', showRadius: true, radius: 22 } }], []],
  ])('%s', (_, configs, wrong) => {
    // A non-empty text is truthy in JavaScript, so "0" and "false" switch the thing on against
    // their meaning; the numbers 1 and 0 act as they read and pass.
    expect(wrongOf(configs)).toEqual(wrong)
  })

  it.each([
    ['the text "true"', '文字 "true"', 'true'],
    ['the number 1', '数字 1', 1],
  ])('the back icon, shown only for exactly true, given as %s', (_, written, showBack) => {
    // Exactly one problem is expected: backIcon is offered only when showBack is strictly true, so
    // it is not checked for these values.
    expect(wrongOf([], { showBack })).toEqual([['showBack', OFF_SWITCH(written)]])
  })

  it('the back icon given as 0 is off, as meant', () => {
    expect(wrongOf([], { showBack: 0 })).toEqual([])
  })
})

describe('the line count of a text', () => {
  const LINES = '行数应为正整数：手机不限制行数'
  it.each([
    [{ type: 1, lineNum: -1 }, [['titleOne.lineNum', LINES]]],
    [{ type: 1, lineNum: 0 }, [['titleOne.lineNum', LINES]]],
    [{ type: 2, lineNum: 1.5 }, [['titleOne.lineNum', LINES]]],
    [{ type: 1, lineNum: 2 }, []],
    [{ type: 3, lineNum: '1' }, []],
    // Without a kind the text has no line limit, and the count is not read.
    [{ lineNum: -1 }, []],
  ])('%j', (titleOne, wrong) => {
    expect(wrongOf([{ name: 'module24', titleOne: { text: '标题', ...titleOne } }])).toEqual(wrong)
  })
})

describe('the fact of a battery card entry, read as the integer its text starts with', () => {
  // Each argument becomes one entry of statusList, so its position, counted from 0, is the number
  // in the reported path.
  const entries = (...types: unknown[]) => [{ name: 'module23', style: 5, statusList: types.map((type) => ({ type })) }]
  it('takes "3.5", "3abc", 3 and "10" as the facts they start with', () => {
    expect(wrongOf(entries('3.5', '3abc', 3, '10'))).toEqual([])
  })
  it('names a type of no fact', () => {
    // "abc" starts with no integer at all, whereas 11 and "0" do give integers but ones that name
    // no fact.
    expect(wrongOf(entries('abc', 11, '0'))).toEqual([
      ['statusList.0.type', '不是可选的值：页面认不出它'],
      ['statusList.1.type', '不是可选的值：页面认不出它'],
      ['statusList.2.type', '不是可选的值：页面认不出它'],
    ])
  })
})

it('names a module the page does not have', () => {
  // The place is counted from 1, so the entry at index 1 is reported as the second module; an
  // unknown name ends the checks of that entry, leaving one problem.
  const page = fromConfiguration({}, [{ name: 'module24' }, { name: 'nosuchmodule', id: 5 }])
  expect(pageProblems(page, ctx).map((p) => [p.where, p.path, p.message])).toEqual([
    ['第 2 个模块 nosuchmodule', 'name', '没有这个模块：页面上它的位置为空'],
  ])
})

it('gives each place, and the page record, the paths of its wrong fields', () => {
  const page = fromConfiguration({ pageBg: { type: 1, showWH: true, width: -1 } }, [
    { name: 'module24', titleOne: { text: '标题', fontSize: -2 }, btn: { text: '省电', showWH: true, height: -3 } },
    { name: 'module19', bgImg: 'http://localhost/missing.png' },
  ])
  // Uids are generated anew for each composition, so the expected keys have to be read from the
  // page.
  const [first, second] = page.modules.map((m) => m.uid)
  // Paths are joined by a space in the order the fields are checked, and a module with nothing
  // wrong still gets its key, with an empty text. The missing picture does not count, because
  // wrongFields treats no picture as failed.
  expect(wrongFields(page, ctx.origin)).toEqual({
    page: 'pageBg.width',
    modules: { [first]: 'titleOne.fontSize btn.height', [second]: '' },
  })
})
