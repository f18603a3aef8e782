/**
 * Server entry: the page document. It carries the first drawing (the page background and an
 * empty content area), the page data as escaped JSON, and relative references ("../") to the
 * page scripts and the browser bundle, so the document works from any folder.
 */
import { renderToString } from 'preact-render-to-string'
import { MyApp, NOT_FOUND_ROUTE, PAGE_ROUTE } from './runtime/frame/MyApp'
import { PAGE_DATA_ELEMENT_ID, type PageDocumentData, type PageProps } from './runtime/pageProps'
import { boxPicture } from './ui/Box'
import type { BoxConfig } from './ui/styleConfig'
import { escapeJsonForScript } from './utils/embedJson'

/** The four plain page scripts, in the order they must run: root scaling, toast, big toast, loading. */
export const PAGE_SCRIPTS = ['flexible.js', 'toast.js', 'bigToast.js', 'loading.js'] as const

export const VIEWPORT = 'width=device-width, initial-scale=1.0,minimum-scale=1.0, maximum-scale=1.0, user-scalable=no'

/** What the build produced, as paths relative to the page set's root. */
export interface BundleAssets {
  entry: string
  css: string[]
  /** Chunks to preload for a module, by module name. */
  modules: Record<string, string[]>
  /** Chunks the entry imports statically. */
  entryImports: string[]
  /**
   * Texts carried inline instead of referenced: the page scripts, the entry styles, and each
   * module style sheet by its path (a page carries those of the modules it names).
   */
  inline?: { scripts: string[]; css: string; moduleCss?: Record<string, string> }
}

export interface DocumentOptions {
  assets: BundleAssets
  /** Scripts inserted first in the head, before the page scripts (development host simulator). */
  headScripts?: string[]
  /** How references reach the page set's root: "../" from /indexBuildLocal/..., "/" for a 404 at any depth. */
  prefix?: string
}

/** Text that cannot end the element it is put in. */
function inlineText(text: string, element: 'script' | 'style'): string {
  return text.replace(new RegExp(`</${element}`, 'gi'), `<\\/${element}`)
}

export { escapeJsonForScript }

/** The page scripts exactly as a document carries them inline, for the policy that admits them. */
export function inlinePageScripts(assets: BundleAssets): string[] {
  return (assets.inline?.scripts ?? []).map((text) => inlineText(text, 'script'))
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

function moduleChunks(assets: BundleAssets, pageProps: PageProps | undefined): string[] {
  const out = new Set<string>()
  const configs = pageProps?.configs
  for (const entry of Array.isArray(configs) ? configs : []) {
    const name = entry && typeof entry === 'object' ? entry.name : undefined
    if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(assets.modules, name)) {
      for (const f of assets.modules[name]) out.add(f)
    }
  }
  return [...out]
}

/**
 * The page background's picture, when it is a web address. The picture is the page's first
 * contentful paint, yet the browser finds it only once the body's inline style is resolved, after
 * the script preloads have taken the line; a preload at the top of the head starts it first.
 */
function backgroundPicture(pageProps: PageProps | undefined): string | undefined {
  const picture = boxPicture((pageProps?.pageInfo as { pageBg?: BoxConfig } | undefined)?.pageBg)
  return picture && /^(https?:)?\/\//i.test(picture) ? picture : undefined
}

