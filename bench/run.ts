/**
 * The benchmarks: builds the page set, starts what it needs on loopback, measures, stops
 * everything it started, and prints one table. Timings are medians of BENCH_RUNS runs (default 5)
 * with their spread, each beside its reference measured in the same run.
 */
import os from 'node:os'
import { launch, printTable, startBenchStack, type Row } from './lib'
import { pageWeight, paintTiming } from './pages'

const stack = await startBenchStack()
const browser = await launch()
const rows: Row[] = []
try {
  rows.push(...(await pageWeight(browser, stack)))
  rows.push(...(await paintTiming(browser, stack)))
} finally {
  await browser.close()
  await stack.close()
}
console.log(`\nBenchmarks on ${os.cpus().length} cores, ${new Date().toISOString().slice(0, 10)}\n`)
printTable(rows)
