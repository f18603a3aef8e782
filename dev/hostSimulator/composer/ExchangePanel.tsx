/**
 * Export, import and saving of the page being composed, in an area of their own: it takes the
 * place of the outline and the editor and the host's controls beside them, so each of the three
 * exported texts has room to be read, while the phone stays in view.
 */
import { useState } from 'preact/hooks'
import type { PageConfiguration } from '../../../src/runtime/pageProps'
import { writeClipboard } from './clipboard'
import { fetchPage } from './contentServer'
import { fromStoredForm, readPage, storedIdIn, toInlineAddress, toJsonFile, toStoredForm } from './exchange'
import { resolveImportedPictures } from './importPictures'
import { type Composition, fromConfiguration, toConfiguration } from './model'
import { ProblemList } from './ProblemList'
import type { PageProblem } from './pageProblems'
import type { ComposerSeed } from './seed'
import type { PageSource, StoredPageState } from './useStoredPage'
import { VersionList } from './VersionList'

/** What a read-in page that the author declined to take leaves. */
const KEPT = '未换页：仍是原来的页面'

/** Shows a page of this server in the simulator's phone, through the simulator's own address bar. */
function openInPhone(path: string): void {
  // Both elements belong to the surrounding simulator page and not to this component. Where the
  // input is missing, nothing happens.
  const input = document.getElementById('page') as HTMLInputElement | null
  if (!input) return
  input.value = path
  document.getElementById('open')?.click()
}

function Copyable({ label, text, id }: { label: string; text: string; id: string }) {
  return (
    <label class="cmp-export">
      <span>
        {label}{' '}
        <button type="button" class="light cmp-mini" onClick={() => writeClipboard(text)}>
          复制
        </button>
      </span>
      <textarea id={id} readOnly value={text} spellcheck={false} />
    </label>
  )
}

/** Offers the page as a JSON file named after its title. */
function downloadJson(data: PageConfiguration): void {
  const blob = new Blob([toJsonFile(data)], { type: 'application/json' })
  const a = document.createElement('a')
  a.href = URL.createObjectURL(blob)
  a.download = (typeof data.pageInfo.title === 'string' && data.pageInfo.title) || 'page'
  a.download += '.json'
  a.click()
  setTimeout(() => URL.revokeObjectURL(a.href), 1000)
}

function SaveRow({
  stored,
  onSaved,
  onDownload,
}: {
  stored: StoredPageState
  onSaved: (message: string) => void
  onDownload: () => void
}) {
  const { source, dirty } = stored
  return (
    <>
      <div class="cmp-exchange-row">
        <button type="button" id="cmp-save" title="Ctrl+S" onClick={() => stored.save().then(onSaved)}>
          {source ? '保存' : '保存到内容服务（新标识）'}
        </button>
        {source ? (
          <button type="button" class="light" id="cmp-save-as" onClick={() => stored.saveAs().then(onSaved)}>
            另存为（新标识）
          </button>
        ) : null}
        <button type="button" class="light" id="cmp-download" onClick={onDownload}>
          下载 JSON 文件
        </button>
      </div>
      {source ? (
        <div class="cmp-exchange-row">
          <a id="cmp-saved-link" href={`/indexBuildLocal/${source.id}`} target="_blank" rel="noreferrer">
            /indexBuildLocal/{source.id}
          </a>
          <button type="button" class="light cmp-mini" onClick={() => openInPhone(`/indexBuildLocal/${source.id}`)}>
            在手机框中打开
          </button>
          <span class={dirty ? 'cmp-dirty' : 'cmp-clean'}>{dirty ? '有未保存的修改' : '与内容服务上的一致'}</span>
        </div>
      ) : null}
    </>
  )
}

/** Pasted text or a chosen file, in any of the forms `take` reads. */
function ImportFields({ onTake }: { onTake: (text: string) => void }) {
  const [text, setText] = useState('')
  return (
    <>
      <label class="cmp-export">
        <span>
          导入：粘贴 JSON、存储形式、页面地址或 /indexBuildLocal/&lt;id&gt;{' '}
          <button type="button" class="cmp-mini" id="cmp-import" onClick={() => onTake(text)}>
            导入
          </button>
        </span>
        <textarea
          id="cmp-import-text"
          rows={3}
          value={text}
          spellcheck={false}
          onInput={(e) => setText((e.currentTarget as HTMLTextAreaElement).value)}
        />
      </label>
      <div class="cmp-exchange-row">
        <input
          type="file"
          accept="application/json,.json"
          aria-label="导入 JSON 文件"
          onChange={async (e) => {
            const file = (e.currentTarget as HTMLInputElement).files?.[0]
            if (file) onTake(await file.text())
          }}
        />
      </div>
    </>
  )
}

