/** Listening on a port named by a setting, with an error that names the setting when it is taken. */
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { serve, type ServerType } from '@hono/node-server'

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
 * head) is still answered with a short page, so every answer has a body.
 */
function answerRefusedHead(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
  const status = tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'
  const body = `${status.slice(0, 3)} - ${tooLarge ? '请求过长' : '请求无法读取'}`
  socket.end(
    `HTTP/1.1 ${status}\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  )
}

export type FetchHandler = (request: Request) => Response | Promise<Response>

export function listenOn(
  fetch: FetchHandler,
  port: number,
  hostname: string | undefined,
  setting: string,
): Promise<{ server: ServerType; port: number }> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, port, hostname }, (info: AddressInfo) => resolve({ server, port: info.port }))
    server.on('clientError', answerRefusedHead)
    server.once('error', (err: NodeJS.ErrnoException) =>
      reject(err.code === 'EADDRINUSE' ? new PortInUseError(setting, port) : err),
    )
  })
}
