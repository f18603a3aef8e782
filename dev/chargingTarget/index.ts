/**
 * Local stand-in for the charging-target page that header look 6 opens. It takes the header's
 * configuration in the `configs` query key, draws itself in the colours of its second-page fields
 * and stores the chosen target under `quenby_chargeTarget`.
 *
 *   addChargingTargetRoutes(app)                       // at /varnel_frontend_service/chargingTarget
 *   addChargingTargetRoutes(app, '/chargingTarget')    // or anywhere else
 *
 * The target lives in the key-value storage of the page's origin: the header reads it only when
 * both pages are served from the same origin, as they are in the app.
 */
import { createHash } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { pageHtml, SCRIPT } from './page'

export const CHARGING_TARGET_PATH = '/varnel_frontend_service/chargingTarget'

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/**
 * Only the page's own script may run; styles stay inline-capable because the script sets element
 * styles from the configuration, and pictures may come from wherever the configuration names.
 */
export const CONTENT_SECURITY_POLICY = `default-src 'none'; img-src * data:; style-src 'unsafe-inline'; script-src ${sha(SCRIPT)}; base-uri 'none'; form-action 'none'`

export function addChargingTargetRoutes<A extends Hono>(app: A, path: string = CHARGING_TARGET_PATH): A {
  const html = pageHtml()
  const route = (c: Context) =>
    c.html(html, 200, {
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
  app.get(path, route)
  app.get(`${path}/`, route)
  return app
}