/** A page of the content server by its identifier; the shipped, stored and just-saved ones are offered. */
function StoredLoader({
  seed,
  saved,
  onLoad,
}: {
  seed: ComposerSeed
  saved: string | undefined
  onLoad: (id: string) => void
}) {
  const [storedId, setStoredId] = useState('')
  return (
    <div class="cmp-exchange-row">
      <input
        list="cmp-stored-ids"
        placeholder="内容服务上的页面标识"
        aria-label="内容服务页面标识"
        value={storedId}
        onInput={(e) => setStoredId((e.currentTarget as HTMLInputElement).value)}
      />
      <datalist id="cmp-stored-ids">
        {[...seed.shipped.map((p) => p.id), ...seed.stored, ...(saved ? [saved] : [])].map((id) => (
          <option value={id} />
        ))}
      </datalist>
      <button
        type="button"
        class="light"
        onClick={() => storedId.trim() && onLoad(storedIdIn(storedId) ?? storedId.trim())}
      >
        从内容服务载入
      </button>
    </div>
  )
}

export function ExchangePanel({
  seed,
  page,
  stored,
  onImport,
  onRestore,
  onClose,
  problems = [],
  onGo = () => {},
}: {
  seed: ComposerSeed
  page: Composition
  stored: StoredPageState
  /**
   * A page read in (`verb`: 导入 or 载入), and where it is stored when it came from the content
   * server; false when the author kept the page they had.
   */
  onImport: (c: Composition, verb: string, source?: PageSource) => Promise<boolean>
  /** An earlier version, as a change of the page being composed. */
  onRestore: (c: Composition) => void
  onClose: () => void
  /** The page's wrong fields, warned of while it is exported or saved. */
  problems?: readonly PageProblem[]
  onGo?: (p: PageProblem) => void
}) {
  const [message, setMessage] = useState('')
  const data = toConfiguration(page)
  const storedForm = toStoredForm(data)
  const address = toInlineAddress(data, location.origin)
  const base = seed.contentServer.replace(/\/+$/, '')

  const take = async (t: string) => {
    const id = t.trim().startsWith('{') || t.includes('pageConfig=') ? undefined : storedIdIn(t)
    if (id) return loadStored(id)
    const result = readPage(t)
    if (!result.ok) return setMessage(`导入失败：${result.error}`)
    const { page: imported, resolved } = resolveImportedPictures(t, result.page)
    if (!(await onImport(fromConfiguration(imported.pageInfo, imported.configs), '导入'))) return setMessage(KEPT)
    setMessage(
      `已导入：${imported.configs.length} 个模块` +
        (resolved ? `；${resolved} 个图片路径已按页面服务的规则换成完整地址` : ''),
    )
  }

  const loadStored = async (id: string) => {
    try {
      const res = await fetchPage(base, id)
      if (!res.ok) return setMessage(`内容服务没有页面 ${id}（${res.status}）`)
      const result = fromStoredForm(res.value.page)
      if (!result.ok) return setMessage(`导入失败：${result.error}`)
      const source = { id, revision: res.value.revision }
      if (!(await onImport(fromConfiguration(result.page.pageInfo, result.page.configs), '载入', source)))
        return setMessage(KEPT)
      setMessage(`已从内容服务载入 ${id}`)
    } catch {
      setMessage(`连不上内容服务：${base}`)
    }
  }

  return (
    <div class="cmp-exchange">
      <div class="cmp-exchange-head">
        <h3>导入 / 导出 / 保存</h3>
        <button type="button" class="light" onClick={onClose}>
          返回编排
        </button>
        <ProblemList problems={problems} onGo={onGo} lead="导出和保存的页面里，手机会丢掉或画错这些值" />
      </div>
      <section class="cmp-exchange-export" aria-label="导出">
        <Copyable id="cmp-export-stored" label="存储形式（pageConfig / urlInfo）" text={JSON.stringify(storedForm)} />
        <Copyable id="cmp-export-address" label="页面地址（内联 pageConfig / infos）" text={address} />
        <Copyable id="cmp-export-json" label="JSON 文件" text={toJsonFile(data)} />
      </section>
      <div class="cmp-exchange-side">
        <section class="cmp-exchange-save" aria-label="保存">
          <h4>保存到内容服务</h4>
          <SaveRow stored={stored} onSaved={setMessage} onDownload={() => downloadJson(data)} />
          {stored.source ? (
            <VersionList base={base} source={stored.source} onRestore={onRestore} onMessage={setMessage} />
          ) : null}
        </section>
        <section class="cmp-exchange-import" aria-label="导入">
          <h4>导入</h4>
          <ImportFields onTake={take} />
          <StoredLoader seed={seed} saved={stored.source?.id} onLoad={loadStored} />
        </section>
        {message ? (
          <p class="cmp-message" role="status">
            {message}
          </p>
        ) : null}
      </div>
    </div>
  )
}
