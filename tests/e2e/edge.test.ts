/**
 * The module worker build in workerd (through Miniflare): the same requests as the Node page
 * server, answered with the same statuses and bodies, the page set read from the worker's assets.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { HttpBindings } from '@hono/node-server'
import { Hono } from 'hono'
import { Miniflare } from 'miniflare'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadStore } from '../../dev/contentServer/store'
import { createPageServer } from '../../server/app'
import { buildEdgeWorker } from '../../server/edge/build'
import { localWorkerOptions } from '../../server/edge/miniflareOptions'
import { STORED_PAGE_PATH } from '../../server/pageData/storedPage'
import { getSettings, overrideSettings } from '../../src/settings'
import { close, type Listening, listen } from './fixtures/servers'
import { type OtherOrigin, otherOrigin, TRICK_IDS, upstreamTricks } from './fixtures/upstreamTricks'
import { stack } from './testBrowser'

/**
 * Every id here is requested as a page. The first also serves the query, identity, trailing slash
 * and bundle chunk cases, and the second the data file case, so each must stay an id the page set
 * holds.
 */
const SHIPPED = [
  '404de815df832b0976cd07f08ac64c40',
  'e56d3934e8b1ee935a3e9ebccf9b0163',
  'e62516f75a41b506274be174e0f30647',
]
/** A stand-in sample that names its pictures by older paths, rewritten on the way. */
const STORED_SAMPLE = '7f3a9c1e5b2d4086a1c3e5f7092b4d6e'
/** A stand-in sample no other test file asks for, so the calls made for it can be counted. */
const CACHED_SAMPLE = '9c4d2e7f1a3b5c6d8e0f2a4b6c8d0e1f'
/** Ids of this file only, so faults set on the shared content server touch no other test. */
const REFUSED = 'edge0000000000000000000000000001'
/**
 * Its fault is a timeout, yet the table expects status 200: a content server that does not answer
 * still leaves the visitor with a page, while the refusal above ends in 502.
 */
const HANGING = 'edge0000000000000000000000000002'

/**
 * Filled once by the outer beforeAll. The two later groups start their own workers from the
 * `worker.js` in it without building again, so it has to last until the outer afterAll.
 */
let outDir: string
let mf: Miniflare

/**
 * The worker's own log lines (its request log and the request client's traffic lines) are kept
 * here rather than printed, as every test keeps the system's lines.
 */
const workerLines: string[] = []
/**
 * Handed to all three Miniflare instances, so their output mixes in one array in order of arrival.
 * An entry is a chunk as the stream delivered it, which may hold several lines or part of one.
 */
function keepWorkerLines(stdout: Readable, stderr: Readable): void {
  for (const stream of [stdout, stderr]) stream.on('data', (chunk: Buffer) => workerLines.push(String(chunk)))
}
let edge: string

/**
 * Sets a fault for one id on the content server that the Node server and the worker share, so a
 * single call prepares both sides of a comparison.
 */
