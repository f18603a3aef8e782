import { describe, expect, it } from 'vitest'
import { linkForm } from './linkRecord'

const O = 'https://tool.example.com'

describe('the form of a configured link', () => {
  it.each([
    ['https://example.com/a', 'web'],
    ['http://example.com/a', 'web'],
    ['/fastshow/vexalor/a', 'web'],
    ['/help/index', 'path'],
    ['{"type":"SignPage","way":"double"}', 'twoLevel'],
    ['{"type":"SignPage","way":"one"}', 'oneLevel'],
    ['{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}', 'method'],
    ['{"type":"arouterJump","way":"sideways"}', 'method'],
  ])('%s opens as %s', (link, form) => {
    expect(linkForm(link, O)).toBe(form)
  })

  it.each([
    ['abc'],
    ['{"type":"arouterJump"'],
    ['{"param":{"path":"/main"}}'],
    ['{"type":""}'],
    ['[1,2]'],
    ['12'],
    [''],
  ])('%j opens nothing', (link) => {
    expect(linkForm(link, O)).toBeUndefined()
  })

  it('a link that is not a text opens nothing', () => {
    for (const v of [12, { type: 'arouterJump' }, null, undefined]) expect(linkForm(v, O)).toBeUndefined()
  })
})
