// Both ways to reach the content server, against real HTTP stand-ins on loopback: what `fetch`
// does is the reference the node:http client is held to, and the limits hold for both.
// @vitest-environment node
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSettings, overrideSettings } from '../src/settings'
import { logged } from '../tests/logCapture'
import { httpTransport } from './httpTransport'
import { fetchTransport, type RequestTransport, request, TIMEOUT_MESSAGE, TOO_LARGE_MESSAGE } from './pageData/request'

interface Received {
  method: string
  url: string
  headers: Record<string, string | string[] | undefined>
  body: string
}

/**
 * `received` gains an entry once a request's body is complete, `callSockets` as soon as its head
 * arrives, and `connections` when a socket is accepted. Two calls over one kept-alive connection
 * therefore give two entries in `callSockets` but one in `connections`.
 */
interface StandIn {
  base: string
  received: Received[]
  connections: Socket[]
  /** The connection each call came on. */
  callSockets: Socket[]
  close(): Promise<void>
}

const standIns: StandIn[] = []

/** An HTTP server on a free loopback port; `answer` writes the answer to each call. */
async function standIn(answer: (req: IncomingMessage, res: ServerResponse, body: string) => void): Promise<StandIn> {
  const received: Received[] = []
  const connections: Socket[] = []
  const callSockets: Socket[] = []
  const server = createServer((req, res) => {
    callSockets.push(req.socket)
    let body = ''
    req.setEncoding('utf8')
    req.on('data', (d: string) => {
      body += d
    })
    // The answer is written only after the whole request is read and recorded, so a test that has
    // its answer can rely on `received`.
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers }, body })
      answer(req, res, body)
    })
  })
  server.on('connection', (s) => connections.push(s))
  // Port 0 lets the system pick a free port, which is why `base` is built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const s: StandIn = {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    connections,
    callSockets,
    close: () =>
      new Promise((r) => {
        // `close` waits for open connections to end, and stalled or kept-alive ones may not end by
        // themselves, so they are cut first.
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
  standIns.push(s)
  return s
}

/**
 * Factories, not transports: `httpTransport()` is made anew for each test, so no test starts with
 * connections pooled by an earlier one. The fetch transport is one shared object.
 */
const TRANSPORTS = [
  ['fetch', () => fetchTransport],
  ['node:http', () => httpTransport()],
] as const

/** The transport the calls of a test go through. */
let transport: RequestTransport = fetchTransport

/**
 * A copy taken before any override, so the restore in `afterEach` does not depend on what happens
 * to the settings object in between.
 */
const original = { ...getSettings() }
beforeEach(() => {
  // The base every test starts from: 2 seconds, and 2,097,152 bytes (2 << 20). Tests of a limit
  // override it after this.
  overrideSettings({ SERV_ENV: 'release', REQUEST_TIMEOUT_MS: '2000', UPSTREAM_MAX_BYTES: '2097152' })
})
afterEach(async () => {
  transport = fetchTransport
  overrideSettings(original)
  vi.restoreAllMocks()
  await Promise.all(standIns.splice(0).map((s) => s.close()))
})

/** A call as the stored page fetch makes it, with what the client reported. */
async function call(base: string, extra: Parameters<typeof request>[0] = { url: '/a' }) {
  overrideSettings({ CONTENT_SERVER: base })
  const fail = vi.fn()
  const fin = vi.fn()
  // `extra` is spread last, so a case can replace the method, the identity or even the callbacks.
  // Passing it replaces the default as a whole, so it has to bring its own `url`.
  const value = await request({ method: 'GET', authorization: { prdId: '1' }, fail, finally: fin, ...extra }, transport)
  // Checked on every call in the file: `finally` runs exactly once whatever the outcome, and
  // `fail` at most once.
  expect(fin).toHaveBeenCalledOnce()
  expect(fail.mock.calls.length).toBeLessThanOrEqual(1)
  // Undefined when the call succeeded, so a test that reads `reason.message` also fails if there
  // was no failure.
  const reason = fail.mock.calls[0]?.[0] as unknown
  return { value, failed: fail.mock.calls.length === 1, reason }
}

/**
 * Characters of two or more bytes in UTF-8, so an answer decoded in the wrong charset does not
 * compare equal.
 */
const DATA = '红米K40 ✓'
const ENVELOPE = Buffer.from(JSON.stringify({ success: true, code: 0, data: DATA }))

describe.each(TRANSPORTS)('over %s', (_name, make) => {
  beforeEach(() => {
    transport = make()
  })

  describe('answers', () => {
    const cases: {
      name: string
      status?: number
      headers?: Record<string, string>
      body: Buffer
      gives?: unknown
      /**
       * 'SyntaxError' means the answer arrived but did not parse as JSON; 'transport' means it
       * could not be read at all. The two must stay distinguishable by the reason's class.
       */
      fails?: 'SyntaxError' | 'transport'
    }[] = [
      { name: 'plain', body: ENVELOPE, gives: DATA },
      { name: 'gzip', headers: { 'content-encoding': 'gzip' }, body: gzipSync(ENVELOPE), gives: DATA },
      { name: 'x-gzip', headers: { 'content-encoding': 'x-gzip' }, body: gzipSync(ENVELOPE), gives: DATA },
      {
        name: 'deflate, zlib-wrapped',
        headers: { 'content-encoding': 'deflate' },
        body: deflateSync(ENVELOPE),
        gives: DATA,
      },
      {
        name: 'deflate sent raw',
        headers: { 'content-encoding': 'deflate' },
        body: deflateRawSync(ENVELOPE),
        gives: DATA,
      },
      { name: 'br', headers: { 'content-encoding': 'br' }, body: brotliCompressSync(ENVELOPE), gives: DATA },
      {
        name: 'two codings, the last one applied first undone',
        headers: { 'content-encoding': 'deflate, gzip' },
        body: gzipSync(deflateSync(ENVELOPE)),
        gives: DATA,
      },
      {
        name: 'an unknown coding, passed as it came',
        headers: { 'content-encoding': 'compress' },
        body: ENVELOPE,
        gives: DATA,
      },
      {
        name: 'gzip cut short after the data (no trailer)',
        headers: { 'content-encoding': 'gzip' },
        body: gzipSync(ENVELOPE).subarray(0, -8),
        gives: DATA,
      },
      {
        name: 'a byte order mark first',
        body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), ENVELOPE]),
        gives: DATA,
      },
      {
        name: 'broken UTF-8, replaced',
        body: Buffer.concat([
          Buffer.from('{"success":true,"code":0,"data":"a'),
          Buffer.from([0xff]),
          Buffer.from('b"}'),
        ]),
        gives: 'a\ufffdb',
      },
      {
        name: 'a failure envelope with status 500, the whole answer',
        status: 500,
        body: Buffer.from('{"success":false,"code":1,"msg":"忙"}'),
        gives: { success: false, code: 1, msg: '忙' },
      },
      { name: 'status 204, nothing to read', status: 204, body: Buffer.alloc(0), fails: 'SyntaxError' },
      { name: 'not JSON', body: Buffer.from('<html>busy</html>'), fails: 'SyntaxError' },
      {
        name: 'gzip that is not gzip',
        headers: { 'content-encoding': 'gzip' },
        body: Buffer.from('this is no gzip stream at all'),
        fails: 'transport',
      },
    ]

    it.each(cases)('$name', async (c) => {
      const s = await standIn((_req, res) => {
        res.writeHead(c.status ?? 200, { 'content-type': 'application/json', ...c.headers })
        res.end(c.body)
      })
      const out = await call(s.base)
      if (c.fails) {
        expect(out.failed).toBe(true)
        expect(out.value).toBeUndefined()
        if (c.fails === 'SyntaxError') expect(out.reason).toBeInstanceOf(SyntaxError)
        else expect(out.reason).not.toBeInstanceOf(SyntaxError)
      } else {
        // `gives` is what the caller receives: the envelope's `data` on success, but the whole
        // envelope when it reports a failure.
        expect(out.value).toEqual(c.gives)
      }
    })
  })

  describe('the size limit, counted after decoding', () => {
    // 3 << 20 is 3,145,728 characters of one byte each, about 1 MB over the limit even before the
    // envelope around them.
    const big = JSON.stringify({ success: true, code: 0, data: 'x'.repeat(3 << 20) })
    it.each([
      ['3 MB with its length declared', {}, Buffer.from(big)],
      ['3 MB sent in chunks of unknown length', { chunked: 'yes' }, Buffer.from(big)],
      ['about 20 KB of gzip inflating to 20 MB', { 'content-encoding': 'gzip' }, gzipSync(Buffer.alloc(20 << 20, 32))],
      ['a br answer inflating to 20 MB', { 'content-encoding': 'br' }, brotliCompressSync(Buffer.alloc(20 << 20, 32))],
    ])('%s is cut off at 2 MB and counts as a failed call', async (_name, headers, body) => {
      const s = await standIn((_req, res) => {
        const { chunked, ...rest } = headers as Record<string, string>
        res.writeHead(200, chunked ? rest : { ...rest, 'content-length': String(body.length) })
        if (chunked) for (let i = 0; i < body.length; i += 64 << 10) res.write(body.subarray(i, i + (64 << 10)))
        res.end(chunked ? undefined : body)
      })
      const out = await call(s.base)
      expect(out.value).toBeUndefined()
      expect((out.reason as Error).message).toBe(TOO_LARGE_MESSAGE)
    })

    it('an endless answer is left unread: the stand-in is stopped far short of 100 MB', async () => {
      let written = 0
      let stopped!: () => void
      // Resolves when the server sees the response closed. `written` is read only after that, when
      // the pump can add nothing more.
      const closed = new Promise<void>((r) => {
        stopped = r
      })
      const s = await standIn((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' })
        const chunk = Buffer.alloc(64 << 10, 32)
        // Writes 64 KB at a time until `write` reports a full buffer, then goes on at the next
        // drain. A client that stops reading thus stops the pump, and a closed connection ends the
        // loop through `res.destroyed`.
        const pump = () => {
          while (written < 100 << 20 && !res.destroyed) {
            written += chunk.length
            if (!res.write(chunk)) return void res.once('drain', pump)
          }
          res.end()
        }
        res.on('close', stopped)
        pump()
      })
      const out = await call(s.base)
      expect((out.reason as Error).message).toBe(TOO_LARGE_MESSAGE)
      await closed
      // Well above the 2 MB limit, because socket buffers on both sides take in data that the
      // client never reads.
      expect(written).toBeLessThan(20 << 20)
    })

    it.each([
      ['1,000 bytes over a limit of 900', 900, true],
      ['1,000 bytes under a limit of 1,100', 1100, false],
    ])('UPSTREAM_MAX_BYTES sets the limit: %s', async (_name, limit, tooLarge) => {
      const text = JSON.stringify({ success: true, code: 0, data: '' })
      // The empty envelope is 35 characters long, so 965 are filled in and the whole is exactly
      // 1,000. One repeated letter shrinks to far less than 900 bytes under gzip, so the case with
      // limit 900 fails only if decoded bytes are counted.
      const body = gzipSync(text.replace('""', `"${'y'.repeat(1000 - text.length)}"`))
      const s = await standIn((_req, res) => {
        res.writeHead(200, { 'content-encoding': 'gzip' })
        res.end(body)
      })
      overrideSettings({ UPSTREAM_MAX_BYTES: String(limit) })
      const out = await call(s.base)
      expect(out.failed).toBe(tooLarge)
      if (tooLarge) expect((out.reason as Error).message).toBe(TOO_LARGE_MESSAGE)
    })
  })

  describe('the time limit', () => {
    it.each([
      ['no answer at all', (_res: ServerResponse) => {}],
      ['the head of an answer, then nothing', (res: ServerResponse) => res.writeHead(200).flushHeaders()],
      [
        'half a body, then nothing',
        (res: ServerResponse) => res.writeHead(200, { 'content-length': '100' }).write('{"su'),
      ],
    ])('%s: given up after REQUEST_TIMEOUT_MS and the connection closed', async (_name, stall) => {
      const s = await standIn((_req, res) => stall(res))
      // The 1,500 ms allowed below lies under the 2,000 ms set in `beforeEach`, so a transport
      // that ignored this override could not pass.
      overrideSettings({ REQUEST_TIMEOUT_MS: '150' })
      const started = performance.now()
      const out = await call(s.base)
      expect(performance.now() - started).toBeLessThan(1500)
      expect((out.reason as Error).message).toBe(TIMEOUT_MESSAGE)
      // The server learns of the close a little later, hence the waiting. Comparing the whole list
      // with one `true` also shows that the call was not tried a second time.
      await vi.waitFor(() => expect(s.callSockets.map((c) => c.destroyed)).toEqual([true]))
    })
  })

  describe('failures', () => {
    it.each([
      ['a connection refused', 'refused'],
      ['a connection reset before the answer', 'reset'],
      ['a connection reset in the middle of the body', 'cut'],
    ])('%s: the fail callback once, the two error lines', async (_name, kind) => {
      let base = 'http://127.0.0.1:9'
      if (kind !== 'refused') {
        const s = await standIn((req, res) => {
          if (kind === 'reset') return void req.socket.destroy()
          res.writeHead(200, { 'content-length': '1000' })
          res.write('{"success":true,')
          // The pause lets the head and the first bytes reach the client. Destroyed at once, they
          // might never leave, and this would become the case of a reset before the answer.
          setTimeout(() => req.socket.destroy(), 20)
        })
        base = s.base
      }
      const out = await call(base)
      expect(out.value).toBeUndefined()
      expect(out.reason).toBeInstanceOf(Error)
      expect(out.reason).not.toBeInstanceOf(SyntaxError)
      // The full list is compared, so a third error line, or the same failure logged twice, fails
      // the test.
      expect(logged.error.mock.calls.map((c) => c[0])).toEqual(['CATCH-ERROR:', '网络繁忙，请稍后再试'])
    })
  })

  describe('redirects, followed as fetch follows them', () => {
    const answer = (res: ServerResponse) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(ENVELOPE)
    }
    it.each([
      ['302 after a POST: a GET without body or body headers', 302, 'GET', ''],
      ['303 after a POST: a GET', 303, 'GET', ''],
      ['307 after a POST: the POST again, body and all', 307, 'POST', 'body'],
      ['308 after a POST: the POST again', 308, 'POST', 'body'],
    ])('%s', async (_name, status, method, body) => {
      const s = await standIn((req, res) => {
        if (req.url === '/a') return void res.writeHead(status, { location: '/b' }).end()
        answer(res)
      })
      const out = await call(s.base, { url: '/a', method: 'POST', data: { k: 1 } })
      expect(out.value).toBe(DATA)
      const [first, second] = s.received
      expect([second.method, second.url]).toEqual([method, '/b'])
      // Compared with the body of the first call, so the test need not know how `request` wraps
      // the data.
      expect(second.body).toBe(body ? first.body : '')
      expect(second.headers['content-type']).toBe(body ? 'application/json' : undefined)
      // The identity goes along because the redirect stays on the same origin; the next test
      // covers leaving it.
      expect(second.headers.authorization).toBe(first.headers.authorization)
    })

    it.each([
      ['another port', (other: StandIn) => `${other.base}/b`],
      ['another host name', (other: StandIn) => `${other.base.replace('127.0.0.1', 'localhost')}/b`],
    ])('to another origin (%s): not followed, nothing reaches it, the call fails as unreachable', async (_n, where) => {
      const other = await standIn((_req, res) => answer(res))
      const s = await standIn((_req, res) => res.writeHead(307, { location: where(other) }).end())
      const out = await call(s.base, {
        url: '/a',
        IP: '10.1.2.3',
        headers: { phead: '{"prdId":"1","access_token":"tok"}', cookie: 'c=1', 'x-k': 'v' },
      })
      expect([out.failed, out.value, (out.reason as Error).message]).toEqual([true, undefined, 'fetch failed'])
      // Shows that the identity header was really sent to the first server, so the empty list at
      // the other one means that it stopped there.
      expect(s.received[0].headers.phead).toBe('{"prdId":"1","access_token":"tok"}')
      expect(other.received).toEqual([])
    })

    it('a redirect whose own body is cut short: the call it points to is made and answers', async () => {
      const s = await standIn((req, res) => {
        if (req.url !== '/a') return answer(res)
        res.writeHead(302, { location: '/b', 'content-length': '100' })
        res.write('abc')
        // 100 bytes were declared and 3 sent, so reading this body to its end fails. That failure
        // must not become the outcome of the call, since only the address matters.
        setTimeout(() => res.socket?.destroy(), 20)
      })
      const out = await call(s.base)
      expect([out.failed, out.value]).toEqual([false, DATA])
      expect(s.received.map((r) => r.url)).toEqual(['/a', '/b'])
    })

    it.each([
      ['a redirect without an address: the answer stands', { location: undefined }, 'stands'],
      ['a loop: given up after 20', { location: '/a' }, 'fails'],
      ['to another scheme: refused', { location: 'ftp://127.0.0.1/a' }, 'fails'],
    ])('%s', async (_name, { location }, outcome) => {
      const s = await standIn((_req, res) => {
        // Without a location, the 302 carries the envelope as its own body, and that is what the
        // caller must get.
        res.writeHead(302, location ? { location } : { 'content-type': 'application/json' })
        res.end(location ? '' : ENVELOPE)
      })
      const out = await call(s.base)
      if (outcome === 'stands') expect(out.value).toBe(DATA)
      else expect([out.failed, out.value, (out.reason as Error).message]).toEqual([true, undefined, 'fetch failed'])
      // The first call plus 20 followed redirects.
      if (location === '/a') expect(s.received).toHaveLength(21)
    })
  })

  it('a kept-alive connection the content server closed while idle is not used again', async () => {
    const s = await standIn((req, res) => {
      answer200(res)
      // The answer does not announce that the connection will close, so the client has reason to
      // keep it for reuse until the socket goes away 20 ms later.
      res.on('finish', () => setTimeout(() => req.socket.destroy(), 20))
    })
    expect((await call(s.base)).value).toBe(DATA)
    // Longer than those 20 ms, so the client has time to notice the close before the second call.
    await new Promise((r) => setTimeout(r, 100))
    expect((await call(s.base)).value).toBe(DATA)
    expect(s.connections).toHaveLength(2)
  })
})

