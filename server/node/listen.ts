/**
 * Listening on a port named by a setting, with an error that names the setting when it is taken;
 * plain HTTP/1.1, or with a certificate HTTP/2 over TLS and HTTP/1.1 over TLS for a client that
 * asks for it in its ALPN offer.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { getRequestListener, type ServerType } from '@hono/node-server'
import { renderHeadTooLargeDocument, renderRefusedRequestDocument } from '../../src/document'
import { formatRequestLog } from '../requestLog'

export class PortInUseError extends Error {
  constructor(
    readonly setting: string,
    readonly port: number,
  ) {
    super(`Port ${port} is in use: choose another with the setting ${setting}.`)
    this.name = 'PortInUseError'
  }
}

/**
 * A request Node refuses before any handler sees it (a head past the 16 KB limit, a malformed
 * head) is still answered with a short page and logged, so every answer has its page and its line.
 */
function answerRefusedHead(err: NodeJS.ErrnoException, socket: Duplex, logLine?: (line: string) => void): void {
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
  logLine?.(
    formatRequestLog({ method: '-', url: '-', status: tooLarge ? 431 : 400, ms: 0, cause: err.code ?? err.message }),
  )
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const status = tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'
  const body = tooLarge ? renderHeadTooLargeDocument() : renderRefusedRequestDocument()
  socket.end(
    `HTTP/1.1 ${status}\r\ncontent-type: text/html; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  )
}

export type FetchHandler = (request: Request) => Response | Promise<Response>

/** The answer to a request whose head the adapter could not make a Request of (an encoded dot segment, say). */
export type RefusedHandler = (method: string, url: string, cause: string) => Response | Promise<Response>

export interface ListenOptions {
  /** PEM certificate and key: HTTP/2 over TLS, with HTTP/1.1 over TLS for clients that ask for it. */
  tls?: { cert: Buffer; key: Buffer }
  refused?: RefusedHandler
  /** Where a head refused before any handler is logged. */
  logLine?: (line: string) => void
}

export function listenOn(
  fetch: FetchHandler,
  port: number,
  hostname: string | undefined,
  setting: string,
  options: ListenOptions = {},
): Promise<{ server: ServerType; port: number }> {
  // The adapter reads the head into a Request before any route runs and refuses some heads there;
  // the request in hand is noted so the refusal can be answered and logged as what was asked.
  let asked: { method?: string; url?: string } | undefined
  const refused = options.refused
  const listener = getRequestListener(fetch, {
    hostname,
    errorHandler: async (err: unknown) => {
      const cause = err instanceof Error ? err.message : String(err)
      const what = asked
      if (refused) return refused(what?.method ?? '-', what?.url ?? '-', cause)
      return new Response(null, { status: 400 })
    },
  })
  const handle = (req: IncomingMessage | Http2ServerRequest, res: ServerResponse | Http2ServerResponse) => {
    asked = req
    try {
      void listener(req as IncomingMessage, res as ServerResponse)
    } finally {
      asked = undefined
    }
  }
  return new Promise((resolve, reject) => {
    const server: ServerType = options.tls
      ? createSecureServer({ cert: options.tls.cert, key: options.tls.key, allowHTTP1: true }, handle)
      : createServer(handle)
    server.listen(port, hostname, () => resolve({ server, port: (server.address() as AddressInfo).port }))
    server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) =>
      answerRefusedHead(err, socket, options.logLine),
    )
    server.once('error', (err: NodeJS.ErrnoException) =>
      reject(err.code === 'EADDRINUSE' ? new PortInUseError(setting, port) : err),
    )
  })
}
