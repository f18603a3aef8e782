/**
 * The stored page configuration of an `infoId`, fetched from the content server where page authors
 * keep it. Stored texts name older pictures by host-relative paths; they are made absolute here,
 * before the texts are parsed.
 */

import type { ModuleConfig, PageInfo } from '../../src/runtime/configModel'
import type { PageConfiguration } from '../../src/runtime/pageProps'
import { getSettings } from '../../src/settings'
import type { RequestHeaders } from '../../src/utils/compatibleHead'
import { decodeText, FAULT_WORDS, type FaultError, parseJsonText } from '../../src/utils/jsonText'
import { logError, oneLine, outsideText } from '../../src/utils/log'
import { rewritePicturePaths } from '../../src/utils/pictureAddress'
import { StoredPageError } from './pageErrors'
import { fetchTransport, type HeaderValues, type RequestTransport, request } from './request'

export { StoredPageError }

export const STORED_PAGE_PATH = '/tool-varnel-service/open/fakeTabModule/getFakeTabModuleConfig'

/** Headers that belong to one connection; they are never passed on to another. */
const HOP_BY_HOP = ['connection', 'keep-alive', 'te', 'trailer', 'transfer-encoding', 'upgrade'] as const
/**
 * Not passed on either: the target's own `host` and body length, and the two headers the fetch
 * implementation negotiates itself (a forwarded encoding it cannot decode would spoil the answer).
 */
const NOT_FORWARDED = ['host', 'content-length', 'accept-encoding', 'expect'] as const

/** The end-to-end headers of an incoming request, fit to be sent on to the content server. */
export function forwardableHeaders(headers: RequestHeaders): HeaderValues {
  const named = new Set<string>()
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'connection' || !value) continue
    for (const token of value.split(',')) named.add(token.trim().toLowerCase())
  }
  const out: HeaderValues = {}
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase()
    if (value === undefined) continue
    if ((HOP_BY_HOP as readonly string[]).includes(lower) || (NOT_FORWARDED as readonly string[]).includes(lower))
      continue
    if (lower.startsWith('proxy-') || named.has(lower)) continue
    out[lower] = value
  }
  return out
}

/** The error of a stored text that cannot be read. */
const unreadable =
  (infoId: string, field: string): FaultError =>
  (fault) =>
    new StoredPageError(infoId, `${field} ${FAULT_WORDS[fault]}`)

/** A stored text decoded, its picture paths rewritten, and parsed. */
function readStored(infoId: string, value: unknown, field: string, rewrite: (text: string) => string): unknown {
  if (typeof value !== 'string') throw new StoredPageError(infoId, `${field} 缺失`)
  const error = unreadable(infoId, field)
  return parseJsonText(rewrite(decodeText(value, error)), error)
}

/** A refusal's message as a text, whatever it is in the answer (a record, a number, a list). */
function refusalText(msg: unknown): string {
  if (typeof msg === 'string') return msg
  try {
    return JSON.stringify(msg) ?? ''
  } catch {
    // Nested too deep to be written out again.
    return ''
  }
}

/** The stored page fetch with its calls made over `transport`. */
export const storedPageFetch =
  (transport: RequestTransport) =>
  (infoId: string, headers: RequestHeaders, notes?: StoredFetchNotes): Promise<PageConfiguration | undefined> =>
    fetchStoredPage(infoId, headers, notes, transport)

/** What a caller may learn of a fetch beyond its result. */
export interface StoredFetchNotes {
  /** The content server could not be reached, timed out or sent no readable answer: nothing to keep. */
  unavailable?: boolean
  /** Why it was unavailable, as the request client saw it (its time limit, the size limit, the transport). */
  cause?: string
}

export const fetchStoredPage = async (
  infoId: string,
  headers: RequestHeaders,
  notes: StoredFetchNotes = {},
  transport: RequestTransport = fetchTransport,
): Promise<PageConfiguration | undefined> => {
  const settings = getSettings()
  let failure: unknown
  const data = await request(
    {
      // Percent-encoded, so an id can only ever be the value of `urlId`.
      url: `${STORED_PAGE_PATH}?urlId=${encodeURIComponent(infoId)}`,
      method: 'GET',
      headers: settings.LOCAL ? undefined : forwardableHeaders(headers),
      fail: (reason) => {
        failure = reason
      },
    },
    transport,
  )
  // Transport failure, time limit, or a success answer without data: a page without modules.
  if (data === undefined || data === null) {
    // A failure the client caught (not an answer) is passing; a success without data is the page.
    if (failure !== undefined) {
      notes.unavailable = true
      notes.cause = failure instanceof Error ? failure.message : String(failure)
    }
    return undefined
  }
  if (data === failure) {
    const answer = data as { msg?: unknown; message?: unknown; result?: { msg?: unknown } }
    // The refusal's text is the content server's to choose: masked, cut short, and only ever a text.
    const msg = outsideText(refusalText(answer.msg ?? answer.result?.msg ?? answer.message ?? ''))
    logError('页面配置获取失败', oneLine(infoId), msg)
    throw new StoredPageError(infoId, `内容服务拒绝: ${msg}`)
  }

  const record = data as { pageConfig?: unknown; urlInfo?: unknown }
  const rewrite = (t: string) => rewritePicturePaths(t, settings.CONTENT_SERVER, settings.ASSET_HOST)
  const pageInfo = readStored(infoId, record.pageConfig, 'pageConfig', rewrite)
  const list = readStored(infoId, record.urlInfo, 'urlInfo', rewrite)
  if (typeof pageInfo !== 'object' || pageInfo === null || Array.isArray(pageInfo))
    throw new StoredPageError(infoId, 'pageConfig 不是对象')
  if (!Array.isArray(list)) throw new StoredPageError(infoId, 'urlInfo 不是列表')
  const configs: ModuleConfig[] = []
  configs.push(...(list as ModuleConfig[]))
  return { pageInfo: pageInfo as PageInfo, configs }
}
