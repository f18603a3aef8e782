import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppInfo } from '../../src/host/appInfo'
import { getSettings, overrideSettings } from '../../src/settings'
import { secureBase } from '../../src/utils/pictureAddress'
import { logged } from '../../tests/logCapture'
import { type RequestOptions, request } from './request'

const original = { ...getSettings() }
const IDENTITY = {
  prdId: '150296',
  token: 'tok-SECRET-1',
  access_token: 'tok-SECRET-1',
  signature: 'sig-SECRET-2',
  timestamp: 1,
}

interface Sent {
  url: string
  method: string
  headers: Headers
  body: string | undefined
  signal: AbortSignal | undefined
}

let sent: Sent[]

/** A content server that answers every call with `body` (a text is sent as it is). */
function answerWith(body: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({
        url,
        method: String(init.method),
        headers: new Headers(init.headers),
        body: init.body as string | undefined,
        signal: init.signal ?? undefined,
      })
      return new Response(typeof body === 'string' ? body : JSON.stringify(body))
    }),
  )
}

function callbacks() {
  const order: string[] = []
  const success = vi.fn((d: unknown) => void order.push(`success:${JSON.stringify(d)}`))
  const fail = vi.fn((_reason: unknown) => void order.push('fail'))
  const fin = vi.fn(() => void order.push('finally'))
  return { order, success, fail, finally: fin }
}

function run(extra: Partial<RequestOptions> = {}) {
  return request({ url: '/api/x?y=1', authorization: IDENTITY, ...extra })
}

beforeEach(() => {
  sent = []
  overrideSettings({ CONTENT_SERVER: 'http://localhost:3001', SERV_ENV: 'test' })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
  overrideSettings(original)
})

describe('answers', () => {
  const cases = [
    {
      name: 'form A without success gives data, no success callback',
      answer: { result: { status: 1, errorcode: 0 }, data: { a: 1 } },
      gives: { a: 1 },
      order: ['finally'],
    },
    {
      name: 'form A with success true calls success',
      answer: { result: { status: 1, errorcode: 0 }, success: true, data: 7 },
      gives: 7,
      order: ['success:7', 'finally'],
    },
    {
      name: 'form B with code "0"',
      answer: { success: true, code: '0', data: 5 },
      gives: 5,
      order: ['success:5', 'finally'],
    },
    {
      name: 'form B with code 0 and no data',
      answer: { success: true, code: 0 },
      gives: undefined,
      order: ['success:undefined', 'finally'],
    },
    {
      name: 'form B with code 1 is a failure answer',
      answer: { success: true, code: 1, data: 5 },
      gives: 'whole',
      order: ['fail', 'finally'],
    },
    {
      name: 'form A status as text is a failure answer',
      answer: { result: { status: '1', errorcode: 0 }, data: 1 },
      gives: 'whole',
      order: ['fail', 'finally'],
    },
    { name: 'a JSON number is a failure answer', answer: '5', gives: 5, order: ['fail', 'finally'] },
  ] as const

  for (const c of cases) {
    it(c.name, async () => {
      answerWith(c.answer)
      const cb = callbacks()
      const result = await run(cb)
      expect(result).toEqual(c.gives === 'whole' ? c.answer : c.gives)
      expect(cb.order).toEqual(c.order)
      if ((c.order as readonly string[]).includes('fail')) expect(cb.fail).toHaveBeenCalledWith(result)
    })
  }

  it('a body that is not JSON gives nothing and reports the error', async () => {
    answerWith('<html>busy</html>')
    const errors = logged.error
    const cb = callbacks()
    expect(await run(cb)).toBeUndefined()
    expect(cb.order).toEqual(['fail', 'finally'])
    expect(cb.fail.mock.calls[0][0]).toBeInstanceOf(SyntaxError)
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['CATCH-ERROR:', '网络繁忙，请稍后再试'])
  })

  it('hideToast leaves out the busy-network line', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('network down')
      }),
    )
    const errors = logged.error
    expect(await run({ hideToast: true })).toBeUndefined()
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['CATCH-ERROR:'])
  })

  it('an error raised in success ends in fail; finally runs once and nothing escapes', async () => {
    answerWith({ success: true, code: 0, data: 1 })
    const boom = new Error('boom')
    const fail = vi.fn()
    const fin = vi.fn()
    expect(
      await run({
        success: () => {
          throw boom
        },
        fail,
        finally: fin,
      }),
    ).toBeUndefined()
    expect(fail).toHaveBeenCalledExactlyOnceWith(boom)
    expect(fin).toHaveBeenCalledOnce()
  })

  it('callbacks that throw on the failure path are not called twice and do not escape', async () => {
    answerWith({ success: false, code: 9 })
    const fail = vi.fn(() => {
      throw new Error('in fail')
    })
    const fin = vi.fn(() => {
      throw new Error('in finally')
    })
    await expect(run({ fail, finally: fin })).resolves.toBeUndefined()
    expect(fail).toHaveBeenCalledOnce()
    expect(fin).toHaveBeenCalledOnce()
  })
})

