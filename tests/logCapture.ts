/**
 * The system's own log lines during a test, by level, kept instead of printed. Every test starts
 * with none; assert on them as on any mock: `expect(logged.log).toHaveBeenCalledWith(...)`.
 */
import { type Mock, vi } from 'vitest'
import { type LogLevel, redirectLog } from '../src/utils/log'

type Lines = Mock<(...args: unknown[]) => void>

export const logged: Record<LogLevel, Lines> = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }

/** Keeps every line from now on; the returned function sends them to the console again. */
export function keepLogLines(): () => void {
  return redirectLog((level, args) => logged[level](...args))
}

export function forgetLogLines(): void {
  for (const lines of Object.values(logged)) lines.mockReset()
}