async function fault(urlId: string, fault: string) {
  const res = await fetch(`${stack().contentServer}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ urlId, fault }),
  })
  // A control request that was not accepted stops the setup here; otherwise the fault cases would
  // fail later with a misleading status.
  expect(res.ok).toBe(true)
}

// The order matters: the build gives the script that Miniflare loads, and the faults must be in
// place before the first case asks for those ids.
beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'edge-'))
  const scriptPath = await buildEdgeWorker(outDir, { quiet: true })
  const { contentServer, assetHost, distDir } = stack()
  mf = new Miniflare(
    localWorkerOptions({
      outDir,
      scriptPath,
      distDir,
      handleRuntimeStdio: keepWorkerLines,
      // The settings the Node page server of this run has.
      bindings: {
        CONTENT_SERVER: contentServer,
        ASSET_HOST: assetHost,
        MONITOR_ENDPOINT: `${contentServer}/monitor/r.png?`,
        REQUEST_TIMEOUT_MS: '2000',
      },
    }),
  )
  // `ready` resolves once the runtime accepts requests. The origin has no slash at its end, so
  // paths beginning with `/` can be appended as they are.
  edge = (await mf.ready).origin
  await fault(REFUSED, 'failure')
  await fault(HANGING, 'timeout')
}, 60_000)

afterAll(async () => {
  // The runtime stops before its script's folder is deleted. The `?.` covers a build that failed
  // before `mf` was assigned, so that the build's own error stays the one reported.
  await mf?.dispose()
  rmSync(outDir, { recursive: true, force: true })
})

/**
 * Sends the same request to both servers at once, so an id that hangs costs one wait instead of
 * two. The bodies are read here because a response body can be read only once, and a missing
 * cache-control header comes back as null on either side.
 */
async function both(pathAndQuery: string, headers: Record<string, string> = {}) {
  const [node, worker] = await Promise.all([
    fetch(stack().pageServer + pathAndQuery, { headers }),
    mf.dispatchFetch(edge + pathAndQuery, { headers }),
  ])
  return {
    node: { status: node.status, body: await node.text(), cache: node.headers.get('cache-control') },
    edge: { status: worker.status, body: await worker.text(), cache: worker.headers.get('cache-control') },
  }
}

describe('edge build in workerd', () => {
  // Each row is a name, an address, the expected status and optional request headers. The status
  // is written out so that two servers agreeing on a wrong answer still fail. Slashes inside the
  // walking paths are written `%2f` because URL parsing would resolve a plain `../` before
  // sending, whereas `..%2f..%2fpackage.json` stays one segment and reaches the servers unchanged.
  const cases: [string, string, number, Record<string, string>?][] = [
    ...SHIPPED.map((id): [string, string, number] => [`shipped page ${id}`, `/indexBuildLocal/${id}`, 200]),
    ['shipped page with a query', `/indexBuildLocal/${SHIPPED[0]}?from=edge`, 200],
    [
      'shipped page with an identity',
      `/indexBuildLocal/${SHIPPED[0]}`,
      200,
      { phead: '{"prdId":155052,"activityChannel":1}' },
    ],
    ['its data file', `/indexBuildLocal/${SHIPPED[1]}.json`, 200],
    ['a stored page', `/indexBuildLocal/${STORED_SAMPLE}`, 200],
    ['a malformed request', '/indexBuildLocal/?infos=%5B', 400],
    ['nesting too deep', `/indexBuildLocal/?infos=${'%5B'.repeat(200)}${'%5D'.repeat(200)}`, 400],
    ['an unreadable identity', `/indexBuildLocal/${STORED_SAMPLE}`, 400, { authorization: '{broken' }],
    ['an upstream failure', `/indexBuildLocal/${REFUSED}`, 502],
    ['an upstream that hangs', `/indexBuildLocal/${HANGING}`, 200],
    ['a page script', '/js/flexible.js', 200],
    ['the build manifest', '/.vite/manifest.json', 404],
    ['a missing file', '/assets/none.js', 404],
    ['a path leaving the page set', '/assets/..%2f..%2fpackage.json', 404],
    // Under the page route a name that is no file is an id, which the content server does not hold.
    ...['assets', 'js', 'media', 'indexBuildLocal'].flatMap((folder): [string, string, number][] => [
      [
        `an encoded walk from ${folder} to the build manifest`,
        `/${folder}/x%2f..%2f..%2f.vite%2fmanifest.json`,
        folder === 'indexBuildLocal' ? 502 : 404,
      ],
      [
        `an encoded walk from ${folder} to the not-found document`,
        `/${folder}/x%2f..%2f..%2f404.html`,
        folder === 'indexBuildLocal' ? 502 : 404,
      ],
    ]),
    ['a page script with a slash after it', '/js/flexible.js/', 404],
    ['a page address with a slash after it', `/indexBuildLocal/${SHIPPED[0]}/`, 404],
    ['an index file under a page address', `/indexBuildLocal/${SHIPPED[0]}/index`, 404],
    ['an index document under a page address', `/indexBuildLocal/${SHIPPED[0]}/index.html`, 404],
    ['the same with a query and an identity', `/indexBuildLocal/${SHIPPED[0]}/index?x=1`, 404, { phead: '{}' }],
  ]

  it.each(cases)(
    '%s: the same status and body as the Node server',
    async (_name, url, status, headers) => {
      const { node, edge: worker } = await both(url, headers)
      expect(node.status).toBe(status)
      expect(worker.status).toBe(status)
      expect(worker.body).toBe(node.body)
      // Both headers may be null, which counts as equal; the table gives no expected value for
      // caching.
      expect(worker.cache).toBe(node.cache)
    },
    20_000,
  )

  it('a bundle chunk is served as the build wrote it', async () => {
    const { node } = await both(`/indexBuildLocal/${SHIPPED[0]}`)
    // Takes the chunk's name from the served page, since the build chooses it. From
    // `src="../assets/x.js"` the group captures `assets/x.js`, which is then requested as
    // `/assets/x.js`. A page without such a script makes the test throw here.
    const chunk = /src="\.\.\/(assets\/[^"]+\.js)"/.exec(node.body)![1]
    const { node: n, edge: w } = await both(`/${chunk}`)
    expect(w.status).toBe(200)
    expect(w.body).toBe(n.body)
  })
})

describe('edge build and Node read a content server alike', () => {
  let tricky: Miniflare
  let front: Listening
  let other: OtherOrigin
  // Runs inside the test process and is asked through `request`, without a port of its own; the
  // worker beside it runs in workerd.
  let node: ReturnType<typeof createPageServer>
  let saved: ReturnType<typeof getSettings>
  beforeAll(async () => {
    other = await otherOrigin()
    const app = new Hono<{ Bindings: HttpBindings }>()
    // Answers the stored page route with the tricks, built around one sample record. That sample
    // has to be in the store, as the `!` does not check it.
    app.get(STORED_PAGE_PATH, upstreamTricks(loadStore({ shipped: false }).get(STORED_SAMPLE)!, other))
    front = await listen(app as unknown as Hono)
    const { assetHost, distDir } = stack()
    // A copy taken before the override, so afterAll can put back the values that held before this
    // group.
    saved = { ...getSettings() }
    // Set before the Node server is created. The worker cannot see this process's settings and
    // gets the same values as bindings below, so a change to one list belongs in the other too.
    overrideSettings({ CONTENT_SERVER: front.base, ASSET_HOST: assetHost, REQUEST_TIMEOUT_MS: '2000', LOCAL: '' })
    node = createPageServer({ distDir, logLine: () => {} })
    tricky = new Miniflare(
      localWorkerOptions({
        outDir,
        scriptPath: path.join(outDir, 'worker.js'),
        distDir,
        handleRuntimeStdio: keepWorkerLines,
        bindings: { CONTENT_SERVER: front.base, ASSET_HOST: assetHost, REQUEST_TIMEOUT_MS: '2000', LOCAL: '' },
      }),
    )
    await tricky.ready
  }, 60_000)
  afterAll(async () => {
    await tricky?.dispose()
    await Promise.all([close(front), close(other)])
    // The settings belong to the whole process, so leaving them overridden would point later code
    // at a server that is now closed.
    overrideSettings(saved)
  })

  // Counts the module configurations in the page's embedded JSON. Without the script tag the text
  // `null` is parsed and the result is undefined, so under `Boolean` a page with no data and a
  // page with zero modules both read as false.
  const configsOf = (html: string) =>
    (
      JSON.parse(/<script id="__PAGE_DATA__" type="application\/json">(.*?)<\/script>/.exec(html)?.[1] ?? 'null') as {
        props: { pageProps: { configs: unknown[] } }
      } | null
    )?.props.pageProps.configs.length

  // The columns are name, id, status, cache-control and whether the page carries modules. The last
  // two tell the 200 answers apart: a redirect that is not followed still gives 200, but with
  // no-store and no modules.
  it.each([
    ['a raw deflate answer: decoded', TRICK_IDS.rawDeflate, 200, 'private, no-cache', true],
    ['a zlib deflate answer: decoded', TRICK_IDS.zlibDeflate, 200, 'private, no-cache', true],
    ['a redirect with a cut-short body: followed', TRICK_IDS.cutRedirect, 200, 'private, no-cache', true],
    ['a refusal whose message is a record: refused', TRICK_IDS.msgRecord, 502, 'no-store', false],
    ['a redirect to another origin: not followed', TRICK_IDS.otherOrigin, 200, 'no-store', false],
  ])(
    '%s, with the same status and keeping on both',
    async (_name, id, status, keep, modules) => {
      const url = `/indexBuildLocal/${id}`
      const headers = { phead: '{"prdId":"1","access_token":"tok"}' }
      // A page sent no-store is one the content server could not give in time (a busy machine):
      // asked again, unless that is the answer the case is about.
      interface Answer {
        headers: { get(name: string): string | null }
        text(): Promise<string>
      }
      // Asks at most six times, once and then up to five repeats. Where no-store is the expected
      // answer the loop never starts, so the first response is the one judged.
      const askAgain = async <R extends Answer>(ask: () => Promise<R>): Promise<R> => {
        let res = await ask()
        for (
          let again = 0;
          again < 5 && keep !== 'no-store' && res.headers.get('cache-control') === 'no-store';
          again++
        ) {
          // Reads the discarded answer to its end so that its connection is not left holding an
          // unread body.
          await res.text()
          res = await ask()
        }
        return res
      }
      const [n, w] = await Promise.all([
        askAgain(async () => node.request(url, { headers })),
        askAgain(() => tricky.dispatchFetch(`http://localhost${url}`, { headers })),
      ])
      const [nodeBody, edgeBody] = [await n.text(), await w.text()]
      // Compared as one array, so a failure shows status, caching and modules together.
      expect([n.status, n.headers.get('cache-control'), Boolean(configsOf(nodeBody))]).toEqual([status, keep, modules])
      expect([w.status, w.headers.get('cache-control'), Boolean(configsOf(edgeBody))]).toEqual([status, keep, modules])
      // Checked in each case: a 200 alone would not show that neither server had called the other
      // origin.
      expect(other.reached).toEqual([])
    },
    20_000,
  )
})

