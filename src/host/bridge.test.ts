import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeHost, installFakeHost, resetBridgeGlobals } from '../../support/testHost'
import { logged } from '../../tests/logCapture'
import * as Bridge from './bridge'

const g = window as unknown as Record<string, unknown>
let host: FakeHost | undefined

beforeEach(() => {
  // The callback counter lives on `window`; left over from an earlier test, it would make
  // expectations such as `dscb0` depend on the order of the tests.
  resetBridgeGlobals()
})
afterEach(() => {
  host?.uninstall()
  // Forgetting the host matters for tests that install none: the wheel test reads `host?.calls ??
  // []` and would otherwise see the calls of an earlier host.
  host = undefined
  // Toasts are drawn into the body, and `querySelector` would find a stale one first.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('wire format', () => {
  it('numbers callbacks from 0 across callers and sends the name last in the record', () => {
    host = installFakeHost()
    const first = () => {}
    Bridge.call('staticEnergy', {}, first)
    Bridge.call('isAppInstall', { pkgname: 'p', appUrl: 'u' }, () => {})
    // Compared as text, because parsed records would be equal whatever the place of `_dscbstub`.
    expect(host.calls.map((c) => c.argText)).toEqual([
      '{"_dscbstub":"dscb0"}',
      '{"pkgname":"p","appUrl":"u","_dscbstub":"dscb1"}',
    ])
    // The counter holds the next free number: two registrations took 0 and 1, so it stands at 2.
    expect(g.dscb).toBe(2)
    expect(g.dscb0).toBe(first)
  })

  it('takes a function in place of the record as the callback of an empty record', () => {
    host = installFakeHost()
    Bridge.call('getNetType', () => {})
    expect(host.last()!.argText).toBe('{"_dscbstub":"dscb0"}')
  })

  // Without a callback, an undefined or null record ends as the literal `{}`. The other rows show
  // the rules of `JSON.stringify`: functions and undefined values vanish, while NaN becomes null.
  it.each([
    ['absent record', undefined, '{}'],
    ['null record', null, '{}'],
    [
      'functions and absent values left out, NaN as null',
      { a: 1, f: () => 1, u: undefined, n: NaN, s: 'x' },
      '{"a":1,"n":null,"s":"x"}',
    ],
    ['key order kept', { z: 1, a: { y: 2, b: 3 } }, '{"z":1,"a":{"y":2,"b":3}}'],
  ])('serialises an %s', (_name, args, text) => {
    host = installFakeHost()
    Bridge.call('m', args as Bridge.BridgeArgs)
    expect(host.last()!.argText).toBe(text)
  })

  it('does not leave the stub in a record the caller reuses', () => {
    host = installFakeHost()
    const shared = { a: 1 }
    Bridge.call('m', shared, () => {})
    // This second call has no callback, so a stub written into `shared` by the first one would
    // show up in its text.
    Bridge.call('m', shared)
    expect(shared).toEqual({ a: 1 })
    expect(host.last()!.argText).toBe('{"a":1}')
  })

  it.each([
    ['a text', '3'],
    ['a number behind callbacks already given', 0],
  ])('never gives a callback number in use again when the counter is %s', (_name, counter) => {
    host = installFakeHost()
    Bridge.call('m', {}, () => {})
    Bridge.call('m', {}, () => {})
    const first = g.dscb0
    g.dscb = counter
    Bridge.call('m', {}, () => {})
    expect(host.last()!.stub).toBe('dscb2')
    expect(g.dscb0).toBe(first)
  })

  it('keeps counting from a counter already on the page', () => {
    // A non-negative integer already in `dscb` is taken over: 7 names the callback `dscb7` and
    // leaves 8. Any other value starts the count at 0.
    g.dscb = 7
    host = installFakeHost()
    Bridge.call('m', {}, () => {})
    expect(host.last()!.stub).toBe('dscb7')
    expect(g.dscb).toBe(8)
  })
})

