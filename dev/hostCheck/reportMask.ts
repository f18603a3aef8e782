/**
 * What the report may show of a host's answers, call arguments and errors. A report leaves the
 * phone (copied into a chat, saved as a file), and a host's answers carry the user's login, the
 * phone's identifiers and network, and the app's signatures: these are masked wherever they stand.
 * The host team still needs the form of each answer, so field names, kinds and the values that
 * name no one (a percentage, a state, a network type, a status code, a product number) are kept.
 *
 * Two ways in: by field name (any name that reads as a credential, an identifier or a personal
 * detail, in JSON, in a query-form text or as `name: value` in a message) and by value (a text that
 * looks like a credential, a long hex or Base64 run, a phone number, a MAC, IP or mail address),
 * wherever it stands. A text that holds JSON or a query is read and masked field by field, so what
 * is left keeps its form. The log lines' own masking (`outsideText`) runs after, and cuts the text.
 */
import { outsideText } from '../../src/utils/log'

const MASK = '***'
/** How deep a record (or JSON inside a text inside a record) is followed; deeper is masked whole. */
const MAX_DEPTH = 8
/** The most of a text that is read for JSON or a query; a longer one is masked as plain text. */
const MAX_READ = 20_000

/** A product number names the app, the same on every phone: the host team needs to see it. */
const NAMES_KEPT = new Set(['prdid'])

/** Words that make a field secret wherever they begin a word of its name. */
const SECRET_WORD_STARTS = [
  'token',
  'secret',
  'passw',
  'pwd',
  'auth',
  'cookie',
  'session',
  'ticket',
  'credential',
  'signatur',
  'phone',
  'mobile',
  'mail',
  'nick',
  'order',
  'imei',
  'imsi',
  'meid',
  'serial',
  'account',
  'uuid',
  'udid',
  'idfa',
  'idfv',
]
/** Words that make a field secret when they are a whole word of its name. */
const SECRET_WORDS = new Set(['sign', 'signed', 'mac', 'ip', 'ipv4', 'ipv6', 'key', 'pin', 'sn', 'user', 'uid'])

/** The words of a field name: `wx_access_token` and `wxAccessToken` both give wx, access, token. */
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
}

/**
 * Whether a field of this name holds something to mask: a credential, an identifier (any name
 * ending in "id": qaid, openid, deviceId, gaid, bssid…) or a personal or network detail.
 */
function isSecretName(name: string): boolean {
  if (NAMES_KEPT.has(name.toLowerCase())) return false
  const words = wordsOf(name)
  return words.some(
    (w) =>
      SECRET_WORDS.has(w) ||
      w.endsWith('id') ||
      w.endsWith('ids') ||
      w.endsWith('ssid') ||
      SECRET_WORD_STARTS.some((start) => w.startsWith(start)),
  )
}

/** `code` alone is a login's one-time code when it is a text, a status when it is a number. */
const isCodeName = (name: string) => name.toLowerCase() === 'code'

/** Values a secret field may keep: they hold nothing (or only a yes or no). */
function harmless(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    typeof value === 'boolean' ||
    value === 'true' ||
    value === 'false'
  )
}

function secretValue(name: string, value: unknown, also: ReadonlySet<string>): boolean {
  if (harmless(value)) return false
  if (isCodeName(name)) return typeof value !== 'number'
  return also.has(name) || isSecretName(name)
}

const IPV4 = /(?<![\d.])(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?![\d.])/g

/** Texts that are secret by their look, wherever they stand, with what each becomes. */
const SECRET_LOOKS: readonly [RegExp, string | ((...m: string[]) => string)][] = [
  // An authorisation header's credential: the scheme stays, to show what kind it was.
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, (_m, scheme) => `${scheme} ${MASK}`],
  // A JSON web token.
  [/\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}(?:\.[A-Za-z0-9_-]*)?/g, MASK],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g, MASK],
  // A MAC address, with colons or dashes.
  [/(?<![0-9A-Fa-f:-])[0-9A-Fa-f]{2}([:-])(?:[0-9A-Fa-f]{2}\1){4}[0-9A-Fa-f]{2}(?![0-9A-Fa-f:-])/g, MASK],
  // An IPv4 address; the loopback names no phone and no network.
  [IPV4, (m, ...octets) => (octets.slice(0, 4).some((o) => Number(o) > 255) || m.startsWith('127.') ? m : MASK)],
  // An IPv6 address, full or shortened with "::".
  [/(?<![\w:])(?:[0-9A-Fa-f]{1,4}:){3,7}[0-9A-Fa-f]{1,4}(?![\w:])/g, MASK],
  [/(?<![\w:])(?:[0-9A-Fa-f]{1,4}:){1,6}:(?:[0-9A-Fa-f]{1,4}(?::[0-9A-Fa-f]{1,4})*)?(?![\w:])/g, MASK],
  [/\b[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}\b/g, MASK],
  // A long hex run (a digest, a device id) or a long run of digits (an IMEI, a user number).
  [/(?<![A-Za-z0-9])(?:[0-9A-Fa-f]{16,}|\d{14,})(?![A-Za-z0-9])/g, MASK],
  // A Base64 run with its padding (slashes and pluses included), or a long one of letters and digits mixed.
  // (A name before "=" in a query is letters alone: a padded run holds a digit, "+" or "/".)
  [/(?<![A-Za-z0-9+/])(?=[A-Za-z0-9+/]*[0-9+/])[A-Za-z0-9+/]{12,}={1,2}/g, MASK],
  [/(?<![A-Za-z0-9+_-])(?=[A-Za-z0-9+_-]*\d)(?=[A-Za-z0-9+_-]*[A-Za-z])[A-Za-z0-9+_-]{16,}(?![A-Za-z0-9+_-])/g, MASK],
  // A credential named in plain words ("token TOK…", "password: …"): the word stays, what follows it goes.
  [
    /\b(token|secret|password|passwd|pwd|credential|session|cookie|ticket|api[ _-]?key)(s?\s*[:：]?\s+)([A-Za-z0-9._~+/=-]{6,})/gi,
    (_m, word, gap) => `${word}${gap}${MASK}`,
  ],
  // A mainland mobile number, with or without +86.
  [/(?<![\d+])(?:\+?86[- ]?)?1[3-9]\d{9}(?!\d)/g, MASK],
]

