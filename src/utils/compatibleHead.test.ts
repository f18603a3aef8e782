/*
 * Pins which identity header wins, what becomes of JSON that is not a record, and which error a
 * malformed text raises.
 */
import { describe, expect, it } from 'vitest'
import { compatibleHead, MalformedHeaderError } from './compatibleHead'

describe('compatibleHead', () => {
  it('reads authorization before phead and sets the record its user agent', () => {
    const headers = { authorization: '{"prdId":1}', phead: '{"prdId":2}', 'user-agent': 'UA' }
    expect(compatibleHead(headers)).toEqual({ prdId: 1, ua: 'UA' })
    // toEqual treats an undefined `ua` like a missing key, so this case does not prove the key
    // exists.
    expect(compatibleHead({ phead: '{"prdid":"3"}' })).toEqual({ prdid: '3', ua: undefined })
    expect(compatibleHead({})).toBeUndefined()
  })

  it.each([
    ['a list', '[1]', [1]],
    ['a number', '5', 5],
    ['null', 'null', null],
    ['a text', '"x"', 'x'],
  ])('returns a header that is JSON but %s as it parsed', (_name, text, parsed) => {
    // The user agent is sent along to show that nothing is attached to a value that is not a
    // record.
    expect(compatibleHead({ authorization: text, 'user-agent': 'UA' })).toEqual(parsed)
    expect(compatibleHead({ phead: text })).toEqual(parsed)
  })

  it('throws, naming the header, for one that is not JSON', () => {
    expect(() => compatibleHead({ phead: '{"prdId":' })).toThrow(MalformedHeaderError)
    expect(() => compatibleHead({ authorization: 'x' })).toThrow(expect.objectContaining({ header: 'authorization' }))
  })
})