describe('edge build with the stored page cache on', () => {
  let cached: Miniflare
  beforeAll(async () => {
    const { contentServer, assetHost, distDir } = stack()
    // This worker alone sets `STORED_PAGE_CACHE_S`; the other two leave it out, and their cases do
    // not depend on a cached page.
    cached = new Miniflare(
      localWorkerOptions({
        outDir,
        scriptPath: path.join(outDir, 'worker.js'),
        distDir,
        handleRuntimeStdio: keepWorkerLines,
        bindings: { CONTENT_SERVER: contentServer, ASSET_HOST: assetHost, STORED_PAGE_CACHE_S: '5' },
      }),
    )
    await cached.ready
  }, 60_000)
  afterAll(async () => {
    await cached?.dispose()
  })

  // Reads the content server's own request list, so it counts what truly arrived there and not
  // what the worker reports.
  const calls = async () =>
    ((await (await fetch(`${stack().contentServer}/__control/requests`)).json()) as { urlId: string }[]).filter(
      (r) => r.urlId === CACHED_SAMPLE,
    ).length

  it('fetches a stored page once through the runtime cache and serves it again from there', async () => {
    // Only the difference from this count is tested, so requests already listed for the sample do
    // no harm.
    const before = await calls()
    const first = await cached.dispatchFetch(`http://localhost/indexBuildLocal/${CACHED_SAMPLE}`)
    expect(first.status).toBe(200)
    const body = await first.text()
    for (let i = 0; i < 3; i++) {
      const again = await cached.dispatchFetch(`http://localhost/indexBuildLocal/${CACHED_SAMPLE}`)
      expect(await again.text()).toBe(body)
    }
    // Four page requests went to the worker, one before the loop and three in it, and together
    // they may add exactly one call to the content server.
    expect((await calls()) - before).toBe(1)
  })
})