function maskLooks(text: string): string {
  let out = text
  for (const [pattern, by] of SECRET_LOOKS) out = out.replace(pattern, by as (...m: string[]) => string)
  return out
}

/** `name=value` inside a text (a query, a form, a message), its value masked when the name is secret. */
const NAMED_IN_QUERY = /(^|[?&;,\s])([A-Za-z_][\w.-]*)=([^&#;,\s"']*)/g
/** `"name": "value"`, `name: value` and `'name': 'value'` inside a text, a record cut off half way included. */
const NAMED_IN_TEXT = /(["']?)([A-Za-z_][\w-]*)\1(\s*:\s*)("(?:[^"\\]|\\.)*"?|'[^']*'?|[^\s,;&}\]]+)/g

function maskNamesInText(text: string, also: ReadonlySet<string>): string {
  return text
    .replace(NAMED_IN_QUERY, (m, lead: string, name: string, value: string) =>
      secretValue(name, value, also) ? `${lead}${name}=${MASK}` : m,
    )
    .replace(NAMED_IN_TEXT, (m, quote: string, name: string, colon: string, value: string) => {
      const bare = value.replace(/^["']|["']$/g, '')
      if (!secretValue(name, bare, also)) return m
      const q = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : ''
      return `${quote}${name}${quote}${colon}${q}${MASK}${q}`
    })
}

/** A text that is a query or a form as a whole: `a=1&b=2`. */
const QUERY_FORM = /^[\w.%[\]-]+=[^&\s]*(?:&[\w.%[\]-]+=[^&\s]*)*$/

function maskQuery(text: string, also: ReadonlySet<string>, depth: number): string {
  return text
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=')
      const name = pair.slice(0, at)
      const value = pair.slice(at + 1)
      let decoded = value
      try {
        decoded = decodeURIComponent(value.replace(/\+/g, ' '))
      } catch {
        // Not percent-encoded as a query would be: read as it stands.
      }
      if (secretValue(name, decoded, also)) return `${name}=${MASK}`
      const masked = maskText(decoded, also, depth + 1)
      return masked === decoded ? pair : `${name}=${encodeURIComponent(masked).replace(/%2A/g, '*')}`
    })
    .join('&')
}

function maskText(text: string, also: ReadonlySet<string>, depth: number): string {
  if (depth > MAX_DEPTH) return MASK
  const trimmed = text.trim()
  if (trimmed.length <= MAX_READ) {
    if (/^[[{"]/.test(trimmed)) {
      try {
        const parsed: unknown = JSON.parse(trimmed)
        if (parsed && typeof parsed === 'object') return JSON.stringify(maskValue(parsed, also, depth + 1))
        if (typeof parsed === 'string') return JSON.stringify(maskText(parsed, also, depth + 1))
      } catch {
        // Not JSON, or cut off: masked as a text below.
      }
    }
    if (QUERY_FORM.test(trimmed)) return maskQuery(trimmed, also, depth)
  }
  return maskLooks(maskNamesInText(text, also))
}

function maskValue(value: unknown, also: ReadonlySet<string>, depth: number): unknown {
  if (typeof value === 'string') return maskText(value, also, depth)
  if (typeof value === 'number') return maskLooks(String(value)) === String(value) ? value : MASK
  if (!value || typeof value !== 'object') return value
  if (depth > MAX_DEPTH) return MASK
  if (Array.isArray(value)) return value.map((v) => maskValue(v, also, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [name, v] of Object.entries(value))
    out[name] = secretValue(name, v, also) ? MASK : maskValue(v, also, depth + 1)
  return out
}

function jsonOf(value: unknown): string {
  try {
    return JSON.stringify(value) ?? `（${typeof value}）`
  } catch {
    return `（${typeof value}）`
  }
}

/**
 * A host's value (an answer, call arguments, a message) as one line of the report: masked, then
 * on one line and cut to `max` characters. `secretFields` names fields that are secret in this
 * answer whatever they are called (a signed body's `data`).
 */
export function reportValue(value: unknown, max: number, secretFields: readonly string[] = []): string {
  const also = new Set(secretFields)
  let text: string
  try {
    text = typeof value === 'string' ? maskText(value, also, 0) : jsonOf(maskValue(value, also, 0))
  } catch {
    return '（无法读取）'
  }
  return outsideText(text, max)
}

/** A line the report writes itself (a verdict's detail, a note, an error message) with what it quotes masked. */
export function reportLine(text: string): string {
  return maskLooks(maskNamesInText(text, new Set()))
}
