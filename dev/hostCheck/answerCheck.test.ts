/*
 * Checks the judging of host answers from the single value up to the whole call: `fitsKind`, then
 * `checkRecordText`, then `checkAnswer`, which builds on the other two. Observations are written
 * as plain objects, so no host or timer takes part. The expected details are compared word for
 * word in many cases, so rewording a report line means changing it here as well.
 */
import { describe, expect, it } from 'vitest'
import { checkAnswer, checkRecordText, fitsKind } from './answerCheck'

// The forms are written out here, not taken from the catalogue's table.
const battery = {
  answer: 'callback',
  form: 'record',
  fields: { percent: 'numeric', state: 'numeric', technology: 'text' },
  required: ['percent', 'state'],
} as const
/**
 * The counterpart of `battery` for an answer returned at once; its `textOrNumber` field accepts
 * the id in either form.
 */
const header = { answer: 'sync', form: 'record', fields: { prdid: 'textOrNumber' }, required: ['prdid'] } as const

describe('fitsKind', () => {
  // `as const` keeps the kinds as literal types, which `fitsKind` asks for. The empty text needs
  // its own case: `Number('')` is 0, so without the blank check it would pass as numeric.
  it.each([
    ['numeric', 80, true],
    ['numeric', '80', true],
    ['numeric', ' 3.9 ', true],
    ['numeric', '八十', false],
    ['numeric', '', false],
    ['numeric', Number.NaN, false],
    ['text', 'Li-poly', true],
    ['text', 5, false],
    ['textOrNumber', 150001, true],
    ['textOrNumber', '150001', true],
    ['textOrNumber', true, false],
    ['boolean', false, true],
    ['boolean', 'false', false],
  ] as const)('%s holds %j: %s', (kind, value, fits) => {
    expect(fitsKind(kind, value)).toBe(fits)
  })
})

describe('checkRecordText', () => {
  // The first case counts 2 fields, not 3, since `technology` is absent and only given fields are
  // counted. The empty text is caught before parsing and so gets its own message.
  it.each([
    ['{"percent":80,"state":1}', 'pass', 'JSON 对象，页面读取的 2 个字段形式正确'],
    ['{"percent":"八十","state":1}', 'wrongForm', 'percent 应为数字或数字文本，收到{"percent":"八十"}'],
    ['{"state":1}', 'wrongForm', '缺少字段 percent'],
    ['percent=80', 'wrongForm', '回答不是 JSON："percent=80"'],
    ['[80,1]', 'wrongForm', 'JSON 应为对象，收到列表'],
    ['', 'wrongForm', '回答是空文本，页面会当作没有回答'],
  ])('%j: %s', (answer, verdict, detail) => {
    const finding = checkRecordText(answer, battery.fields, battery.required)
    expect([finding.verdict, finding.detail]).toEqual([verdict, detail])
  })

  it('names the optional fields that were not given, without failing', () => {
    // `state` is 0 on purpose: only undefined, null and the empty text count as not given, so a
    // zero must not be reported as lacking.
    expect(checkRecordText('{"percent":80,"state":0}', battery.fields, battery.required).notes).toEqual([
      '未给出 technology（页面显示后备值）',
    ])
  })

  it('masks identifiers in what it quotes', () => {
    // A number fails the `text` kind, which forces the value into the message, where it must
    // appear masked.
    const finding = checkRecordText('{"qaid":12345}', { qaid: 'text' })
    expect(finding.detail).toBe('qaid 应为文本，收到{"qaid":"***"}')
  })

  it('takes no record handed over as it is: the pages read a JSON text', () => {
    // The type is checked before any field, so leaving out the required list makes no difference
    // here.
    expect(checkRecordText({ percent: 80 }, battery.fields).detail).toBe('回答应为 JSON 文本，收到对象')
  })
})

describe('checkAnswer', () => {
  // Late answers count only beside one in time: 0 in time and 1 late stays `noAnswer`, while 1 and
  // 1 add up to `twice`.
  it.each([
    ['one answer in time', { arrivals: ['{"percent":80,"state":1}'] }, 'pass'],
    ['none', { arrivals: [] }, 'noAnswer'],
    ['one that came late', { arrivals: [], late: 1 }, 'noAnswer'],
    ['two', { arrivals: ['{"percent":80,"state":1}', '{"percent":80,"state":1}'] }, 'twice'],
    ['one in time and one late', { arrivals: ['{"percent":80,"state":1}'], late: 1 }, 'twice'],
    ['a throw', { threw: 'TypeError: broke', arrivals: [] }, 'threw'],
  ])('a callback answer, %s: %s', (_name, seen, verdict) => {
    // Nothing waits here; the 3000 is only turned into the seconds named in the detail.
    expect(checkAnswer(battery, seen, 3000).verdict).toBe(verdict)
  })

  it('says how long it waited and how often the callback came', () => {
    expect(checkAnswer(battery, { arrivals: [] }, 3000).detail).toBe('3 秒内回调没有到达')
    expect(checkAnswer(battery, { arrivals: [], late: 1 }, 3000).detail).toBe('回调在 3 秒后才到达')
    // Only the first arrival is judged for its form, so the `{}` adds to the count but its lacking
    // fields are not mentioned.
    const twice = checkAnswer(battery, { arrivals: ['{"percent":"八十","state":1}', '{}'] }, 3000)
    expect(twice.detail).toBe('回调到达了 2 次，页面会把回答处理 2 遍')
    // The first answer's own fault is kept beside it.
    expect(twice.notes[0]).toContain('percent 应为数字或数字文本')
  })

  // An empty immediate answer fails where a record is expected, yet an empty text through a
  // callback passes for the `text` form. `{}` also passes as text, since that form is never
  // parsed.
  it.each([
    [header, { sync: '{"prdid":"150001"}', arrivals: [] }, 'pass', 'JSON 对象，页面读取的 1 个字段形式正确'],
    [header, { sync: undefined, arrivals: [] }, 'noAnswer', '没有立即回答（页面只读立即回答）'],
    [header, { sync: '', arrivals: [] }, 'noAnswer', '立即回答空文本：页面会当作没有宿主'],
    [{ answer: 'sync', form: 'text' } as const, { sync: 7, arrivals: [] }, 'wrongForm', '回答应为文本，收到数字'],
    [{ answer: 'sync', form: 'text' } as const, { sync: '{}', arrivals: [] }, 'pass', '立即回答 "{}"'],
    [{ answer: 'sync', form: 'any' } as const, { sync: undefined, arrivals: [] }, 'pass', '立即返回，没有内容'],
    [{ answer: 'callback', form: 'text' } as const, { arrivals: [''] }, 'pass', '回调带回 ""'],
    [{ answer: 'callback', form: 'text' } as const, { arrivals: [{}] }, 'wrongForm', '回调应带回文本，收到对象'],
    [{ answer: 'none' } as const, { sync: undefined, arrivals: [] }, 'pass', '已发送'],
  ])('%j with %j: %s', (form, seen, verdict, detail) => {
    const finding = checkAnswer(form, seen, 3000)
    expect([finding.verdict, finding.detail]).toEqual([verdict, detail])
  })
})
