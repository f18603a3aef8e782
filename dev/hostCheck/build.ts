/**
 * The host check page as files: one document, one classic script and one style sheet, all named
 * relative to the document, so the folder works from any host and any path a development build of
 * the app opens (a file address included: a classic script needs no server). Never part of the
 * page set: the page set's build knows nothing of it.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { build, type Plugin, type Rolldown } from 'vite'
import { pageSetLogger } from '../../scripts/pageSetLogger'
import { escapeHtml } from '../../src/document'
import type { SettingName, Settings } from '../../src/settings'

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
 * The settings the check page reads: `launchWebview` decides from the configured hosts whether
 * the page it opens may be handed the page interface. Nothing else of the settings is carried.
 */
const HOST_CHECK_SETTINGS = [
  'CONTENT_SERVER',
  'SERVICE_SITE_HOST_TEST',
  'SERVICE_SITE_HOST_PROD',
  'COMPANY_SITE_HOST_TEST',
  'COMPANY_SITE_HOST_PROD',
] as const satisfies readonly SettingName[]

const SETTINGS_MODULE = path.join(ROOT, 'src', 'settings.ts')
const DEBUG_IDENTITIES_MODULE = path.join(ROOT, 'src', 'debugIdentities.ts')

/**
 * Stands in for the settings and the debug identities in the check page's bundle. The settings
 * table itself would bring every development value along (its records are built by calls a bundler
 * keeps), and the debug identities would let the page pass without a host: the check must see the
 * host's headers or none. A module of the page's code that asks for anything else of them fails
 * the build, so nothing slips in unnoticed.
 */
function settingsOfTheCheck(settings: Settings): Plugin {
  const carried = Object.fromEntries(HOST_CHECK_SETTINGS.map((name) => [name, settings[name]]))
  const stand = new Map([
    [SETTINGS_MODULE, `export function getSettings() { return ${JSON.stringify(carried)} }`],
    [DEBUG_IDENTITIES_MODULE, `export function getDebugIdentity() { return '' }`],
  ])
  return {
    name: 'host-check-settings',
    enforce: 'pre',
    load(id) {
      return stand.get(path.normalize(id.split('?')[0]))
    },
  }
}

/** Builds the page with the settings it reads in its bundle, and no other. */
export async function buildHostCheck(settings: Settings): Promise<HostCheckFiles> {
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    customLogger: pageSetLogger('error'),
    publicDir: false,
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    plugins: [settingsOfTheCheck(settings)],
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

/** Written beside the page: it names the files of the build, the only ones a later build replaces. */
const BUILD_MARKER = '.host-check-build'

/** The files a previous build wrote into `outDir`, or undefined when the folder holds no build. */
function previousBuild(outDir: string): string[] | undefined {
  const marker = path.join(outDir, BUILD_MARKER)
  if (!existsSync(marker)) return undefined
  const names = readFileSync(marker, 'utf8').split('\n').filter(Boolean)
  // Only plain names inside the folder: a marker edited by hand cannot reach outside it.
  return names.filter((name) => name === path.basename(name) && name !== '.' && name !== '..')
}

/**
 * Why the page cannot be written into `outDir`, or undefined when it can: a folder that does not
 * exist yet, an empty one, or one holding a previous build of the page. Any other folder may hold
 * the user's own files, and nothing of theirs is ever removed or overwritten.
 */
export function refusalToWrite(outDir: string): string | undefined {
  if (!existsSync(outDir)) return undefined
  if (!statSync(outDir).isDirectory()) return `${outDir} is a file, not a folder: name a new or empty folder`
  const present = readdirSync(outDir)
  if (present.length === 0 || previousBuild(outDir)) return undefined
  const shown = present.slice(0, 5).join(', ') + (present.length > 5 ? ', …' : '')
  return (
    `${outDir} already holds files of its own (${shown}) and no host check build, so nothing was written. ` +
    `Name a new or empty folder, e.g. npm run build:host-check ${path.join(outDir, 'host-check')}`
  )
}

/** Writes the page into `outDir`, replacing a previous build of it and nothing else. */
export function writeHostCheck(files: HostCheckFiles, outDir: string): void {
  const refusal = refusalToWrite(outDir)
  if (refusal) throw new Error(refusal)
  for (const name of previousBuild(outDir) ?? []) rmSync(path.join(outDir, name), { force: true })
  mkdirSync(outDir, { recursive: true })
  for (const [name, content] of files) writeFileSync(path.join(outDir, name), content)
  writeFileSync(path.join(outDir, BUILD_MARKER), `${[...files.keys()].join('\n')}\n`)
}
