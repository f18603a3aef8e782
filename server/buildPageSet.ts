/**
 * Builds the page set: the browser bundle (Vite), the page scripts, the debug console and the
 * letter faces, and one pre-built document and data file per shipped page.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { build, minifySync } from 'vite'
import { pageSetLogger } from '../scripts/pageSetLogger'
import { PAGE_SCRIPTS, renderNotFoundDocument, renderPageDocument } from '../src/document'
import { DEBUG_CONSOLE_SCRIPT } from '../src/runtime/frame/debugConsole'
import { resolveSettings } from '../src/settings'
import { writeBrotliCopies } from './brotliCopies'
import { readBundleAssets } from './bundle'
import { copyLetterFaces } from './letterFaces'
import { loadPageProps } from './pageData/pageData'
import { modeOf, overwriteProblem, PAGE_SET_DIRS, pageSetRecord, writePageSetRecord } from './pageSetRecord'
import { sealedSettingProblems } from './sealedSettings'
import { readShippedPages } from './shippedPages'

const ROOT = path.resolve(import.meta.dirname, '..')
const require = createRequire(import.meta.url)

export interface BuildResult {
  outDir: string
  pages: string[]
}

/**
 * Every document carries the four page scripts inline, ahead of its first drawing: written small,
 * their comments and long names cost no phone a byte. They stay plain scripts whose globals keep
 * their names.
 */
function minifyPageScripts(dir: string): void {
  for (const name of PAGE_SCRIPTS) {
    const file = path.join(dir, name)
    const { code, errors } = minifySync(name, readFileSync(file, 'utf8'), {
      module: false,
      compress: { target: 'es2019' },
      mangle: { toplevel: false },
    })
    if (errors.length) throw new Error(`${name}: ${errors.map((e) => e.message).join('; ')}`)
    writeFileSync(file, code)
  }
}

/** Builds for the environment's mode (release with SERV_ENV=release), by default into that mode's own folder. */
export async function buildPageSet(outDir?: string, { quiet = false } = {}): Promise<BuildResult> {
  const mode = modeOf(process.env)
  outDir ??= PAGE_SET_DIRS[mode]
  const problem = overwriteProblem(outDir, mode)
  if (problem) throw new Error(problem)
  if (mode === 'release') {
    // The bundle opens the debug identity with the same keys when no host answers.
    const sealed = sealedSettingProblems(resolveSettings(process.env))
    if (sealed.length) throw new Error(sealed.join('; '))
  }
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: quiet ? 'warn' : 'info',
    // The configuration's own logger would print the build's progress whatever the level asked.
    ...(quiet ? { customLogger: pageSetLogger('warn') } : {}),
    build: { outDir, emptyOutDir: true },
  })

  mkdirSync(path.join(outDir, 'js'), { recursive: true })
  minifyPageScripts(path.join(outDir, 'js'))
  copyFileSync(require.resolve('eruda/eruda.js'), path.join(outDir, 'js', DEBUG_CONSOLE_SCRIPT))
  copyLetterFaces(outDir)

  const assets = readBundleAssets(outDir)
  const pageDir = path.join(outDir, 'indexBuildLocal')
  mkdirSync(pageDir, { recursive: true })
  const shipped = readShippedPages()
  const byId = new Map(shipped.map((p) => [p.infoId, p]))
  for (const page of shipped) {
    // Pre-built pages have no request headers: no identity, so no ad position.
    const pageProps = await loadPageProps(
      { infoId: page.infoId },
      {},
      {
        fetchStored: async (id) => byId.get(id),
      },
    )
    writeFileSync(path.join(pageDir, `${page.infoId}.html`), renderPageDocument(pageProps, { assets }))
    writeFileSync(path.join(pageDir, `${page.infoId}.json`), JSON.stringify({ pageProps }))
  }
  writeFileSync(path.join(outDir, '404.html'), renderNotFoundDocument({ assets }))
  writeBrotliCopies(outDir)
  // The bundle took its settings from the environment, as read here.
  writePageSetRecord(outDir, pageSetRecord(mode, resolveSettings(process.env)))
  return { outDir, pages: shipped.map((p) => p.infoId) }
}
