/*
 * Checks the battery reading and the poll timers against a fake host and a fake clock, both set up
 * anew for each test. A reading goes out as a recorded `staticEnergy` call; the test then answers
 * that call by hand, which runs the registered callback, the parser and, for a usable answer, the
 * consumer. Time moves only when a test advances it, so tick counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeHost, installFakeHost, resetBridgeGlobals } from '../../../../support/testHost'
import { startBatteryPoll, startPoll } from './poll'
import { type BatteryInfo, isCharging, parseBatteryAnswer, readBattery } from './reading'

let host: FakeHost
// The clock is faked before any test body runs, since a poll started on the real `setInterval`
// would not move with `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers()
  resetBridgeGlobals()
  host = installFakeHost({ staticEnergy: () => undefined })
})
afterEach(() => {
  host.uninstall()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The getter is made enumerable because `defineProperty` hides a property by default, and a copy
 * made by spread or `Object.keys` would then pass over it without throwing.
 */
function throwingRecord(): object {
  const o = {}
  Object.defineProperty(o, 'percent', {
    enumerable: true,
    get(): never {
      throw new Error('unreadable')
    },
  })
  return o
}

/**
 * Fails one step earlier than `throwingRecord`: listing the keys already throws, before any field
 * is read.
 */
function trappingProxy(): object {
  return new Proxy(
    {},
    {
      ownKeys(): never {
        throw new Error('unreadable')
      },
      get(): never {
        throw new Error('unreadable')
      },
    },
  )
}

describe('parseBatteryAnswer', () => {
  // Only the exact text "{}" is dropped by comparison; "{ }" goes on to `JSON.parse` and comes
  // back as an empty record. Likewise null itself is ignored, while the text "null" counts as an
  // empty record.
  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', undefined],
    ['exactly {}', '{}', undefined],
    ['not JSON', '{percent:', undefined],
    ['a text parsing to null', 'null', {}],
    ['a text parsing to a number', '5', {}],
    ['a record text', '{"percent":"42","state":1}', { percent: '42', state: 1 }],
    ['a spaced empty record', '{ }', {}],
    ['a record handed over as it is', { percent: 9 }, { percent: 9 }],
    ['a record with a throwing getter', throwingRecord(), undefined],
    ['a Proxy whose traps throw', trappingProxy(), undefined],
  ])('%s', (_name, answer, expected) => {
    expect(parseBatteryAnswer(answer)).toEqual(expected)
  })

  it('hands on a copy, so a record the host changes later does not change what was read', () => {
    const answer = { percent: 9 }
    const info = parseBatteryAnswer(answer)
    answer.percent = 10
    expect(info).toEqual({ percent: 9 })
  })
})

describe('BatteryInfo', () => {
  it('is the seven fields of the battery record, each of its kind, and nothing else', () => {
    const info: BatteryInfo = {
      percent: 80,
      state: '1',
      maxLevel: 4000,
      currentLevel: '3200',
      voltage: 3.9,
      temperature: '31.5',
      technology: 'Li-poly',
    }
    // @ts-expect-error a field the battery record does not have is no field a page can read
    expect(info.charging).toBeUndefined()
    // @ts-expect-error the battery type is a text
    expect({ ...info, technology: 1 } satisfies BatteryInfo).toBeDefined()
  })
})

describe('isCharging', () => {
  // "1" converts to 1 and counts as charging; "x" and a missing state convert to NaN, which equals
  // nothing.
  it.each([
    [{ state: 1 }, true],
    [{ state: '1' }, true],
    [{ state: 0 }, false],
    [{ state: 2 }, false],
    [{ state: 'x' }, false],
    [{}, false],
    [undefined, false],
  ])('%j -> %s', (info, expected) => {
    expect(isCharging(info as never)).toBe(expected)
  })
})

describe('readBattery', () => {
  it('sends staticEnergy with only the callback name and hands on usable answers', () => {
    const got: unknown[] = []
    readBattery((info) => got.push(info))
    const [call] = host.callsTo('staticEnergy')
    expect(call.argText).toBe(`{"_dscbstub":"${call.stub}"}`)
    // The host may call the same callback more than once; each usable answer gets through.
    for (const a of ['', '{}', 'oops', '{"percent":7}', '{"percent":8}']) call.answer(a)
    // Of the five answers, "" and "{}" are dropped before parsing and "oops" fails in it, so two
    // reach the consumer.
    expect(got).toEqual([{ percent: 7 }, { percent: 8 }])
  })
})

describe('callbacks a poll leaves with the bridge', () => {
  // The functions found on `window` under each call's callback name; putting them in a Set counts
  // the distinct ones.
  const callbacks = () =>
    host.callsTo('staticEnergy').map((c) => (window as unknown as Record<string, unknown>)[c.stub!])

  it('readings with one consumer register one shared function under new names', () => {
    const got: unknown[] = []
    const consumer = (info: unknown) => got.push(info)
    readBattery(consumer)
    readBattery(consumer)
    const [a, b] = host.callsTo('staticEnergy')
    expect(a.stub).not.toBe(b.stub)
    expect(new Set(callbacks()).size).toBe(1)
    a.answer('{"percent":1}')
    b.answer('{"percent":2}')
    expect(got).toEqual([{ percent: 1 }, { percent: 2 }])
  })

  it('a battery poll hands the bridge the same function at every tick', () => {
    const stop = startBatteryPoll(1000, () => {}, { immediate: true })
    vi.advanceTimersByTime(3000)
    stop()
    // One call at once, then one each at 1000, 2000 and 3000 ms.
    expect(callbacks()).toHaveLength(4)
    expect(new Set(callbacks()).size).toBe(1)
  })

  it('different consumers keep their own answers', () => {
    const got: string[] = []
    readBattery(() => got.push('a'))
    readBattery(() => got.push('b'))
    const [a, b] = host.callsTo('staticEnergy')
    // Answered in reverse order, so a handler shared between the two consumers would show up in
    // `got`.
    b.answer('{"percent":2}')
    a.answer('{"percent":1}')
    expect(got).toEqual(['b', 'a'])
  })
})

describe('poll timers', () => {
  // With a period of 3000 and an immediate tick, the count stays 1 until the second tick at 3 s.
  it.each([
    [1000, true, [1, 2, 3, 4]],
    [1000, false, [0, 1, 2, 3]],
    [3000, true, [1, 1, 1, 2]],
    [5000, true, [1, 1, 1, 1]],
  ])('period %i, first tick at once %s: ticks seen at 0, 1, 2 and 3 s', (period, immediate, expected) => {
    let ticks = 0
    const stop = startPoll(period, () => ticks++, { immediate })
    const seen = [ticks]
    for (let s = 1; s <= 3; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(ticks)
    }
    stop()
    // Long enough for even the 5000 ms timer to tick twice more if `stop` had not cleared it.
    vi.advanceTimersByTime(10_000)
    expect(seen).toEqual(expected)
    expect(ticks).toBe(expected[3])
  })

  it('a battery poll makes one host call per tick', () => {
    const stop = startBatteryPoll(1000, () => {}, { immediate: true })
    vi.advanceTimersByTime(2000)
    stop()
    expect(host.callsTo('staticEnergy')).toHaveLength(3)
  })
})
