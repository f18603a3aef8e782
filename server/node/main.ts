/**
 * `npm run serve`: the built page set with the settings of the environment, and nothing of the
 * development stack. A primary process keeps WEB_CONCURRENCY workers (default: the available
 * parallelism) listening on one port and replaces a worker that dies; SIGTERM or SIGINT stops
 * accepting, lets requests in flight finish (at most SHUTDOWN_GRACE_MS) and exits 0. Workers run
 * with a smaller young generation than V8's default (see workerHeap.ts). With SERV_ENV=release it
 * refuses to start on a page set not built for release with these settings (pageSetRecord.ts) or
 * on a sealed setting that does not open with the release keys (sealedSettings.ts).
 */
import cluster from 'node:cluster'
import { existsSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { getSettings, missingProductionSettings } from '../../src/settings'
import { createPageServer } from '../app'
import { BUILD_COMMANDS, modeOf, PAGE_SET_DIRS, releaseServeProblem } from '../pageSetRecord'
import { prepareGracefulStop } from './gracefulClose'
import { listenOn, PortInUseError } from './listen'
import { sealedSettingProblems } from '../sealedSettings'
import { workerExecArgv } from './workerHeap'

function fail(message: string): never {
  console.error(JSON.stringify({ time: new Date().toISOString(), level: 'fatal', message }))
  process.exit(1)
}

function count(text: string, fallback: number): number {
  const n = Math.floor(Number(text))
  return text !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

const settings = getSettings()
const missing = missingProductionSettings(process.env)
if (missing.length) fail(`SERV_ENV=release needs these settings: ${missing.join(', ')}`)
if (settings.SERV_ENV === 'release') {
  const sealed = sealedSettingProblems(settings)
  if (sealed.length) fail(sealed.join('; '))
}
const mode = modeOf(process.env)
const distDir = path.resolve(process.argv[2] ?? PAGE_SET_DIRS[mode])
if (!existsSync(path.join(distDir, '.vite', 'manifest.json')))
  fail(`No built page set in ${distDir}: run \`${BUILD_COMMANDS[mode]}\` first, or name the folder.`)
if (mode === 'release') {
  const problem = releaseServeProblem(distDir, settings)
  if (problem) fail(problem)
}
const port = count(settings.PORT, 3000)
const hostname = settings.LISTEN_HOST || undefined
const graceMs = count(settings.SHUTDOWN_GRACE_MS, 10_000)
const workers = count(settings.WEB_CONCURRENCY, os.availableParallelism())

if (cluster.isPrimary) {
  let stopping = false
  /** A worker that dies at start is not restarted in a tight loop. */
  const RESTART_DELAY_MS = 500
  /** How long the stop waits for every worker to leave the listening socket before it drains anyway. */
  const LISTENER_CLOSE_WAIT_MS = 1000
  cluster.setupPrimary({ execArgv: workerExecArgv(process.execArgv, process.env.NODE_OPTIONS) })
  const fork = () => cluster.fork()
  cluster.on('message', (_worker, message: { fatal?: string }) => {
    if (message?.fatal) {
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.kill()
      fail(message.fatal)
    }
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    console.error(
      JSON.stringify({
        time: new Date().toISOString(),
        level: 'error',
        message: `worker ${worker.process.pid} stopped (${signal ?? code}); starting another`,
      }),
    )
    setTimeout(fork, RESTART_DELAY_MS).unref()
  })
  let ready = 0
  cluster.on('listening', () => {
    if (++ready === workers)
      console.log(`Page server: ${workers} workers on http://${hostname ?? 'localhost'}:${port}, page set ${distDir}`)
  })
  for (let i = 0; i < workers; i++) fork()

  const stop = () => {
    if (stopping) return
    stopping = true
    const alive = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
    let left = alive.length
    if (!left) process.exit(0)
    // Each worker finishes its own requests; the primary waits a little longer than they may.
    const bound = setTimeout(() => process.exit(0), graceMs + 2000)
    bound.unref()
    // First every worker stops listening, so the shared socket is closed before any connection is
    // told to close: a client that reconnects then is refused, not reset. Then they drain.
    let listening = alive.length
    const drain = () => {
      for (const w of alive) if (w.isConnected()) w.send({ drain: true })
    }
    const drainAnyway = setTimeout(drain, LISTENER_CLOSE_WAIT_MS)
    cluster.on('message', (_worker, message: { listenerClosed?: boolean }) => {
      if (message?.listenerClosed && --listening === 0) {
        clearTimeout(drainAnyway)
        drain()
      }
    })
    for (const w of alive) {
      w.once('exit', () => {
        if (--left === 0) process.exit(0)
      })
      w.send({ shutdown: true })
    }
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
} else {
  // A fault that escaped every handler leaves this worker in an unknown state: it goes, and the
  // primary starts another.
  process.on('uncaughtException', (err) => fail(`worker ${process.pid}: ${err.name}: ${err.message}`))
  const app = createPageServer({ distDir })
  try {
    const { server } = await listenOn(app.fetch, port, hostname, 'PORT')
    const graceful = prepareGracefulStop(server)
    const stop = async () => {
      await graceful.stop(graceMs)
      process.exit(0)
    }
    process.on('message', (m: { shutdown?: boolean; drain?: boolean }) => {
      if (m?.shutdown) {
        graceful.stopListening()
        process.send?.({ listenerClosed: true })
      }
      if (m?.drain) void stop()
    })
    // The primary passes signals on as messages; a signal sent to the worker alone is obeyed too.
    process.on('SIGTERM', () => void stop())
    process.on('SIGINT', () => {})
  } catch (err) {
    const message = err instanceof PortInUseError ? err.message : `cannot listen: ${String(err)}`
    process.send?.({ fatal: message })
    process.exit(1)
  }
}
