/**
 * The one screen of /indexBuildLocal/<infoId>: the page background, the title, one module per
 * configuration entry in list order, and the page chrome. It hands each module its own entry and
 * knows nothing of any module's insides.
 */
import type { VNode } from 'preact'
import { useEffect, useMemo, useState } from 'preact/hooks'
import { Box } from '../ui/Box'
import { logError } from '../utils/log'
import { isRecord } from '../utils/types'
import type { ModuleConfig, PageInfo } from './configModel'
import { ModuleSlot } from './ModuleSlot'
import type { PageProps } from './pageProps'
import { DynamicComponents, lookupModule, type ModuleRegistry } from './registry'
import { sharedImport } from './retryImport'
import { hookResumeAndRefresh } from './subscription'

/** One module per entry, in order; unnamed entries are skipped silently, unknown names logged. */
function buildModuleList(configs: unknown, registry: ModuleRegistry): VNode[] {
  const list: VNode[] = []
  if (!Array.isArray(configs)) return list
  configs.forEach((entry: unknown, i) => {
    if (!isRecord(entry)) return
    const name = entry.name
    if (typeof name !== 'string' || name === '') return
    const loader = lookupModule(registry, name)
    if (!loader) {
      logError(`配置了没有的模块【${name}】，请检查!!!`)
      return
    }
    // Identity is the position in the list: a module keeps its state while it stays at `i`.
    list.push(<ModuleSlot key={i} name={name} loader={loader} entry={entry as ModuleConfig} />)
  })
  return list
}

// The chrome's pieces are chunks of their own, off the path of the first drawing: the chrome
// needs the identity and ad machinery, the back icon the host operations, and no module needs
// either to draw. They are asked for when the page starts, not when it has loaded: a background
// picture that never arrives must not keep the back icon, the page's way out, away.
const loadChrome = sharedImport(() => import('./chrome'))
const loadBackIcon = sharedImport(() => import('./chrome/BackIcon'))

/** A piece of the chrome once its code has arrived; one whose code could not be had stays away. */
function useChromePiece<T>(wanted: boolean, load: () => Promise<T>): T | null {
  const [loaded, setLoaded] = useState<T | null>(null)
  useEffect(() => {
    if (!wanted) return
    let live = true
    load().then(
      (m) => live && setLoaded(() => m),
      (error) => logError('页面框架加载失败', error),
    )
    return () => {
      live = false
    }
  }, [wanted])
  return loaded
}

/**
 * The `debug` key of the page's query. A pre-built page carries the query it was built with (its
 * `infoId` alone), so once the page runs, the address it was opened with answers for it.
 */
function debugValue(query: Record<string, unknown>, started: boolean): string {
  if (Object.prototype.hasOwnProperty.call(query, 'debug')) return typeof query.debug === 'string' ? query.debug : ''
  if (!started || typeof location === 'undefined') return ''
  return new URLSearchParams(location.search).get('debug') ?? ''
}

export interface PageShellProps {
  pageProps: PageProps
  registry?: ModuleRegistry
}

export function PageShell({ pageProps, registry = DynamicComponents }: PageShellProps) {
  const pageInfo: PageInfo = isRecord(pageProps.pageInfo) ? pageProps.pageInfo : {}
  const query = isRecord(pageProps.query) ? pageProps.query : {}
  const title = typeof pageInfo.title === 'string' ? pageInfo.title : ''
  const [started, setStarted] = useState(false)

  useEffect(() => {
    window.isDebug = pageProps.isDebug
    document.body.classList.add('hide-scroll-bar')
    hookResumeAndRefresh()
    setStarted(true)
  }, [])

  useEffect(() => {
    document.title = title
  }, [title])

  // Built once, after the first drawing: a pre-built page first shows only its background.
  const modules = useMemo(() => (started ? buildModuleList(pageProps.configs, registry) : []), [started])
  const debugScroll = debugValue(query, started) !== ''
  const chrome = useChromePiece(started, loadChrome)
  // Only a page that shows the back icon loads it, and with it the host operations.
  const backIcon = useChromePiece(started && pageInfo.showBack === true, loadBackIcon)

  return (
    <Box
      config={isRecord(pageInfo.pageBg) ? pageInfo.pageBg : undefined}
      className="page-root hide-scroll-bar"
      style={{ backgroundColor: '#f2f2f2' }}
    >
      {backIcon && pageInfo.showBack === true ? <backIcon.BackIcon pageInfo={pageInfo} /> : null}
      {/* The modules are what the page is about: the main landmark for screen readers. */}
      <main class={debugScroll ? 'page-content page-content-debug hide-scroll-bar' : 'page-content'}>{modules}</main>
      {chrome ? <chrome.PageChrome pageProps={pageProps} /> : null}
    </Box>
  )
}
