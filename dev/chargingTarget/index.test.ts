/*
 * Sends requests to the charging-target routes in memory through Hono's request method, with no
 * server listening. One app is built up front and shared by both request tests. They check the
 * address, the headers and the returned markup, while the page script is only checked as text.
 */
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { addChargingTargetRoutes, CHARGING_TARGET_PATH, CONTENT_SECURITY_POLICY } from './index'
import { SCRIPT } from './page'

describe('charging-target page', () => {
  const app = addChargingTargetRoutes(new Hono())

  it('serves the page under its path, with and without the trailing slash', async () => {
    for (const path of [CHARGING_TARGET_PATH, `${CHARGING_TARGET_PATH}/`]) {
      const res = await app.request(`${path}?configs=%7B%7D`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('text/html')
      expect(await res.text()).toContain('<input id="range"')
    }
  })

  it('never writes the query into the document, and lets only its own script run', async () => {
    const res = await app.request(
      `${CHARGING_TARGET_PATH}?configs=${encodeURIComponent('{"perNumCol":"</style><script>x()</script>"}')}`,
    )
    const html = await res.text()
    expect(html).not.toContain('x()')
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY)
    expect(CONTENT_SECURITY_POLICY).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/)
    expect(html).toContain(`<script>${SCRIPT}</script>`)
  })

  it('the page script is valid JavaScript', () => {
    // The Function constructor parses the text without running it, so no document or storage is
    // needed here.
    expect(() => new Function(SCRIPT)).not.toThrow()
  })
})
