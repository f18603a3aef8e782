/** Listening on a port named by a setting, with an error that names the setting when it is taken. */
import type { AddressInfo } from 'node:net'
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

export type FetchHandler = (request: Request) => Response | Promise<Response>

export function listenOn(
  fetch: FetchHandler,
  port: number,
  hostname: string | undefined,
  setting: string,
): Promise<{ server: ServerType; port: number }> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, port, hostname }, (info: AddressInfo) => resolve({ server, port: info.port }))
    server.once('error', (err: NodeJS.ErrnoException) =>
      reject(err.code === 'EADDRINUSE' ? new PortInUseError(setting, port) : err),
    )
  })
}
