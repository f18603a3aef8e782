/**
 * The composer: the page's modules as an ordered list, the selected module's (or the page
 * record's) fields as inputs, undo and redo, export, import and saving. Every change goes to the
 * phone frame at once.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks'
import type { FieldDescriptor } from '../../../src/runtime/configModel'
import type { ComposerSeed } from './seed'
import { ExchangePanel } from './ExchangePanel'
import { FieldRow } from './fields'
import { commit, redo, startHistory, undo, type History } from './history'
import {
  addModule,
  duplicateModule,
  effectiveConfig,
  emptyComposition,
  fromConfiguration,
  isOffered,
  isRecord,
  MODULE_NAMES,
  moduleInfo,
  moveModule,
  PAGE_FIELDS,
  removeModule,
  replaceEntry,
  setModuleValue,
  setPageValue,
  type Composition,
} from './model'

export const STORAGE_KEY = 'hostSimulator.composer'
const PAGE_ITEM = 'page'

export function loadSaved(): Composition | undefined {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? 'null')
    if (!isRecord(v) || !Array.isArray(v.modules) || !isRecord(v.pageInfo)) return undefined
    const entries = v.modules.map((m: unknown) => (isRecord(m) ? m.entry : undefined))
    return fromConfiguration(v.pageInfo, entries)
  } catch {
    // A damaged record starts the composer afresh.
  }
  return undefined
}

function Fields({
  fields,
  values,
  entry,
  ctx,
  onChange,
}: {
  fields: readonly FieldDescriptor[]
  values: Record<string, unknown>
  entry: Record<string, unknown>
  ctx: Record<string, unknown>
  onChange: (key: string, v: unknown) => void
}) {
  const offered = fields.filter((f) => isOffered(f, ctx))
  const first = offered.filter((f) => (f.grade ?? 1) !== 2)
  const second = offered.filter((f) => f.grade === 2)
  const row = (f: FieldDescriptor) => (
    <FieldRow
      key={f.key}
      field={f}
      value={values[f.key]}
      set={entry[f.key] !== undefined}
      ctx={ctx}
      onChange={(v) => onChange(f.key, v)}
    />
  )
  return (
    <>
      <div class="cmp-fields" data-grade-section="1">
        {first.map(row)}
      </div>
      {second.length ? (
        <section class="cmp-fields cmp-grade2" data-grade-section="2">
          <h4>二级页面 / 弹窗</h4>
          {second.map(row)}
        </section>
      ) : null}
    </>
  )
}

function EntryText<T extends Record<string, unknown>>({ entry, onChange }: { entry: T; onChange: (e: T) => void }) {
  const shown = JSON.stringify(entry, null, 2)
  const [text, setText] = useState(shown)
  const [error, setError] = useState('')
  useEffect(() => {
    setText(shown)
    setError('')
  }, [shown])
  return (
    <details class="cmp-entry">
      <summary>配置原文（JSON）</summary>
      <textarea
        rows={10}
        spellcheck={false}
        aria-label="配置原文"
        value={text}
        onInput={(e) => {
          const t = (e.currentTarget as HTMLTextAreaElement).value
          setText(t)
          try {
            const v: unknown = JSON.parse(t)
            if (!isRecord(v)) return setError('配置必须是对象')
            setError('')
            onChange(v as T)
          } catch {
            setError('不是合法的 JSON，尚未生效')
          }
        }}
      />
      {error ? <small class="cmp-error">{error}</small> : null}
    </details>
  )
}

export function App({ seed, post }: { seed: ComposerSeed; post: (c: Composition) => void }) {
  const [history, setHistory] = useState<History<Composition>>(() => startHistory(loadSaved() ?? emptyComposition()))
  const [selected, setSelected] = useState<string>(PAGE_ITEM)
  const [adding, setAdding] = useState<string>(MODULE_NAMES[0])
  const [start, setStart] = useState<string>('empty')
  const [exchange, setExchange] = useState(false)
  const [dragging, setDragging] = useState<string | null>(null)
  const listRef = useRef<HTMLOListElement>(null)
  const focusAfter = useRef<string | null>(null)
  const page = history.present

  const change = (next: Composition, tag?: string) => setHistory((h) => commit(h, next, tag))
  const replaceAll = (next: Composition) => {
    setHistory((h) => commit(h, next))
    setSelected(next.modules[0]?.uid ?? PAGE_ITEM)
  }

  useEffect(() => {
    post(page)
    try {
      localStorage.setItem(STORAGE_KEY, JSON.stringify(page))
    } catch {
      // Storage full or refused: the composition lives on in this tab.
    }
  }, [page])

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const target = e.target as HTMLElement | null
      if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return
      if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'z') {
        e.preventDefault()
        setHistory((h) => (e.shiftKey ? redo(h) : undo(h)))
      } else if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'y') {
        e.preventDefault()
        setHistory(redo)
      }
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [])

  useEffect(() => {
    if (!focusAfter.current) return
    listRef.current?.querySelector<HTMLElement>(`[data-uid="${focusAfter.current}"]`)?.focus()
    focusAfter.current = null
  })

  const current = page.modules.find((m) => m.uid === selected)
  const info = current ? moduleInfo(current.entry.name) : undefined
  const effective = useMemo(() => (current ? effectiveConfig(current.entry) : {}), [current?.entry])

  const move = (uid: string, to: number) => {
    focusAfter.current = uid
    change(moveModule(page, uid, to))
  }

  const startFrom = () => {
    if (start === 'empty') return replaceAll(emptyComposition())
    const shipped = seed.shipped.find((p) => p.id === start)
    if (shipped) replaceAll(fromConfiguration(shipped.pageInfo, shipped.configs))
  }

  return (
    <div class="cmp">
      <div class="cmp-toolbar">
        <button
          type="button"
          class="light"
          disabled={!history.past.length}
          onClick={() => setHistory(undo)}
          title="Ctrl+Z"
        >
          撤销
        </button>
        <button
          type="button"
          class="light"
          disabled={!history.future.length}
          onClick={() => setHistory(redo)}
          title="Ctrl+Shift+Z"
        >
          重做
        </button>
        <select
          aria-label="从哪一页开始"
          value={start}
          onChange={(e) => setStart((e.currentTarget as HTMLSelectElement).value)}
        >
          <option value="empty">空白页</option>
          {seed.shipped.map((p) => (
            <option value={p.id}>{p.label}</option>
          ))}
        </select>
        <button type="button" class="light" onClick={startFrom}>
          新建
        </button>
        <button type="button" aria-pressed={exchange} onClick={() => setExchange(!exchange)}>
          导入 / 导出 / 保存
        </button>
        <button type="button" class="light cmp-log-toggle" onClick={() => document.body.classList.add('show-log')}>
          桥接日志
        </button>
      </div>
      {exchange ? <ExchangePanel seed={seed} page={page} onImport={replaceAll} /> : null}
      <div class="cmp-body">
        <div class="cmp-outline">
          <button
            type="button"
            class={`cmp-page-item${selected === PAGE_ITEM ? ' selected' : ''}`}
            onClick={() => setSelected(PAGE_ITEM)}
          >
            页面设置（背景、标题）
          </button>
          {/* biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: the module list is a listbox of options, each a list item in its order */}
          <ol ref={listRef} class="cmp-modules" role="listbox" aria-label="模块列表（Alt+↑/↓ 移动）">
            {page.modules.map((m, i) => {
              const known = !!moduleInfo(m.entry.name)
              return (
                <li
                  key={m.uid}
                  data-uid={m.uid}
                  data-name={String(m.entry.name ?? '')}
                  // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: see the list above
                  role="option"
                  tabIndex={0}
                  draggable
                  aria-selected={selected === m.uid}
                  class={(selected === m.uid ? 'selected' : '') + (dragging === m.uid ? ' dragging' : '')}
                  onClick={() => setSelected(m.uid)}
                  onKeyDown={(e) => {
                    if (e.target !== e.currentTarget) return
                    if (e.altKey && e.key === 'ArrowUp') {
                      e.preventDefault()
                      move(m.uid, i - 1)
                    } else if (e.altKey && e.key === 'ArrowDown') {
                      e.preventDefault()
                      move(m.uid, i + 1)
                    } else if (e.key === 'Enter' || e.key === ' ') {
                      e.preventDefault()
                      setSelected(m.uid)
                    } else if (e.key === 'Delete') {
                      change(removeModule(page, m.uid))
                    }
                  }}
                  onDragStart={(e) => {
                    setDragging(m.uid)
                    e.dataTransfer?.setData('text/plain', m.uid)
                  }}
                  onDragEnd={() => setDragging(null)}
                  onDragOver={(e) => e.preventDefault()}
                  onDrop={(e) => {
                    e.preventDefault()
                    const uid = e.dataTransfer?.getData('text/plain') || dragging
                    setDragging(null)
                    if (uid && uid !== m.uid) move(uid, i)
                  }}
                >
                  <span class="cmp-module-name">
                    {i + 1}. {String(m.entry.name ?? '（无名）')}
                    {known ? null : <em> 未注册</em>}
                  </span>
                  <small class="cmp-module-desc">{moduleInfo(m.entry.name)?.descriptor.desc ?? ''}</small>
                  <span class="cmp-module-actions">
                    <button
                      type="button"
                      class="light cmp-mini"
                      aria-label={`上移 ${i + 1}`}
                      disabled={i === 0}
                      onClick={(e) => {
                        e.stopPropagation()
                        move(m.uid, i - 1)
                      }}
                    >
                      ↑
                    </button>
                    <button
                      type="button"
                      class="light cmp-mini"
                      aria-label={`下移 ${i + 1}`}
                      disabled={i === page.modules.length - 1}
                      onClick={(e) => {
                        e.stopPropagation()
                        move(m.uid, i + 1)
                      }}
                    >
                      ↓
                    </button>
                    <button
                      type="button"
                      class="light cmp-mini"
                      aria-label={`复制 ${i + 1}`}
                      onClick={(e) => {
                        e.stopPropagation()
                        change(duplicateModule(page, m.uid, Date.now()))
                      }}
                    >
                      复制
                    </button>
                    <button
                      type="button"
                      class="light cmp-mini"
                      aria-label={`删除 ${i + 1}`}
                      onClick={(e) => {
                        e.stopPropagation()
                        if (selected === m.uid) setSelected(PAGE_ITEM)
                        change(removeModule(page, m.uid))
                      }}
                    >
                      删除
                    </button>
                  </span>
                </li>
              )
            })}
          </ol>
          <div class="cmp-add">
            <select
              aria-label="要添加的模块"
              value={adding}
              onChange={(e) => setAdding((e.currentTarget as HTMLSelectElement).value)}
            >
              {MODULE_NAMES.map((n) => (
                <option value={n}>{`${n} ${moduleInfo(n)?.descriptor.desc ?? ''}`}</option>
              ))}
            </select>
            <button
              type="button"
              onClick={() => {
                const next = addModule(page, adding, Date.now())
                change(next)
                setSelected(next.modules[next.modules.length - 1].uid)
              }}
            >
              添加模块
            </button>
          </div>
        </div>
        <div class="cmp-editor" data-editing={current ? String(current.entry.name ?? '') : PAGE_ITEM}>
          {current ? (
            <>
              <h3>
                {String(current.entry.name ?? '')}{' '}
                <small>{info?.descriptor.desc ?? '没有这个模块：页面上它的位置为空'}</small>
              </h3>
              {info ? (
                <Fields
                  fields={info.descriptor.config}
                  values={effective}
                  entry={current.entry}
                  ctx={effective}
                  onChange={(key, v) => change(setModuleValue(page, current.uid, key, v), `${current.uid}:${key}`)}
                />
              ) : null}
              <EntryText
                entry={current.entry}
                onChange={(e) => change(replaceEntry(page, current.uid, e), `${current.uid}:entry`)}
              />
            </>
          ) : (
            <>
              <h3>页面设置</h3>
              <Fields
                fields={PAGE_FIELDS}
                values={page.pageInfo}
                entry={page.pageInfo}
                ctx={page.pageInfo}
                onChange={(key, v) => change(setPageValue(page, key, v), `page:${key}`)}
              />
              <EntryText entry={page.pageInfo} onChange={(e) => change({ ...page, pageInfo: e }, 'page:entry')} />
            </>
          )}
        </div>
      </div>
    </div>
  )
}
