/**
 * Copy, cut, paste, duplicate and delete of the outline's modules, from the module menu and from
 * the usual keys while the focus is on the outline: Ctrl/Cmd+C, X, V and D, Delete. Inside a text
 * field the keys keep their meaning for the text.
 *
 * The keys go through the browser's own copy, cut and paste events, which carry the clipboard
 * without asking for a permission; the menu, which has no such event, uses the asynchronous
 * clipboard, and without it the copy command and this tab's last copy.
 */

import { useEffect, useRef, useState } from 'preact/hooks'
import type { ModuleConfig } from '../../../src/runtime/configModel'
import { clipboardText, readClipboard, readPasted, writeClipboard } from './clipboard'
import { listenOnDocument } from './documentListeners'
import { type Composition, duplicateModule, insertEntries, removeModule } from './model'
import type { NoticeContent } from './Notice'

export interface ModuleMenuPlace {
  uid: string
  x: number
  y: number
}

export interface ModuleActions {
  copy(uid: string): void
  cut(uid: string): void
  /** Pastes what the clipboard holds after the module `after`; at the end without one. */
  paste(after?: string): void
  duplicate(uid: string): void
  remove(uid: string): void
  menu: ModuleMenuPlace | null
  openMenu(place: ModuleMenuPlace | null): void
}

interface Options {
  page: Composition
  change: (next: Composition) => void
  undo: () => void
  selected: string
  onSelect: (item: string) => void
  notify: (notice: Omit<NoticeContent, 'at'> & { page?: Composition }) => void
}

const TEXT_ENTRY = /^(INPUT|TEXTAREA|SELECT)$/

/** The outline row the key or clipboard event is for: a module's uid, '' for the outline elsewhere. */
function outlinePlace(target: EventTarget | null): string | undefined {
  if (!(target instanceof Element) || TEXT_ENTRY.test(target.tagName)) return undefined
  if (!target.closest('.cmp-outline')) return undefined
  return target.closest('li[data-uid]')?.getAttribute('data-uid') ?? ''
}

/** A text the author selected on purpose is theirs to copy. */
const textSelected = () => !(document.getSelection()?.isCollapsed ?? true)

const label = (entry: ModuleConfig) => String(entry.name ?? '（无名）')

export function useModuleActions(o: Options): ModuleActions {
  const [menu, openMenu] = useState<ModuleMenuPlace | null>(null)
  // The row to give the focus once the outline has drawn the change.
  const [focusUid, setFocusUid] = useState<string | null>(null)
  // What this tab copied last, for a paste from the menu where the clipboard cannot be read.
  const lastCopied = useRef<string | undefined>(undefined)

  useEffect(() => {
    if (focusUid === null) return
    const list = document.querySelector<HTMLElement>('.cmp-modules')
    const row = list?.querySelector<HTMLElement>(`li[data-uid="${CSS.escape(focusUid)}"]`)
    ;(row ?? list)?.focus()
    setFocusUid(null)
  }, [focusUid])

  const find = (uid: string) => o.page.modules.findIndex((m) => m.uid === uid)
  const textOf = (uid: string) => {
    const m = o.page.modules[find(uid)]
    return m ? clipboardText([m.entry]) : undefined
  }

  /** Takes `uid` out, keeping the focus in the outline on its neighbour. */
  const takeOut = (uid: string, verb: string) => {
    const at = find(uid)
    if (at < 0) return
    const next = removeModule(o.page, uid)
    if (o.selected === uid) o.onSelect('page')
    o.change(next)
    setFocusUid(next.modules[Math.min(at, next.modules.length - 1)]?.uid ?? '')
    o.notify({
      text: `已${verb} ${at + 1}. ${label(o.page.modules[at].entry)}`,
      action: { label: '撤销', run: o.undo },
      page: next,
    })
  }

  const pasteText = (text: string, after?: string) => {
    const pasted = readPasted(text)
    if (!pasted.ok) return o.notify({ text: `粘贴不了：${pasted.error}` })
    const at = after ? find(after) + 1 || o.page.modules.length : o.page.modules.length
    const next = insertEntries(o.page, pasted.entries, at, Date.now())
    o.change(next)
    const first = next.modules[at].uid
    o.onSelect(first)
    setFocusUid(first)
    o.notify({ text: `已粘贴 ${pasted.entries.map(label).join('、')}` })
  }

  const copied = (uid: string, text: string) => {
    lastCopied.current = text
    o.notify({ text: `已复制 ${label(o.page.modules[find(uid)].entry)}：可在本页或另一页粘贴（Ctrl+V）` })
  }

  const actions: ModuleActions = {
    copy: (uid) => {
      const text = textOf(uid)
      if (text === undefined) return
      void writeClipboard(text).then((ok) =>
        ok ? copied(uid, text) : o.notify({ text: '浏览器不让本页写剪贴板：请在模块上按 Ctrl+C' }),
      )
    },
    cut: (uid) => {
      const text = textOf(uid)
      if (text === undefined) return
      lastCopied.current = text
      void writeClipboard(text)
      takeOut(uid, '剪切')
    },
    paste: (after) => {
      void readClipboard().then((text) => {
        if (text !== undefined) return pasteText(text, after)
        if (lastCopied.current !== undefined) return pasteText(lastCopied.current, after)
        o.notify({ text: '浏览器不让本页读剪贴板：请在模块上按 Ctrl+V' })
      })
    },
    duplicate: (uid) => {
      const at = find(uid)
      if (at < 0) return
      const next = duplicateModule(o.page, uid, Date.now())
      o.change(next)
      o.onSelect(next.modules[at + 1].uid)
      setFocusUid(next.modules[at + 1].uid)
    },
    remove: (uid) => takeOut(uid, '删除'),
    menu,
    openMenu,
  }

  // The listeners stay put; what they act on is the latest render's.
  const latest = useRef(actions)
  latest.current = actions
  const latestCopy = useRef({ textOf, copied, pasteText, takeOut })
  latestCopy.current = { textOf, copied, pasteText, takeOut }

  useEffect(() => {
    const onCopy = (cut: boolean) => (e: ClipboardEvent) => {
      const uid = outlinePlace(e.target)
      if (!uid || textSelected()) return
      const text = latestCopy.current.textOf(uid)
      if (text === undefined || !e.clipboardData) return
      e.clipboardData.setData('text/plain', text)
      e.preventDefault()
      lastCopied.current = text
      if (cut) latestCopy.current.takeOut(uid, '剪切')
      else latestCopy.current.copied(uid, text)
    }
    const copy = onCopy(false)
    const cut = onCopy(true)
    const paste = (e: ClipboardEvent) => {
      const uid = outlinePlace(e.target)
      if (uid === undefined || !e.clipboardData) return
      e.preventDefault()
      latestCopy.current.pasteText(e.clipboardData.getData('text/plain'), uid || undefined)
    }
    const key = (e: KeyboardEvent) => {
      const uid = outlinePlace(e.target)
      if (!uid || !(e.ctrlKey || e.metaKey) || e.altKey || e.shiftKey || e.key.toLowerCase() !== 'd') return
      e.preventDefault()
      latest.current.duplicate(uid)
    }
    return listenOnDocument({ copy, cut, paste, keydown: key })
  }, [])

  return actions
}
