/**
 * The page shell as the phone frame draws it while a page is composed. It draws what the page
 * shell draws (the background box, the title, one module per entry in order, the chrome), but it
 * takes each new configuration as it comes: a module stays mounted while its place in the
 * composition lives, so it keeps its battery readings and timers and merely redraws with its new
 * entry; only when its wrong fields change is it drawn afresh, as a page load would draw it. A module that throws leaves its own place empty, as on a page; unlike there, its next
 * entry gets another chance, since the author is mending it.
 */
import { useEffect, useRef, useState } from 'preact/hooks'
import type { PageInfo } from '../../../src/runtime/configModel'
import { ModuleSlot } from '../../../src/runtime/ModuleSlot'
import type { PageProps } from '../../../src/runtime/pageProps'
import { DynamicComponents, lookupModule, type ModuleRegistry } from '../../../src/runtime/registry'
import { Box } from '../../../src/ui/Box'
import { logError } from '../../../src/utils/log'
import { isRecord } from '../../../src/utils/types'
import type { ComposedPage, WrongFields } from './messages'
import { moduleInfo } from './model'
import { PlaceMark } from './previewPicking'

/**
 * A generation per module place, counting the edits of the keys its definition says it reads
 * once, when it is created: such an edit creates the module again (losing its readings until its
 * next poll); every other edit redraws it in place.
 */
function useStartGenerations(modules: ComposedPage['modules']): Map<string, number> {
  const seen = useRef(new Map<string, { name: unknown; startValues: string; generation: number }>())
  const out = new Map<string, number>()
  for (const { uid, entry } of modules) {
    const keys = typeof entry?.name === 'string' ? (moduleInfo(entry.name)?.readAtStart ?? []) : []
    const startValues = JSON.stringify(keys.map((k) => entry?.[k]))
    const before = seen.current.get(uid)
    const generation =
      before && before.name === entry?.name && before.startValues !== startValues
        ? before.generation + 1
        : (before?.generation ?? 0)
    seen.current.set(uid, { name: entry?.name, startValues, generation })
    out.set(uid, generation)
  }
  return out
}

type ChromeModule = typeof import('../../../src/runtime/chrome')
type BackIconModule = typeof import('../../../src/runtime/chrome/BackIcon')

export function PreviewShell({
  page,
  wrong = { page: '', modules: {} },
  registry = DynamicComponents,
}: {
  page: ComposedPage
  /** Drawn afresh, a place or the whole page, when its wrong fields change. */
  wrong?: WrongFields
  registry?: ModuleRegistry
}) {
  const pageInfo: PageInfo = isRecord(page.pageInfo) ? page.pageInfo : {}
  const title = typeof pageInfo.title === 'string' ? pageInfo.title : ''
  const [chrome, setChrome] = useState<ChromeModule | null>(null)
  const [backIcon, setBackIcon] = useState<BackIconModule | null>(null)

  useEffect(() => {
    // The preview loads the back icon at once: a composed page may switch it on at any edit.
    Promise.all([import('../../../src/runtime/chrome'), import('../../../src/runtime/chrome/BackIcon')]).then(
      ([c, b]) => {
        setChrome(() => c)
        setBackIcon(() => b)
      },
      (error) => logError('页面框架加载失败', error),
    )
  }, [])
  useEffect(() => {
    document.title = title
  }, [title])

  const generations = useStartGenerations(page.modules)
  const slots = []
  const logged = new Set<string>()
  for (const { uid, entry } of page.modules) {
    if (!isRecord(entry)) continue
    const name = entry.name
    if (typeof name !== 'string' || name === '') continue
    const loader = lookupModule(registry, name)
    if (!loader) {
      if (!logged.has(name)) logError(`配置了没有的模块【${name}】，请检查!!!`)
      logged.add(name)
      continue
    }
    // The name is part of the key: a place that changes module is a new module.
    const key = `${uid}:${name}:${generations.get(uid) ?? 0}:${wrong.modules[uid] ?? ''}`
    // Unlike on a page, a module that threw gets another chance at its next entry.
    slots.push(
      <PlaceMark key={key} uid={uid} name={name}>
        <ModuleSlot name={name} loader={loader} entry={entry} retryOn={entry} />
      </PlaceMark>,
    )
  }
  const chromeProps: PageProps = {
    pageInfo,
    configs: page.modules.map((m) => m.entry),
    isDebug: true,
    position: null,
    query: {},
  }

  return (
    <Box
      key={wrong.page}
      config={isRecord(pageInfo.pageBg) ? pageInfo.pageBg : undefined}
      className="page-root hide-scroll-bar"
      style={{ backgroundColor: '#f2f2f2' }}
    >
      {backIcon && pageInfo.showBack === true ? <backIcon.BackIcon pageInfo={pageInfo} /> : null}
      <div class="page-content">{slots}</div>
      {chrome ? <chrome.PageChrome pageProps={chromeProps} /> : null}
    </Box>
  )
}
