/** Page weight and paint timing of the shipped pages, beside a plain page with the same picture. */
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import type { Browser, Page } from 'playwright-core'
import { readBundleAssets } from '../server/bundle'
import { kb, mobileContext, ms, RUNS, stats, throttle, type BenchStack, type Row } from './lib'

export const SHIPPED = {
  battery: '404de815df832b0976cd07f08ac64c40',
  slacking: 'e56d3934e8b1ee935a3e9ebccf9b0163',
  review: 'e62516f75a41b506274be174e0f30647',
} as const

interface PageData {
  configs: { name?: string }[]
  pageInfo: { pageBg?: { bgImage?: string } }
}

function pageData(distDir: string, id: string): PageData {
  return JSON.parse(readFileSync(path.join(distDir, 'indexBuildLocal', id + '.json'), 'utf8')).pageProps
}

/** Resolves once every module of the page has drawn; gives the last mark's time. */
export async function waitForModules(page: Page, count: number): Promise<number> {
  await page.waitForFunction((n) => performance.getEntriesByType('mark').filter((m) => m.name.startsWith('module-drawn:')).length >= n, count, { timeout: 60_000, polling: 50 })
  return page.evaluate(() => Math.max(...performance.getEntriesByType('mark').filter((m) => m.name.startsWith('module-drawn:')).map((m) => m.startTime)))
}

export async function firstContentfulPaint(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 60_000, polling: 50 })
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime)
}

const GZIP_BUDGET_SHELL = 15 * 1024
const GZIP_BUDGET_BATTERY = 30 * 1024
const GZIP_BUDGET_BATTERY_MODULES = 20 * 1024

export async function pageWeight(browser: Browser, stack: BenchStack): Promise<Row[]> {
  const assets = readBundleAssets(stack.distDir)
  const shellFiles = new Set([assets.entry, ...assets.entryImports, ...assets.css])
  const rows: Row[] = []
  for (const [label, id] of Object.entries(SHIPPED)) {
    const data = pageData(stack.distDir, id)
    const context = await mobileContext(browser)
    const page = await context.newPage()
    const loaded: string[] = []
    let done = false
    page.on('response', (r) => {
      const type = r.request().resourceType()
      if (!done && (type === 'script' || type === 'stylesheet') && r.url().startsWith(stack.pageServer)) loaded.push(new URL(r.url()).pathname.slice(1))
    })
    await page.goto(`${stack.pageServer}/indexBuildLocal/${id}`)
    await waitForModules(page, data.configs.length)
    done = true
    await context.close()
    const sizes = { shellRaw: 0, shellGz: 0, modRaw: 0, modGz: 0 }
    const perChunk: string[] = []
    for (const file of new Set(loaded)) {
      const body = readFileSync(path.join(stack.distDir, file))
      const gz = gzipSync(body, { level: 9 }).length
      if (shellFiles.has(file) || file.startsWith('js/')) {
        sizes.shellRaw += body.length
        sizes.shellGz += gz
      } else {
        sizes.modRaw += body.length
        sizes.modGz += gz
        perChunk.push(`${path.basename(file).replace(/-[\w-]{8}\.js$/, '')} ${kb(gz)}`)
      }
    }
    const total = sizes.shellGz + sizes.modGz
    rows.push(['weight', `${label}: shell (JS+CSS, page scripts)`, `${kb(sizes.shellRaw)} raw, ${kb(sizes.shellGz)} gzip`, '', sizes.shellGz < GZIP_BUDGET_SHELL ? 'ok (< 15 KB gzip)' : 'OVER 15 KB gzip'])
    rows.push(['weight', `${label}: module chunks`, `${kb(sizes.modRaw)} raw, ${kb(sizes.modGz)} gzip`, perChunk.join(', '),
      label === 'battery' ? (sizes.modGz < GZIP_BUDGET_BATTERY_MODULES ? 'ok (< 20 KB gzip)' : 'OVER 20 KB gzip') : ''])
    rows.push(['weight', `${label}: total before modules visible`, `${kb(sizes.shellRaw + sizes.modRaw)} raw, ${kb(total)} gzip`, '',
      label === 'battery' ? (total < GZIP_BUDGET_BATTERY ? 'ok (< 30 KB gzip)' : 'OVER 30 KB gzip') : ''])
  }
  return rows
}

/** A page with nothing but the shipped page's background picture: the reference for paint timing. */
export async function startPlainPages(stack: BenchStack): Promise<{ url: (id: string) => string; close(): Promise<void> }> {
  const app = new Hono()
  app.get('/plain/:id', (c) => {
    const bg = pageData(stack.distDir, c.req.param('id')).pageInfo.pageBg?.bgImage ?? ''
    return c.html(
      '<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
      `<style>html,body{margin:0;height:100%}body{min-height:100vh;background:#f2f2f2 url("${bg}") top center / cover}</style>` +
      '</head><body></body></html>',
    )
  })
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        url: (id) => `http://localhost:${info.port}/plain/${id}`,
        close: () => new Promise((r) => server.close(() => r())),
      })
    })
  })
}

export async function paintTiming(browser: Browser, stack: BenchStack): Promise<Row[]> {
  const plain = await startPlainPages(stack)
  const rows: Row[] = []
  try {
    for (const [label, id] of Object.entries(SHIPPED)) {
      const count = pageData(stack.distDir, id).configs.length
      const fcp: number[] = []
      const plainFcp: number[] = []
      const visible: number[] = []
      const gap: number[] = []
      // Alternate page and reference in one loop, so both see the same machine load.
      for (let i = 0; i < RUNS; i++) {
        for (const which of ['page', 'plain'] as const) {
          const context = await mobileContext(browser)
          const page = await context.newPage()
          await throttle(page)
          if (which === 'plain') {
            await page.goto(plain.url(id))
            plainFcp.push(await firstContentfulPaint(page))
          } else {
            await page.goto(`${stack.pageServer}/indexBuildLocal/${id}`)
            const f = await firstContentfulPaint(page)
            const v = await waitForModules(page, count)
            fcp.push(f)
            visible.push(v)
            gap.push(v - f)
          }
          await context.close()
        }
      }
      const f = stats(fcp)
      const p = stats(plainFcp)
      const ratio = f.median / p.median
      const g = stats(gap)
      rows.push(['paint', `${label}: first contentful paint`, ms(f), `plain ${ms(p)}; ratio ${ratio.toFixed(2)}`, ratio <= 1.15 ? 'ok (<= 1.15x)' : 'OVER 1.15x'])
      rows.push(['paint', `${label}: modules visible`, ms(stats(visible)), `FCP + ${ms(g)}`, g.median <= 400 ? 'ok (<= FCP + 400 ms)' : 'OVER FCP + 400 ms'])
    }
  } finally {
    await plain.close()
  }
  return rows
}
