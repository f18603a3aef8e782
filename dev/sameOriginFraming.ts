/**
 * Development only: the stack's own documents (the stack's index, the host simulator, the composer
 * and its preview, the host check page) may be framed by documents of their own origin alone. The
 * simulator frames the preview and the check page from that origin; a site elsewhere cannot put the
 * composer in a frame of its own and steer the developer's clicks into saving or restoring pages.
 * The tool pages keep their own policy, whose frame-ancestors follows FRAME_ANCESTORS.
 */
import type { MiddlewareHandler } from 'hono'
import { frameAncestorsDirective } from '../server/securityHeaders'

const SAME_ORIGIN = frameAncestorsDirective("'self'")

export const sameOriginFraming: MiddlewareHandler = async (c, next) => {
  await next()
  if (!c.res.headers.get('content-type')?.startsWith('text/html')) return
  const policy = c.res.headers.get('content-security-policy')
  // A policy a route sets itself keeps its own frame-ancestors, and gains one when it has none.
  if (!policy) c.res.headers.set('content-security-policy', SAME_ORIGIN)
  else if (!/(^|;)\s*frame-ancestors\s/i.test(policy))
    c.res.headers.set('content-security-policy', `${policy}; ${SAME_ORIGIN}`)
  // For browsers that read no frame-ancestors.
  if (!c.res.headers.has('x-frame-options')) c.res.headers.set('x-frame-options', 'SAMEORIGIN')
}
