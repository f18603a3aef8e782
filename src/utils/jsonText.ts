/**
 * Reading texts that carry JSON, often URL-encoded (query keys, stored page texts, imported
 * pages): each step either gives its value or throws the caller's own error for what was wrong,
 * so every reader says the same thing about the same fault.
 */
import { nestsDeeperThan } from './jsonDepth'

export type TextFault = 'encoding' | 'depth' | 'syntax'

/** How the page request's errors name each fault. */
export const FAULT_WORDS: Readonly<Record<TextFault, string>> = {
  encoding: '不是合法的URL编码',
  depth: '嵌套过深',
  syntax: '不是合法的JSON',
}

/** The error a reader throws for a fault of its text. */
export type FaultError = (fault: TextFault) => Error

/** The text with its percent-escapes decoded once. */
export function decodeText(text: string, error: FaultError): string {
  try {
    return decodeURIComponent(text)
  } catch {
    throw error('encoding')
  }
}

/** The text parsed as JSON; a text nested too deep to be walked safely is refused unparsed. */
export function parseJsonText(text: string, error: FaultError): unknown {
  if (nestsDeeperThan(text)) throw error('depth')
  try {
    return JSON.parse(text)
  } catch {
    throw error('syntax')
  }
}
