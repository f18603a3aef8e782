/**
 * Starts the page server and the local stand-ins on loopback: the main command and the browser
 * tests both run the page set this way.
 */
import type { ServerType } from '@hono/node-server'
import { Hono } from 'hono'
import { createPageServer } from '../server/app'
import { type FetchHandler, listenOn } from '../server/node/listen'
import { getSettings } from '../src/settings'
import { allowedHosts, withHostCheck } from './allowedHosts'
import { createAssetHost, createPictureHost } from './assetHost/app'
import { addChargingTargetRoutes } from './chargingTarget/index'
import { createContentServer } from './contentServer/app'
import { addHostCheckRoutes, HOST_CHECK_PATH } from './hostCheck/routes'
import { HOST_SCRIPT_PATH, withHostSimulator } from './hostSimulator/app'
import { withLiveReload } from './liveReload'
import { createMonitorCollector } from './monitorCollector'
import { sameOriginFraming } from './sameOriginFraming'
import { renderStackIndex } from './stackIndex'

interface StackPorts {
  page: number
  content: number
  asset: number
}

export interface Stack {
  pageServer: string
  contentServer: string
  assetHost: string
  close(): Promise<void>
}

export interface StackOptions {
  distDir: string
  ports: StackPorts
  /** Loopback address to listen on; another address is answered too, since it was chosen. */
  hostname?: string
  /** Hosts answered beside the loopback names, as DEV_ALLOWED_HOSTS writes them; default that setting. */
  allowedHosts?: string
  logLine?: (line: string) => void
  /**
   * Development only: serve the host simulator page and put its host script first in every
   * rendered page (it stays idle unless the page runs in the simulator's frame).
   */
  simulator?: boolean
  /** Development only: documents reload themselves when the watcher has restarted the stack. */
  liveReload?: boolean
}

/** The setting each port follows from, named when its port is taken. */
const PORT_SETTINGS = { page: 'PORT', content: 'CONTENT_SERVER', asset: 'ASSET_HOST' } as const

function listen(
  fetch: FetchHandler,
  port: number,
  hostname: string,
  role: keyof StackPorts,
): Promise<{ server: ServerType; port: number }> {
  return listenOn(fetch, port, hostname, PORT_SETTINGS[role])
}

function close(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    const s = server as unknown as { closeAllConnections?: () => void; close(cb: () => void): void }
    s.closeAllConnections?.()
    s.close(() => resolve())
  })
}

/** Development only: `/` links the shipped pages, the simulator, the composer and the host check page. */
function withStackIndex(pageApp: Hono): Hono {
  const app = new Hono()
  app.use('/', sameOriginFraming)
  app.use(`${HOST_CHECK_PATH}*`, sameOriginFraming)
  app.get('/', (c) => c.html(renderStackIndex()))
  addHostCheckRoutes(app)
  app.route('/', pageApp)
  return app
}

/** The content server stand-in: stored configurations, the older pictures, the charging-target page. */
function createContentStandIn(): Hono {
  const app = new Hono()
  app.route('/', createContentServer())
  app.route('/', createPictureHost(['kordoimg']))
  app.route('/', createMonitorCollector())
  addChargingTargetRoutes(app)
  return app
}

/**
 * In the app the content server and the pages share one host, so pages such as the
 * charging-target page share the tool pages' storage. When both are given the same port, the
 * stand-in answers on the page server's origin, as there.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  const hostname = options.hostname ?? '127.0.0.1'
  const isAllowed = allowedHosts(options.allowedHosts ?? getSettings().DEV_ALLOWED_HOSTS, hostname)
  const pageServer = createPageServer({
    distDir: options.distDir,
    logLine: options.logLine,
    headScripts: options.simulator ? [HOST_SCRIPT_PATH] : undefined,
  })
  const pageApp = options.simulator ? withStackIndex(withHostSimulator(pageServer)) : pageServer
  const shared = options.ports.content === options.ports.page
  const served = (app: Hono): FetchHandler =>
    withHostCheck(options.liveReload ? withLiveReload((request) => app.fetch(request)) : app.fetch, isAllowed)
  let pageListener: { server: ServerType; port: number }
  let contentListener: { server: ServerType; port: number } | undefined
  if (shared) {
    const app = new Hono()
    app.route('/', createContentStandIn())
    app.route('/', pageApp)
    pageListener = await listen(served(app), options.ports.page, hostname, 'page')
  } else {
    contentListener = await listen(served(createContentStandIn()), options.ports.content, hostname, 'content')
    pageListener = await listen(served(pageApp), options.ports.page, hostname, 'page')
  }
  const asset = await listen(withHostCheck(createAssetHost().fetch, isAllowed), options.ports.asset, hostname, 'asset')
  const base = (port: number) => `http://localhost:${port}`
  const servers = [pageListener.server, asset.server, ...(contentListener ? [contentListener.server] : [])]
  return {
    pageServer: base(pageListener.port),
    contentServer: base((contentListener ?? pageListener).port),
    assetHost: base(asset.port),
    close: async () => {
      await Promise.all(servers.map(close))
    },
  }
}
