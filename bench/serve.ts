/**
 * One server of the page server benchmark, in a process of its own so that the load generator, the
 * page server and the content server never share an event loop:
 *
 *   tsx bench/serve.ts content <port> <storedId>      the content server stand-in, with the battery
 *                                                    screen also stored under <storedId>
 *   tsx bench/serve.ts page <port> <distDir>         the page server over a built page set
 *
 * CONTENT_SERVER and ASSET_HOST come from the environment. The process prints "ready" once it
 * listens and stops when its input closes (so it never outlives the benchmark).
 */
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import type { Hono } from 'hono'

const [role, portText, arg] = process.argv.slice(2)

// A server's diagnostic lines would measure the terminal, not the server.
console.log = () => {}
console.error = () => {}
console.warn = () => {}

async function app(): Promise<Hono> {
  if (role === 'content') {
    const { createContentServer } = await import('../dev/contentServer/app')
    const { toStored } = await import('../dev/contentServer/store')
    const { readShippedPageFiles } = await import('../server/shippedPages')
    const battery = readShippedPageFiles().find((p) => p.infoId === '404de815df832b0976cd07f08ac64c40')
    if (!battery) throw new Error('the battery screen is missing from pages/')
    return createContentServer({ pages: { [arg]: toStored(battery.pageInfo, battery.configs) } })
  }
  if (role === 'page') {
    const { createPageServer } = await import('../server/app')
    return createPageServer({ distDir: arg, logLine: () => {} })
  }
  throw new Error(`unknown role ${role}`)
}

const server = serve(
  { fetch: (await app()).fetch, port: Number(portText), hostname: '127.0.0.1' },
  (info: AddressInfo) => {
    process.stdout.write(`ready ${info.port}\n`)
  },
)
process.stdin.resume()
process.stdin.on('end', () => {
  ;(server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
  server.close(() => process.exit(0))
})
