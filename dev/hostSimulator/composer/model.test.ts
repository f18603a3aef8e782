// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readPage, toInlineAddress, toStoredForm } from './exchange'
import { commit, JOIN_MS, redo, startHistory, undo } from './history'
import {
  addModule,
  duplicateModule,
  effectiveConfig,
  fromConfiguration,
  isOffered,
  moveModule,
  newEntry,
  setModuleValue,
} from './model'

describe('a module added by the composer', () => {
  // The shipped battery screen's module24 entry holds exactly its choices, at their defaults.
  it.each([
    ['module24', { style: 1, iconType: 1, type: 1, bridgeType: 1 }],
    ['header4', { type: 1 }],
    ['module23', { style: 1 }],
    ['page27', { dataType: 1 }],
    ['module19', { originPis: 'leftTop' }],
    ['page17', {}],
  ])('%s starts with its name, time, title and offered choices', (name, choices) => {
    // The second argument is the time stamp, which newEntry writes as the entry's id; a fixed
    // number keeps the check below exact.
    const entry = newEntry(name, 1728890471221)
    const { name: n, id, desc, ...rest } = entry
    expect([n, id]).toEqual([name, 1728890471221])
    expect(typeof desc).toBe('string')
    // An exact match on what is left: newEntry writes out offered choice fields only, so a record
    // default leaking into the entry fails here, and page17, with no such choice, must leave
    // nothing.
    expect(rest).toEqual(choices)
  })
})

describe('editing the module list', () => {
  // Each number is passed as the add time and so becomes the entry's id, which lets the tests
  // below read the order of the list from its ids: 1, 2, 3.
  const three = [1, 2, 3].reduce((c, n) => addModule(c, 'module19', n), fromConfiguration({}, []))
  const ids = (c: typeof three) => c.modules.map((m) => m.entry.id)

  it('moves, duplicates with a new time and removes a key back to its default', () => {
    expect(ids(moveModule(three, three.modules[2].uid, 0))).toEqual([3, 1, 2])
    // The target index counts in the list without the moved module and is clamped: with module 1
    // taken out two remain, so 9 becomes 2 and it lands last.
    expect(ids(moveModule(three, three.modules[0].uid, 9))).toEqual([2, 3, 1])
    const dup = duplicateModule(three, three.modules[1].uid, 7)
    expect(ids(dup)).toEqual([1, 2, 7, 3])
    // Edits find their module by uid, so a copy sharing its source's uid would be changed along
    // with it.
    expect(dup.modules[2].uid).not.toBe(dup.modules[1].uid)
    const uid = three.modules[0].uid
    const set = setModuleValue(three, uid, 'wt', 80)
    expect(set.modules[0].entry.wt).toBe(80)
    // Checked with `in` because a key left holding undefined would read the same as a removed one.
    expect('wt' in setModuleValue(set, uid, 'wt', undefined).modules[0].entry).toBe(false)
    // The edits above must leave the composition they started from untouched, since undo goes back
    // to such older values.
    expect(three.modules[0].entry.wt).toBeUndefined()
  })
})

describe('what the editor reads', () => {
  it('completes header4 from the record of its style, the entry winning', () => {
    const cfg = effectiveConfig({ name: 'header4', type: 8, headerTextCol: '#000' })
    expect(cfg.headerTextCol).toBe('#000')
    expect(cfg.bgConfig).toEqual({ type: 1, bgColor: '' })
  })

  it('offers a battery card field for a numeric text of a listed style, as the card draws that style', () => {
    const field = { key: 'bg', desc: '背景', type: 'Box', show: { key: 'style', value: [2, 5, 6] } } as const
    // The module's name picks the comparison: for module23 the text "5" matches the listed 5,
    // while 3 is not listed and a missing style matches nothing.
    expect([2, '5', 3, undefined].map((style) => isOffered(field, { name: 'module23', style }))).toEqual([
      true,
      true,
      false,
      false,
    ])
  })

  it("offers a header look's field for that look's number only, as the header draws it", () => {
    const field = { key: 'acBg', desc: '表盘背景', type: 'img', show: { key: 'type', value: [1] } } as const
    expect([1, '1', 2].map((type) => isOffered(field, { name: 'header4', type }))).toEqual([true, false, false])
  })
})

describe('the exchange forms', () => {
  // The bare percent sign is not a valid URL escape, so decoding the title once too often would
  // throw; the link is JSON held inside a string, so its quotes must survive a second level of
  // quoting.
  const page = {
    pageInfo: { title: '50% 电量', pageBg: { type: 1, bgColor: '#fff' } },
    configs: [{ name: 'module19', link: '{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}' }],
  }
  it.each([
    ['the JSON file', JSON.stringify(page)],
    ['the stored pair', JSON.stringify(toStoredForm(page))],
    ['the stored pair in its answer', JSON.stringify({ result: { status: 1 }, data: toStoredForm(page) })],
    ['the page address', toInlineAddress(page, 'http://localhost:3000')],
  ])('%s reads back to the same page', (_, text) => {
    expect(readPage(text)).toEqual({ ok: true, page })
  })

  // Each text breaks at a different stage: a list that is an object, an escape cut short, JSON
  // left open, and a hundred nested lists that parse as JSON but go too deep.
  it.each([
    ['{"configs":{}}', 'configs 不是列表'],
    ['{"pageConfig":"%E0%A4%A","urlInfo":"[]"}', 'pageConfig 不是合法的 URL 编码'],
    ['/indexBuildLocal/?infos=[oops', 'infos 不是合法的 JSON'],
    // The page data step refuses such a page; the composer says so on import.
    [`/indexBuildLocal/?infos=${'['.repeat(100)}${']'.repeat(100)}`, 'infos 嵌套过深'],
    ['hello', '不认识的内容'],
  ])('%s is refused with a reason', (text, reason) => {
    const r = readPage(text)
    expect(r.ok).toBe(false)
    expect(r.ok ? '' : r.error).toContain(reason)
  })
})

describe('undo and redo', () => {
  it('joins keystrokes in one input into one step, and a later edit drops what was undone', () => {
    // The steps end up as a, abc, abcX: the second title edit comes within JOIN_MS and replaces
    // ab, while the last one has another key and so starts its own step although no time has
    // passed.
    let h = startHistory('a')
    h = commit(h, 'ab', 'title', 1000)
    h = commit(h, 'abc', 'title', 1000 + JOIN_MS / 2)
    h = commit(h, 'abcX', 'other', 1000 + JOIN_MS / 2)
    expect(undo(h).present).toBe('abc')
    expect(undo(undo(h)).present).toBe('a')
    expect(redo(undo(undo(h))).present).toBe('abc')
    expect(commit(undo(h), 'new').future).toEqual([])
  })
})
