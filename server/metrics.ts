/**
 * The page server's metrics in the Prometheus text format. Each worker counts its own answers in
 * prom-client's global registry; the primary asks every worker for its figures and sums them
 * (prom-client's AggregatorRegistry), and counts the workers it had to replace itself.
 */
import client from 'prom-client'
import type { RequestObserver } from './pageApp'
import type { CacheLookup } from './pageData/storedPages'

/** How a call to the content server ended. */
export type UpstreamOutcome = 'success' | 'refused' | 'timeout' | 'over_limit' | 'transport_failure'

export interface PageMetrics {
  observe: RequestObserver
  upstream(outcome: UpstreamOutcome): void
  cacheLookup(result: CacheLookup): void
}

/** From a millisecond to ten seconds, the content server's default time limit. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]

let metrics: PageMetrics | undefined

/** This process's metrics, registered once however many page servers it makes. */
export function pageMetrics(): PageMetrics {
  if (metrics) return metrics
  const requests = new client.Counter({
    name: 'page_server_requests_total',
    help: 'Answers by route kind and status.',
    labelNames: ['kind', 'status'],
  })
  const latency = new client.Histogram({
    name: 'page_server_request_duration_seconds',
    help: 'Time from a request to its answer, by route kind.',
    labelNames: ['kind'],
    buckets: LATENCY_BUCKETS,
  })
  const upstream = new client.Counter({
    name: 'page_server_upstream_calls_total',
    help: 'Calls to the content server by outcome.',
    labelNames: ['outcome'],
  })
  const cache = new client.Counter({
    name: 'page_server_stored_page_cache_total',
    help: 'Lookups in the stored page cache: hit, stale (served while refreshed) or miss.',
    labelNames: ['result'],
  })
  // Known at zero from the start, so a rate over them is defined before the first event.
  for (const outcome of ['success', 'refused', 'timeout', 'over_limit', 'transport_failure'])
    upstream.inc({ outcome }, 0)
  for (const result of ['hit', 'stale', 'miss']) cache.inc({ result }, 0)
  // The labelled children are kept, so an answer costs a map lookup rather than a label hash.
  const counted = new Map<string, ReturnType<typeof requests.labels>>()
  const timed = new Map<string, ReturnType<typeof latency.labels>>()
  metrics = {
    observe: (kind, status, seconds) => {
      const key = `${kind} ${status}`
      let count = counted.get(key)
      if (!count) {
        count = requests.labels(kind, String(status))
        counted.set(key, count)
      }
      count.inc()
      let time = timed.get(kind)
      if (!time) {
        time = latency.labels(kind)
        timed.set(kind, time)
      }
      time.observe(seconds)
    },
    upstream: (outcome) => upstream.inc({ outcome }),
    cacheLookup: (result) => cache.inc({ result }),
  }
  return metrics
}

/** The message the primary sends a worker for its figures, and the worker's answer. */
const ASK = 'page-server-metrics?'
const ANSWER = 'page-server-metrics'
/** How long the primary waits for a worker's figures before it takes the last ones it had. */
const WORKER_ANSWER_MS = 1000

type MetricsJson = Awaited<ReturnType<typeof client.register.getMetricsAsJSON>>

/** In a worker: answer the primary's requests for this worker's figures. */
export function answerClusterMetrics(): void {
  process.on('message', (m: { type?: string; id?: number }) => {
    if (m?.type !== ASK) return
    void client.register.getMetricsAsJSON().then((metrics) => process.send?.({ type: ANSWER, id: m.id, metrics }))
  })
}

/** A worker as the primary sees it: enough to ask it and hear its answer. */
export interface MetricsWorker {
  id: number
  send(message: unknown): unknown
  on(event: 'message', listener: (message: unknown) => void): unknown
  off(event: 'message', listener: (message: unknown) => void): unknown
}

/**
 * In the primary: the workers' figures summed, with the primary's own. Counters never go down: the
 * last figures of a worker that was replaced stay in the sum, and a worker that does not answer
 * in time (stopped, busy) counts with the last figures it gave.
 */
export function clusterMetricsSource(): {
  text: (workers: MetricsWorker[]) => Promise<string>
  contentType: string
  workerRestarted: () => void
  workerGone: (id: number) => void
} {
  const own = new client.Registry()
  const restarts = new client.Counter({
    name: 'page_server_worker_restarts_total',
    help: 'Workers that stopped unasked and were replaced.',
    registers: [own],
  })
  const last = new Map<number, MetricsJson>()
  const retired: MetricsJson[] = []
  let asked = 0
  const figuresOf = (worker: MetricsWorker) =>
    new Promise<void>((resolve) => {
      const id = ++asked
      const done = () => {
        clearTimeout(timer)
        worker.off('message', listen)
        resolve()
      }
      const listen = (m: unknown) => {
        const answer = m as { type?: string; id?: number; metrics?: MetricsJson }
        if (answer?.type !== ANSWER || answer.id !== id || !answer.metrics) return
        last.set(worker.id, answer.metrics)
        done()
      }
      const timer = setTimeout(done, WORKER_ANSWER_MS)
      worker.on('message', listen)
      try {
        worker.send({ type: ASK, id })
      } catch {
        done()
      }
    })
  return {
    text: async (workers) => {
      await Promise.all(workers.map(figuresOf))
      // Retired figures are folded into one now and then, so a long life of restarts keeps one
      // record rather than one per worker that ever ran.
      if (retired.length > 8) {
        const n = retired.length
        const folded = await client.AggregatorRegistry.aggregate(retired.slice(0, n)).getMetricsAsJSON()
        retired.splice(0, n, folded)
      }
      const summed = client.AggregatorRegistry.aggregate([...retired, ...last.values()])
      return `${await summed.metrics()}\n${await own.metrics()}`
    },
    contentType: client.register.contentType,
    workerRestarted: () => restarts.inc(),
    workerGone: (id) => {
      const figures = last.get(id)
      last.delete(id)
      if (figures) retired.push(figures)
    },
  }
}