describe("the bridge's own keys", () => {
  it.each([
    ['at the top, without a callback', { _dscbstub: '__hit', a: 1 }, false, '{"a":1}'],
    ['at the top, with a callback', { _dscbstub: '__hit', a: 1 }, true, '{"a":1,"_dscbstub":"dscb0"}'],
    [
      'in the parameters',
      { type: 'x', param: { path: '/x', _dscbstub: '__hit' } },
      false,
      '{"type":"x","param":{"path":"/x"}}',
    ],
    [
      'in the inner record of a two-level jump',
      { type: 'ownerJumpProtocol', param: { type: 'w', param: { _dscbstub: '__hit', filtration: false } } },
      false,
      '{"type":"ownerJumpProtocol","param":{"type":"w","param":{}}}',
    ],
    ['in a list', { list: [{ _dscbstub: '__hit', k: 1 }, 'x'] }, false, '{"list":[{"k":1},"x"]}'],
    ['as filtration true', { filtration: true, a: 1 }, false, '{"a":1}'],
    ['as filtration false', { filtration: false, a: 1 }, false, '{"a":1}'],
  ])('never reach the host from a record that has them %s', (_name, args, withCallback, text) => {
    host = installFakeHost()
    const cb = withCallback ? () => {} : undefined
    Bridge.call('arouterJump', args, cb)
    expect(host.calls.map((c) => c.argText)).toEqual([text])
    expect(g.__hit).toBeUndefined()
  })

  it.each([
    [
      'a value that writes its own JSON',
      { p: { toJSON: () => ({ _dscbstub: '__hit', filtration: false, k: 1 }) } },
      '{"p":{"k":1}}',
    ],
    [
      'an instance of a class',
      {
        inner: new (class {
          _dscbstub = '__hit'
          filtration = false
          k = 1
        })(),
      },
      '{"inner":{"k":1}}',
    ],
  ])('never reach the host from %s', (_name, args, text) => {
    host = installFakeHost()
    Bridge.call('m', args as Bridge.BridgeArgs)
    expect(host.last()!.argText).toBe(text)
  })

  it("leaves the caller's record as it was and keeps a __proto__ key an ordinary key", () => {
    host = installFakeHost()
    const args = JSON.parse('{"param":{"_dscbstub":"__hit","__proto__":{"x":1}}}') as Bridge.BridgeArgs
    Bridge.call('m', args)
    expect(host.last()!.argText).toBe('{"param":{"__proto__":{"x":1}}}')
    expect((args.param as Record<string, unknown>)._dscbstub).toBe('__hit')
  })
})

describe('log lines of outside texts', () => {
  const SECRET = 'userLoginToken77'
  const lines = () =>
    [...logged.log.mock.calls, ...logged.error.mock.calls].map((args) => args.map((a) => JSON.stringify(a)).join(' '))

  it('a host error quoting the token, a configured method name and an address are written without it, bounded', () => {
    g._dsbridge = {
      call: () => {
        throw new Error(`host broke on {"access_token":"${SECRET}"}`)
      },
    }
    const longMethod = `m${'x'.repeat(5000)}`
    expect(Bridge.call(longMethod, { access_token: SECRET })).toBeUndefined()
    delete g._dsbridge
    vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    Bridge.call('launchTesselSdkPage', {
      type: 'webview',
      param: { htmlUrl: `javascript:alert(1)//?access_token=${SECRET}&${'y'.repeat(5000)}` },
    })
    const written = lines()
    expect(written.some((l) => l.includes('--- dsbridge: host failed on'))).toBe(true)
    expect(written.some((l) => l.includes('--- dsbridge: refused to open'))).toBe(true)
    expect(written.filter((l) => l.includes(SECRET))).toEqual([])
    expect(written.filter((l) => l.length > 1500)).toEqual([])
  })
})

