/**
 * Shared by the picture scripts beside this file: each describes its pictures as SVG, and this
 * renders them to the PNG (or JPEG) files the configurations name, with Chromium.
 */
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../../../support/chromium'

export const ASSETS = path.resolve(import.meta.dirname, '..')
export const FONT = `font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif"`

export interface Picture {
  /** Path below dev/assets/, as the asset host serves it. */
  path: string
  w: number
  h: number
  svg: string
  jpeg?: boolean
  /** Device scale of the rendering; 2 by default. */
  scale?: number
}

export function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

export async function drawPictures(pictures: readonly Picture[]): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is needed to render the pictures')
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  try {
    for (const p of pictures) {
      const page = await browser.newPage({ deviceScaleFactor: p.scale ?? 2, viewport: { width: p.w, height: p.h } })
      await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${p.svg}`)
      const out = path.join(ASSETS, p.path)
      mkdirSync(path.dirname(out), { recursive: true })
      await page
        .locator('svg')
        .screenshot(p.jpeg ? { path: out, type: 'jpeg', quality: 62 } : { path: out, omitBackground: true })
      await page.close()
    }
  } finally {
    await browser.close()
  }
  console.log('drew', pictures.length, 'pictures')
}
