// The serve command, run as it is run in production: its own processes, its own port.
// @vitest-environment node
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/freePort'
import { resolveSettings } from '../../src/settings'
import { busyConnections } from '../../support/busyConnections'
import { pageSetRecord, writePageSetRecord } from '../pageSetRecord'
import { makeTestPageSet, RELEASE_TEST_SETTINGS, TEST_PAGE_ID } from '../testPageSet'

/**
 * `start` hands this path to node with tsx loaded, so the TypeScript source runs as it stands.
 * Started through npm, the server comes from the `serve` script of package.json instead.
 */
const MAIN = path.join(import.meta.dirname, 'main.ts')
const ROOT = path.resolve(import.meta.dirname, '..', '..')
const RELEASE = RELEASE_TEST_SETTINGS

let dir: string
let devDir: string
let bareDir: string
let otherDir: string
let slowContent: Server
let contentUrl: string

// The content server must be listening before the records are written. Its port is not known
// earlier, and the URL made from it goes both into the release record and, through `start`, into
// the server's environment. If the two differed, main.ts would refuse the page set, as the
// `otherDir` case below expects.
beforeAll(async () => {
  dir = makeTestPageSet()
  // A content server that takes its time, so a request is still in flight when the stop comes.
  slowContent = createServer((_req, res) => {
    // The tests that stop the server wait 300 ms after sending a request, so with an answer after
    // 800 ms about 500 ms of waiting are left when the signal comes. With a delay under 300 ms the
    // request could be over by then, and nothing would be in flight.
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ success: true, code: 0, data: { pageConfig: '%7B%7D', urlInfo: '%5B%5D' } }))
    }, 800)
  })
  await new Promise<void>((r) => slowContent.listen(0, '127.0.0.1', r))
  contentUrl = `http://127.0.0.1:${(slowContent.address() as AddressInfo).port}`
  // As a release build with the settings the server runs with would mark it; and the same page set
  // marked as a development build, unmarked, and built for another content server.
  const served = resolveSettings({ ...cleanEnv(), ...RELEASE, CONTENT_SERVER: contentUrl })
  writePageSetRecord(dir, pageSetRecord('release', served))
  devDir = makeTestPageSet()
  writePageSetRecord(devDir, pageSetRecord('development', resolveSettings({})))
  bareDir = makeTestPageSet()
  otherDir = makeTestPageSet()
  // One setting differs from `served`, so the refusal can be expected to name CONTENT_SERVER alone
  // in its brackets.
  writePageSetRecord(otherDir, pageSetRecord('release', { ...served, CONTENT_SERVER: 'https://content.example.cn' }))
})
afterAll(() => {
  slowContent.close()
  for (const d of [dir, devDir, bareDir, otherDir]) rmSync(d, { recursive: true, force: true })
})

/**
 * `output` is a function because the text grows while the child runs. `exited` is created at the
 * spawn, so awaiting it after the process has ended still gives the code; it gives null when a
 * signal ended the process.
 */
interface Run {
  child: ChildProcess
  output: () => string
  exited: Promise<number | null>
}

/** The serve command started directly with node, or as the README and a process manager start it, through npm. */
/** A run a failed test left behind goes with it. */
const started: ChildProcess[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its children, so the next test starts with
  // none. A child ended by a signal also keeps `exitCode` null; `kill` on it then does nothing but
  // return false.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL')
})

/**
 * Settings exported in the shell that runs the tests must not leak into the server: a KEY set
 * there would hide the missing setting the first test expects, and a WEB_CONCURRENCY would change
 * the number of workers.
 */
const cleanEnv = () =>
  Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !(k in RELEASE) && !['PORT', 'WEB_CONCURRENCY', 'CONTENT_SERVER'].includes(k),
    ),
  )

/**
 * Later spreads win: `env` can replace the content server's URL, and both replace what the shell
 * had. The default for `pageSet` is read at each call, so it sees the folder `beforeAll` has made
 * by then.
 */
function start(env: Record<string, string>, how: 'node' | 'npm' = 'node', pageSet = dir): Run {
  const clean = cleanEnv()
  // Both ways give main.ts the page set as `process.argv[2]`. For npm the `--` is what makes it
  // pass the folder on to the script instead of reading it as an argument of its own.
  const [command, args] =
    how === 'node'
      ? [process.execPath, ['--import', 'tsx', MAIN, pageSet]]
      : ['npm', ['run', '--silent', 'serve', '--', pageSet]]
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...clean, CONTENT_SERVER: contentUrl, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams go into one text, because the tests look for the start line, which main.ts writes
  // to stdout, as well as for its fatal messages, which go to stderr.
  let out = ''
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (out += d))
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
  started.push(child)
  return { child, output: () => out, exited }
}