describe('transports', () => {
  // One run for each branch of `send`; the caller must get the same text whichever transport
  // carries it.
  it.each(['object', 'function', 'prompt'] as const)('%s: returns the synchronous answer', (transport) => {
    host = installFakeHost({ getPheadString: () => '{"prdid":"1"}' }, { transport })
    expect(Bridge.call('getPheadString', {})).toBe('{"prdid":"1"}')
    expect(host.last()!.method).toBe('getPheadString')
  })

  it('prefers the prompt when both _dswk and _dsbridge are present', () => {
    const direct = vi.fn(() => 'direct')
    g._dsbridge = { call: direct }
    g._dswk = '_dsbridge='
    const prompt = vi.fn(() => 'prompted')
    g.prompt = prompt
    try {
      expect(Bridge.call('close', {})).toBe('prompted')
      // The prompt message is the value of `_dswk` with the method name joined on, and the record
      // text goes in as the prompt's default value.
      expect(prompt).toHaveBeenCalledWith('_dsbridge=close', '{}')
      expect(direct).not.toHaveBeenCalled()
    } finally {
      // These globals were set by hand and `host` is undefined here, so the teardown hook has
      // nothing to uninstall; `finally` removes them even when an expectation fails.
      delete g._dswk
      delete g._dsbridge
      delete g.prompt
    }
  })

  it('passes by an empty _dswk to _dsbridge', () => {
    const fn = vi.fn(() => 'fn')
    g._dswk = ''
    // A function is called directly with both texts. Going through its inherited `call` would use
    // the method name as `this` and lose it, so `send` handles functions apart from objects.
    g._dsbridge = fn
    try {
      expect(Bridge.call('m', { a: 1 })).toBe('fn')
      expect(fn).toHaveBeenCalledWith('m', '{"a":1}')
    } finally {
      delete g._dswk
      delete g._dsbridge
    }
  })

  it('uses a host that installs its globals after the first calls', () => {
    const cb = vi.fn()
    // With no host the callback still uses up `dscb0`, which is why the next call is numbered
    // `dscb1` and `cb` runs only once.
    expect(Bridge.call('staticEnergy', {}, cb)).toBe('')
    host = installFakeHost({ staticEnergy: () => '{"percent":"5"}' })
    // The fake host replies from a timer, so timers must be faked before the call and run after
    // it.
    vi.useFakeTimers()
    Bridge.call('staticEnergy', {}, cb)
    vi.runAllTimers()
    expect(host.last()!.stub).toBe('dscb1')
    expect(cb).toHaveBeenCalledOnce()
    expect(cb).toHaveBeenCalledWith('{"percent":"5"}')
  })

  it('reaches the callback again each time the host invokes it', () => {
    vi.useFakeTimers()
    host = installFakeHost({ m: () => ({ replies: ['a', 'b'] }) })
    const cb = vi.fn()
    // Registered callbacks stay on `window` after an answer; deleting the global on first use
    // would lose the second reply.
    Bridge.call('m', {}, cb)
    vi.runAllTimers()
    expect(cb.mock.calls).toEqual([['a'], ['b']])
  })

  // Null is turned into undefined, so "no answer" has one form. The empty text is kept for the
  // case without a host.
  it.each([
    ['returns nothing', () => undefined],
    ['returns null', () => null],
  ])('gives no answer when the host %s', (_name, impl) => {
    g._dsbridge = impl
    try {
      expect(Bridge.call('m', {})).toBeUndefined()
    } finally {
      delete g._dsbridge
    }
  })

  // The empty object fails with a TypeError when its missing `call` is invoked. Both failures are
  // caught around `send` and give undefined, so the browser fallback does not run.
  it.each([
    [
      'throws',
      {
        call: () => {
          throw new Error('boom')
        },
      },
    ],
    ['is an object without call', {}],
  ])('does not throw when the host %s', (_name, bridge) => {
    g._dsbridge = bridge
    try {
      expect(Bridge.call('m', {})).toBeUndefined()
    } finally {
      delete g._dsbridge
    }
  })
})

describe('without a host', () => {
  it('returns the empty text and registers the callback that will never fire', () => {
    const cb = vi.fn()
    expect(Bridge.call('staticEnergy', {}, cb)).toBe('')
    // Registration comes before `send` finds that there is no transport.
    expect(g.dscb0).toBe(cb)
    expect(Bridge.hasHost()).toBe(false)
  })

  describe('callBrowser', () => {
    let assign: ReturnType<typeof vi.spyOn>
    beforeEach(() => {
      assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    })

    it.each([
      [
        'a webview opens htmlUrl',
        'launchTesselSdkPage',
        { type: 'webview', param: { htmlUrl: 'https://a.example/x?funid=1' } },
        'https://a.example/x?funid=1',
      ],
      [
        'another type opens nothing',
        'launchTesselSdkPage',
        { type: 'csj_game', param: { htmlUrl: 'https://a.example/' } },
        undefined,
      ],
      ['a webview without htmlUrl opens nothing', 'launchTesselSdkPage', { type: 'webview', param: {} }, undefined],
      [
        'launch opens the decoded htmlUrl',
        'launch',
        { param: 'x://open?a=1&htmlUrl=https%3A%2F%2Fb.example%2Fp%3Fq%3D1' },
        'https://b.example/p?q=1',
      ],
      ['launch without htmlUrl reloads the page', 'launch', { param: 'x://open?a=1' }, 'http://localhost:3000/'],
      [
        'a relative htmlUrl resolves on the page',
        'launchTesselSdkPage',
        { type: 'webview', param: { htmlUrl: '/help' } },
        'http://localhost:3000/help',
      ],
      [
        'a script address is refused',
        'launchTesselSdkPage',
        { type: 'webview', param: { htmlUrl: 'javascript:alert(1)' } },
        undefined,
      ],
      ['a script address through launch is refused', 'launch', { param: '?htmlUrl=javascript%3Aalert(1)' }, undefined],
      ['a malformed escape opens nothing', 'launch', { param: '?htmlUrl=%E0%A4%A' }, undefined],
      ['other methods are dropped', 'close', {}, undefined],
    ])('%s', (_name, method, args, opened) => {
      expect(() => Bridge.call(method, args)).not.toThrow()
      // Undefined in the table means no navigation. Otherwise the resolved address is compared, so
      // `/help` appears in absolute form.
      if (opened === undefined) expect(assign).not.toHaveBeenCalled()
      else expect(assign).toHaveBeenCalledWith(opened)
    })
  })
})

