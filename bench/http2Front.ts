/**
 * A TLS front speaking HTTP/2 before the page server, as a production page host behind a CDN or
 * proxy would: every request of a page shares one connection instead of six HTTP/1.1 ones. It
 * passes requests and answers through unchanged (compressed bodies included). The certificate is
 * made for the run with openssl; without openssl there is no front and the bench says so.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { createSecureServer } from 'node:http2'
import os from 'node:os'
import path from 'node:path'
import { freePort } from './lib'

export interface Http2Front {
  /** The front's origin, such as https://localhost:40123. */
  origin: string
  close(): Promise<void>
}

/** Headers that belong to one HTTP/1.1 connection and must not be passed on in HTTP/2. */
const CONNECTION_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'])

function selfSignedCertificate(): { key: Buffer; cert: Buffer } | undefined {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-tls-'))
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost'].concat([
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ]),
      { stdio: 'ignore' },
    )
    return { key: readFileSync(path.join(dir, 'key.pem')), cert: readFileSync(path.join(dir, 'cert.pem')) }
  } catch {
    return undefined
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Starts the front before `upstream` (an http:// origin); undefined when no certificate could be made. */
export async function startHttp2Front(upstream: string): Promise<Http2Front | undefined> {
  const tls = selfSignedCertificate()
  if (!tls) return undefined
  const target = new URL(upstream)
  const server = createSecureServer(tls, (req, res) => {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(req.headers))
      if (!name.startsWith(':') && !CONNECTION_HEADERS.has(name) && typeof value === 'string') headers[name] = value
    const forwarded = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        const passed: Record<string, string | string[]> = {}
        for (const [name, value] of Object.entries(answer.headers))
          if (value !== undefined && !CONNECTION_HEADERS.has(name)) passed[name] = value
        res.writeHead(answer.statusCode ?? 502, passed)
        answer.pipe(res)
      },
    )
    forwarded.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(forwarded)
  })
  const port = await freePort()
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    origin: `https://localhost:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
