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

/** A header that is present but not JSON, or not a JSON record. Carries the header's name. */
export class MalformedHeaderError extends Error {
  constructor(readonly header: string) {
    super(`请求头 ${header} 不是合法的JSON`)
    this.name = 'MalformedHeaderError'
  }
}

function parseRecord(text: string, header: string): IdentityRecord {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new MalformedHeaderError(header)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new MalformedHeaderError(header)
  // A plain copy of own keys, so a "__proto__" key in the text stays an ordinary key.
  return Object.assign(Object.create(null), value) as IdentityRecord
}

export function compatibleHead(headers: RequestHeaders): IdentityRecord | undefined {
  for (const name of ['authorization', 'phead'] as const) {
    const text = headers[name]
    if (text !== undefined && text !== null) {
      const record = parseRecord(text, name)
      record.ua = headers['user-agent']
      return { ...record }
    }
  }
  return undefined
}
