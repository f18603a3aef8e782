/**
 * The content server stand-in of the page server benchmark, in processes of its own so that the
 * load generator, the page server and the content server never share an event loop:
 *
 *   tsx bench/serve.ts content <port> <workers> <storedId> <slowId> <slowMs> <failingId> <brokenId>
 *
 * The battery screen is stored under <storedId> and <slowId>; <slowId> answers after <slowMs>,
 * <failingId> with a failure envelope, <brokenId> with a body that is not JSON. The faults are
 * fixed at start, so every worker of the stand-in answers alike. It runs <workers> processes on
 * one port, so that it is not the limit of the page server it serves. KEY comes from the
 * environment, as the page server's does. The primary prints "ready" once every worker listens
 * and stops when its input closes (so it never outlives the benchmark).
 */
import cluster from 'node:cluster'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'

const [role, portText, workersText, storedId, slowId, slowMsText, failingId, brokenId] = process.argv.slice(2)
if (role !== 'content') throw new Error(`unknown role ${role}`)
const workers = Math.max(1, Number(workersText) || 1)

// A server's diagnostic lines would measure the terminal, not the server.
console.log = () => {}
console.error = () => {}
console.warn = () => {}

if (cluster.isPrimary) {
  let listening = 0
  cluster.on('listening', () => {
    if (++listening === workers) process.stdout.write(`ready ${portText}\n`)
  })
  for (let i = 0; i < workers; i++) cluster.fork()
  process.stdin.resume()
  process.stdin.on('end', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill()
    process.exit(0)
  })
} else {
  const { createContentServer } = await import('../dev/contentServer/app')
  const { toStored } = await import('../dev/contentServer/store')
  const { readShippedPageFiles } = await import('../server/shippedPages')
  const battery = readShippedPageFiles().find((p) => p.infoId === '404de815df832b0976cd07f08ac64c40')
  if (!battery) throw new Error('the battery screen is missing from pages/')
  const stored = toStored(battery.pageInfo, battery.configs)
  const app = createContentServer({
    pages: { [storedId]: stored, [slowId]: stored },
    faults: {
      [slowId]: { delayMs: Number(slowMsText) },
      [failingId]: { fault: 'failure' },
      [brokenId]: { fault: 'notJson' },
    },
    holdMs: 2_000,
  })
  serve({ fetch: app.fetch, port: Number(portText), hostname: '127.0.0.1' }, (_info: AddressInfo) => {})
}
