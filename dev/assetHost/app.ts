/**
 * Local stand-in for the asset host: our own pictures from dev/assets/, at the paths the page
 * configurations name, and a generated placeholder for any other picture path.
 */
import path from 'node:path'
import { Hono } from 'hono'
import { readStatic } from '../../server/staticFiles'

const ASSETS_DIR = path.resolve(import.meta.dirname, '..', 'assets')

const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i

/** A plain picture that says what is missing, so a gap in our drawings shows at a glance. */
function placeholderSvg(name: string): string {
  const label = name.replace(/[^\w.-]/g, '').slice(-24)
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    '<rect width="120" height="120" rx="8" fill="#dfe6ee"/>' +
    '<path d="M30 82l20-26 14 17 10-12 16 21z" fill="#b4c0cc"/><circle cx="80" cy="42" r="8" fill="#b4c0cc"/>' +
    `<text x="60" y="108" font-size="9" text-anchor="middle" fill="#8795a3" font-family="sans-serif">${label}</text></svg>`
  )
}

/** Serves `root/<first path segment>/...` for each of `prefixes`. */
export function createPictureHost(prefixes: string[], root = ASSETS_DIR): Hono {
  const app = new Hono()
  for (const prefix of prefixes) {
    app.get(`/${prefix}/*`, async (c) => {
      const pathname = new URL(c.req.url).pathname
      const file = await readStatic(root, pathname)
      const headers = { 'access-control-allow-origin': '*', 'cache-control': 'public, max-age=3600' }
      if (file) return c.body(new Uint8Array(file.body), 200, { ...headers, 'content-type': file.type })
      if (PICTURE.test(pathname)) {
        return c.body(placeholderSvg(path.posix.basename(pathname)), 200, {
          ...headers,
          'content-type': 'image/svg+xml',
        })
      }
      return c.text('not found', 404)
    })
  }
  return app
}

export function createAssetHost(root = ASSETS_DIR): Hono {
  return createPictureHost(['file', 'web_static_assets'], root)
}
