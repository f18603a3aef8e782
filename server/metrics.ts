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

/** In a worker: answer the primary's requests for this worker's figures. */
export function answerClusterMetrics(): void {
  new client.AggregatorRegistry()
}

/** In the primary: the workers' figures summed, with the primary's own. */
export function clusterMetricsSource(): {
  text: () => Promise<string>
  contentType: string
  workerRestarted: () => void
} {
  const aggregator = new client.AggregatorRegistry()
  const own = new client.Registry()
  const restarts = new client.Counter({
    name: 'page_server_worker_restarts_total',
    help: 'Workers that stopped unasked and were replaced.',
    registers: [own],
  })
  return {
    text: async () => `${await aggregator.clusterMetrics()}\n${await own.metrics()}`,
    contentType: aggregator.contentType,
    workerRestarted: () => restarts.inc(),
  }
}
