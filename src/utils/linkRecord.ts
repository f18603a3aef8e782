/**
 * The forms a configured link takes, as the link opener tells them apart: one home for the rule,
 * so that an editor warns of exactly the links the opener would leave unopened.
 */

/** Links written for the fast-show front end, which this page set serves from its own origin. */
const FASTSHOW_MARK = '/fastshow/vexalor'

/**
 * The link as it is opened from a page of `origin`. Only a link without a host of its own is
 * moved here: in a full address, "/fastshow" is that host's path and putting this origin in its
 * place would break the address.
 */
export function linkTarget(link: string, origin: string): string {
  return !link.startsWith('http') && link.includes(FASTSHOW_MARK) ? link.replace('/fastshow', origin) : link
}

export interface LinkRecord {
  type: string
  param?: Record<string, unknown> | null
  way?: string
}

/** A jump or method record: JSON naming a non-empty `type`; anything else is none. */
export function parseLinkRecord(link: string): LinkRecord | undefined {
  let value: unknown
  try {
    value = JSON.parse(link)
  } catch {
    return undefined
  }
  if (!value || typeof value !== 'object') return undefined
  const record = value as Partial<LinkRecord>
  return typeof record.type === 'string' && record.type !== '' ? (record as LinkRecord) : undefined
}

export type LinkForm = 'web' | 'path' | 'twoLevel' | 'oneLevel' | 'method'

/**
 * How the opener serves `link` on a page of `origin`, in the order it tries them, or none when it
 * opens nothing (not a text, or neither an address nor a record).
 */
export function linkForm(link: unknown, origin: string): LinkForm | undefined {
  if (typeof link !== 'string') return undefined
  const target = linkTarget(link, origin)
  if (target.startsWith('http')) return 'web'
  if (target.startsWith('/')) return 'path'
  const record = parseLinkRecord(target)
  if (!record) return undefined
  return record.way === 'double' ? 'twoLevel' : record.way === 'one' ? 'oneLevel' : 'method'
}
