/**
 * The versions the content server stand-in keeps of the page being composed, newest first. A
 * restored version comes into the composer as one more change (undo takes it back); saving it then
 * makes it the newest version.
 */
import { useEffect, useState } from 'preact/hooks'
import { fetchVersion, fetchVersions, type VersionInfo } from './contentServer'
import { fromStoredForm } from './exchange'
import { type Composition, fromConfiguration } from './model'
import type { PageSource } from './useStoredPage'

/**
 * Undefined means no answer has come yet; a list or an error replaces it, never both.
 */
type Listed = { current: VersionInfo; earlier: VersionInfo[] } | { error: string } | undefined

export function VersionList({
  base,
  source,
  onRestore,
  onMessage,
}: {
  base: string
  source: PageSource
  onRestore: (c: Composition) => void
  onMessage: (text: string) => void
}) {
  const [listed, setListed] = useState<Listed>(undefined)

  // `source.revision` is not part of the request; it is a dependency so that a save, which changes
  // it, fetches the list again. Until that answer comes the earlier list stays on screen.
  useEffect(() => {
    // Belongs to this run of the effect alone: after an unmount or a change of page, a late answer
    // finds it false and cannot overwrite newer state.
    let live = true
    fetchVersions(base, source.id).then(
      (r) => live && setListed(r.ok ? r.value : { error: `内容服务没有这一页的版本（${r.status}）` }),
      () => live && setListed({ error: `连不上内容服务：${base}` }),
    )
    return () => {
      live = false
    }
  }, [base, source.id, source.revision])

  // The stored form is fetched only on a click and must decode before `onRestore` is called, so a
  // version that is gone or unreadable leaves the composition untouched and only gives a message.
  const restore = async (v: VersionInfo) => {
    try {
      const r = await fetchVersion(base, source.id, v.revision)
      if (!r.ok) return onMessage(`内容服务已不再保留第 ${v.revision} 版（${r.status}）`)
      const read = fromStoredForm(r.value)
      if (!read.ok) return onMessage(`第 ${v.revision} 版读不出来：${read.error}`)
      onRestore(fromConfiguration(read.page.pageInfo, read.page.configs))
      onMessage(`已载入第 ${v.revision} 版（可撤销）；保存后它成为最新的一版`)
    } catch {
      onMessage(`连不上内容服务：${base}`)
    }
  }

  if (!listed) return <p class="cmp-versions-note">正在读取版本……</p>
  // Must follow the check for undefined, since `in` throws on a value that is not an object.
  if ('error' in listed) return <p class="cmp-versions-note">{listed.error}</p>
  const row = (v: VersionInfo, current: boolean) => (
    <li data-revision={v.revision} class={current ? 'current' : ''}>
      <span class="cmp-version-name">
        第 {v.revision} 版{current ? '（当前）' : ''}
      </span>
      <time dateTime={v.savedAt}>{new Date(v.savedAt).toLocaleString('zh-CN', { hour12: false })}</time>
      <span class="cmp-version-modules">{v.modules === null ? '模块数未知' : `${v.modules} 个模块`}</span>
      <button type="button" class="light cmp-mini" aria-label={`恢复第 ${v.revision} 版`} onClick={() => restore(v)}>
        恢复
      </button>
    </li>
  )
  return (
    <ol class="cmp-versions" aria-label="内容服务上的版本">
      {row(listed.current, true)}
      {listed.earlier.map((v) => row(v, false))}
    </ol>
  )
}
