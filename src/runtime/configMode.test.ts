import { describe, expect, it } from 'vitest'
import { descriptor as header4 } from '../modules/header4/descriptor'
import { descriptor as module23 } from '../modules/module23/descriptor'
import { descriptor as module24 } from '../modules/module24/descriptor'
import { type FieldDescriptor, isFieldOffered, offeredFields } from './configMode'

const keys = (fields: FieldDescriptor[]) => fields.map((f) => f.key)

describe('show rule', () => {
  const onStyle2: FieldDescriptor = { key: 'x', desc: 'x', type: 'text', show: { key: 'style', value: [2] } }

  it.each([
    ['strict', 2, true],
    ['strict', '2', false],
    ['strict', 3, false],
    ['strict', undefined, false],
    ['loose', '2', true],
    ['loose', 2, true],
    ['loose', '3', false],
    ['loose', undefined, false],
  ] as const)('a field on style 2, compared %s, for style %o: offered %s', (comparison, style, offered) => {
    expect(isFieldOffered(onStyle2, { style }, comparison)).toBe(offered)
  })

  it('a field without show is always offered', () => {
    expect(isFieldOffered({ key: 'y', desc: 'y', type: 'text' }, {})).toBe(true)
  })

  // The charge-protection card: titleOne, titleTwo, icon and btn for style 1; img, title, tips ... for style 2.
  it('the charge-protection card takes its style given as a text', () => {
    const forText = keys(offeredFields(module24, { style: '2' }))
    expect(forText).toEqual(keys(offeredFields(module24, { style: 2 })))
    expect(forText).toEqual(
      expect.arrayContaining(['style', 'img', 'protectingImg', 'title', 'tips', 'protectingTips']),
    )
    expect(forText).not.toContain('titleOne')
    expect(keys(offeredFields(module24, { style: '1' }))).toEqual(
      expect.arrayContaining(['iconType', 'bridgeType', 'titleOne', 'titleTwo', 'icon', 'btn']),
    )
  })

  // The battery-information card: bg for styles 2, 5 and 6, icon for 6 only.
  it('the battery-information card takes its style given as a text', () => {
    expect(keys(offeredFields(module23, { style: '5' }))).toEqual(['style', 'statusList', 'bg'])
    expect(keys(offeredFields(module23, { style: '6' }))).toEqual(['style', 'statusList', 'bg', 'icon'])
    expect(keys(offeredFields(module23, { style: '1' }))).toEqual(['style', 'statusList'])
  })

  // The header tells its looks apart by number only: a text type offers none of the look's fields.
  it('the header compares its type strictly', () => {
    expect(keys(offeredFields(header4, { type: 1 }))).toEqual(expect.arrayContaining(['acBg', 'pointerImg']))
    expect(keys(offeredFields(header4, { type: '1' }))).not.toContain('acBg')
  })
})
