/**
 * The host check page as files: one document, one classic script and one style sheet, all named
 * relative to the document, so the folder works from any host and any path a development build of
 * the app opens (a file address included: a classic script needs no server). Never part of the
 * page set: the page set's build knows nothing of it.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { build, type Rolldown } from 'vite'
import { pageSetLogger } from '../../scripts/pageSetLogger'
import { DEBUG_IDENTITY_NAMES } from '../../src/debugIdentities'
import { escapeHtml } from '../../src/document'
import { browserSettings, type Settings } from '../../src/settings'

const ROOT = path.resolve(import.meta.dirname, '..', '..')
export const HOST_CHECK_SCRIPT = 'host-check.js'
export const HOST_CHECK_STYLES = 'host-check.css'
export const HOST_CHECK_DIR = path.join(ROOT, 'dist-host-check')

/** The files of the page by name: the document as `index.html`. */
export type HostCheckFiles = Map<string, string>

/**
 * The document. `hostScript` goes first in its head: the development stack puts the host
 * simulator's script there, which installs a host only inside the simulator's phone.
 */
export function hostCheckDocument(hostScript?: string): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">' +
    '<title>宿主检查</title><link rel="icon" href="data:,">' +
    (hostScript ? `<script src="${escapeHtml(hostScript)}"></script>` : '') +
    `<link rel="stylesheet" href="./${HOST_CHECK_STYLES}">` +
    `</head><body><div id="host-check"></div><script src="./${HOST_CHECK_SCRIPT}"></script></body></html>`
  )
}

/**
 * Builds the page with these settings in its bundle (the host operations read the page's hosts
 * from them). The debug identities stay out: the check must see the host's headers or none.
 */
export async function buildHostCheck(settings: Settings): Promise<HostCheckFiles> {
  // Only what browser code may carry; server-only settings (the signing key among them) stay blank.
  const browser: Record<string, string> = { ...browserSettings(settings) }
  for (const name of DEBUG_IDENTITY_NAMES) delete browser[name]
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    customLogger: pageSetLogger('error'),
    publicDir: false,
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    define: {
      __BUILD_SETTINGS__: JSON.stringify(browser),
      __BUILD_DEBUG_IDENTITIES__: JSON.stringify(Object.fromEntries(DEBUG_IDENTITY_NAMES.map((n) => [n, '']))),
    },
    build: {
      write: false,
      target: 'es2019',
      minify: true,
      cssCodeSplit: false,
      lib: {
        entry: path.join(import.meta.dirname, 'main.tsx'),
        formats: ['iife'],
        name: 'hostCheck',
        fileName: () => HOST_CHECK_SCRIPT,
        cssFileName: 'host-check',
      },
    },
  })
  const files: HostCheckFiles = new Map()
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  for (const item of outputs.flatMap((o) => o.output))
    files.set(
      item.fileName,
      item.type === 'chunk'
        ? item.code
        : typeof item.source === 'string'
          ? item.source
          : new TextDecoder().decode(item.source),
    )
  for (const name of [HOST_CHECK_SCRIPT, HOST_CHECK_STYLES])
    if (!files.has(name)) throw new Error(`the host check build wrote no ${name}`)
  files.set('index.html', hostCheckDocument())
  return files
}

/** Writes the page into `outDir`, replacing what was there. */
export function writeHostCheck(files: HostCheckFiles, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true })
  mkdirSync(outDir, { recursive: true })
  for (const [name, content] of files) writeFileSync(path.join(outDir, name), content)
}
