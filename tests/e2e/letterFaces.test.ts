/**
 * The five letter faces that modules may name are shipped with the page set and drawn by Chromium
 * under those names; the heavy Chinese one draws Chinese too, and heavy whatever weight is asked.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, pageUrl, SHIPPED, shotPath } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** The battery screen, once the frame has added the heavy face's stylesheet (after the page settles). */
async function openSettled() {
  const opened = await openPage(browser, pageUrl(SHIPPED.battery))
  await opened.page.waitForFunction(
    () => (document.getElementById('heavy-chinese-face') as HTMLLinkElement | null)?.sheet != null,
  )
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
    const { page, context } = await openSettled()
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
    const { page, context } = await openSettled()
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
})
