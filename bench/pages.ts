/** Page weight and paint timing of the shipped pages, beside a plain page with the same picture. */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { bundleAssetsFromManifest } from '../server/bundle'
import { moduleEntrySource } from '../src/runtime/moduleFolders'
import { startHttp2Serve } from './http2Serve'
import {
  type BenchStack,
  kb,
  mobileContext,
  ms,
  pageData,
  type Row,
  RUNS,
  ratio,
  recordPaint,
  row,
  type SectionResult,
  SHIPPED,
  startPlainPages,
  stats,
  throttle,
  verdict,
} from './lib'

const BUDGET = {
  shellGzip: 15 * 1024,
  shellWithChromeGzip: 20 * 1024,
  batteryGzip: 30 * 1024,
  batteryModulesGzip: 20 * 1024,
  batteryWholeGzip: 40 * 1024,
  fcpRatio: 1.15,
  visibleAfterFcpMs: 300,
} as const

const gzip = (body: Buffer) => gzipSync(body, { level: 9 }).length
/** "assets/header4-D3u-HACN.js" -> "header4.js"; page scripts keep their folder ("js/toast.js"). */
const chunkName = (file: string) => file.replace(/^assets\//, '').replace(/-[\w-]{8}(\.\w+)$/, '$1')

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

/** Every file a manifest entry needs (its code, its imports, their styles). */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): string[] {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return []
  seen.add(key)
  return [chunk.file, ...(chunk.css ?? []), ...(chunk.imports ?? []).flatMap((k) => closure(manifest, k, seen))]
}

type Manifest = Record<string, ManifestChunk>

const readManifest = (distDir: string): Manifest =>
  JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8'))

/**
 * What a pre-built page document names (page scripts, stylesheets) and carries inline (not the
 * page data): the shell's texts, and apart from them the named modules' styles.
 */
interface PageDocument {
  named: string[]
  inline: string
  moduleStyles: string
}

