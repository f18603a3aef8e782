/**
 * The page data step: query and request headers in, page props out. Runs once per page
 * preparation, ahead of time for a pre-built page (no headers) or for each request.
 */

import type { ModuleConfig, PageInfo } from '../../src/runtime/configModel'
import type { PageConfiguration, PageProps } from '../../src/runtime/pageProps'
import { isDebugEnvironment } from '../../src/settings'
import { compatibleHead, type IdentityRecord, type RequestHeaders } from '../../src/utils/compatibleHead'
import { nestsDeeperThan } from '../../src/utils/jsonDepth'
import { decodeText, FAULT_WORDS, type FaultError, parseJsonText } from '../../src/utils/jsonText'
import { log, oneLine } from '../../src/utils/log'
import { isRecord } from '../../src/utils/types'
import { MalformedPageInput } from './pageErrors'
import { getPosition } from './productPosition'

export { MalformedPageInput }

/** Where a stored page configuration comes from: the content server, or the build's data files. */
export type StoredPageSource = (infoId: string, headers: RequestHeaders) => Promise<PageConfiguration | undefined>

export interface PageDataOptions {
  fetchStored?: StoredPageSource
}

/** The error of a query key whose text cannot be read. */
const malformed =
  (input: string): FaultError =>
  (fault) =>
    new MalformedPageInput(input, FAULT_WORDS[fault])

const decode = (text: string, input: string) => decodeText(text, malformed(input))
const parseJson = (text: string, input: string) => parseJsonText(text, malformed(input))

export async function adjustQueryParams(
  headers: RequestHeaders,
  pageInfo: unknown,
  infos: unknown[] | undefined,
  infoId: string,
  options: PageDataOptions = {},
): Promise<{ configs: ModuleConfig[]; pageInfo: unknown }> {
  const configs: ModuleConfig[] = []
  let info: unknown = pageInfo
  if (infoId) {
    const stored = options.fetchStored ? await options.fetchStored(infoId, headers) : undefined
    if (stored) {
      configs.push(...stored.configs)
      info = stored.pageInfo
    }
  } else if (infos) {
    configs.push(...(infos as ModuleConfig[]))
    if (typeof info !== 'object' || info === null) info = parseJson(decode(String(info), 'pageConfig'), 'pageConfig')
  }
  return { configs, pageInfo: info }
}

export async function loadPageProps(
  query: Record<string, string>,
  headers: RequestHeaders,
  options: PageDataOptions = {},
): Promise<PageProps> {
  const pageConfig = query.pageConfig ?? '{}'
  const infosText = query.infos ?? ''
  const infoId = query.infoId ?? ''
  // Query texts are the caller's: a line break in them must not start a log line of its own.
  log('----infos----', oneLine(pageConfig), oneLine(infosText))

  const infos = parseJson(infosText === '' ? '[]' : infosText, 'infos')
  // Without an infoId the inline list makes the page, so it has to be one; with an infoId the
  // inline keys are not used, and any JSON there is as good as none.
  if (!infoId && !Array.isArray(infos)) throw new MalformedPageInput('infos', '不是列表')
  const { configs, pageInfo } = await adjustQueryParams(
    headers,
    decode(pageConfig, 'pageConfig'),
    Array.isArray(infos) ? infos : undefined,
    infoId,
    options,
  )

  // The identity header is request input like the query: a text nested too deep is refused unread.
  const identityHeader = (['authorization', 'phead'] as const).find((name) => headers[name] != null)
  if (identityHeader && nestsDeeperThan(headers[identityHeader] as string))
    throw new MalformedPageInput(identityHeader, FAULT_WORDS.depth)
  let parsedIdentity: unknown
  try {
    parsedIdentity = compatibleHead(headers)
  } catch (e) {
    throw new MalformedPageInput((e as { header?: string }).header ?? 'authorization', '不是合法的JSON')
  }
  // An identity header that is JSON but no record names no product and no channel.
  const identity = isRecord(parsedIdentity) ? (parsedIdentity as IdentityRecord) : undefined
  const prdId = identity?.prdId ?? identity?.prdid ?? ''

  return {
    // A text here is the decoded query text of a page whose stored fetch gave nothing: it draws nothing.
    pageInfo: (isRecord(pageInfo) ? pageInfo : {}) as PageInfo,
    configs,
    isDebug: isDebugEnvironment(),
    position: getPosition(prdId, identity?.activityChannel),
    query,
  }
}
