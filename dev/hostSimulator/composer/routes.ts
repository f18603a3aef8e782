/**
 * The composer's routes inside the host simulator (development only):
 *
 *   GET /__simulator/composer           the simulator page with the composer beside the phone
 *   GET /__simulator/composer/preview   the page drawn in the phone frame, redrawn on each change
 *   GET /__simulator/composer/assets/*  the composer's bundle
 */
import type { Hono } from 'hono'
import { readShippedPages } from '../../../server/shippedPages'
import { contentType } from '../../../server/staticFiles'
import { escapeHtml, escapeJsonForScript, PAGE_SCRIPTS, VIEWPORT } from '../../../src/document'
import { getSettings } from '../../../src/settings'
import { loadStore } from '../../contentServer/store'
import { COMPOSER_ASSETS_PATH, composerBundle } from './bundle'
import type { ComposerSeed } from './seed'

export const COMPOSER_PATH = '/__simulator/composer'
export const PREVIEW_PATH = `${COMPOSER_PATH}/preview`
const SEED_ELEMENT_ID = 'composer-seed'

const SHIPPED_TITLES: Record<string, string> = {
  '404de815df832b0976cd07f08ac64c40': '电池页',
  e56d3934e8b1ee935a3e9ebccf9b0163: '摸鱼页',
  e62516f75a41b506274be174e0f30647: '博物馆点评页',
}

function seed(): ComposerSeed {
  const samples = [...loadStore({ shipped: false }).keys()]
  return {
    shipped: readShippedPages().map((p) => ({
      id: p.infoId,
      label: SHIPPED_TITLES[p.infoId] ?? p.infoId,
      pageInfo: p.pageInfo,
      configs: p.configs,
    })),
    stored: samples,
    contentServer: getSettings().CONTENT_SERVER,
  }
}

const NO_CACHE = { 'cache-control': 'no-cache' }

/**
 * `simulatorPage` is the simulator's own page; the composer takes the log's column and keeps the
 * log one tab away, so the host's controls stay in reach while composing.
 */
export function addComposerRoutes(app: Hono, simulatorPage: () => string): void {
  app.get(COMPOSER_PATH, async (c) => {
    // The phone frame shows the preview unless the address names another page.
    if (!c.req.query('page')) return c.redirect(`${COMPOSER_PATH}?page=${encodeURIComponent(PREVIEW_PATH)}`)
    const { entries } = await composerBundle()
    const head = entries.editor.css.map((f) => `<link rel="stylesheet" href="${COMPOSER_ASSETS_PATH}${f}">`).join('')
    const html = simulatorPage()
      .replace('</head>', `${head}</head>`)
      .replace('<body>', '<body class="composing">')
      .replace('<div class="logwrap">', '<div id="composer" class="composer-column"></div><div class="logwrap">')
      .replace(
        '</body>',
        `<script id="${SEED_ELEMENT_ID}" type="application/json">${escapeJsonForScript(seed())}</script>` +
          `<script type="module" src="${COMPOSER_ASSETS_PATH}${entries.editor.script}"></script></body>`,
      )
    return c.html(html, 200, NO_CACHE)
  })

  app.get(PREVIEW_PATH, async (c) => {
    const { entries } = await composerBundle()
    const { preview } = entries
    const html =
      '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
      `<meta name="viewport" content="${VIEWPORT}"><title></title><link rel="icon" href="data:,">` +
      '<script src="/__simulator/host.js"></script>' +
      PAGE_SCRIPTS.map((s) => `<script src="/js/${escapeHtml(s)}"></script>`).join('') +
      preview.css.map((f) => `<link rel="stylesheet" href="${COMPOSER_ASSETS_PATH}${f}">`).join('') +
      '</head><body><div id="app"></div>' +
      `<script type="module" src="${COMPOSER_ASSETS_PATH}${preview.script}"></script></body></html>`
    return c.html(html, 200, NO_CACHE)
  })

  app.get(`${COMPOSER_ASSETS_PATH}*`, async (c) => {
    const { files } = await composerBundle()
    const name = c.req.path.slice(COMPOSER_ASSETS_PATH.length)
    const file = files.get(name)
    if (file === undefined) return c.notFound()
    const body = typeof file === 'string' ? file : new Uint8Array(file)
    return c.body(body, 200, { 'content-type': contentType(name), ...NO_CACHE })
  })

  // The letter faces sit in the page set; the shared styles name them relative to their own file.
  app.get(`${COMPOSER_PATH}/media/:file`, (c) => c.redirect(`/media/${encodeURIComponent(c.req.param('file') ?? '')}`))
}
