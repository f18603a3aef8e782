/**
 * The composer's outline: the page record, then the page's modules in order (select, move with
 * Alt+↑/↓, the buttons or by dragging, duplicate, delete), then the module to add.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import type { ComposedModule } from './messages'
import {
  addModule,
  type Composition,
  duplicateModule,
  MODULE_NAMES,
  moduleInfo,
  moveModule,
  removeModule,
} from './model'

import { useOutlineDrop } from './outlineDrop'
import { pointingHandlers, useSelectedInView } from './selection'

/** What the outline selects: a module's uid, or the page record. */
export const PAGE_ITEM = 'page'

interface OutlineProps {
  page: Composition
  selected: string
  onSelect: (item: string) => void
  change: (next: Composition) => void
  /** Adds a module of the palette at a place in the list. */
  onInsert?: (name: string, at: number) => void
  /** The module pointed at or focused in the list. */
  onHover?: (uid: string | null) => void
}

/** A button of a module's row; the row itself stays unselected by the click. */
function RowButton({
  label,
  disabled,
  onPress,
  text,
}: {
  label: string
  disabled?: boolean
  onPress: () => void
  text: string
}) {
  return (
    <button
      type="button"
      class="light cmp-mini"
      aria-label={label}
      disabled={disabled}
      onClick={(e) => {
        e.stopPropagation()
        onPress()
      }}
    >
      {text}
    </button>
  )
}

function ModuleRow({
  module: m,
  index: i,
  page,
  selected,
  onSelect,
  change,
  move,
  dragging,
  setDragging,
}: OutlineProps & {
  module: ComposedModule
  index: number
  move: (uid: string, to: number) => void
  dragging: string | null
  setDragging: (uid: string | null) => void
}) {
  const known = !!moduleInfo(m.entry.name)
  return (
    <li
      key={m.uid}
      data-uid={m.uid}
      data-name={String(m.entry.name ?? '')}
      // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: the module list is a listbox of options, each a list item in its order
      role="option"
      tabIndex={0}
      draggable
      aria-selected={selected === m.uid}
      class={(selected === m.uid ? 'selected' : '') + (dragging === m.uid ? ' dragging' : '')}
      onClick={() => onSelect(m.uid)}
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
          onSelect(m.uid)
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
        <RowButton label={`上移 ${i + 1}`} disabled={i === 0} onPress={() => move(m.uid, i - 1)} text="↑" />
        <RowButton
          label={`下移 ${i + 1}`}
          disabled={i === page.modules.length - 1}
          onPress={() => move(m.uid, i + 1)}
          text="↓"
        />
        <RowButton
          label={`复制 ${i + 1}`}
          onPress={() => change(duplicateModule(page, m.uid, Date.now()))}
          text="复制"
        />
        <RowButton
          label={`删除 ${i + 1}`}
          onPress={() => {
            if (selected === m.uid) onSelect(PAGE_ITEM)
            change(removeModule(page, m.uid))
          }}
          text="删除"
        />
      </span>
    </li>
  )
}

function AddModule({ page, onSelect, change }: OutlineProps) {
  const [adding, setAdding] = useState<string>(MODULE_NAMES[0])
  return (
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
          onSelect(next.modules[next.modules.length - 1].uid)
        }}
      >
        添加模块
      </button>
    </div>
  )
}

export function ModuleOutline(props: OutlineProps) {
  const { page, selected, onSelect, change, onInsert, onHover } = props
  const [dragging, setDragging] = useState<string | null>(null)
  const listRef = useRef<HTMLOListElement>(null)
  // A moved row keeps the focus, so Alt+↑/↓ can be pressed again. Given back as the move is
  // drawn: a deferred effect of an earlier drawing, run first, would take the request and lose it.
  const focusAfter = useRef<string | null>(null)

  useLayoutEffect(() => {
    if (!focusAfter.current) return
    listRef.current?.querySelector<HTMLElement>(`[data-uid="${focusAfter.current}"]`)?.focus()
    focusAfter.current = null
  })

  const move = (uid: string, to: number) => {
    focusAfter.current = uid
    change(moveModule(page, uid, to))
  }
  useSelectedInView(listRef, selected)
  const drop = useOutlineDrop(listRef, onInsert)

  return (
    <div class="cmp-outline" {...drop.handlers} {...pointingHandlers(onHover)}>
      <button
        type="button"
        class={`cmp-page-item${selected === PAGE_ITEM ? ' selected' : ''}`}
        onClick={() => onSelect(PAGE_ITEM)}
      >
        页面设置（背景、标题）
      </button>
      {/* biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: the module list is a listbox of options, each a list item in its order */}
      <ol ref={listRef} class="cmp-modules" role="listbox" aria-label="模块列表（Alt+↑/↓ 移动）">
        {page.modules.map((m, i) => (
          <ModuleRow
            key={m.uid}
            {...props}
            module={m}
            index={i}
            move={move}
            dragging={dragging}
            setDragging={setDragging}
          />
        ))}
      </ol>
      {drop.lineY === null ? null : <div class="cmp-drop-line" style={{ top: `${drop.lineY}px` }} />}
      <AddModule {...props} />
    </div>
  )
}
