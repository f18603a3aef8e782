/**
 * The composer's outline: the page record, then the page's modules in order (select, move with
 * Alt+↑/↓, the buttons or by dragging, duplicate, delete, the module menu), then the module to add.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import type { ComposedModule } from './messages'
import { addModule, type Composition, MODULE_NAMES, moduleInfo, moveModule } from './model'
import { useOutlineDrop } from './outlineDrop'
import { pointingHandlers, useSelectedInView } from './selection'
import type { ModuleActions } from './useModuleActions'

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
  /** Copy, cut, paste, duplicate, delete and the module menu. */
  actions: ModuleActions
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
  actions,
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
      onContextMenu={(e) => {
        e.preventDefault()
        actions.openMenu({ uid: m.uid, x: e.clientX, y: e.clientY })
      }}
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
        } else if (e.key === 'Delete' || e.key === 'Backspace') {
          e.preventDefault()
          actions.remove(m.uid)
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
        <RowButton label={`创建副本 ${i + 1}`} onPress={() => actions.duplicate(m.uid)} text="副本" />
        <RowButton label={`删除 ${i + 1}`} onPress={() => actions.remove(m.uid)} text="删除" />
        <button
          type="button"
          class="light cmp-mini"
          aria-label={`更多操作 ${i + 1}`}
          aria-haspopup="menu"
          aria-expanded={actions.menu?.uid === m.uid}
          onClick={(e) => {
            e.stopPropagation()
            const box = e.currentTarget.getBoundingClientRect()
            actions.openMenu(actions.menu?.uid === m.uid ? null : { uid: m.uid, x: box.left, y: box.bottom + 2 })
          }}
        >
          ⋯
        </button>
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
