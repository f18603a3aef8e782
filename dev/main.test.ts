// `npm start` as a developer runs it, in a process of its own, with only PORT given.
// @vitest-environment node
import { spawn } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { freePort } from '../scripts/freePort'

const MAIN = path.join(import.meta.dirname, 'main.ts')
const ADDRESS_SETTINGS = ['PORT', 'CONTENT_SERVER', 'ASSET_HOST', 'MONITOR_ENDPOINT', 'SERV_ENV']

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/** A port whose neighbour two above is free too. */
async function portPair(): Promise<number> {
  for (;;) {
    const port = await freePort()
    if (await isFree(port + 2)) return port
  }
}

describe('npm start', () => {
  it('with only PORT given, serves the stand-ins on ports that follow from it', async () => {
    const port = await portPair()
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !ADDRESS_SETTINGS.includes(k)))
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout!.on('data', (d) => (out += d))
    child.stderr!.on('data', (d) => (out += d))
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
    // A page set carries its stack's addresses, so a stack on another port builds one of its own.
    const ownPageSet = path.join(import.meta.dirname, '..', `dist-dev-${port}`)
    try {
      const end = Date.now() + 60_000
      while (!out.includes('Press Ctrl+C')) {
        if (Date.now() > end || child.exitCode !== null) throw new Error(`npm start did not come up: ${out}`)
        await new Promise((r) => setTimeout(r, 100))
      }
      expect(out).toContain(`Content server:  http://localhost:${port} (on the page server, as in the app)`)
      expect(out).toContain(`Asset host:      http://localhost:${port + 2}`)
      expect((await fetch(`http://localhost:${port}/`)).status).toBe(200)
      // The pre-built battery screen draws its pictures from the asset host that follows from PORT.
      const battery = await (
        await fetch(`http://localhost:${port}/indexBuildLocal/404de815df832b0976cd07f08ac64c40`)
      ).text()
      expect(battery).toContain(`http://localhost:${port + 2}/`)
      expect(battery).not.toContain('http://localhost:3002/')
      expect(
        readFileSync(path.join(ownPageSet, 'indexBuildLocal', '404de815df832b0976cd07f08ac64c40.html'), 'utf8'),
      ).toContain(`http://localhost:${port + 2}/`)
      child.kill('SIGTERM')
      expect(await exited).toBe(0)
    } finally {
      child.kill('SIGKILL')
      rmSync(ownPageSet, { recursive: true, force: true })
    }
  }, 90_000)
})
