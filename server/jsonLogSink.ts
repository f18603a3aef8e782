/**
 * The runtime's own log lines (its content server calls, CATCH-ERROR with the error) as JSON
 * lines for a log collector: the line's text exactly as the console would print its parts, in
 * `message`, and an error's stack in `stack`, so a line never spans two.
 */
import { inspect } from 'node:util'
import type { LogSink } from '../src/utils/log'

function part(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  return inspect(value, { breakLength: Number.POSITIVE_INFINITY, depth: 6 })
}

export function formatLogLine(level: string, args: unknown[], now = new Date()): string {
  const error = args.find((a): a is Error => a instanceof Error)
  return JSON.stringify({
    time: now.toISOString(),
    level,
    message: args.map(part).join(' '),
    ...(error?.stack ? { stack: error.stack } : {}),
  })
}

export function jsonLogSink(write: (line: string) => void = (line) => process.stderr.write(`${line}\n`)): LogSink {
  return (level, args) => write(formatLogLine(level, args))
}
