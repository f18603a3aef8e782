/**
 * `npm run serve` on HTTP/2 over TLS, as a production page host speaks to the phones: every
 * request of a page shares one connection instead of six HTTP/1.1 ones. The certificate is made
 * for the run with openssl; without openssl there is no HTTP/2 server and the bench says so.
 */
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { freePort } from './lib'

export interface Http2Server {
  /** The server's origin, such as https://localhost:40123. */
  origin: string
  close(): Promise<void>
}

/** A certificate and key for localhost in a folder of their own; undefined without openssl. */
function selfSignedCertificate(): { dir: string; cert: string; key: string } | undefined {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-tls-'))
  const files = { dir, cert: path.join(dir, 'cert.pem'), key: path.join(dir, 'key.pem') }
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost'].concat([
        '-keyout',
        files.key,
        '-out',
        files.cert,
      ]),
      { stdio: 'ignore' },
    )
    return files
  } catch {
    rmSync(dir, { recursive: true, force: true })
    return undefined
  }
}

/**
 * Starts `npm run serve` for the page set in `distDir` with a certificate; undefined when none
 * could be made. The settings are those the page set was built with, with the given addresses.
 */
export async function startHttp2Serve(
  distDir: string,
  addresses: { CONTENT_SERVER: string; ASSET_HOST: string },
): Promise<Http2Server | undefined> {
  const tls = selfSignedCertificate()
  if (!tls) return undefined
  const port = await freePort()
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '..', 'server', 'node', 'main.ts'), distDir],
    {
      // The page set of the paint section is the stack's development build, which a release server
      // refuses: served with the settings it was built with, as the stack serves it over HTTP/1.1.
      env: {
        ...process.env,
        ...addresses,
        WEB_CONCURRENCY: '2',
        PORT: String(port),
        LISTEN_HOST: '127.0.0.1',
        TLS_CERT_FILE: tls.cert,
        TLS_KEY_FILE: tls.key,
      },
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  )
  await new Promise<void>((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`the HTTP/2 page server stopped (exit ${code})`))
    child.once('exit', onExit)
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('Page server:')) return
      child.off('exit', onExit)
      resolve()
    })
  })
  child.stdout!.resume()
  return {
    origin: `https://localhost:${port}`,
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise<void>((r) => child.once('exit', () => r()))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(tls.dir, { recursive: true, force: true })
    },
  }
}
