/**
 * The metrics port of `npm run serve`: /metrics in the Prometheus text format, the workers'
 * figures summed by the primary. A port of its own, so the public port never shows them.
 */
import { createServer, type Server } from 'node:http'

export interface MetricsSource {
  text(): Promise<string>
  contentType: string
}

export function serveMetrics(source: MetricsSource, port: number, hostname: string | undefined): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('404 - /metrics only\n')
      return
    }
    source.text().then(
      (text) => res.writeHead(200, { 'content-type': source.contentType }).end(text),
      (err: unknown) =>
        res
          .writeHead(503, { 'content-type': 'text/plain; charset=utf-8' })
          .end(`metrics unavailable: ${String(err)}\n`),
    )
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, hostname, () => {
      server.off('error', reject)
      resolve(server)
    })
  })
}
