/**
 * The five letter faces that modules may name are shipped with the page set and drawn by Chromium
 * under those names; the heavy Chinese one draws Chinese too, and heavy whatever weight is asked.
 * Its long stylesheet is fetched only by a page that names it.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, pageUrl, SHIPPED, shotPath } from './testBrowser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const HEAVY_SHEET = '/media/AlibabaPuHuiTiH.css'

const heavySheetLoaded = (page: Page) =>
  page.waitForFunction(() => (document.getElementById('heavy-chinese-face') as HTMLLinkElement | null)?.sheet != null)

/** The battery screen with one style rule of its own naming the heavy face, once the page settles. */
async function openNamingFace() {
  const opened = await openPage(browser, pageUrl(SHIPPED.battery), {
    beforeLoad: async (page) => {
      await page.addInitScript(() =>
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style')
          style.textContent = '.sign{font-family:"AlibabaPuHuiTiH",sans-serif}'
          document.head.appendChild(style)
        }),
      )
    },
  })
  await heavySheetLoaded(opened.page)
  return opened
}

/** Dark pixels of `text` drawn on a canvas in `font`, once the face has loaded. */
function ink(page: Page, font: string, text: string): Promise<number> {
  return page.evaluate(
    async ([font, text]) => {
      await document.fonts.load(font, text)
      const canvas = document.createElement('canvas')
      canvas.width = 400
      canvas.height = 80
      const ctx = canvas.getContext('2d')!
      ctx.font = font
      ctx.fillText(text, 4, 60)
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
      let n = 0
      for (let i = 3; i < data.length; i += 4) if (data[i] > 128) n++
      return n
    },
    [font, text],
  )
}

describe('letter faces', () => {
  it.each([
    ['BEBAS', '400', '0123 ABC'],
    ['DINAlternate-Bold', '700', '0123 ABC'],
    ['Akrobat-Bold', '700', '0123 ABC'],
    ['Akrobat-SemiBold', '600', '0123 ABC'],
    ['AlibabaPuHuiTiH', '900', '充电 85%'],
  ])('%s is shipped and loads', async (name, weight, sample) => {
    const { page, context } = await openNamingFace()
    try {
      const loaded = await page.evaluate(
        async ([name, weight, sample]) => {
          const faces = await document.fonts.load(`${weight} 24px "${name}"`, sample)
          return faces.map((f) => ({ family: f.family.replace(/"/g, ''), status: f.status }))
        },
        [name, weight, sample],
      )
      expect(loaded.length).toBeGreaterThan(0)
      expect(loaded.every((f) => f.family === name && f.status === 'loaded')).toBe(true)
    } finally {
      await context.close()
    }
  })

  it('draws Chinese in the heavy face, heavier than the plain CJK face, even at normal weight', async () => {
    const { page, context } = await openNamingFace()
    try {
      const text = '电池充电保护'
      const heavy = await ink(page, '400 40px "AlibabaPuHuiTiH"', text)
      const plain = await ink(page, '400 40px "Noto Sans CJK SC", sans-serif', text)
      expect(heavy).toBeGreaterThan(plain * 1.3)
      await page.evaluate(() => {
        document.body.innerHTML = ['BEBAS', 'DINAlternate-Bold', 'Akrobat-Bold', 'Akrobat-SemiBold', 'AlibabaPuHuiTiH']
          .map((n) => `<p style="font:24px '${n}';margin:8px">${n}: 0123456789 充电 85%</p>`)
          .join('')
      })
      await page.evaluate(() => document.fonts.ready)
      await page.screenshot({ path: shotPath('letter-faces') })
    } finally {
      await context.close()
    }
  })

  it.each(Object.entries(SHIPPED))(
    'the %s page names no heavy face and does not fetch its stylesheet',
    async (_name, id) => {
      const fetched: string[] = []
      const { page, context } = await openPage(browser, pageUrl(id), {
        beforeLoad: (page) => {
          page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
        },
      })
      try {
        // Settled: the chrome, fetched once the page is idle, is in, and nothing more is asked for.
        await page.waitForLoadState('networkidle')
        await page.evaluate(() => new Promise((done) => requestIdleCallback(() => setTimeout(done, 200))))
        expect(fetched.some((p) => p.endsWith('.js'))).toBe(true)
        expect(fetched.filter((p) => p.endsWith(HEAVY_SHEET))).toEqual([])
        expect(await page.locator('#heavy-chinese-face').count()).toBe(0)
      } finally {
        await context.close()
      }
    },
  )

  it('is fetched once a settled page names it in an inline style, and draws it', async () => {
    const { page, context } = await openPage(browser, pageUrl(SHIPPED.battery))
    try {
      await page.waitForLoadState('networkidle')
      expect(await page.locator('#heavy-chinese-face').count()).toBe(0)
      await page.evaluate(() => {
        const p = document.createElement('p')
        p.textContent = '充电保护'
        document.body.appendChild(p)
        // Restyled after it was drawn, as a module's inline style changes.
        p.setAttribute('style', 'font:900 24px "AlibabaPuHuiTiH"')
      })
      await heavySheetLoaded(page)
      const faces = await page.evaluate(async () =>
        (await document.fonts.load('900 24px "AlibabaPuHuiTiH"', '充电保护')).map((f) => f.status),
      )
      expect(faces.length).toBeGreaterThan(0)
      expect(faces.every((s) => s === 'loaded')).toBe(true)
      expect(await page.locator('#heavy-chinese-face').count()).toBe(1)
    } finally {
      await context.close()
    }
  })
})
