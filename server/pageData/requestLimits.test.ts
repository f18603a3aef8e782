// The size limit is read from real answers, so the fetch implementation decodes compressed bodies itself.
// @vitest-environment node
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSettings, overrideSettings } from '../../src/settings'
import { request, TOO_LARGE_MESSAGE } from './request'

const original = { ...getSettings() }
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  overrideSettings({ SERV_ENV: 'test' })
})
afterEach(() => {
  vi.restoreAllMocks()
  overrideSettings(original)
})

describe('answer size', () => {
  /** A real HTTP server, so the fetch implementation decodes the compressed body itself. */
  async function serveOnce(body: Buffer, headers: Record<string, string>) {
    const server = createServer((_req, res) => {
      res.writeHead(200, headers)
      res.end(body)
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    overrideSettings({ CONTENT_SERVER: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })
    return server
  }

  it.each([
    ['a 3 MB answer', Buffer.from(JSON.stringify({ success: true, code: 0, data: 'x'.repeat(3 << 20) })), {}],
    [
      'a gzip answer of about 20 KB that inflates to 20 MB',
      gzipSync(Buffer.alloc(20 << 20, 32)),
      { 'content-encoding': 'gzip' },
    ],
  ])('%s is cut off at 2 MB and counts as a failed call', async (_name, body, headers) => {
    const server = await serveOnce(body, headers)
    try {
      const fail = vi.fn()
      expect(await request({ url: '/a', method: 'GET', authorization: { prdId: '1' }, fail })).toBeUndefined()
      expect(fail).toHaveBeenCalledOnce()
      expect((fail.mock.calls[0][0] as Error).message).toBe(TOO_LARGE_MESSAGE)
    } finally {
      server.close()
    }
  })

  it('an answer under the limit is read whole', async () => {
    const data = 'x'.repeat(1 << 20)
    const server = await serveOnce(gzipSync(JSON.stringify({ success: true, code: 0, data })), {
      'content-encoding': 'gzip',
    })
    try {
      expect(await request({ url: '/a', method: 'GET', authorization: { prdId: '1' } })).toBe(data)
    } finally {
      server.close()
    }
  })
})

describe('connections', () => {
  it('calls one after another reuse kept-alive connections to the content server, not one each', async () => {
    let connections = 0
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ success: true, code: 0, data: 1 }))
    })
    server.on('connection', () => connections++)
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    overrideSettings({ CONTENT_SERVER: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })
    try {
      for (let i = 0; i < 20; i++)
        expect(await request({ url: '/a', method: 'GET', authorization: { prdId: '1' } })).toBe(1)
      // Node's fetch may open a second connection early on; after that every call reuses one.
      expect(connections).toBeLessThanOrEqual(2)
    } finally {
      server.closeAllConnections()
      server.close()
    }
  })
})
