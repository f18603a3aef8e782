/**
 * Local stand-in for the monitoring service's collection endpoint: records every beacon so a
 * person (or a test) can see what a page reported.
 */
import { Hono } from 'hono'

// A 1x1 transparent GIF, the usual answer to a beacon picture.
const PIXEL = Uint8Array.from(atob('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'), (c) => c.charCodeAt(0))
const KEEP = 500

export function createMonitorCollector(): Hono {
  const hits: Record<string, string>[] = []
  const app = new Hono()
  app.get('/monitor/r.png', (c) => {
    hits.push(Object.fromEntries(new URL(c.req.url).searchParams))
    if (hits.length > KEEP) hits.shift()
    return c.body(PIXEL, 200, { 'content-type': 'image/gif', 'cache-control': 'no-store' })
  })
  app.get('/monitor/hits', (c) => c.json(hits))
  app.delete('/monitor/hits', (c) => {
    hits.length = 0
    return c.body(null, 204)
  })
  return app
}
