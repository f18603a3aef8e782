// @vitest-environment node
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { HOST_SCRIPT_PATH, SIMULATOR_PATH, withHostSimulator } from './app'

describe('simulator routes', () => {
  const page = new Hono()
  page.get('*', (c) => c.text('page server', 404))
  const app = withHostSimulator(page)

  it('serve the simulator page in front of the page server', async () => {
    const res = await app.request(SIMULATOR_PATH)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain(`<script src="${SIMULATOR_PATH}/panel.js"></script>`)
    expect(await (await app.request('/indexBuildLocal/x')).text()).toBe('page server')
  })

  it.each([HOST_SCRIPT_PATH, SIMULATOR_PATH + '/panel.js'])('%s is one classic script that parses', async (path) => {
    const res = await app.request(path)
    expect(res.headers.get('content-type')).toContain('text/javascript')
    const code = await res.text()
    expect(code).not.toMatch(/^\s*(export|import)\s/m)
    expect(() => new Function(code)).not.toThrow()
  })

  it('the panel lists the shipped pages and the samples', async () => {
    const code = await (await app.request(SIMULATOR_PATH + '/panel.js')).text()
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
