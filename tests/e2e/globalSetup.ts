/**
 * Once per browser-test run: build the page set into a folder of its own (so parallel runs never
 * share one), start the page server and the local stand-ins on free loopback ports, and hand
 * their addresses to the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { freePort } from '../../scripts/freePort'
import { CHROMIUM_MISSING, findChromium } from '../../support/chromium'
import { hostileSummary, hostileTotal, resetHostileTally } from './hostileTally'
import { PROD_HOST } from './productionLikeHost'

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

export default async function setup(project: TestProject) {
  const chromium = findChromium()
  if (!chromium) throw new Error(CHROMIUM_MISSING)

  resetHostileTally()
  // Each run's console log is read by its own tests only; earlier runs' logs are of no use.
  rmSync(path.resolve(import.meta.dirname, '..', '..', '.test-results', 'console'), { recursive: true, force: true })

  const [page, asset] = [await freePort(), await freePort()]
  // The content server stand-in shares the page server's origin, as the content server does in the app.
  const content = page
  const addresses = {
    CONTENT_SERVER: `http://localhost:${content}`,
    ASSET_HOST: `http://localhost:${asset}`,
    MONITOR_ENDPOINT: `http://localhost:${content}/monitor/r.png?`,
  }
  // The servers run in this process; a short time limit keeps the content-server timeout cases quick.
  const { overrideSettings } = await import('../../src/settings')
  overrideSettings({ ...addresses, REQUEST_TIMEOUT_MS: '2000' })
  // The shared servers' diagnostic lines are no test's to read (a test that reads a server's lines
  // starts a server of its own), so they are not printed either.
  const { redirectLog } = await import('../../src/utils/log')
  redirectLog(() => {})

  // The bundle and the pre-built pages carry the stand-ins' addresses. The build reads them from
  // the environment; the unit tests' workers must not inherit them, so they are put back after.
  const saved = Object.fromEntries(Object.keys(addresses).map((k) => [k, process.env[k]]))
  Object.assign(process.env, addresses)
  const distDir = mkdtempSync(path.join(os.tmpdir(), 'pageset-'))
  try {
    const { buildPageSet } = await import('../../server/buildPageSet')
    await buildPageSet(distDir, { quiet: true })
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  const { startStack } = await import('../../dev/stack')
  const stack = await startStack({
    distDir,
    ports: { page, content, asset },
    logLine: () => {},
    allowedHosts: PROD_HOST,
  })

  project.provide('stack', {
    pageServer: stack.pageServer,
    contentServer: stack.contentServer,
    assetHost: stack.assetHost,
    distDir,
    chromium,
  })

  return async () => {
    // What the hardening tests tried, and what held, over the whole run.
    const hostile = hostileTotal()
    if (hostile) console.log(`[hardening] ${hostileSummary(hostile)}`)
    await stack.close()
    rmSync(distDir, { recursive: true, force: true })
  }
}
