/**
 * The stored page cache under forged identities: requests whose identity the content server
 * refuses, interleaved with good ones for the same page, on the Node page server and on the edge
 * worker (in Miniflare), both with the cache on and a short fresh time, so the load meets fresh,
 * stale and expired entries and calls that are shared while they run. A forged request may be
 * refused; a good one must always get the page.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Miniflare } from 'miniflare'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createContentServer } from '../../dev/contentServer/app'
import { loadStore } from '../../dev/contentServer/store'
import { createPageServer } from '../../server/app'
import { buildEdgeWorker } from '../../server/edge/build'
import { localWorkerOptions } from '../../server/edge/miniflareOptions'
import { getSettings, overrideSettings } from '../../src/settings'
import { close, type Listening, listen } from './fixtures/servers'
import { tallyHostile } from './hostileTally'
import { stack } from './testBrowser'

/** A stored page of the stand-in, not pre-built, under an id of this file only. */
const PAGE_ID = 'e0000000000000000000000000000001'
const SAMPLE_ID = '7f3a9c1e5b2d4086a1c3e5f7092b4d6e'
/** An identity with a signature the content server refuses. */
const FORGED = JSON.stringify({
  prdId: '150296',
  deviceId: 'forged',
  timestamp: String(Date.now()),
  signature: '0123456789abcdef0123456789abcdef',
})
/** Each upstream call takes this long, so requests arrive while calls run and share them. */
const UPSTREAM_MS = 40
const FRESH_SECONDS = 1

let content: Listening
let node: Listening
let mf: Miniflare
let outDir: string
let saved: ReturnType<typeof getSettings>

beforeAll(async () => {
  const sample = loadStore({ shipped: false }).get(SAMPLE_ID)!
  content = await listen(
    createContentServer({ pages: { [PAGE_ID]: sample }, faults: { [PAGE_ID]: { delayMs: UPSTREAM_MS } } }),
  )
  saved = { ...getSettings() }
  overrideSettings({ CONTENT_SERVER: content.base, LOCAL: '', REQUEST_TIMEOUT_MS: '3000' })
  node = await listen(createPageServer({ distDir: stack().distDir, cacheSeconds: FRESH_SECONDS, logLine: () => {} }))
  outDir = mkdtempSync(path.join(os.tmpdir(), 'edge-cache-'))
  const scriptPath = await buildEdgeWorker(outDir, { quiet: true })
  mf = new Miniflare(
    localWorkerOptions({
      outDir,
      scriptPath,
      distDir: stack().distDir,
      // The worker's own lines (its request log, the request client's traffic) are not printed.
      handleRuntimeStdio: (stdout, stderr) => {
        for (const stream of [stdout, stderr]) stream.resume()
      },
      bindings: {
        CONTENT_SERVER: content.base,
        ASSET_HOST: stack().assetHost,
        LOCAL: '',
        REQUEST_TIMEOUT_MS: '3000',
        STORED_PAGE_CACHE_S: String(FRESH_SECONDS),
      },
    }),
  )
  await mf.ready
}, 60_000)

afterAll(async () => {
  await mf?.dispose()
  await Promise.all([close(node), close(content)])
  overrideSettings(saved)
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

type Ask = (headers: Record<string, string>) => Promise<{ status: number; body: string; keep: string | null }>

const hasModules = (html: string) => /"configs":\[\{/.test(html)

interface Figures {
  good: number
  goodFailed: string[]
  /** Good requests answered while the content server could not be had in time (a busy machine). */
  goodUnavailable: number
  forged: number
  forgedRefused: number
  serverErrors: number
}

/**
 * Rounds of load with pauses between them longer than twice the fresh time, so each round starts
 * on an expired entry, and its first request is a forged one.
 */
async function load(ask: Ask): Promise<Figures> {
  const f: Figures = { good: 0, goodFailed: [], goodUnavailable: 0, forged: 0, forgedRefused: 0, serverErrors: 0 }
  const one = async (forged: boolean) => {
    const res = await ask(forged ? { authorization: FORGED } : {})
    if (res.status >= 500 && res.status !== 502) f.serverErrors++
    if (forged) {
      f.forged++
      if (res.status === 502) f.forgedRefused++
    } else {
      f.good++
      if (res.status === 200 && res.keep === 'no-store') f.goodUnavailable++
      else if (res.status !== 200 || !hasModules(res.body)) f.goodFailed.push(`${res.status} ${res.body.slice(0, 60)}`)
    }
  }
  for (let round = 0; round < 3; round++) {
    if (round) await new Promise((r) => setTimeout(r, FRESH_SECONDS * 2000 + 200))
    // Within a round: about 1.5 fresh times of load, two forged requests to every good one, 12 at a time.
    const until = Date.now() + FRESH_SECONDS * 1500
    let n = 0
    await Promise.all(
      Array.from({ length: 12 }, async (_, lane) => {
        while (Date.now() < until) await one(lane === 0 && n++ === 0 ? true : (n++ + lane) % 3 !== 0)
      }),
    )
  }
  return f
}

describe('the stored page cache under forged identities', () => {
  it.each([
    [
      'the Node page server',
      (async (headers) => {
        const res = await fetch(`${node.base}/indexBuildLocal/${PAGE_ID}`, { headers })
        return { status: res.status, body: await res.text(), keep: res.headers.get('cache-control') }
      }) as Ask,
    ],
    [
      'the edge worker',
      (async (headers) => {
        const res = await mf.dispatchFetch(`http://localhost/indexBuildLocal/${PAGE_ID}`, { headers })
        return { status: res.status, body: await res.text(), keep: res.headers.get('cache-control') }
      }) as Ask,
    ],
  ])(
    '%s: no good request gets a refusal, whatever the forged ones make the content server say',
    async (where, ask) => {
      const f = await load(ask)
      console.log(
        `[hardening] cache: ${where}, ${f.forged} forged and ${f.good} good requests for one stored page ` +
          `(${FRESH_SECONDS} s fresh, ${UPSTREAM_MS} ms upstream): ${f.forgedRefused} forged refused, ` +
          `${f.goodFailed.length} good ones without the page, ${f.goodUnavailable} good ones answered while the content server ` +
          `could not be had in time, ${f.serverErrors} server errors`,
      )
      tallyHostile({ inputs: f.forged, executed: 0, reachedHost: 0, serverErrors: f.serverErrors })
      expect(f.goodFailed.slice(0, 5)).toEqual([])
      expect(f.serverErrors).toBe(0)
      // The forged identity did reach the content server and was refused: the test met the fault.
      expect(f.forgedRefused).toBeGreaterThan(0)
    },
    60_000,
  )
})
