/**
 * The content server stand-in of the page server benchmark, in a process of its own so that the
 * load generator, the page server and the content server never share an event loop:
 *
 *   tsx bench/serve.ts content <port> <storedId>     the stand-in, with the battery screen also
 *                                                   stored under <storedId>
 *
 * The page server itself is started as in production (`npm run serve`). KEY comes from the
 * environment, as the page server's does. The process prints "ready" once it listens and stops
 * when its input closes (so it never outlives the benchmark).
 */
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'

const [role, portText, arg] = process.argv.slice(2)
if (role !== 'content') throw new Error(`unknown role ${role}`)

// A server's diagnostic lines would measure the terminal, not the server.
console.log = () => {}
console.error = () => {}
console.warn = () => {}

const { createContentServer } = await import('../dev/contentServer/app')
const { toStored } = await import('../dev/contentServer/store')
const { readShippedPageFiles } = await import('../server/shippedPages')
const battery = readShippedPageFiles().find((p) => p.infoId === '404de815df832b0976cd07f08ac64c40')
if (!battery) throw new Error('the battery screen is missing from pages/')
const app = createContentServer({ pages: { [arg]: toStored(battery.pageInfo, battery.configs) }, holdMs: 2_000 })

const server = serve({ fetch: app.fetch, port: Number(portText), hostname: '127.0.0.1' }, (info: AddressInfo) => {
  process.stdout.write(`ready ${info.port}\n`)
})
process.stdin.resume()
process.stdin.on('end', () => {
  ;(server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
  server.close(() => process.exit(0))
})
