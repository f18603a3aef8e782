/**
 * The page server as a module worker for workerd (Cloudflare Workers): the built page set is the
 * worker's static assets, read through the ASSETS binding; the stored page fetch goes through
 * `fetch`; the stored page cache through the runtime's cache; settings come from the bindings.
 * The worker runs ahead of the assets, so only the page set is served, as by the Node server.
 */
import type { ExecutionContext, Hono } from 'hono'
import { LRUCache } from 'lru-cache'
import type { PageProps } from '../../src/runtime/pageProps'
import { missingProductionSettings, overrideSettings, resolveSettings } from '../../src/settings'
import { loadBundleAssets } from '../bundleManifest'
import { contentType } from '../contentTypes'
import { createPageApp, type PageSet, type PrebuiltPage } from '../pageApp'
import { storedPagesFor } from '../pageData/pageSource'
import { fetchTransportWith } from '../pageData/request'
import { storedPageFetch } from '../pageData/storedPage'
import { asUrlPath } from '../pageSetPath'
import { formatRequestLog } from '../requestLog'
import { inflateDeflate } from './inflateDeflate'
import { runtimePageStore } from './runtimePageStore'

interface Fetcher {
  fetch(input: Request): Promise<Response>
}

export interface EdgeEnv {
  ASSETS: Fetcher
  [setting: string]: unknown
}

const ORIGIN = 'https://page-set.invalid'
/** Ids a pre-built page can have; others are not looked up among the assets. */
const PREBUILT_ID = /^[0-9A-Za-z_-]{1,64}$/

function assetPageSet(assets: Fetcher, bundle: PageSet['assets']): PageSet {
  const read = async (file: string): Promise<Uint8Array | undefined> => {
    const res = await assets.fetch(new Request(`${ORIGIN}/${file.replace(/^\/+/, '')}`))
    if (!res.ok) {
      await res.body?.cancel()
      return undefined
    }
    return new Uint8Array(await res.arrayBuffer())
  }
  // Whether an id is pre-built is learnt on its first request and kept (bounded), as the page set
  // does not change while the worker runs.
  const known = new LRUCache<string, { page?: PrebuiltPage }>({ max: 2000 })
  const prebuilt = async (infoId: string): Promise<PrebuiltPage | undefined> => {
    if (!PREBUILT_ID.test(infoId)) return undefined
    const seen = known.get(infoId)
    if (seen) return seen.page
    const [json, html] = await Promise.all([
      read(`indexBuildLocal/${infoId}.json`),
      read(`indexBuildLocal/${infoId}.html`),
    ])
    const page =
      json && html
        ? { html, pageProps: (JSON.parse(new TextDecoder().decode(json)) as { pageProps: PageProps }).pageProps }
        : undefined
    known.set(infoId, { page })
    return page
  }
  return {
    assets: bundle,
    prebuilt,
    file: async (filePath) => {
      const body = await read(asUrlPath(filePath))
      return body && { body, type: contentType(filePath), key: filePath }
    },
  }
}

function stringSettings(env: EdgeEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(env)) if (typeof v === 'string') out[k] = v
  return out
}

type Ready = { app: Hono } | { misconfigured: string }

async function prepare(env: EdgeEnv): Promise<Ready> {
  const vars = stringSettings(env)
  const missing = missingProductionSettings(vars)
  if (missing.length) return { misconfigured: `SERV_ENV=release needs these settings: ${missing.join(', ')}` }
  const settings = resolveSettings(vars)
  overrideSettings(settings)
  const read = async (file: string) => {
    const res = await env.ASSETS.fetch(new Request(`${ORIGIN}/${file}`))
    if (!res.ok) throw new Error(`the page set has no ${file} (${res.status})`)
    return res.text()
  }
  const app = createPageApp({
    pageSet: assetPageSet(env.ASSETS, await loadBundleAssets(read)),
    storedPages: storedPagesFor(settings, {
      fetch: storedPageFetch(fetchTransportWith(inflateDeflate)),
      store: () => runtimePageStore(),
      // A request left waiting on another's call can wait for ever in workerd: each miss makes its own.
      shareCalls: false,
    }),
    logRequest: (entry) => console.log(formatRequestLog(entry)),
  })
  return { app }
}

let ready: Promise<Ready> | undefined

export default {
  async fetch(request: Request, env: EdgeEnv, ctx: ExecutionContext): Promise<Response> {
    ready ??= prepare(env)
    const state = await ready
    if ('misconfigured' in state) {
      console.log(JSON.stringify({ time: new Date().toISOString(), level: 'fatal', message: state.misconfigured }))
      return new Response('503', { status: 503 })
    }
    return state.app.fetch(request, env, ctx)
  },
}