describe('middleware on the way out', () => {
  // The key order here is the order expected in the argument text further down.
  const webview = (htmlUrl: string | undefined, isFullScreen = true) => ({
    type: 'webview',
    param: { title: '', isFullScreen, htmlUrl, showTitle: false },
  })

  // The fourteen full-screen fragments, written out; one match anywhere in the address is enough.
  it.each([
    'clear/myHome',
    'clear/orderPay',
    'clear/myHome/userAgreement',
    'funid=198',
    'funid=188',
    'funid=106',
    'funid=125',
    'funid=32',
    'envelopeRain/index.html',
    'cocos/tool_idiom/index.html',
    'lotteryVersion1',
    'bookKeeping/invite',
    'zolDiary',
    'zolDiary/diary',
  ])('opens an address holding %s full screen', (fragment) => {
    host = installFakeHost()
    // Sent with `isFullScreen` false, so a true on the wire can only come from the middleware.
    Bridge.call('launchTesselSdkPage', webview(`https://h.example/a/${fragment}?x=1`, false))
    expect((host.last()!.args.param as Record<string, unknown>).isFullScreen).toBe(true)
  })

  it.each([
    ['an address matching no fragment goes out not full screen', 'https://h.example/p?funid=3', false],
    ['a fragment cut short matches nothing', 'https://h.example/clear/myHom', false],
    ['fragments are matched as written, with case', 'https://h.example/ZolDiary', false],
    ['funid=320 holds funid=32', 'https://h.example/p?funid=320', true],
  ])('%s', (_name, url, expected) => {
    host = installFakeHost()
    // Sent with true, so a false shows that the middleware overwrites the caller's choice as well.
    Bridge.call('launchTesselSdkPage', webview(url, true))
    expect(host.last()!.argText).toBe(
      `{"type":"webview","param":{"title":"","isFullScreen":${expected},"htmlUrl":"${url}","showTitle":false}}`,
    )
  })

  // Each row misses one condition of the rewrite (a non-empty address, or the method), so the
  // caller's true must survive.
  it.each([
    ['without htmlUrl', 'launchTesselSdkPage', webview(undefined, true)],
    ['with an empty htmlUrl', 'launchTesselSdkPage', webview('', true)],
    ['sent by another method', 'launch', webview('https://h.example/', true)],
  ])('leaves a webview record %s untouched', (_name, method, args) => {
    host = installFakeHost()
    Bridge.call(method, args)
    expect((host.last()!.args.param as Record<string, unknown>).isFullScreen).toBe(true)
  })

  it.each([
    ['with a host', true],
    ['without a host', false],
  ])('swallows a wheel jump %s and shows the toast', (_name, withHost) => {
    if (withHost) host = installFakeHost()
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    const cb = vi.fn()
    // Built anew for each run, because `dispose` writes `filtration` into the record it is given.
    const record = { type: 'wheel', param: { sa_page_enter: '福利页' } }
    expect(Bridge.call('launchTesselSdkPage', record, cb)).toBeUndefined()
    expect(host?.calls ?? []).toEqual([])
    // The middleware's mark is checked before the callback is registered, so a swallowed call uses
    // up no number.
    expect(g.dscb).toBeUndefined()
    expect(assign).not.toHaveBeenCalled()
    const toast = document.querySelector('.only_toast_element')!
    expect(toast.textContent).toBe('活动升级中...')
    const line = toast.firstElementChild as HTMLElement
    expect(line.style.fontSize).toBe('1.8rem')
    expect(line.style.lineHeight).toBe('3.6rem')
  })

  it('swallows a wheel call whatever its method', () => {
    host = installFakeHost()
    // The wheel check looks at `type` alone, unlike the full-screen rewrite, which also needs the
    // method.
    expect(Bridge.call('anything', { type: 'wheel' })).toBeUndefined()
    expect(host.calls).toEqual([])
  })
})
