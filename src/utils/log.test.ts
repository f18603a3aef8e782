import { describe, expect, it, vi } from 'vitest'
import {
  log,
  logError,
  logWarn,
  maskIdentity,
  maskText,
  OUTSIDE_TEXT_MAX,
  outsideRecord,
  outsideText,
  redirectLog,
} from './log'

describe('the logger', () => {
  it('writes each level to its console method while nothing redirects it', () => {
    // The test runner redirects the lines of every test; this one puts the console back first.
    const runners = redirectLog(undefined)
    // Spying after the redirect works because the default sink looks up the console method at each
    // call.
    const out = { log: vi.spyOn(console, 'log'), warn: vi.spyOn(console, 'warn'), error: vi.spyOn(console, 'error') }
    for (const spy of Object.values(out)) spy.mockImplementation(() => {})
    try {
      log('a', 1)
      logWarn('b')
      logError('c', { d: 2 })
      expect([out.log.mock.calls, out.warn.mock.calls, out.error.mock.calls]).toEqual([
        [['a', 1]],
        [['b']],
        [['c', { d: 2 }]],
      ])
    } finally {
      // In the finally block, so a failed expectation cannot leave later tests writing to the real
      // console.
      runners()
      for (const spy of Object.values(out)) spy.mockRestore()
    }
  })

  it('sends the lines to a redirect until it is undone, then to the one before', () => {
    const outer: unknown[][] = []
    const inner: unknown[][] = []
    const undoOuter = redirectLog((level, args) => outer.push([level, ...args]))
    // Each undo puts back the sink found when its redirect was made, so they must run innermost
    // first. Undoing the outer one first would let the inner undo bring the outer sink back.
    const undoInner = redirectLog((level, args) => inner.push([level, ...args]))
    logWarn('first')
    undoInner()
    log('second')
    undoOuter()
    expect({ inner, outer }).toEqual({ inner: [['warn', 'first']], outer: [['log', 'second']] })
  })
})

describe('maskIdentity', () => {
  const phead = {
    prdId: '150296',
    token: 't1',
    access_token: 't2',
    accessToken: 't3',
    wx_access_token: 't4',
    wxAccessToken: 't5',
    signature: 's1',
    sign: 's2',
    signatureD: 's3',
    signatureWebD: 's4',
    empty: '',
    nested: { wx_access_token: 't6' },
  }
  const masked = {
    prdId: '150296',
    token: '***',
    access_token: '***',
    accessToken: '***',
    wx_access_token: '***',
    wxAccessToken: '***',
    signature: '***',
    sign: '***',
    signatureD: '***',
    signatureWebD: '***',
    empty: '',
    nested: { wx_access_token: '***' },
  }

  it('masks every login token and signature of a record, nested ones included', () => {
    expect(maskIdentity(phead)).toEqual(masked)
  })

  it('masks the same inside a JSON text, and leaves other texts alone', () => {
    expect(JSON.parse(maskIdentity(JSON.stringify(phead)) as string)).toEqual(masked)
    // This text contains "t4", a token value above, yet stays as it is: masking goes by key name,
    // and text that does not parse has no keys.
    expect(maskIdentity('not json t4')).toBe('not json t4')
  })
})

describe('outside texts in a log line', () => {
  it.each([
    ['a record cut off inside the token', '{"prdid":"1","access_token":"SECRET', '{"prdid":"1","access_token":"***"'],
    ['an escaped quote in the token', '{"token":"SE\\"CRET","x":1', '{"token":"***","x":1'],
    ['a number', '{"signature":123456,"x":1', '{"signature":"***","x":1'],
    ['spaces around the colon', '{ "qaid" :  "q1" ', '{ "qaid" :  "***" '],
    [
      'query fields',
      'https://a.example/p?x=1&access_token=SECRET&y=2#token=Z',
      'https://a.example/p?x=1&access_token=***&y=2#token=***',
    ],
    ['no secret field', 'tokens=1 and a "title":"t"', 'tokens=1 and a "title":"t"'],
  ])('masks %s', (_name, text, expected) => {
    expect(maskText(text)).toBe(expected)
  })

  it('are masked, on one line and bounded', () => {
    const long = `{"access_token":"SECRET"}\n${'x'.repeat(1000)}`
    const line = outsideText(long.replace('}', ''))
    expect(line).not.toContain('SECRET')
    expect(line).not.toContain('\n')
    expect(line.length).toBeLessThan(OUTSIDE_TEXT_MAX + 30)
    expect(outsideText('/short/path')).toBe('/short/path')
  })

  it.each([
    ['a record', { a: 1, token: 't' }, '{"a":1,"token":"***"}'],
    ['nothing', undefined, '(undefined)'],
    ['a callback', () => 'source text', '(function)'],
  ])('write %s given as a record as masked JSON or its kind', (_name, value, expected) => {
    expect(outsideRecord(value)).toBe(expected)
  })
})
