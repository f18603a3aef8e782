/**
 * `npm run dev` in a copy of the tree: a module's text is edited on disk while the composer is
 * open, and its preview shows the new text without anyone restarting or reloading.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/freePort'
import { launchBrowser } from './testBrowser'
import { openComposer } from './testComposer'

const ROOT = path.resolve(import.meta.dirname, '..', '..')
/** Top-level entries the copy does without: dependencies are linked, builds are its own. */
const LEFT_OUT = /^(node_modules|\.git|dist[^/]*|\.test-results)$/
/**
 * Counted in the collected output to tell the first start from a later restart, so it must match
 * what the stack prints.
 */
const READY = 'Press Ctrl+C to stop.'

let tree: string
let dev: ChildProcess
let output = ''
let browser: Browser
let base: string
let assetHost: string

/** Resolves once the stack has said it is ready `times` times since the watcher began. */
async function ready(times: number): Promise<void> {
  const until = Date.now() + 90_000
  // Counts over the whole output, which is never cleared: one occurrence splits it into two
  // pieces, giving 1. After the edit the caller therefore asks for 2, not 1.
  while (output.split(READY).length - 1 < times) {
    if (Date.now() > until) throw new Error(`the stack was not ready ${times} times:\n${output}`)
    if (dev.exitCode !== null) throw new Error(`npm run dev ended:\n${output}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

beforeAll(async () => {
  tree = mkdtempSync(path.join(tmpdir(), 'dev-loop-'))
  cpSync(ROOT, tree, {
    recursive: true,
    filter: (from) => {
      const relative = path.relative(ROOT, from)
      // The pattern applies to top-level names only; a nested folder called `dist` is still
      // copied. The root itself has the relative path "" and passes.
      return relative.includes(path.sep) || !LEFT_OUT.test(relative)
    },
  })
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'))
  const [page, asset] = [await freePort(), await freePort()]
  base = `http://localhost:${page}`
  assetHost = `http://localhost:${asset}`
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(page),
    CONTENT_SERVER: base,
    ASSET_HOST: assetHost,
    MONITOR_ENDPOINT: `${base}/monitor/r.png?`,
  }
  delete env.SERV_ENV
  // Node is started directly, so the exit code read in `ready` and the SIGTERM sent at the end
  // belong to the watcher process itself.
  dev = spawn(process.execPath, ['--import', 'tsx', 'dev/watch.ts'], { cwd: tree, env, stdio: 'pipe' })
  for (const stream of [dev.stdout, dev.stderr]) stream?.on('data', (chunk) => (output += String(chunk)))
  await ready(1)
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  if (dev && dev.exitCode === null) {
    // Listens before the signal is sent so that the exit cannot be missed. The tree is removed
    // only afterwards, as the process runs inside it.
    const exited = new Promise((resolve) => dev.once('exit', resolve))
    dev.kill('SIGTERM')
    await exited
  }
  if (tree) rmSync(tree, { recursive: true, force: true })
})

describe('npm run dev', () => {
  it("shows an edited module's text in the composer's preview without a restart", async () => {
    // The stack belongs to this file's hooks, so the `close` handed over does nothing.
    const c = await openComposer(browser, { base, assetHost, close: async () => {} })
    await c.add('module24')
    const drawn = () => c.frame.locator('.m24').innerText()
    await expect.poll(drawn, { timeout: 10_000 }).toContain('检测耗电应用')

    const defaults = path.join(tree, 'src', 'modules', 'module24', 'defaults.ts')
    // Needs the quoted text in `defaults.ts` exactly as written; without a match the file's
    // content stays the same and the new text never appears.
    writeFileSync(defaults, readFileSync(defaults, 'utf8').replace("'检测耗电应用'", "'检测后台耗电应用'"))
    await ready(2)

    // Neither text contains the other, so the old preview cannot satisfy this poll.
    await expect.poll(drawn, { timeout: 30_000 }).toContain('检测后台耗电应用')
    expect(output).toContain('src/modules/module24/defaults.ts changed')
  })
})
