/**
 * The page in the forms it travels in: as the content server stores it (the URL-encoded
 * `pageConfig` and `urlInfo` texts), as a page address whose query carries the page, and as a
 * plain JSON file. Reading takes any of them back.
 */
import type { ModuleConfig, PageInfo } from '../../../src/runtime/configModel'
import type { PageConfiguration } from '../../../src/runtime/pageProps'
import { decodeText, type FaultError, parseJsonText, type TextFault } from '../../../src/utils/jsonText'
import { isRecord } from './model'

export interface StoredForm {
  pageConfig: string
  urlInfo: string
}

export function toStoredForm({ pageInfo, configs }: PageConfiguration): StoredForm {
  return {
    pageConfig: encodeURIComponent(JSON.stringify(pageInfo)),
    urlInfo: encodeURIComponent(JSON.stringify(configs)),
  }
}

/**
 * The address of the page with its configuration inline. The page data step decodes the query's
 * `pageConfig` twice after the query itself is decoded, so it goes in encoded twice before the
 * query encodes it: any text survives, a "%" in a title included.
 */
export function toInlineAddress({ pageInfo, configs }: PageConfiguration, origin = ''): string {
  const query = new URLSearchParams({
    pageConfig: encodeURIComponent(encodeURIComponent(JSON.stringify(pageInfo))),
    infos: JSON.stringify(configs),
  })
  return `${origin}/indexBuildLocal/?${query.toString()}`
}

export function toJsonFile(page: PageConfiguration): string {
  return `${JSON.stringify(page, null, 2)}\n`
}

export type ReadResult = { ok: true; page: PageConfiguration } | { ok: false; error: string }

function fail(error: string): ReadResult {
  return { ok: false, error }
}

function fromParts(pageInfo: unknown, configs: unknown): ReadResult {
  if (pageInfo !== undefined && pageInfo !== null && !isRecord(pageInfo)) return fail('pageInfo 不是对象')
  if (!Array.isArray(configs)) return fail('configs 不是列表')
  if (!configs.every(isRecord)) return fail('configs 中有不是对象的条目')
  return { ok: true, page: { pageInfo: (pageInfo ?? {}) as PageInfo, configs: configs as ModuleConfig[] } }
}

type Step<T> = { ok: true; value: T } | { ok: false; error: string }

/** How the composer names each fault of a text it imports. */
const FAULT_TEXT: Readonly<Record<TextFault, string>> = {
  encoding: '不是合法的 URL 编码',
  depth: '嵌套过深',
  syntax: '不是合法的 JSON',
}

/** One reading step, its fault told as the composer's message about `what` rather than thrown. */
function attempt<T>(what: string, read: (error: FaultError) => T): Step<T> {
  try {
    return { ok: true, value: read((fault) => new Error(`${what} ${FAULT_TEXT[fault]}`)) }
  } catch (err) {
    return { ok: false, error: (err as Error).message }
  }
}

const parseJson = (text: string, what: string) => attempt(what, (error) => parseJsonText(text, error))
const decode = (text: string, what: string) => attempt(what, (error) => decodeText(text, error))

export function fromStoredForm(stored: StoredForm): ReadResult {
  const pc = decode(stored.pageConfig, 'pageConfig')
  if (!pc.ok) return fail(pc.error)
  const ui = decode(stored.urlInfo, 'urlInfo')
  if (!ui.ok) return fail(ui.error)
  const pageInfo = parseJson(pc.value, 'pageConfig')
  if (!pageInfo.ok) return fail(pageInfo.error)
  const configs = parseJson(ui.value, 'urlInfo')
  if (!configs.ok) return fail(configs.error)
  return fromParts(pageInfo.value, configs.value)
}

function fromAddress(text: string): ReadResult {
  let url: URL
  try {
    url = new URL(text, 'http://page.invalid')
  } catch {
    return fail('不是页面地址')
  }
  const pageConfig = url.searchParams.get('pageConfig') ?? encodeURIComponent(encodeURIComponent('{}'))
  const infos = url.searchParams.get('infos') ?? ''
  // Addresses written by hand often encode it once only; the page reads those too when no "%" is in it.
  const once = decode(pageConfig, 'pageConfig')
  if (!once.ok) return fail(once.error)
  let pageInfo = parseJson(once.value, 'pageConfig')
  if (!pageInfo.ok) {
    const twice = decode(once.value, 'pageConfig')
    if (!twice.ok) return fail(twice.error)
    pageInfo = parseJson(twice.value, 'pageConfig')
  }
  if (!pageInfo.ok) return fail(pageInfo.error)
  const configs = parseJson(infos === '' ? '[]' : infos, 'infos')
  if (!configs.ok) return fail(configs.error)
  return fromParts(pageInfo.value, configs.value)
}

/** The identifier of a stored page named by an address such as /indexBuildLocal/<id>. */
export function storedIdIn(text: string): string | undefined {
  const m = /\/indexBuildLocal\/([0-9A-Za-z_-]+)(?:[?#]|$)/.exec(text.trim())
  return m?.[1]
}

/**
 * Any of the forms, as pasted: a `{ pageInfo, configs }` record, a `configs` list, the stored pair
 * (alone or in the content server's answer), or a page address with `pageConfig` and `infos`.
 */
export function readPage(text: string): ReadResult {
  const trimmed = text.trim()
  if (trimmed === '') return fail('没有内容')
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    const parsed = parseJson(trimmed, '内容')
    if (!parsed.ok) return fail(parsed.error)
    const v = parsed.value
    if (Array.isArray(v)) return fromParts({}, v)
    if (!isRecord(v)) return fail('不认识的内容')
    const data = isRecord(v.data) ? v.data : v
    if (typeof data.pageConfig === 'string' && typeof data.urlInfo === 'string')
      return fromStoredForm({ pageConfig: data.pageConfig, urlInfo: data.urlInfo })
    if ('configs' in v) return fromParts(v.pageInfo, v.configs)
    return fail('既不是 { pageInfo, configs }，也不是 { pageConfig, urlInfo }')
  }
  if (/[?&](pageConfig|infos)=/.test(trimmed)) return fromAddress(trimmed)
  return fail('不认识的内容：请粘贴 JSON、存储形式或带 pageConfig/infos 的页面地址')
}
