// @vitest-environment node

import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { withHostSimulator } from '../app'
import { COMPOSER_PATH, PREVIEW_PATH } from './routes'

// Requests go straight through the simulator wrapped around a stub page server that answers any
// GET with 404, so a 200 or a redirect here comes from the simulator's own routes.
describe('composer routes', () => {
  const page = new Hono()
  page.get('*', (c) => c.text('page server', 404))
  const app = withHostSimulator(page)

  it('open the composer with its preview in the phone frame', async () => {
    const first = await app.request(COMPOSER_PATH)
    expect(first.status).toBe(302)
    expect(first.headers.get('location')).toBe(`${COMPOSER_PATH}?page=${encodeURIComponent(PREVIEW_PATH)}`)
  })

  it('serve the simulator page with the composer and the shipped pages to start from', async () => {
    const html = await (await app.request(`${COMPOSER_PATH}?page=${encodeURIComponent(PREVIEW_PATH)}`)).text()
    expect(html).toContain('<div id="composer"')
    expect(html).toContain('<div class="logwrap">')
    for (const id of [
      '404de815df832b0976cd07f08ac64c40',
      'e56d3934e8b1ee935a3e9ebccf9b0163',
      'e62516f75a41b506274be174e0f30647',
    ])
      expect(html).toContain(`"id":"${id}"`)
    // The seed's script is typed application/json, so this pattern passes over it and takes the
    // address the page itself loads.
    const script = /<script type="module" src="([^"]+)"/.exec(html)?.[1] ?? ''
    const res = await app.request(script)
    expect(res.headers.get('content-type')).toContain('text/javascript')
  })

  it('serve a preview document whose host script comes before the page scripts', async () => {
    const html = await (await app.request(PREVIEW_PATH)).text()
    const order = [
      '/__simulator/host.js',
      '/js/flexible.js',
      '/js/toast.js',
      '/js/bigToast.js',
      '/js/loading.js',
      'type="module"',
    ]
    const at = order.map((s) => html.indexOf(s))
    // indexOf gives -1 for a missing script, and [-1, 40, 90] would still count as ordered, so
    // presence is checked first.
    expect(at.every((n) => n >= 0)).toBe(true)
    // Sorting a copy keeps `at` in document order; the comparator is needed because the default
    // sort puts 1000 before 200.
    expect([...at].sort((a, b) => a - b)).toEqual(at)
  })

  it('serve nothing outside the bundle', async () => {
    expect((await app.request(`${COMPOSER_PATH}/assets/.vite/manifest.json`)).status).toBe(404)
    // Encoded slashes keep URL parsing from collapsing the dots, so the name reaches the route's
    // lookup.
    expect((await app.request(`${COMPOSER_PATH}/assets/..%2F..%2Fetc%2Fpasswd`)).status).toBe(404)
  })
})
