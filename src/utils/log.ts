/**
 * The one door to the console for diagnostic lines. Lines are for developers in the web view's
 * inspector and are never shown to the user. Nothing carrying the login token is passed here:
 * callers mask identity records with `maskIdentity` first.
 */
export type LogLevel = 'log' | 'warn' | 'error'
export type LogSink = (level: LogLevel, args: unknown[]) => void

const toConsole: LogSink = (level, args) => console[level](...args)

// Held on the global object rather than in this file, so a test that loads its units afresh
// still writes to the sink its runner set.
const SINK = Symbol.for('tool-pages log sink')
type SinkHolder = { [SINK]?: LogSink }

function sink(): LogSink {
  return (globalThis as SinkHolder)[SINK] ?? toConsole
}

/** A text fit for one log line: line breaks and other control characters as \u escapes. */
export function oneLine(text: string): string {
  return text.replace(
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it escapes
    /[\u0000-\u001f\u007f\u2028\u2029]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

export function log(...args: unknown[]): void {
  sink()('log', args)
}

export function logWarn(...args: unknown[]): void {
  sink()('warn', args)
}

export function logError(...args: unknown[]): void {
  sink()('error', args)
}

/**
 * Sends every line to `to` (the console for undefined) until the returned function is called.
 * Tests keep the lines to read them, so a passing run prints none.
 */
export function redirectLog(to: LogSink | undefined): () => void {
  const holder = globalThis as SinkHolder
  const previous = holder[SINK]
  holder[SINK] = to
  return () => {
    holder[SINK] = previous
  }
}

/** Fields of the identity headers that are secret (tokens, signatures) or name a device or a person. */
const MASKED_KEYS = [
  'token',
  'access_token',
  'accessToken',
  'wx_access_token',
  'wxAccessToken',
  'signature',
  'sign',
  'signatureWebD',
  'signatureD',
  'signatureI',
  'deviceId',
  'device_id',
  'imei',
  'imsi',
  'meid',
  'oaid',
  'qaid',
  'androidId',
  'android_id',
  'mac',
  'idfa',
  'idfv',
  'udid',
  'uuid',
  'digitalUnionId',
  'unimportantId',
  'userId',
  'user_id',
  'phoneid',
] as const

const SECRET_KEYS = new RegExp(`^(${MASKED_KEYS.join('|')})$`, 'i')

const SECRET_NAMES = MASKED_KEYS.join('|')
/** `"key": "value` of a JSON text, also one cut off inside the value; `"key": 123` too. */
const SECRET_JSON_FIELD = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]+)`, 'gi')
/** `key=value` of a query or a form. */
const SECRET_QUERY_FIELD = new RegExp(`((?:^|[?&#;\\s])(?:${SECRET_NAMES})=)[^&#\\s"']*`, 'gi')

/**
 * A text that is no JSON with the values of secret fields masked wherever they stand in it: JSON
 * fields (a record cut off half way included) and query fields.
 */
export function maskText(text: string): string {
  return text
    .replace(SECRET_JSON_FIELD, (_m, name: string) => `${name}"***"`)
    .replace(SECRET_QUERY_FIELD, (_m, name: string) => `${name}***`)
}

/** The most of an outside text a log line holds. */
export const OUTSIDE_TEXT_MAX = 200

/**
 * An outside text (an address, a configured link, a method name a page chose, an answer or an
 * error quoting one) fit for a log line: secrets and identifiers masked, on one line, and at most
 * `max` characters, so that no page, host or content server can flood the console through it. It
 * is cut before it is masked as well, so a huge text costs little, and a value cut in half is
 * still masked (an unclosed value is masked to the end of the text).
 */
export function outsideText(value: unknown, max = OUTSIDE_TEXT_MAX): string {
  let text: string
  try {
    text = typeof value === 'string' ? value : String(value)
  } catch {
    return '(unreadable)'
  }
  const masked = oneLine(maskIdentifiers(String(maskIdentity(text.slice(0, max * 4)))))
  return masked.length > max ? `${masked.slice(0, max)}…` : masked
}

/** The most of an outside record a log line holds, as JSON text. */
const OUTSIDE_RECORD_MAX = 1000

/**
 * An outside record (a host call's arguments, a configured link's parameters) fit for a log line:
 * its JSON text with secrets masked, on one line and bounded like an outside text.
 */
export function outsideRecord(value: unknown): string {
  let text: string | undefined
  try {
    text = JSON.stringify(maskIdentity(value))
  } catch {
    return '(unreadable)'
  }
  // No JSON for it (absent, a function): its kind, never a function's source.
  return text === undefined ? `(${typeof value})` : outsideText(text, OUTSIDE_RECORD_MAX)
}

/** The kind of a failure, for a log line: an error's own message may quote the text it failed on. */
export function errorKind(err: unknown): string {
  return err instanceof Error ? err.name : typeof err
}

/** A copy of an identity-bearing record (or its JSON text) with tokens, signatures and identifiers masked. */
export function maskIdentity(value: unknown): unknown {
  if (typeof value === 'string') {
    try {
      return JSON.stringify(maskIdentity(JSON.parse(value)))
    } catch {
      return maskText(value)
    }
  }
  if (Array.isArray(value)) return value.map(maskIdentity)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.test(k) && v ? '***' : maskIdentity(v)
    return out
  }
  return value
}

const IDENTIFIER_IN_TEXT = new RegExp(
  String.raw`(["']?(?:${MASKED_KEYS.join('|')})["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\]]+)`,
  'gi',
)

/** A text with the value of every identity field named in it masked, whether as JSON or as key=value. */
export function maskIdentifiers(text: string): string {
  return text.replace(IDENTIFIER_IN_TEXT, (_all, lead: string) => `${lead}"***"`)
}

/**
 * An error fit for a log line: the same error when its message holds nothing to mask or cut, else
 * one of the same name with the message as `outsideText` makes it (a JSON parse error quotes the
 * text it could not read, and that text can carry the login token).
 */
export function outsideError(err: unknown): unknown {
  if (typeof err === 'string') return outsideText(err)
  if (!(err instanceof Error)) return err
  const message = outsideText(err.message)
  if (message === err.message) return err
  const copy = new Error(message)
  copy.name = err.name
  return copy
}
