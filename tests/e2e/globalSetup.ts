/**
 * Once per browser-test run: build the page set into a folder of its own (so parallel runs never
 * share one), start the page server and the local stand-ins on free loopback ports, and hand
 * their addresses to the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { CHROMIUM_MISSING, findChromium } from './chromium'

export interface StackInfo {
  pageServer: string
  contentServer: string
  assetHost: string
  distDir: string
  chromium: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    stack: StackInfo
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

export default async function setup(project: TestProject) {
  const chromium = findChromium()
  if (!chromium) throw new Error(CHROMIUM_MISSING)

  const [page, asset] = [await freePort(), await freePort()]
  // The content server stand-in shares the page server's origin, as the content server does in the app.
  const content = page
  // The bundle and the pre-built pages carry the stand-ins' addresses, so set them before building.
  process.env.CONTENT_SERVER = `http://localhost:${content}`
  process.env.ASSET_HOST = `http://localhost:${asset}`
  process.env.MONITOR_ENDPOINT = `http://localhost:${content}/monitor/r.png?`
  // A short time limit keeps the content-server timeout cases quick.
  process.env.REQUEST_TIMEOUT_MS = '2000'
  const { overrideSettings } = await import('../../src/settings')
  overrideSettings({
    CONTENT_SERVER: process.env.CONTENT_SERVER,
    ASSET_HOST: process.env.ASSET_HOST,
    MONITOR_ENDPOINT: process.env.MONITOR_ENDPOINT,
    REQUEST_TIMEOUT_MS: process.env.REQUEST_TIMEOUT_MS,
  })

  const distDir = mkdtempSync(path.join(os.tmpdir(), 'pageset-'))
  const { buildPageSet } = await import('../../server/buildPageSet')
  await buildPageSet(distDir, { quiet: true })
  const { startStack } = await import('../../dev/stack')
  const stack = await startStack({ distDir, ports: { page, content, asset }, logLine: () => {} })

  project.provide('stack', {
    pageServer: stack.pageServer,
    contentServer: stack.contentServer,
    assetHost: stack.assetHost,
    distDir,
    chromium,
  })

  return async () => {
    await stack.close()
    rmSync(distDir, { recursive: true, force: true })
  }
}
