// @vitest-environment node
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { HOST_SCRIPT_PATH, SIMULATOR_PATH, withHostSimulator } from './app'

describe('simulator routes', () => {
  const page = new Hono()
  // Answers every GET with 404 and a fixed text, so a 200 from the simulator path shows that its
  // route runs before this catch-all.
  page.get('*', (c) => c.text('page server', 404))
  const app = withHostSimulator(page)

  it('serve the simulator page in front of the page server', async () => {
    const res = await app.request(SIMULATOR_PATH)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain(`<script src="${SIMULATOR_PATH}/panel.js"></script>`)
    // Without an identity key the middleware passes the request on, and no simulator route matches
    // it, so the page server's text comes back.
    expect(await (await app.request('/indexBuildLocal/x')).text()).toBe('page server')
  })

  it.each([HOST_SCRIPT_PATH, `${SIMULATOR_PATH}/panel.js`])('%s is one classic script that parses', async (path) => {
    const res = await app.request(path)
    expect(res.headers.get('content-type')).toContain('text/javascript')
    const code = await res.text()
    // The m flag lets ^ match at each line start, so a module statement left on a later line is
    // caught too; a classic script cannot hold one.
    expect(code).not.toMatch(/^\s*(export|import)\s/m)
    // The Function constructor parses the body without running it, so the browser globals the
    // script needs may be absent in Node.
    expect(() => new Function(code)).not.toThrow()
  })

  it('the panel lists the shipped pages and the samples', async () => {
    const code = await (await app.request(`${SIMULATOR_PATH}/panel.js`)).text()
    for (const id of [
      '404de815df832b0976cd07f08ac64c40',
      'e56d3934e8b1ee935a3e9ebccf9b0163',
      'e62516f75a41b506274be174e0f30647',
      '7f3a9c1e5b2d4086a1c3e5f7092b4d6e',
    ]) {
      expect(code).toContain(id)
    }
  })
})

describe('simulated identity of the frame', () => {
  const seen: { phead: string | null; url: string }[] = []
  const page = new Hono()
  page.get('*', (c) => {
    seen.push({ phead: c.req.header('phead') ?? null, url: c.req.url })
    return c.text('ok')
  })
  const app = withHostSimulator(page)
  const ask = async (query: string, headers: Record<string, string> = {}) => {
    // Emptied in place because the handler above pushes into this same array; seen[0] is then the
    // record of this request, not of an earlier test.
    seen.length = 0
    await app.request(`/indexBuildLocal/404de815df832b0976cd07f08ac64c40${query}`, { headers })
    return seen[0]
  }
  const identity = encodeURIComponent(JSON.stringify({ prdId: '128000', activityChannel: '1', phone: '红米K40' }))

  it('becomes the phead header and leaves the address', async () => {
    const got = await ask(`?debug=1&__simIdentity=${identity}`)
    expect(new URL(got.url).search).toBe('?debug=1')
    // Written in ASCII (a header holds Latin-1 only), read back as the same JSON value.
    expect(got.phead).toMatch(/^[\x20-\x7e]+$/)
    expect(JSON.parse(got.phead!)).toEqual({ prdId: '128000', activityChannel: '1', phone: '红米K40' })
  })

  it.each([
    ['no key', '', {}, null],
    [
      'an identity header the request already has',
      `?__simIdentity=${identity}`,
      { phead: '{"prdId":"1"}' },
      '{"prdId":"1"}',
    ],
    ['a key that is not a JSON record', '?__simIdentity=%5B1%5D', {}, null],
  ])('leaves the header alone for %s', async (_name, query, headers, phead) => {
    // Each case ends with the key gone from the address, even where the header stays as it was.
    // The last case decodes to [1], which is valid JSON but not a record.
    const got = await ask(query, headers)
    expect(got.phead).toBe(phead)
    expect(new URL(got.url).searchParams.has('__simIdentity')).toBe(false)
  })
})
