/**
 * The five letter faces that modules may name, shipped in the page set's media folder. None of the
 * named faces may be shipped, so each name carries a freely licensed (SIL Open Font License) face
 * of the same build:
 *
 *   BEBAS              Bebas Neue
 *   DINAlternate-Bold  Barlow Bold
 *   Akrobat-Bold       Barlow Semi Condensed Bold
 *   Akrobat-SemiBold   Barlow Semi Condensed SemiBold
 *   AlibabaPuHuiTiH    Noto Sans SC at its heaviest weight (900), Chinese included
 *
 * The first four are one small Latin file each, declared in the global styles. The Chinese face
 * comes in a hundred pieces by character range, too many declarations for the styles every page
 * carries inline, so they go into a stylesheet of their own that the frame adds once the page has
 * settled.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { HEAVY_CHINESE_FACE, HEAVY_CHINESE_STYLESHEET } from '../src/runtime/frame/faceStylesheet'

const require = createRequire(import.meta.url)

export const LATIN_FACES = [
  { name: 'BEBAS', file: '@fontsource/bebas-neue/files/bebas-neue-latin-400-normal.woff2' },
  { name: 'DINAlternate-Bold', file: '@fontsource/barlow/files/barlow-latin-700-normal.woff2' },
  {
    name: 'Akrobat-Bold',
    file: '@fontsource/barlow-semi-condensed/files/barlow-semi-condensed-latin-700-normal.woff2',
  },
  {
    name: 'Akrobat-SemiBold',
    file: '@fontsource/barlow-semi-condensed/files/barlow-semi-condensed-latin-600-normal.woff2',
  },
] as const

const HEAVY_WEIGHT = 900

const FACE_RULE = /@font-face\s*{([^}]*)}/g

/**
 * One declaration per piece of the variable face, under the shipped name and fixed at the heavy
 * weight: a single weight in the declaration makes the browser draw that weight of a variable
 * face whatever weight the text asks for.
 */
export function heavyChineseStylesheet(packageCss: string): { css: string; files: string[] } {
  const files: string[] = []
  const rules: string[] = []
  for (const [, body] of packageCss.matchAll(FACE_RULE)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1]
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1]
    if (!file || !range) continue
    files.push(file)
    rules.push(
      `@font-face{font-family:"${HEAVY_CHINESE_FACE}";font-style:normal;font-weight:${HEAVY_WEIGHT};font-display:swap;` +
        `src:url("${HEAVY_CHINESE_FACE}/${file}") format("woff2-variations"),url("${HEAVY_CHINESE_FACE}/${file}") format("woff2");` +
        `unicode-range:${range.trim()}}`,
    )
  }
  return { css: `${rules.join('\n')}\n`, files }
}

export function copyLetterFaces(outDir: string): void {
  const media = path.join(outDir, 'media')
  mkdirSync(path.join(media, HEAVY_CHINESE_FACE), { recursive: true })
  for (const face of LATIN_FACES) copyFileSync(require.resolve(face.file), path.join(media, `${face.name}.woff2`))
  const cssFile = require.resolve('@fontsource-variable/noto-sans-sc/wght.css')
  const { css, files } = heavyChineseStylesheet(readFileSync(cssFile, 'utf8'))
  for (const file of files)
    copyFileSync(path.join(path.dirname(cssFile), 'files', file), path.join(media, HEAVY_CHINESE_FACE, file))
  writeFileSync(path.join(outDir, HEAVY_CHINESE_STYLESHEET), css)
}
