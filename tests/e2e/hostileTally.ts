/**
 * The hardening suite's running count of what it tried and what held. Each hardening test adds
 * its own figures with `tallyHostile`; the browser run's global teardown prints the sum as one
 * line. Test files run in worker processes of their own, so the figures travel through a file of
 * the run (one JSON line per call, appended), emptied when the run starts.
 *
 *   tallyHostile({ inputs: cases.length, executed: ran, reachedHost: calls, serverErrors: 0 })
 */
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'

export interface HostileFigures {
  /** Hostile inputs tried. */
  inputs: number
  /** Of them, how many ran script of their own (a dialog, a marker set, a foreign fetch). */
  executed: number
  /** How many made the host do something the input asked for. */
  reachedHost: number
  /** How many were answered by a server with an error of its own (5xx) or crashed it. */
  serverErrors: number
}

const TALLY_FILE = path.resolve(import.meta.dirname, '..', '..', '.test-results', 'hostile', 'tally.jsonl')

const FIELDS = ['inputs', 'executed', 'reachedHost', 'serverErrors'] as const

export function tallyHostile(figures: HostileFigures): void {
  for (const field of FIELDS)
    if (!Number.isInteger(figures[field]) || figures[field] < 0)
      throw new Error(`tallyHostile: ${field} must be a count, not ${figures[field]}`)
  mkdirSync(path.dirname(TALLY_FILE), { recursive: true })
  // One short line per append: concurrent workers' lines never interleave.
  appendFileSync(TALLY_FILE, `${JSON.stringify(figures)}\n`)
}

/** Forgets an earlier run's figures (the run's global setup). */
export function resetHostileTally(): void {
  rmSync(TALLY_FILE, { force: true })
}

/** The figures of this run so far, summed; nothing when no hardening test has added any. */
export function hostileTotal(): HostileFigures | undefined {
  if (!existsSync(TALLY_FILE)) return undefined
  const lines = readFileSync(TALLY_FILE, 'utf8').split('\n').filter(Boolean)
  if (!lines.length) return undefined
  const sum: HostileFigures = { inputs: 0, executed: 0, reachedHost: 0, serverErrors: 0 }
  for (const line of lines) {
    const figures = JSON.parse(line) as HostileFigures
    for (const field of FIELDS) sum[field] += figures[field]
  }
  return sum
}

export function hostileSummary(total: HostileFigures): string {
  return (
    `${total.inputs.toLocaleString('en')} hostile inputs, ${total.executed} executed, ` +
    `${total.reachedHost} reached the host, ${total.serverErrors} server errors`
  )
}
