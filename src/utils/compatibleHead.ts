/**
 * The host's identity record from the headers of a page request: `authorization`, else `phead`,
 * each a JSON text; the record's `ua` is set to the request's user agent.
 */
export type RequestHeaders = Record<string, string | undefined>

export interface IdentityRecord {
  prdId?: number | string
  prdid?: number | string
  activityChannel?: number | string
  ua?: string
  [key: string]: unknown
}

/** A header that is present but not JSON. Carries the header's name. */
export class MalformedHeaderError extends Error {
  constructor(readonly header: string) {
    super(`请求头 ${header} 不是合法的JSON`)
    this.name = 'MalformedHeaderError'
  }
}

function parseHeader(text: string, header: string): unknown {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new MalformedHeaderError(header)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value
  // A plain copy of own keys, so a "__proto__" key in the text stays an ordinary key.
  return Object.assign(Object.create(null), value) as IdentityRecord
}

/**
 * What the identity header parses to: as a rule a record, with its `ua` set to the request's user
 * agent; any other JSON value comes back as it is (it names no field). None without the headers.
 * Throws `MalformedHeaderError` for a header that is not JSON.
 */
export function compatibleHead(headers: RequestHeaders): IdentityRecord | unknown {
  for (const name of ['authorization', 'phead'] as const) {
    const text = headers[name]
    if (text !== undefined && text !== null) {
      const value = parseHeader(text, name)
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return value
      const record = value as IdentityRecord
      record.ua = headers['user-agent']
      return { ...record }
    }
  }
  return undefined
}
