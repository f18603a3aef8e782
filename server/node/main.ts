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
import { existsSync, readFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { getSettings, missingProductionSettings, numberSetting } from '../../src/settings'
import { redirectLog } from '../../src/utils/log'
import { createPageServer } from '../app'
import { jsonLogSink } from '../jsonLogSink'
import { answerClusterMetrics, clusterMetricsSource, pageMetrics } from '../metrics'
import { BUILD_COMMANDS, modeOf, PAGE_SET_DIRS, releaseServeProblem } from '../pageSetRecord'
import { sealedSettingProblems } from '../sealedSettings'
import { prepareGracefulStop } from './gracefulClose'
import { listenOn, PortInUseError } from './listen'
import { serveMetrics } from './metricsServer'
import { workerExecArgv } from './workerHeap'

function fail(message: string): never {
  console.error(JSON.stringify({ time: new Date().toISOString(), level: 'fatal', message }))
  process.exit(1)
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
const port = numberSetting('PORT', { whole: true })
const hostname = settings.LISTEN_HOST || undefined
const graceMs = numberSetting('SHUTDOWN_GRACE_MS', { whole: true })
const workers = numberSetting('WEB_CONCURRENCY', { whole: true, fallback: os.availableParallelism() })
const metricsPort = numberSetting('METRICS_PORT', { whole: true, fallback: 0 })
if (settings.METRICS_PORT && !metricsPort) fail(`METRICS_PORT is not a port: ${settings.METRICS_PORT}`)
if (!settings.TLS_CERT_FILE !== !settings.TLS_KEY_FILE)
  fail('TLS_CERT_FILE and TLS_KEY_FILE are given together or not at all.')
function readTls(): { cert: Buffer; key: Buffer } | undefined {
  if (!settings.TLS_CERT_FILE) return undefined
  try {
    return { cert: readFileSync(settings.TLS_CERT_FILE), key: readFileSync(settings.TLS_KEY_FILE) }
  } catch (err) {
    return fail(`cannot read TLS_CERT_FILE or TLS_KEY_FILE: ${String(err)}`)
  }
}
const tls = readTls()

if (cluster.isPrimary) {
  let stopping = false
  /** A worker that dies at start is not restarted in a tight loop. */
  const RESTART_DELAY_MS = 500
  /** How long the stop waits for every worker to leave the listening socket before it drains anyway. */
  const LISTENER_CLOSE_WAIT_MS = 1000
  cluster.setupPrimary({ execArgv: workerExecArgv(process.execArgv, process.env.NODE_OPTIONS) })
  const metrics = metricsPort ? clusterMetricsSource() : undefined
  if (metrics)
    await serveMetrics(
      {
        text: () => metrics.text(Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)),
        contentType: metrics.contentType,
      },
      metricsPort,
      hostname,
    ).catch((err: NodeJS.ErrnoException) =>
      fail(
        err.code === 'EADDRINUSE'
          ? new PortInUseError('METRICS_PORT', metricsPort).message
          : `cannot listen: ${String(err)}`,
      ),
    )
  const fork = () => cluster.fork()
  cluster.on('message', (_worker, message: { fatal?: string }) => {
    if (message?.fatal) {
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.kill()
      fail(message.fatal)
    }
  })
  cluster.on('exit', (worker, code, signal) => {
    metrics?.workerGone(worker.id)
    if (stopping) return
    metrics?.workerRestarted()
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
      console.log(
        `Page server: ${workers} workers on ${tls ? 'https' : 'http'}://${hostname ?? 'localhost'}:${port}${tls ? ' (HTTP/2)' : ''}, page set ${distDir}` +
          (metricsPort ? `, metrics on port ${metricsPort}` : ''),
      )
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
  if (settings.LOG_FORMAT === 'json') redirectLog(jsonLogSink())
  if (metricsPort) answerClusterMetrics()
  let stopping = false
  const app = createPageServer({
    distDir,
    metrics: metricsPort ? pageMetrics() : undefined,
    ready: () => !stopping,
  })
  try {
    const { server } = await listenOn(app.fetch, port, hostname, 'PORT', {
      tls,
      refused: app.refused,
      logLine: (line) => console.error(line),
    })
    const graceful = prepareGracefulStop(server)
    const stop = async () => {
      stopping = true
      await graceful.stop(graceMs)
      process.exit(0)
    }
    process.on('message', (m: { shutdown?: boolean; drain?: boolean }) => {
      if (m?.shutdown) {
        stopping = true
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
