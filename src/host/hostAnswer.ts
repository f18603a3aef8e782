/**
 * Reading what the host hands back. A host answer is outside input: it may be no JSON, a text
 * cut off half way, or not a text at all (an object whose getters throw, a Proxy), and it may carry
 * the user's login token. Failures here name the method and the kind of failure only, never the
 * answer: a JSON error's own message quotes the text it could not read.
 */
import { logError } from '../utils/log'

export type AnswerFault = 'not JSON' | 'unreadable'

export class HostAnswerError extends Error {
  constructor(
    readonly method: string,
    readonly fault: AnswerFault,
  ) {
    super(`answer of ${method} is ${fault}`)
    this.name = 'HostAnswerError'
  }
}

/** The answer parsed as JSON. Throws `HostAnswerError` for text that is not JSON or a value that cannot be read. */
export function parseHostAnswer(method: string, answer: unknown): unknown {
  let text: string
  try {
    text = typeof answer === 'string' ? answer : String(answer)
  } catch {
    throw new HostAnswerError(method, 'unreadable')
  }
  try {
    return JSON.parse(text)
  } catch {
    throw new HostAnswerError(method, 'not JSON')
  }
}

/**
 * A plain copy of a value the host handed over as it is (not as text), or undefined when it cannot
 * be read: its getters then run here, once, and not later while the page draws it.
 */
export function readableCopy(method: string, value: unknown): unknown {
  try {
    const text = JSON.stringify(value)
    return text === undefined ? undefined : JSON.parse(text)
  } catch {
    logUnreadableAnswer(new HostAnswerError(method, 'unreadable'))
    return undefined
  }
}

/** The one log line of an answer that could not be read. */
export function logUnreadableAnswer(err: unknown): void {
  if (err instanceof HostAnswerError) logError('--- dsbridge: unreadable answer of', err.method, err.fault)
  else logError('--- dsbridge: unreadable answer', err instanceof Error ? err.name : typeof err)
}
