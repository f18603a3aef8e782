/** Page weight and paint timing of the shipped pages, beside a plain page with the same picture. */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import {
  firstContentfulPaint, kb, mobileContext, ms, pageData, ratio, row, RUNS, SHIPPED, startPlainPages, stats, throttle,
  verdict, waitForModules, type BenchStack, type Row, type SectionResult,
} from './lib'

const BUDGET = {
  shellGzip: 15 * 1024,
  batteryGzip: 30 * 1024,
  batteryModulesGzip: 20 * 1024,
  fcpRatio: 1.15,
  visibleAfterFcpMs: 400,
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
function closure(manifest: Record<string, ManifestChunk>, key: string, seen = new Set<string>()): string[] {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return []
  seen.add(key)
  return [chunk.file, ...(chunk.css ?? []), ...(chunk.imports ?? []).flatMap((k) => closure(manifest, k, seen))]
}

/**
 * Files that belong to the modules alone. Everything else a page loads is the shell: the entry, the
 * page chrome (a lazy chunk of its own) and whatever the two share with the modules.
 */
function moduleOnlyFiles(distDir: string): Set<string> {
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const keys = Object.keys(manifest)
  const isModule = (k: string) => /^src\/modules\/[^/]+\/index\.tsx$/.test(k)
  const shell = new Set(keys.filter((k) => manifest[k].isEntry || k.startsWith('src/runtime/')).flatMap((k) => closure(manifest, k)))
  return new Set(keys.filter(isModule).flatMap((k) => closure(manifest, k)).filter((f) => !shell.has(f)))
}

export async function pageWeight(browser: Browser, stack: BenchStack): Promise<SectionResult> {
  const moduleFiles = moduleOnlyFiles(stack.distDir)
  const rows: Row[] = []
  const notes: string[] = []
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
    const shellParts: string[] = []
    const moduleParts: string[] = []
    for (const file of new Set(loaded)) {
      const body = readFileSync(path.join(stack.distDir, file))
      const gz = gzip(body)
      if (!moduleFiles.has(file)) {
        sizes.shellRaw += body.length
        sizes.shellGz += gz
        shellParts.push(`${chunkName(file)} ${kb(gz)}`)
      } else {
        sizes.modRaw += body.length
        sizes.modGz += gz
        moduleParts.push(`${chunkName(file)} ${kb(gz)}`)
      }
    }
    const total = sizes.shellGz + sizes.modGz
    const battery = label === 'battery'
    rows.push(row('weight', `${label}: shell with chrome (JS+CSS, page scripts)`, `${kb(sizes.shellRaw)} raw, ${kb(sizes.shellGz)} gzip`, '',
      verdict(sizes.shellGz < BUDGET.shellGzip, '< 15 KB gzip')))
    rows.push(row('weight', `${label}: module chunks`, `${kb(sizes.modRaw)} raw, ${kb(sizes.modGz)} gzip`, '',
      battery ? verdict(sizes.modGz < BUDGET.batteryModulesGzip, '< 20 KB gzip') : ''))
    rows.push(row('weight', `${label}: total before modules visible`, `${kb(sizes.shellRaw + sizes.modRaw)} raw, ${kb(total)} gzip`, '',
      battery ? verdict(total < BUDGET.batteryGzip, '< 30 KB gzip') : ''))
    if (battery) notes.push(`weight, shell (gzip): ${shellParts.join(', ')}`)
    notes.push(`weight, ${label} module chunks (gzip): ${moduleParts.join(', ')}`)
  }
  return { rows, notes }
}

export async function paintTiming(browser: Browser, stack: BenchStack): Promise<SectionResult> {
  const plain = await startPlainPages(stack.distDir)
  const rows: Row[] = []
  try {
    for (const [label, id] of Object.entries(SHIPPED)) {
      const count = pageData(stack.distDir, id).configs.length
      const fcp: number[] = []
      const plainFcp: number[] = []
      const visible: number[] = []
      const gap: number[] = []
      // Page and reference take turns in one loop, so both see the same machine load.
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
      const g = stats(gap)
      rows.push(row('paint', `${label}: first contentful paint`, ms(stats(fcp)), `plain ${ms(stats(plainFcp))}; ${ratio(fcp, plainFcp)}`,
        verdict(stats(fcp).median / stats(plainFcp).median <= BUDGET.fcpRatio, '<= 1.15x plain')))
      rows.push(row('paint', `${label}: modules visible`, ms(stats(visible)), `FCP + ${ms(g)}`,
        verdict(g.median <= BUDGET.visibleAfterFcpMs, '<= FCP + 400 ms')))
    }
  } finally {
    await plain.close()
  }
  return { rows }
}
