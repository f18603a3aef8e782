/**
 * The menu of one module of the outline, opened by its "⋯" button or a right click on its row:
 * the clipboard actions and their keys. Arrow keys move in it, Escape closes it and gives the
 * focus back to the row.
 */
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks'
import type { Composition } from './model'
import type { ModuleActions, ModuleMenuPlace } from './useModuleActions'

/**
 * Draws the menu for the module that `actions.menu` names, and nothing when its uid is no longer
 * on the page. Whether the menu is open is kept in `actions`, so every way of closing goes through
 * `openMenu(null)`. Once drawn, the menu is placed and takes the focus, which lets its own key
 * handler work; closing by key or by choosing an item hands the focus back to the module's row.
 */
const focusRow = (uid: string) =>
  document.querySelector<HTMLElement>(`.cmp-modules li[data-uid="${CSS.escape(uid)}"]`)?.focus()

function Menu({ place, actions, index }: { place: ModuleMenuPlace; actions: ModuleActions; index: number }) {
  const ref = useRef<HTMLDivElement>(null)
  const { uid } = place
  // `back` is false for a press outside, so the focus is left to whatever was pressed.
  const close = (back: boolean) => {
    actions.openMenu(null)
    if (back) focusRow(uid)
  }
  // The key names are only shown as hints here; `onKeyDown` below does not act on them.
  const items: [string, string, () => void][] = [
    ['复制', 'Ctrl+C', () => actions.copy(uid)],
    ['剪切', 'Ctrl+X', () => actions.cut(uid)],
    ['粘贴到后面', 'Ctrl+V', () => actions.paste(uid)],
    ['创建副本', 'Ctrl+D', () => actions.duplicate(uid)],
    ['删除', 'Delete', () => actions.remove(uid)],
  ]

  // Kept inside the window, whichever corner it was opened at.
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const box = el.getBoundingClientRect()
    // Measured after drawing but before painting, so the menu is not seen to jump. In a window 400
    // wide, a menu 160 wide opened at x 350 goes to 236; the outer `max` keeps the left edge at 4
    // when the menu is wider than the window.
    el.style.left = `${Math.max(4, Math.min(place.x, innerWidth - box.width - 4))}px`
    el.style.top = `${Math.max(4, Math.min(place.y, innerHeight - box.height - 4))}px`
    el.querySelector<HTMLElement>('[role="menuitem"]')?.focus()
  }, [place])

  useEffect(() => {
    const away = (e: PointerEvent) => {
      // Closing on the button's press would let the click that follows find the menu closed and
      // open it again.
      const target = e.target as Element
      // Its own button closes it by its click.
      if (ref.current?.contains(target) || target.closest?.('[aria-haspopup="menu"][aria-expanded="true"]')) return
      close(false)
    }
    // Listens in the capture phase, so a handler further down that stops the event cannot keep the
    // menu open.
    document.addEventListener('pointerdown', away, true)
    return () => document.removeEventListener('pointerdown', away, true)
  }, [uid])

  const onKeyDown = (e: KeyboardEvent) => {
    const all = [...(ref.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])]
    const at = all.indexOf(document.activeElement as HTMLElement)
    // Wraps at both ends: with five items, down from 4 gives 10 % 5 = 0, and up from 0 gives 4 % 5
    // = 4.
    const go = (i: number) => all[(i + all.length) % all.length]?.focus()
    if (e.key === 'ArrowDown') go(at + 1)
    else if (e.key === 'ArrowUp') go(at - 1)
    else if (e.key === 'Home') go(0)
    else if (e.key === 'End') go(all.length - 1)
    else if (e.key === 'Escape') close(true)
    else if (e.key === 'Tab') return close(true)
    else return
    e.preventDefault()
    e.stopPropagation()
  }

  return (
    <div
      ref={ref}
      class="cmp-menu"
      role="menu"
      aria-label={`模块 ${index + 1} 的操作`}
      style={{ left: `${place.x}px`, top: `${place.y}px` }}
      onKeyDown={onKeyDown}
    >
      {items.map(([text, keys, run]) => (
        <button
          type="button"
          role="menuitem"
          tabIndex={-1}
          onClick={() => {
            // Closes first, while the row is still there to take the focus; cutting or deleting
            // may remove it.
            close(true)
            run()
          }}
        >
          <span>{text}</span>
          <kbd>{keys}</kbd>
        </button>
      ))}
    </div>
  )
}

export function ModuleMenu({ actions, page }: { actions: ModuleActions; page: Composition }) {
  const place = actions.menu
  const index = place ? page.modules.findIndex((m) => m.uid === place.uid) : -1
  return place && index >= 0 ? <Menu place={place} actions={actions} index={index} /> : null
}
