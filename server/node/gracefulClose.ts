/**
 * Stops a server the way a deployment expects: no new connections, every request in flight given
 * up to `graceMs` to finish, then whatever is left cut.
 *
 * A kept-alive connection is never closed under a request its client may already be sending:
 * closing a connection the moment it falls idle races the client's next request, which then meets
 * a reset. Instead every answer from the moment the stop begins says `connection: close`, so each
 * busy connection ends after its current answer, and a connection that stays idle for
 * `IDLE_LINGER_MS` (no client is about to use it) is closed then.
 */
import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http'
import type { Http2Session } from 'node:http2'
import { Server as NetServer, type Socket } from 'node:net'
import type { ServerType } from '@hono/node-server'

/** Longer than a busy client takes between an answer and its next request on the same connection. */
export const IDLE_LINGER_MS = 500

export interface GracefulStop {
  /**
   * Stops accepting connections only; answers go on as before. Where several processes share the
   * listening socket, each does this first, so that no client closed by the drain below reconnects
   * to a socket about to close under it.
   */
  stopListening(): void
  /** Stops listening if not yet done, and drains: see above. */
  stop(graceMs: number): Promise<'finished' | 'cut'>
}

/** Call right after the server is created, before it answers anything. */
export function prepareGracefulStop(server: ServerType): GracefulStop {
  const http = server as unknown as HttpServer
  const open = new Set<ServerResponse>()
  // Over TLS the server speaks HTTP/2 beside HTTP/1.1: an HTTP/2 answer may carry no connection
  // header (setting one throws) and its server has no idle-connection sweep, so its sessions are
  // told to go away instead, which lets their streams in flight finish.
  const sessions = new Set<Http2Session>()
  const sockets = new Set<Socket>()
  const sweeps = typeof http.closeIdleConnections === 'function'
  let stopping = false
  // First among the request listeners: the page server may write a whole answer synchronously.
  http.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.httpVersionMajor >= 2) return
    if (stopping) res.setHeader('connection', 'close')
    open.add(res)
    res.once('close', () => open.delete(res))
  })
  http.on('session', (session: Http2Session) => {
    sessions.add(session)
    session.once('close', () => sessions.delete(session))
    if (stopping) session.close()
  })
  if (!sweeps)
    http.on('secureConnection', (socket: Socket) => {
      sockets.add(socket)
      socket.once('close', () => sockets.delete(socket))
    })
  let stopped: Promise<'finished' | 'cut'> | undefined
  let closed: Promise<void> | undefined
  // The HTTP server's own close would also drop every idle connection at once (the race above):
  // only the listening socket is closed here. Its callback comes once every connection has ended.
  const stopListening = () => {
    closed ??= new Promise((resolve) => NetServer.prototype.close.call(http, () => resolve()))
    return closed
  }
  return {
    stopListening: () => void stopListening(),
    stop(graceMs) {
      stopped ??= new Promise((resolve) => {
        stopping = true
        for (const res of open) if (!res.headersSent) res.setHeader('connection', 'close')
        for (const session of sessions) session.close()
        let sweep: NodeJS.Timeout | undefined
        let done = false
        const finish = (how: 'finished' | 'cut') => {
          if (done) return
          done = true
          clearTimeout(bound)
          clearTimeout(linger)
          clearInterval(sweep)
          resolve(how)
        }
        const bound = setTimeout(() => {
          if (sweeps) http.closeAllConnections()
          for (const session of sessions) session.destroy()
          for (const socket of sockets) socket.destroy()
          finish('cut')
        }, graceMs)
        // An answer whose head went out before the stop keeps its connection open; once idle long
        // enough, such connections go too.
        const linger = setTimeout(
          () => {
            if (!sweeps) return
            http.closeIdleConnections()
            sweep = setInterval(() => http.closeIdleConnections(), 100)
          },
          Math.min(IDLE_LINGER_MS, graceMs),
        )
        void stopListening().then(() => finish('finished'))
      })
      return stopped
    },
  }
}
