/**
 * What an orchestrator asks: /healthz, the process answers at all; /readyz, the page set is loaded
 * (it is before the server listens) and this server takes work, which it stops doing while it
 * stops. Both answer from memory, with nothing to compute, and are kept by no cache.
 */
import { Hono } from 'hono'

const PLAIN = { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }

export function healthRoutes(ready: () => boolean): Hono {
  return new Hono()
    .get('/healthz', (c) => c.body('ok\n', 200, PLAIN))
    .get('/readyz', (c) => (ready() ? c.body('ready\n', 200, PLAIN) : c.body('stopping\n', 503, PLAIN)))
}