function readDocument(distDir: string, id: string): PageDocument {
  const html = readFileSync(path.join(distDir, 'indexBuildLocal', `${id}.html`), 'utf8')
  return {
    named: [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="stylesheet"[^>]*\shref)="\.\.\/([^"]+)"/g)].map(
      (m) => m[1],
    ),
    inline: [...html.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('\n'),
    moduleStyles: [...html.matchAll(/<style data-modules>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n'),
  }
}

/**
 * The files the document names plus the manifest entries matched by `keep`, with everything they
 * need. The shell's styles travel inline in the document and are counted there.
 */
function shellClosure(doc: PageDocument, manifest: Manifest, keep: (key: string) => boolean): Set<string> {
  const inline = new Set(bundleAssetsFromManifest(manifest).css)
  const keys = Object.keys(manifest).filter(keep)
  return new Set([...doc.named, ...keys.flatMap((k) => closure(manifest, k))].filter((f) => !inline.has(f)))
}

const BACK_ICON = 'src/runtime/chrome/BackIcon.tsx'
const AD_LOADING = 'src/runtime/chrome/adLoading.ts'
/** The identity with its cipher: fetched by the chrome for the device label and the ad slot. */
const DEVICE_ID = 'src/host/appInfo.ts'

/** What the page data asks of the chrome; the device label depends on the host's identity. */
interface ChromeNeeds {
  showBack: boolean
  adPosition: boolean
}

function chromeNeeds(data: ReturnType<typeof pageData>): ChromeNeeds {
  const position = Number((data as { position?: unknown }).position ?? 0)
  return {
    showBack: (data.pageInfo as { showBack?: unknown }).showBack === true,
    adPosition: Number.isFinite(position) && position !== 0,
  }
}

/**
 * The shell with chrome: the entry and its imports, and the page chrome (lazy chunks of their
 * own); the back icon only on a page that shows it, the ad loading and the device id's cipher
 * only on a page with an ad position.
 */
const shellFiles = (doc: PageDocument, manifest: Manifest, needs: ChromeNeeds) =>
  shellClosure(
    doc,
    manifest,
    (k) =>
      manifest[k].isEntry === true ||
      (needs.adPosition && k === DEVICE_ID) ||
      (k.startsWith('src/runtime/') && (needs.showBack || k !== BACK_ICON) && (needs.adPosition || k !== AD_LOADING)),
  )

/** The runtime the shell needs before any module: the entry with its static imports. */
const shellBeforeModules = (doc: PageDocument, manifest: Manifest) =>
  shellClosure(doc, manifest, (k) => manifest[k].isEntry === true)

/** The page's module chunks: each module's code and styles, and what they share, less the shell. */
function moduleFiles(manifest: Manifest, names: string[], shell: Set<string>): Set<string> {
  return new Set(names.flatMap((n) => closure(manifest, moduleEntrySource(n))).filter((f) => !shell.has(f)))
}

interface Weight {
  raw: number
  gz: number
  parts: string[]
}

function weigh(distDir: string, files: Iterable<string>, inline = ''): Weight {
  const w: Weight = { raw: 0, gz: 0, parts: [] }
  if (inline) {
    const body = Buffer.from(inline)
    w.raw += body.length
    w.gz += gzip(body)
    w.parts.push(`inline in the document ${kb(gzip(body))}`)
  }
  for (const file of files) {
    const body = readFileSync(path.join(distDir, file))
    const gz = gzip(body)
    w.raw += body.length
    w.gz += gz
    w.parts.push(`${chunkName(file)} ${kb(gz)}`)
  }
  return w
}

const sized = (w: Weight) => `${kb(w.raw)} raw, ${kb(w.gz)} gzip`

export async function pageWeight(browser: Browser, stack: BenchStack): Promise<SectionResult> {
  const manifest = readManifest(stack.distDir)
  const rows: Row[] = []
  const notes: string[] = []
  for (const [label, id] of Object.entries(SHIPPED)) {
    const data = pageData(stack.distDir, id)
    const doc = readDocument(stack.distDir, id)
    const shell = shellFiles(doc, manifest, chromeNeeds(data))
    const modules = moduleFiles(
      manifest,
      data.configs.map((c) => String(c.name)),
      shell,
    )
    const context = await mobileContext(browser)
    const page = await context.newPage()
    const loaded = new Set<string>()
    let done = false
    page.on('response', (r) => {
      const type = r.request().resourceType()
      if (!done && (type === 'script' || type === 'stylesheet') && r.url().startsWith(stack.pageServer))
        loaded.add(new URL(r.url()).pathname.slice(1))
    })
    const painted = await recordPaint(page, data.configs.length)
    // On the paint section's phone and line: what arrives before the modules draw depends on it.
    await throttle(page)
    await page.goto(`${stack.pageServer}/indexBuildLocal/${id}`)
    await painted()
    done = true
    await context.close()
    const s = weigh(stack.distDir, shell, doc.inline)
    const bare = weigh(stack.distDir, shellBeforeModules(doc, manifest), doc.inline)
    const m = weigh(stack.distDir, modules)
    const before = weigh(stack.distDir, loaded, doc.inline + doc.moduleStyles)
    const battery = label === 'battery'
    rows.push(
      row(
        'weight',
        `${label}: shell before any module (JS+CSS, page scripts)`,
        sized(bare),
        '',
        verdict(bare.gz < BUDGET.shellGzip, '< 15 KB gzip'),
      ),
    )
    rows.push(
      row(
        'weight',
        `${label}: shell with chrome (JS+CSS, page scripts)`,
        sized(s),
        '',
        verdict(s.gz <= BUDGET.shellWithChromeGzip, '<= 20 KB gzip'),
      ),
    )
    rows.push(
      row(
        'weight',
        `${label}: module chunks`,
        sized(m),
        '',
        battery ? verdict(m.gz < BUDGET.batteryModulesGzip, '< 20 KB gzip') : '',
      ),
    )
    if (battery)
      rows.push(
        row(
          'weight',
          `${label}: whole screen (shell with chrome and modules)`,
          `${kb(s.raw + m.raw)} raw, ${kb(s.gz + m.gz)} gzip`,
          '',
          verdict(s.gz + m.gz <= BUDGET.batteryWholeGzip, '<= 40 KB gzip'),
        ),
      )
    rows.push(
      row(
        'weight',
        `${label}: loaded before modules visible`,
        sized(before),
        `of shell + modules ${kb(s.gz + m.gz)} gzip`,
        battery ? verdict(before.gz < BUDGET.batteryGzip, '< 30 KB gzip') : '',
      ),
    )
    if (battery) notes.push(`weight, shell before any module (gzip): ${bare.parts.join(', ')}`)
    if (battery) notes.push(`weight, shell with chrome (gzip): ${s.parts.join(', ')}`)
    if (battery) {
      // Not on the shipped pages (no ad position, a product without the label), but on some.
      const extra = (key: string) => weigh(stack.distDir, [manifest[key].file]).gz
      notes.push(
        `weight, chrome pieces fetched only when wanted (gzip): back icon ${kb(extra(BACK_ICON))} (showBack), ad loading ${kb(extra(AD_LOADING))} (ad position), device id with its cipher ${kb(extra(DEVICE_ID))} (ad position or a product or channel with the device label)`,
      )
    }
    notes.push(`weight, ${label} module chunks (gzip): ${m.parts.join(', ')}`)
    // The named modules' style sheets arrive inside the document, never as files.
    const inDocument = (f: string) => doc.moduleStyles !== '' && f.endsWith('.css') && modules.has(f)
    const late = [...shell, ...modules].filter((f) => !loaded.has(f) && !inDocument(f)).map(chunkName)
    const extra = [...loaded].filter((f) => !shell.has(f) && !modules.has(f)).map(chunkName)
    if (late.length) notes.push(`weight, ${label}: loaded only after the modules were visible: ${late.join(', ')}`)
    if (extra.length)
      notes.push(
        `weight, ${label}: loaded before the modules were visible, neither shell nor module chunk: ${extra.join(', ')}`,
      )
  }
  return { rows, notes }
}

export async function paintTiming(browser: Browser, stack: BenchStack): Promise<SectionResult> {
  const plain = await startPlainPages(stack.distDir)
  const http2 = await startHttp2Serve(stack.distDir, {
    CONTENT_SERVER: stack.contentServer,
    ASSET_HOST: stack.assetHost,
  })
  const rows: Row[] = []
  const notes: string[] = []
  try {
    for (const [label, id] of Object.entries(SHIPPED)) {
      const count = pageData(stack.distDir, id).configs.length
      const fcp: number[] = []
      const plainFcp: number[] = []
      const visible: number[] = []
      const gap: number[] = []
      const gapOverHttp2: number[] = []
      // Page, reference and the page over HTTP/2 take turns in one loop, so all see the same load.
      for (let i = 0; i < RUNS; i++) {
        for (const which of ['page', 'plain', ...(http2 ? (['http2'] as const) : [])] as const) {
          const context = await mobileContext(browser, { ignoreHTTPSErrors: which === 'http2' })
          const page = await context.newPage()
          const painted = await recordPaint(page, which === 'plain' ? 0 : count)
          await throttle(page)
          if (which === 'plain') {
            await page.goto(plain.url(id))
            plainFcp.push((await painted()).fcp)
          } else if (which === 'http2' && http2) {
            await page.goto(`${http2.origin}/indexBuildLocal/${id}`)
            const { fcp: f, visible: v } = await painted()
            gapOverHttp2.push(v - f)
          } else {
            await page.goto(`${stack.pageServer}/indexBuildLocal/${id}`)
            const { fcp: f, visible: v } = await painted()
            fcp.push(f)
            visible.push(v)
            gap.push(v - f)
          }
          await context.close()
        }
      }
      const g = stats(gap)
      rows.push(
        row(
          'paint',
          `${label}: first contentful paint`,
          ms(stats(fcp)),
          `plain ${ms(stats(plainFcp))}; ${ratio(fcp, plainFcp)}`,
          verdict(stats(fcp).median / stats(plainFcp).median <= BUDGET.fcpRatio, '<= 1.15x plain'),
        ),
      )
      rows.push(
        row(
          'paint',
          `${label}: modules visible`,
          ms(stats(visible)),
          `FCP + ${ms(g)}`,
          verdict(g.median <= BUDGET.visibleAfterFcpMs, '<= FCP + 300 ms'),
        ),
      )
      if (gapOverHttp2.length)
        rows.push(
          row(
            'paint',
            `${label}: modules visible, page host on HTTP/2`,
            `FCP + ${ms(stats(gapOverHttp2))}`,
            `on HTTP/1.1 FCP + ${ms(g)}`,
          ),
        )
    }
    notes.push(
      http2
        ? 'paint: "page host on HTTP/2" is the same page from `npm run serve` with TLS_CERT_FILE and TLS_KEY_FILE, speaking HTTP/2 to the browser (one connection for every file), in the same loop; the asset host stays on HTTP/1.1'
        : 'paint: no HTTP/2 rows, as openssl could not make a certificate for the page server',
    )
  } finally {
    await plain.close()
    await http2?.close()
  }
  return { rows, notes }
}
