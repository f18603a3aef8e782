// `npm run edge:dev`, as it is run to try the edge build before deploying.
// @vitest-environment node
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/freePort'
import { makeTestPageSet, TEST_PAGE_ID } from '../testPageSet'

/**
 * Starts the real npm command as a child process against a temporary page set, polls its output
 * for the ready line, then checks pages over HTTP and a SIGTERM stop. The folder made before the
 * tests is handed to the command and removed at the end.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..')
let dir: string
beforeAll(() => {
  dir = makeTestPageSet()
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('npm run edge:dev', () => {
  it('serves the page set through the edge worker on PORT, and stops on SIGTERM', async () => {
    const port = await freePort()
    const child = spawn('npm', ['run', '--silent', 'edge:dev', '--', dir], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), LISTEN_HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout!.on('data', (d) => (out += d))
    child.stderr!.on('data', (d) => (out += d))
    // Listened for before any waiting, so an early exit is not missed. A process ended by a signal
    // gives null, so the 0 expected below proves that the command handled SIGTERM itself.
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
    try {
      // Shorter than the test's own 90 seconds, so a failed start reports the output gathered so
      // far instead of a bare timeout.
      const end = Date.now() + 60_000
      while (!out.includes('Edge worker (Miniflare) on')) {
        if (Date.now() > end || child.exitCode !== null) throw new Error(`edge:dev did not come up: ${out}`)
        await new Promise((r) => setTimeout(r, 100))
      }
      expect(out).toContain(`Edge worker (Miniflare) on http://127.0.0.1:${port}, page set ${dir}`)
      const page = await fetch(`http://127.0.0.1:${port}/indexBuildLocal/${TEST_PAGE_ID}`)
      expect(page.status).toBe(200)
      expect(await page.text()).toContain('prebuilt file')
      // Only the page set: the build's own files are not served.
      expect((await fetch(`http://127.0.0.1:${port}/.vite/manifest.json`)).status).toBe(404)
      child.kill('SIGTERM')
      expect(await exited).toBe(0)
    } finally {
      child.kill('SIGKILL')
    }
  }, 90_000)
})
