/**
 * Stops a server the way a deployment expects: no new connections, idle keep-alive connections
 * closed at once, requests in flight given up to `graceMs` to finish, then whatever is left cut.
 */
import type { ServerType } from '@hono/node-server'

interface ClosableServer {
  close(cb?: (err?: Error) => void): void
  closeIdleConnections?(): void
  closeAllConnections?(): void
}

export function gracefulClose(server: ServerType, graceMs: number): Promise<'finished' | 'cut'> {
  const s = server as unknown as ClosableServer
  return new Promise((resolve) => {
    let done = false
    const timer = setTimeout(() => {
      if (done) return
      done = true
      s.closeAllConnections?.()
      resolve('cut')
    }, graceMs)
    timer.unref()
    s.close(() => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve('finished')
    })
    s.closeIdleConnections?.()
    // Connections that become idle after their last answer are closed as they go.
    const sweep = setInterval(() => s.closeIdleConnections?.(), 100)
    sweep.unref()
  })
}