function renderDocument(
  page: string,
  pageProps: PageProps | undefined,
  query: Record<string, string>,
  options: DocumentOptions,
): string {
  const { assets } = options
  const title =
    typeof pageProps?.pageInfo?.title === 'string' ? pageProps.pageInfo.title : page === NOT_FOUND_ROUTE ? '404' : ''
  const data: PageDocumentData = { props: { pageProps: pageProps as PageProps }, page, query, assetPrefix: '..' }
  const body = renderToString(<MyApp page={page} pageProps={pageProps} />)
  const prefix = options.prefix ?? '../'
  const rel = (p: string) => prefix + p
  const picture = backgroundPicture(pageProps)
  const chunks = moduleChunks(assets, pageProps)
  // The named modules' styles travel in the document: a style sheet fetched later would hold up
  // the modules' first drawing by a round trip, and a preloaded one is fetched a second time
  // when the module asks for it in another request mode. The build leaves style sheets out of
  // what a module chunk loads for itself, so the document is the one source of them.
  const moduleCss = chunks.filter((c) => c.endsWith('.css'))
  const carriedCss = assets.inline?.moduleCss ?? {}
  const inlineModuleCss = moduleCss.filter((c) => carriedCss[c] !== undefined)
  const head = [
    '<meta charset="utf-8">',
    `<meta name="viewport" content="${VIEWPORT}">`,
    `<title>${escapeHtml(title)}</title>`,
    ...(picture ? [`<link rel="preload" as="image" href="${escapeHtml(picture)}" fetchpriority="high">`] : []),
    // No favicon request: the web view never shows one.
    '<link rel="icon" href="data:,">',
    ...(options.headScripts ?? []).map((src) => `<script src="${escapeHtml(src)}"></script>`),
    ...(assets.inline
      ? inlinePageScripts(assets).map((text) => `<script>${text}</script>`)
      : PAGE_SCRIPTS.map((s) => `<script src="${rel(`js/${s}`)}"></script>`)),
    ...(assets.inline
      ? [`<style>${inlineText(assets.inline.css, 'style')}</style>`]
      : assets.css.map((c) => `<link rel="stylesheet" href="${rel(c)}">`)),
    ...(inlineModuleCss.length
      ? [`<style data-modules>${inlineText(inlineModuleCss.map((c) => carriedCss[c]).join('\n'), 'style')}</style>`]
      : []),
    ...moduleCss.filter((c) => !inlineModuleCss.includes(c)).map((c) => `<link rel="stylesheet" href="${rel(c)}">`),
    // The entry first: on a slow network the preloads share the line in the order given, and
    // nothing draws before the entry runs. Inline entry styles need no fetch at all. Low
    // priority says what they are: nothing the first paint waits for (the background picture
    // is); the browser still starts them at once, as nothing else stands in line.
    ...[
      assets.entry,
      ...assets.entryImports.filter((c) => !(assets.inline && assets.css.includes(c))),
      ...chunks.filter((c) => !c.endsWith('.css')),
    ].map((c) => `<link rel="modulepreload" href="${rel(c)}" fetchpriority="low">`),
  ]
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head>' +
    head.join('') +
    '</head><body>' +
    `<div id="app">${body}</div>` +
    `<script id="${PAGE_DATA_ELEMENT_ID}" type="application/json">${escapeJsonForScript(data)}</script>` +
    `<script type="module" src="${rel(assets.entry)}"></script>` +
    // Still a plain script after the body that runs where it stands; only its fetch is not
    // taken for something the first paint waits on.
    `<script src="${rel('js/packet.js')}" fetchpriority="low"></script>` +
    '</body></html>'
  )
}

export function renderPageDocument(pageProps: PageProps, options: DocumentOptions): string {
  return renderDocument(PAGE_ROUTE, pageProps, pageProps.query, options)
}

export function renderNotFoundDocument(options: DocumentOptions): string {
  return renderDocument(NOT_FOUND_ROUTE, undefined, {}, options)
}

/** A short error page for a page request whose input cannot be read. */
export function renderBadRequestDocument(input: string): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    `<meta name="viewport" content="${VIEWPORT}"><title>400</title></head>` +
    `<body><div style="padding:2rem;text-align:center;font-size:16px;color:#333">400 - 页面参数有误：${escapeHtml(input)}</div></body></html>`
  )
}

function shortPage(status: string, text: string): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    `<meta name="viewport" content="${VIEWPORT}"><title>${status}</title></head>` +
    `<body><div style="padding:2rem;text-align:center;font-size:16px;color:#333">${status} - ${escapeHtml(text)}</div></body></html>`
  )
}

/** The content server refused the page or stored something that cannot be read: not the user's fault. */
export function renderUpstreamFailureDocument(): string {
  return shortPage('502', '页面暂时无法打开')
}

/** A request the server could not take as it came (an encoded dot segment in its path, say). */
export function renderRefusedRequestDocument(): string {
  return shortPage('400', '请求无法读取')
}

/** A request whose head is past the size the server reads. */
export function renderHeadTooLargeDocument(): string {
  return shortPage('431', '请求过长')
}

/** A page address asked for with a method other than GET or HEAD. */
export function renderMethodNotAllowedDocument(): string {
  return shortPage('405', '不支持此请求方式')
}

export function renderServerErrorDocument(): string {
  return shortPage('500', '服务器错误')
}