/**
 * Polls every 50 ms and throws once `ms` has passed, so a state that never comes fails the test at
 * this point. The check runs before the deadline is looked at, so a condition that already holds
 * returns without any wait.
 */
async function until(check: () => boolean, ms = 20_000) {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Finds out by binding: an error means the port is held. On success the probe is closed before the
 * promise resolves, so the check does not occupy the port itself.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/**
 * Signal 0 delivers nothing; it makes the call throw when there is no such process, and that throw
 * is the answer here.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/** The primary's workers (on Node 24 tsx also keeps an esbuild service beside them). */
const workerPids = (primary: number) =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(primary)], { encoding: 'utf8' })
    .split('\n')
    .filter((l) => l.includes('main.ts'))
    .map((l) => Number.parseInt(l.trim(), 10))
    .filter(Boolean)

describe('npm run serve', { timeout: 30_000 }, () => {
  it('refuses to start in release while a required setting is missing, naming it', async () => {
    const port = await freePort()
    // KEY is left out of the settings, and `cleanEnv` drops it from the inherited environment too.
    // main.ts checks for missing settings before it looks at the page set or the port, so the good
    // default folder plays no part in the refusal.
    const { KEY: _left, ...withoutKey } = RELEASE
    const run = start({ ...withoutKey, PORT: String(port) })
    expect(await run.exited).toBe(1)
    expect(run.output()).toMatch(/SERV_ENV=release needs these settings: KEY\b/)
  })

  // The folders are given as functions because this table is built while the tests are being
  // collected, before `beforeAll` has run; a plain `devDir` would still be undefined here.
  it.each([
    ['a development page set', () => devDir, /is a development page set .*run `SERV_ENV=release npm run build`/],
    [
      'a page set without a build record',
      () => bareDir,
      /carries no build record.*run `SERV_ENV=release npm run build`/,
    ],
    [
      'a release page set built with another content server',
      () => otherDir,
      /built with other browser settings than this server's \(CONTENT_SERVER\): run `SERV_ENV=release npm run build`/,
    ],
  ])('refuses to serve %s in release, naming what to run', async (_name, pageSet, message) => {
    const run = start({ ...RELEASE, PORT: String(await freePort()), WEB_CONCURRENCY: '1' }, 'node', pageSet())
    expect(await run.exited).toBe(1)
    expect(run.output()).toMatch(message)
  })

  it('names the PORT setting when its port is taken', async () => {
    const port = await freePort()
    const taken = createServer().listen(port, '127.0.0.1')
    try {
      // The failure takes the long way round: `listenOn` in the worker rejects with a
      // PortInUseError, the worker sends its message to the primary as `fatal`, and the primary
      // prints it and exits 1 instead of starting another worker.
      const run = start({ ...RELEASE, PORT: String(port), LISTEN_HOST: '127.0.0.1', WEB_CONCURRENCY: '1' })
      expect(await run.exited).toBe(1)
      expect(run.output()).toContain(`Port ${port} is in use: choose another with the setting PORT.`)
    } finally {
      taken.close()
    }
  }, 30_000)

  it('serves with its workers, replaces one that dies, and on SIGTERM finishes what is in flight and exits 0', async () => {
    const port = await freePort()
    const run = start({
      ...RELEASE,
      PORT: String(port),
      LISTEN_HOST: '127.0.0.1',
      WEB_CONCURRENCY: '2',
      CONTENT_SERVER: contentUrl,
    })
    try {
      // main.ts prints this line once, when the count of listening workers reaches
      // WEB_CONCURRENCY, so from here on both can take requests.
      await until(() => run.output().includes('Page server: 2 workers'))
      const base = `http://127.0.0.1:${port}`
      const built = await fetch(`${base}/indexBuildLocal/${TEST_PAGE_ID}`)
      expect(built.status).toBe(200)
      expect(await built.text()).toContain('prebuilt file')
      // Nothing of the development stack: no simulator, no stand-in routes.
      expect((await fetch(`${base}/__simulator`)).status).toBe(404)

      const [first] = workerPids(run.child.pid!)
      process.kill(first, 'SIGKILL')
      // Two pids alone would not show a replacement, since the killed worker may still be listed
      // just after the signal; its pid has to be gone as well. The primary waits 500 ms before it
      // forks the next one.
      await until(() => {
        const pids = workerPids(run.child.pid!)
        return pids.length === 2 && !pids.includes(first)
      })

      // No page was built under this id, so the server has to ask the slow content server. That
      // keeps the request open past the 300 ms pause and the SIGTERM.
      const inFlight = fetch(`${base}/indexBuildLocal/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb`)
      await new Promise((r) => setTimeout(r, 300))
      run.child.kill('SIGTERM')
      const answer = await inFlight
      expect(answer.status).toBe(200)
      expect(await run.exited).toBe(0)
      await expect(fetch(base)).rejects.toThrow()
    } finally {
      run.child.kill('SIGKILL')
    }
  }, 60_000)

  // The signal goes to a single process, unlike Ctrl-C in a terminal, which reaches the whole
  // foreground group. npm therefore has to pass it on to the primary, and the primary has to tell
  // its workers by message.
  it.each([
    ['SIGTERM', 'npm'],
    ['SIGINT', 'npm'],
    ['SIGINT', 'node'],
  ] as const)(
    'on %s to the %s process it finishes what is in flight, exits 0 and frees its port',
    async (signal, how) => {
      const port = await freePort()
      const run = start(
        { ...RELEASE, PORT: String(port), LISTEN_HOST: '127.0.0.1', WEB_CONCURRENCY: '2', CONTENT_SERVER: contentUrl },
        how,
      )
      // Declared outside the `try` so that `finally` can still reach the server when an
      // expectation fails halfway.
      let primary: number | undefined
      try {
        await until(() => run.output().includes('Page server: 2 workers'))
        // Under npm the spawned pid is npm's own, so the primary is looked up as its child that
        // has main.ts in its arguments; started with node, the child is the primary itself.
        const found = how === 'npm' ? workerPids(run.child.pid!)[0] : run.child.pid!
        primary = found
        const workers = workerPids(found)
        expect(workers).toHaveLength(2)
        const inFlight = fetch(`http://127.0.0.1:${port}/indexBuildLocal/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb`)
        await new Promise((r) => setTimeout(r, 300))
        run.child.kill(signal)
        expect((await inFlight).status).toBe(200)
        expect(await run.exited).toBe(0)
        // The exit of npm says nothing about the processes below it, so the primary and both
        // workers, noted before the signal, are each watched until they are gone.
        await until(() => ![found, ...workers].some(alive), 5_000)
        expect(await portIsFree(port)).toBe(true)
      } finally {
        run.child.kill('SIGKILL')
        // A kill of npm does not reach the server under it.
        if (primary && alive(primary)) process.kill(primary, 'SIGKILL')
      }
    },
    60_000,
  )

  it('stops under busy kept-alive connections without losing a request', async () => {
    const port = await freePort()
    const run = start({
      ...RELEASE,
      PORT: String(port),
      LISTEN_HOST: '127.0.0.1',
      WEB_CONCURRENCY: '2',
      CONTENT_SERVER: contentUrl,
    })
    try {
      await until(() => run.output().includes('Page server: 2 workers'))
      const base = `http://127.0.0.1:${port}`
      // Mostly quick answers, so most connections sit between an answer and their next request at
      // any moment; a few wait on the slow content server, in flight when the stop comes.
      const quick = `${base}/indexBuildLocal/${TEST_PAGE_ID}`
      const slow = `${base}/indexBuildLocal/cccccccccccccccccccccccccccccccc`
      // Three of the four addresses are the prebuilt page and one has to ask the slow content
      // server; 16 is the number of connections, which the count of refusals below must match.
      const load = busyConnections([quick, quick, quick, slow], 16)
      await until(() => load.answered() > 500)
      // This tests the order in main.ts: every worker stops listening first, and then they drain.
      // A client whose connection is closed while draining and who connects again is refused,
      // which it can tell from a lost request; a reset would leave it unsure.
      run.child.kill('SIGTERM')
      const tally = await load.done
      expect(await run.exited).toBe(0)
      // Both values are compared in one object so that a failure prints the error codes next to
      // the count.
      expect({ lost: tally.lost, codes: tally.lostCodes }).toEqual({ lost: 0, codes: [] })
      expect(Object.keys(tally.statuses)).toEqual(['200'])
      // Every connection went on until the server stopped listening.
      expect(tally.refused).toBe(16)
    } finally {
      run.child.kill('SIGKILL')
    }
  }, 60_000)
})