function answer200(res: ServerResponse) {
  res.writeHead(200, { 'content-type': 'application/json' })
  res.end(ENVELOPE)
}

describe('on the wire, node:http sends what fetch sends', () => {
  /** Both transports make the same call; the stand-in's records are compared, less the port-bound host. */
  async function both(extra: Parameters<typeof request>[0]) {
    const seen: Received[] = []
    for (const [, make] of TRANSPORTS) {
      transport = make()
      const s = await standIn((_req, res) => answer200(res))
      await call(s.base, extra)
      const { host: _host, ...headers } = s.received[0].headers
      seen.push({ ...s.received[0], headers })
    }
    return seen
  }

  it.each([
    ['a GET with nothing passed on', { url: '/a?urlId=1' }],
    [
      'a GET with passed-on headers, an address and an identity holding a phone model',
      {
        url: '/a?urlId=1',
        authorization: { prdId: '1', phoneModel: '红米K40' },
        headers: {
          'user-agent': 'Mozilla/5.0',
          'accept-language': 'zh-CN',
          cookie: 'c=1',
          phead: '{"m":"红米"}',
          'x-latin': 'caf\u00e9',
        },
        IP: '10.1.2.3',
      },
    ],
    [
      'a POST with the envelope as a form',
      { url: '/p', method: 'POST', data: { k: '值' }, contentType: 'application/x-www-form-urlencoded' },
    ],
    ['a conditional GET passed on', { url: '/a', headers: { 'if-none-match': '"e1"' } }],
    ['a range passed on', { url: '/a', headers: { range: 'bytes=0-10' } }],
  ])('%s', async (_name, extra) => {
    const [byFetch, byNode] = await both(extra as Parameters<typeof request>[0])
    // Method, address, body and headers are compared together, so a header that only one client
    // adds fails too. Node gives header names in lower case, so their spelling on the wire is not
    // compared.
    expect(byNode).toEqual(byFetch)
    // The phone model in the identity is not ASCII, so it has to arrive in an escaped or encoded
    // form. Checking one side is enough, as both were just found equal.
    expect(byNode.headers.authorization).not.toMatch(/[^\x20-\x7e]/)
  })
})

describe('kept-alive connections of the node:http client', () => {
  it('20 calls one after another, and 20 at once twice over, reuse their connections', async () => {
    // One client for the whole test: made anew for each call, it would have no connection to
    // reuse.
    transport = httpTransport()
    const s = await standIn((_req, res) => answer200(res))
    for (let i = 0; i < 20; i++) expect((await call(s.base)).value).toBe(DATA)
    expect(s.connections).toHaveLength(1)
    // The first round can take the one idle connection and open 19 more. The second must manage
    // with those 20; without reuse it would bring the count to 40.
    for (let round = 0; round < 2; round++)
      await Promise.all(Array.from({ length: 20 }, async () => expect((await call(s.base)).value).toBe(DATA)))
    expect(s.connections.length).toBeLessThanOrEqual(20)
  })

  it('a call slower than the idle time of a connection is not cut off by it', async () => {
    // The answer takes 300 ms, six times the idle limit, so the call succeeds only if that limit
    // does not count while a call is waiting.
    transport = httpTransport({ idleMs: 50 })
    const s = await standIn((_req, res) => setTimeout(() => answer200(res), 300))
    expect((await call(s.base)).value).toBe(DATA)
  })
})
