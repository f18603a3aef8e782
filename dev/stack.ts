/**
 * Starts the page server and the local stand-ins on loopback: the main command and the browser
 * tests both run the page set this way.
 */
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { Hono } from 'hono'
import { createPageServer } from '../server/app'
import { createAssetHost, createPictureHost } from './assetHost/app'
import { addChargingTargetRoutes } from './chargingTarget/index'
import { createContentServer } from './contentServer/app'
import { createMonitorCollector } from './monitorCollector'

export interface StackPorts {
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
  /** Loopback address to listen on. */
  hostname?: string
  logLine?: (line: string) => void
}

function listen(app: Hono, port: number, hostname: string): Promise<{ server: ServerType; port: number }> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname }, (info: AddressInfo) => resolve({ server, port: info.port }))
    server.once('error', reject)
  })
}

function close(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    const s = server as unknown as { closeAllConnections?: () => void; close(cb: () => void): void }
    s.closeAllConnections?.()
    s.close(() => resolve())
  })
}

/** The content server stand-in: stored configurations, the older pictures, the charging-target page. */
export function createContentStandIn(): Hono {
  const app = new Hono()
  app.route('/', createContentServer())
  app.route('/', createPictureHost(['kordoimg']))
  app.route('/', createMonitorCollector())
  addChargingTargetRoutes(app)
  return app
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const hostname = options.hostname ?? '127.0.0.1'
  const content = await listen(createContentStandIn(), options.ports.content, hostname)
  const asset = await listen(createAssetHost(), options.ports.asset, hostname)
  const page = await listen(createPageServer({ distDir: options.distDir, logLine: options.logLine }), options.ports.page, hostname)
  const base = (port: number) => `http://localhost:${port}`
  return {
    pageServer: base(page.port),
    contentServer: base(content.port),
    assetHost: base(asset.port),
    close: async () => {
      await Promise.all([close(page.server), close(content.server), close(asset.server)])
    },
  }
}