describe('sealed settings at start', { timeout: 30_000 }, () => {
  const RELEASE_KEYS = { AES_KEY: 'relAesKey0123456', AES_VI: 'relAesIv01234567' }
  // 'ffffffffffffffff' sealed with RELEASE_KEYS, as `openssl enc -aes-128-cbc` writes it.
  const SEALED = '3aRdUGlhTbj4L0MNQi+KGxtOk7l5RPT5diD1jelLLXk='

  function sealIdentity(deviceId: string) {
    return spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts', 'sealIdentity.ts'), deviceId], {
      env: { ...cleanEnv(), ...RELEASE, ...RELEASE_KEYS, CONTENT_SERVER: 'http://127.0.0.1:9' },
      encoding: 'utf8',
    })
  }

  // The identities in RELEASE were not sealed with the keys that replace its own here. main.ts
  // checks sealed settings before the page set's record, so `dir` can be used although it was
  // marked without these keys, and it joins all problems into one message, so both names appear in
  // a single run.
  it('refuses a debug identity not sealed with the release keys, naming the settings', async () => {
    const run = start({ ...RELEASE, ...RELEASE_KEYS, PORT: String(await freePort()), WEB_CONCURRENCY: '1' })
    expect(await run.exited).toBe(1)
    const out = run.output()
    for (const name of ['DEBUG_PHEAD', 'DEBUG_ADHEAD'])
      expect(out).toContain(`${name}: its signatureWebD does not open with AES_KEY/AES_VI`)
    expect(out).toContain('seal one with `npm run seal-identity -- <device id>`')
  })

  it('seals a device id into both records with the configured keys, and the server starts with them', async () => {
    const sealed = sealIdentity('ffffffffffffffff')
    expect(sealed.status, sealed.stderr).toBe(0)
    const assigned = Object.fromEntries(
      sealed.stdout
        .trim()
        .split('\n')
        .map((line) => {
          // A line such as `export DEBUG_PHEAD='{...}'` gives the pair of DEBUG_PHEAD and the JSON
          // between the quotes. A line of another form makes the match null, and taking it apart
          // then throws and fails the test.
          const [, name, quoted] = /^export (\w+)='(.*)'$/.exec(line)!
          return [name, quoted]
        }),
    )
    expect(Object.keys(assigned)).toEqual(['DEBUG_PHEAD', 'DEBUG_ADHEAD'])
    for (const text of Object.values(assigned)) expect(JSON.parse(text).signatureWebD).toBe(SEALED)
    // The rest of the development record stays.
    expect(JSON.parse(assigned.DEBUG_PHEAD).prdid).toBe('150001')

    // `assigned` comes last so that the newly sealed identities replace those of RELEASE, which
    // these keys do not open.
    const env = { ...RELEASE, ...RELEASE_KEYS, ...assigned }
    // This run has settings of its own, so it gets a page set whose record is made from the same
    // `env`; the shared folder keeps the record the other tests rely on.
    const pageSet = makeTestPageSet()
    try {
      writePageSetRecord(
        pageSet,
        pageSetRecord('release', resolveSettings({ ...cleanEnv(), ...env, CONTENT_SERVER: contentUrl })),
      )
      const run = start(
        { ...env, PORT: String(await freePort()), LISTEN_HOST: '127.0.0.1', WEB_CONCURRENCY: '1' },
        'node',
        pageSet,
      )
      // An early exit ends the wait too, so a refused start fails at the next line with the
      // server's output shown instead of after 20 seconds with a bare time-out.
      await until(() => run.output().includes('Page server: 1 workers') || run.child.exitCode !== null)
      expect(run.output()).toContain('Page server: 1 workers')
      run.child.kill('SIGTERM')
      expect(await run.exited).toBe(0)
    } finally {
      rmSync(pageSet, { recursive: true, force: true })
    }
  }, 30_000)

  it('says how it is used when no device id is given', () => {
    const sealed = sealIdentity('')
    expect(sealed.status).toBe(1)
    expect(sealed.stderr).toContain('Usage: npm run seal-identity -- <device id>')
  })
})
