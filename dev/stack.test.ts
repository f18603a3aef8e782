// @vitest-environment node
import { rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { createServer } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../scripts/freePort'
import { makeTestPageSet, TEST_PAGE_ID } from '../server/testPageSet'
import { type Stack, startStack } from './stack'

/**
 * One page set serves every stack in this file. These file-level hooks run before the ones nested
 * in the describe blocks, so `dir` is set by the time a nested beforeAll passes it on; at module
 * level it is still undefined.
 */
let dir: string
beforeAll(() => {
  dir = makeTestPageSet()
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('local stack ports', () => {
  it.each([
    ['page', 'PORT'],
    ['content', 'CONTENT_SERVER'],
    ['asset', 'ASSET_HOST'],
  ] as const)('a taken %s port is an error naming the setting %s', async (role, setting) => {
    const ports = { page: await freePort(), content: await freePort(), asset: await freePort() }
    const taken = createServer().listen(ports[role], '127.0.0.1')
    // The port counts as taken only once the listener is bound. Without this wait startStack could
    // get there first and the expected rejection would not come.
    await new Promise((r) => taken.once('listening', r))
    try {
      await expect(startStack({ distDir: dir, ports, logLine: () => {} })).rejects.toThrow(
        `Port ${ports[role]} is in use: choose another with the setting ${setting}.`,
      )
    } finally {
      taken.close()
    }
  })

  it('two stacks run side by side on the ports they are given', async () => {
    const a = await startStack({
      distDir: dir,
      ports: { page: await freePort(), content: await freePort(), asset: await freePort() },
    })
    const b = await startStack({
      distDir: dir,
      ports: { page: await freePort(), content: await freePort(), asset: await freePort() },
    })
    try {
      // The content port differs from the page port here, so each stack opens three listeners. Had
      // the two been equal, the content server would share the page server's origin and the set
      // would hold 4 addresses, not 6.
      expect(
        new Set([a.pageServer, a.contentServer, a.assetHost, b.pageServer, b.contentServer, b.assetHost]).size,
      ).toBe(6)
      for (const s of [a, b]) expect((await fetch(`${s.pageServer}/indexBuildLocal/${TEST_PAGE_ID}`)).status).toBe(200)
    } finally {
      await a.close()
      await b.close()
    }
  })
})

describe('the development stack index', () => {
  it('links the three shipped pages, the host simulator and the composer from /', async () => {
    const s = await startStack({
      distDir: dir,
      simulator: true,
      ports: { page: await freePort(), content: await freePort(), asset: await freePort() },
      logLine: () => {},
    })
    try {
      const res = await fetch(`${s.pageServer}/`)
      expect(res.status).toBe(200)
      // Attribute values are escaped in the markup, so `&amp;` is turned back to `&` to get each
      // address as a browser reads it. The checks below look for an equal element, so a link to
      // `/__simulator?page=…` does not count as one to `/__simulator`.
      const hrefs = [...(await res.text()).matchAll(/href="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'))
      // Written out rather than read from SHIPPED, so a changed id in that table fails here. Only
      // the links are checked for these pages, since the folder served is the test page set.
      for (const id of [
        '404de815df832b0976cd07f08ac64c40',
        'e56d3934e8b1ee935a3e9ebccf9b0163',
        'e62516f75a41b506274be174e0f30647',
      ])
        expect(hrefs).toContain(`/indexBuildLocal/${id}`)
      expect(hrefs).toContain('/__simulator')
      expect(hrefs).toContain('/__simulator/composer')
      for (const href of ['/__simulator', '/__simulator/composer'])
        expect((await fetch(`${s.pageServer}${href}`)).status).toBe(200)
    } finally {
      await s.close()
    }
  })
})

/** A request with the Host header a browser sends after its site's name was made to point here. */
function send(
  address: string,
  { method = 'GET', host, body }: { method?: string; host?: string; body?: string } = {},
): Promise<{ status: number; text: string }> {
  const url = new URL(address)
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        hostname: '127.0.0.1',
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers: { host: host ?? url.host, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d) => (text += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      },
    )
    req.on('error', reject)
    // Any HTTP status resolves, 421 included; only a failed connection rejects. With no body
    // given, this just ends the request.
    req.end(body)
  })
}

describe('the development stack answers for its own names only', () => {
  const NEW = 'eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee'
  // Both fields are URI-encoded JSON text inside the JSON body: `{}` travels as `%7B%7D` and `[]`
  // as `%5B%5D`.
  const page = JSON.stringify({ pageConfig: encodeURIComponent('{}'), urlInfo: encodeURIComponent('[]') })
  let s: Stack
  beforeAll(async () => {
    // Giving allowedHosts here means the DEV_ALLOWED_HOSTS setting is not consulted, so the result
    // does not depend on the developer's environment. The name has no port, yet the requests below
    // send it with one.
    s = await startStack({
      distDir: dir,
      simulator: true,
      ports: { page: await freePort(), content: await freePort(), asset: await freePort() },
      allowedHosts: 'mybox.lan',
      logLine: () => {},
    })
  })
  afterAll(() => s.close())

  it('a save through a rebound name is refused with 421 and stores nothing; by a loopback name it is stored', async () => {
    // The refused request carries the right port, so its name is all that sets it apart from an
    // accepted one.
    const port = new URL(s.contentServer).port
    const rebound = await send(`${s.contentServer}/__control/pages/${NEW}`, {
      method: 'PUT',
      host: `rebind.attacker.example:${port}`,
      body: page,
    })
    expect(rebound.status).toBe(421)
    expect(rebound.text).toContain('DEV_ALLOWED_HOSTS')
    // This has to come before the accepted save: the 404 shows that the refused PUT never reached
    // the store, and after the next line the id exists.
    expect((await send(`${s.contentServer}/__control/pages/${NEW}`)).status).toBe(404)
    expect((await send(`${s.contentServer}/__control/pages/${NEW}`, { method: 'PUT', body: page })).status).toBe(201)
    expect((await send(`${s.contentServer}/__control/pages/${NEW}`, { host: `127.0.0.1:${port}` })).status).toBe(200)
  })

  it.each([
    ['the page server', (x: Stack) => `${x.pageServer}/indexBuildLocal/${TEST_PAGE_ID}`],
    ['the composer', (x: Stack) => `${x.pageServer}/__simulator/composer`],
    ['the stand-in', (x: Stack) => `${x.contentServer}/__control/pages`],
    ['the asset host', (x: Stack) => `${x.assetHost}/file/battery_page_bg.png`],
  ])('%s: 421 for another host, answered for localhost, [::1] and the one configured', async (_, address) => {
    // The table holds functions because its rows are built while the tests are being collected,
    // before beforeAll has started `s`.
    const url = new URL(address(s))
    expect((await send(url.href, { host: `rebind.attacker.example:${url.port}` })).status).toBe(421)
    // `[::1]` is tried as a Host value only; the connection is still made over 127.0.0.1. Anything
    // below 400 counts as answered.
    for (const host of [`localhost:${url.port}`, `[::1]:${url.port}`, `mybox.lan:${url.port}`])
      expect((await send(url.href, { host })).status).toBeLessThan(400)
  })
})

describe('the development stack frames its own documents only', () => {
  let s: Stack
  beforeAll(async () => {
    s = await startStack({
      distDir: dir,
      simulator: true,
      ports: { page: await freePort(), content: await freePort(), asset: await freePort() },
      logLine: () => {},
    })
  })
  afterAll(() => s.close())

  it.each([
    '/',
    '/__simulator',
    '/__simulator/composer?page=%2F__simulator%2Fcomposer%2Fpreview',
    '/__simulator/composer/preview',
    '/__host-check/',
  ])(
    '%s may be framed by its own origin alone',
    async (path) => {
      const res = await fetch(`${s.pageServer}${path}`)
      expect(res.status).toBe(200)
      // An exact match: these documents carry this one directive and no other policy.
      expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'")
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    },
    60_000,
  )

  it('a tool page keeps its own policy', async () => {
    const res = await fetch(`${s.pageServer}/indexBuildLocal/${TEST_PAGE_ID}`)
    const policy = res.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'self'")
    // sameOriginFraming adds this header to any HTML answer that lacks it, so its absence shows
    // that the middleware did not run for the tool page.
    expect(res.headers.get('x-frame-options')).toBeNull()
  })
})