describe('time limit', () => {
  /** A server that answers after `ms`, unless the call is cancelled first. */
  function slowServer(ms: number) {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            const t = setTimeout(
              () => resolve(new Response(JSON.stringify({ success: true, code: 0, data: 'late' }))),
              ms,
            )
            init.signal?.addEventListener('abort', () => {
              clearTimeout(t)
              reject(new DOMException('aborted', 'AbortError'))
            })
            sent.push({
              url: _url,
              method: String(init.method),
              headers: new Headers(init.headers),
              body: undefined,
              signal: init.signal ?? undefined,
            })
          }),
      ),
    )
  }

  it('an answer taking 12 s gives nothing after the default 10 s, and the call is cancelled', async () => {
    vi.useFakeTimers()
    slowServer(12_000)
    const cb = callbacks()
    let settled = false
    const result = run(cb).finally(() => {
      settled = true
    })
    await vi.advanceTimersByTimeAsync(9_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toBeUndefined()
    expect((cb.fail.mock.calls[0][0] as Error).message).toBe('request timeout')
    expect(cb.order).toEqual(['fail', 'finally'])
    expect(sent[0].signal?.aborted).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('maxTimeout sets the limit, and a call that wins leaves no timer behind', async () => {
    vi.useFakeTimers()
    slowServer(300)
    const fast = run({ maxTimeout: 500 })
    await vi.advanceTimersByTimeAsync(300)
    expect(await fast).toBe('late')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the setting gives the default limit', async () => {
    vi.useFakeTimers()
    overrideSettings({ REQUEST_TIMEOUT_MS: '200' })
    slowServer(300)
    const result = run()
    await vi.advanceTimersByTimeAsync(200)
    expect(await result).toBeUndefined()
  })
})

describe('what is sent', () => {
  it('a POST carries the envelope; a GET carries no body', async () => {
    answerWith({ success: true, code: 0 })
    await run({ data: { a: 1 }, phead: { prdid: '1' } })
    await run({ data: { a: 1 } })
    await run({ method: 'GET', data: { a: 1 } })
    await run({ method: 'PUT' })
    expect(sent.map((s) => [s.method, s.body === undefined ? undefined : JSON.parse(s.body)])).toEqual([
      ['POST', { data: { a: 1, phead: { prdid: '1' } }, shandle: '0', handle: '0' }],
      ['POST', { data: { a: 1, phead: {} }, shandle: '0', handle: '0' }],
      ['GET', undefined],
      ['POST', { data: { phead: {} }, shandle: '0', handle: '0' }],
    ])
    expect(sent[0].url).toBe('http://localhost:3001/api/x?y=1')
  })

  it('headers: content type, identity, extra headers over them, x-forwarded-for last', async () => {
    answerWith({ success: true, code: 0 })
    const getHeader = vi.spyOn(AppInfo, 'getHeader')
    await run({
      contentType: 'application/x-www-form-urlencoded',
      IP: '10.0.0.1',
      headers: { 'x-a': '1', 'X-Forwarded-For': '9.9.9.9' },
    })
    await run({ headers: { authorization: '{"from":"incoming"}', 'content-type': 'text/plain' } })
    expect(getHeader).not.toHaveBeenCalled()
    const [first, second] = sent.map((s) => s.headers)
    expect(first.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(JSON.parse(first.get('authorization')!)).toEqual(IDENTITY)
    expect(first.get('x-a')).toBe('1')
    expect(first.get('x-forwarded-for')).toBe('10.0.0.1')
    expect(second.get('authorization')).toBe('{"from":"incoming"}')
    expect(second.get('content-type')).toBe('text/plain')
  })

  it('without an authorization option the identity comes from AppInfo', async () => {
    answerWith({ success: true, code: 0 })
    vi.spyOn(AppInfo, 'getHeader').mockReturnValue({ Authorization: '{"app":"own"}' })
    await request({ url: '/a' })
    expect(sent[0].headers.get('authorization')).toBe('{"app":"own"}')
  })

  it('an identity that cannot be built fails the call before anything is sent', async () => {
    answerWith({ success: true, code: 0 })
    vi.spyOn(AppInfo, 'getHeader').mockImplementation(() => {
      throw new Error('identity headers are not available')
    })
    const cb = callbacks()
    await expect(request({ url: '/a', ...cb })).rejects.toThrow('identity headers are not available')
    expect(sent).toEqual([])
    expect(cb.order).toEqual([])
  })

  it('an identity with characters outside Latin-1 is sent as its JSON text with \\u escapes', async () => {
    answerWith({ success: true, code: 0 })
    const identity = { prdId: '150001', mobileName: '红米K40', brand: 'Xiaomi™', note: 'café 😀' }
    const result = await request({ url: '/a', authorization: identity })
    expect(result).toBeUndefined()
    const header = sent[0].headers.get('authorization')!
    expect(header).toMatch(/^[\x20-\x7e]+$/)
    expect(header).toContain('\\u7ea2\\u7c73K40')
    expect(JSON.parse(header)).toEqual(identity)
  })

  it('a passed-on header keeps its Latin-1 text; one that could not be sent is escaped', async () => {
    answerWith({ success: true, code: 0 })
    await request({ url: '/a', headers: { 'x-latin': 'caf\u00e9', phead: '{"m":"红米"}' } })
    expect(sent[0].headers.get('x-latin')).toBe('caf\u00e9')
    expect(JSON.parse(sent[0].headers.get('phead')!)).toEqual({ m: '红米' })
  })

  it.each([
    ['http://localhost:3001', 'http://localhost:3001'],
    ['https://content.example.cn/', 'https://content.example.cn'],
    ['content.example.cn', 'https://content.example.cn'],
    ['//content.example.cn', 'https://content.example.cn'],
  ])('base %s is called as %s', (base, expected) => {
    expect(secureBase(base)).toBe(expected)
  })
})

describe('log lines', () => {
  function captureConsole() {
    const lines: string[] = []
    const text = (args: unknown[]) =>
      args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? String(a) : JSON.stringify(a))).join(' ')
    logged.log.mockImplementation((...a) => void lines.push(text(a)))
    logged.error.mockImplementation((...a) => void lines.push(text(a)))
    return lines
  }

  it('test hosts log the traffic with the identity masked; no line carries the token', async () => {
    const lines = captureConsole()
    answerWith({ success: false, code: 3 })
    await run({ phead: { access_token: 'tok-SECRET-3' } })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('network down')
      }),
    )
    await run()
    const joined = lines.join('\n')
    expect(lines.some((l) => l.startsWith('请求URL: http://localhost:3001/api/x?y=1'))).toBe(true)
    expect(lines.some((l) => l.startsWith('请求参数:') && l.includes('"prdId":"150296"'))).toBe(true)
    expect(lines.some((l) => l.startsWith('请求FAIL:'))).toBe(true)
    expect(lines.some((l) => l.startsWith('CATCH-ERROR:') && l.includes('"token":"***"'))).toBe(true)
    expect(joined).not.toMatch(/SECRET/)
  })

  it('no line carries an identifier of the identity headers', async () => {
    const lines = captureConsole()
    const identity = {
      prdId: '150296',
      deviceId: 'ID-SECRET-deviceId',
      imei: 'ID-SECRET-imei',
      qaid: 'ID-SECRET-qaid',
      oaid: 'ID-SECRET-oaid',
      androidId: 'ID-SECRET-androidId',
      imsi: 'ID-SECRET-imsi',
      mac: 'ID-SECRET-mac',
      phoneid: 'ID-SECRET-phoneid',
      digitalUnionId: 'ID-SECRET-digitalUnionId',
      unimportantId: 'ID-SECRET-unimportantId',
      userId: 'ID-SECRET-userId',
      signatureI: 'ID-SECRET-signatureI',
    }
    overrideSettings({ SERV_ENV: 'release' })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('network down')
      }),
    )
    await request({ url: '/a', authorization: identity, phead: identity })
    overrideSettings({ SERV_ENV: 'test' })
    answerWith({ success: false, code: 3 })
    await request({ url: '/a', authorization: identity, phead: identity })
    expect(lines.some((l) => l.startsWith('CATCH-ERROR:') && l.includes('"prdId":"150296"'))).toBe(true)
    expect(lines.join('\n')).not.toMatch(/SECRET/)
  })

  it('production hosts write no traffic lines', async () => {
    vi.stubGlobal('location', new URL('https://www.example.com/indexBuildLocal/x'))
    const lines = captureConsole()
    answerWith({ success: true, code: 0, data: 1 })
    await run()
    expect(lines).toEqual([])
  })
})
