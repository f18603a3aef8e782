/**
 * The benchmarks: builds the page set, starts what it needs on loopback, measures, stops
 * everything it started, and prints one table. Timings are medians of BENCH_RUNS runs (default 5)
 * with their spread, each beside its reference measured in the same run. BENCH_ONLY (a comma list
 * of section names) runs some sections only.
 */
import os from 'node:os'
import type { Browser } from 'playwright-core'
import { composerTiming } from './composer'
import { type BenchStack, launch, printTable, type Row, RUNS, type SectionResult, startBenchStack } from './lib'
import { lighthouseAudit } from './lighthouse'
import { memoryGrowth } from './memory'
import { pageWeight, paintTiming } from './pages'
import { reviewLoad } from './review'
import { pageServerLoad } from './server'
import { steadyState } from './steady'

const SECTIONS: Record<string, (browser: Browser, stack: BenchStack) => Promise<SectionResult>> = {
  weight: pageWeight,
  paint: paintTiming,
  steady: steadyState,
  memory: memoryGrowth,
  server: (_browser, stack) => pageServerLoad(stack),
  review: reviewLoad,
  lighthouse: lighthouseAudit,
  composer: composerTiming,
}

const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
const unknown = only.filter((s) => !(s in SECTIONS))
if (unknown.length)
  throw new Error(`BENCH_ONLY names no section ${unknown.join(', ')}; sections: ${Object.keys(SECTIONS).join(', ')}`)
const chosen = Object.keys(SECTIONS).filter((s) => !only.length || only.includes(s))

const started = Date.now()
const stack = await startBenchStack()
const rows: Row[] = []
const notes: string[] = []
const timings: string[] = []
try {
  const browser = await launch()
  try {
    for (const name of chosen) {
      const t = Date.now()
      process.stderr.write(`bench: ${name}...\n`)
      const result = await SECTIONS[name](browser, stack)
      rows.push(...result.rows)
      notes.push(...(result.notes ?? []))
      timings.push(`${name} ${((Date.now() - t) / 1000).toFixed(0)} s`)
    }
  } finally {
    await browser.close()
  }
} finally {
  await stack.close()
}
const date = new Date().toISOString().slice(0, 10)
console.log(
  `\nBenchmarks on ${os.cpus().length} cores (${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}), ${date}, ${RUNS} runs per figure\n`,
)
printTable(rows)
if (notes.length) {
  console.log('\nNotes:')
  for (const n of notes) console.log(`- ${n}`)
}
console.log(`\nTotal ${((Date.now() - started) / 1000).toFixed(0)} s (${timings.join(', ')})`)
