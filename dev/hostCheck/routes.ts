/**
 * The host check page on the development stack (development only):
 *
 *   GET /__host-check/                 the page, the host simulator's script first in its head
 *   GET /__host-check/host-check.js    its script (and .css, its styles)
 *
 * In the host simulator it opens as `/__simulator?page=/__host-check/`. The page is built once
 * per process, the first time it is asked for, with the settings in force.
 */
import type { Hono } from 'hono'
import { getSettings } from '../../src/settings'
import { HOST_SCRIPT_PATH } from '../hostSimulator/app'
import { buildHostCheck, type HostCheckFiles, hostCheckDocument } from './build'

export const HOST_CHECK_PATH = '/__host-check/'

const TYPES: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
}

let pending: Promise<HostCheckFiles> | undefined

function files(): Promise<HostCheckFiles> {
  pending ??= buildHostCheck(getSettings()).catch((error: unknown) => {
    // A failed build is tried again on the next request, after the source is mended.
    pending = undefined
    throw error
  })
  return pending
}

export function addHostCheckRoutes(app: Hono): void {
  app.get(HOST_CHECK_PATH.slice(0, -1), (c) => c.redirect(HOST_CHECK_PATH))
  app.get(HOST_CHECK_PATH, async (c) => {
    await files()
    return c.html(hostCheckDocument(HOST_SCRIPT_PATH), 200, { 'cache-control': 'no-cache' })
  })
  app.get(`${HOST_CHECK_PATH}:file`, async (c) => {
    const name = c.req.param('file')
    const file = (await files()).get(name)
    const type = TYPES[name.split('.').pop() ?? '']
    if (file === undefined || !type || name === 'index.html') return c.notFound()
    return c.body(file, 200, { 'content-type': type, 'cache-control': 'no-cache' })
  })
}
