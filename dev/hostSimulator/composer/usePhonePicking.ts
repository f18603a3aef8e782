/**
 * The phone as a canvas: a tap on a module selects it, the selected and the pointed-at modules are
 * outlined there, try mode hands the taps back to the page, and a module dragged from the palette
 * onto the phone goes where the line between the drawn modules shows.
 */
import { useEffect, useRef, useState } from 'preact/hooks'
import { listenOnDocument } from './documentListeners'
import { dropIndex } from './dropPlace'
import { PAGE_ITEM } from './ModuleOutline'
import type { Composition } from './model'
import { carriesModule, draggedModule } from './paletteDrag'
import type { PhoneLink } from './phoneLink'

export interface PhonePicking {
  trying: boolean
  setTrying(trying: boolean): void
  /** The module pointed at in the outline list, outlined in the phone too. */
  setHovered(uid: string | null): void
}

/** Where in the frame's own viewport a point of this document lies; the frame may be drawn scaled. */
function frameY(frame: HTMLIFrameElement, clientY: number): number {
  const r = frame.getBoundingClientRect()
  const scale = frame.offsetHeight ? r.height / frame.offsetHeight : 1
  return (clientY - r.top) / scale - frame.clientTop
}

function usePhoneDrop(
  phone: PhoneLink,
  page: Composition,
  insert: (name: string, at: number) => void,
  setDropAt: (at: number | null) => void,
): void {
  const latest = useRef({ page, insert })
  latest.current = { page, insert }
  useEffect(() => {
    const { frame } = phone
    const area = frame.closest('.phone') ?? frame.parentElement ?? frame
    let boxes: Awaited<ReturnType<PhoneLink['measure']>> = []
    let at: number | null = null
    const show = (next: number | null) => {
      if (next === at) return
      at = next
      setDropAt(next)
    }
    const indexAt = (clientY: number) => {
      const byUid = new Map(boxes.map((b) => [b.uid, b]))
      return dropIndex(
        latest.current.page.modules.map((m) => byUid.get(m.uid)),
        frameY(frame, clientY),
      )
    }
    const onStart = (e: DragEvent) => {
      if (!carriesModule(e)) return
      // The frame's document would take the drag events; the phone around it takes them instead.
      frame.style.pointerEvents = 'none'
      boxes = []
      phone.measure().then((b) => {
        boxes = b
      })
    }
    const onOver = (e: DragEvent) => {
      if (!carriesModule(e)) return
      if (!(e.target instanceof Node && area.contains(e.target))) return show(null)
      e.preventDefault()
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy'
      show(indexAt(e.clientY))
    }
    const onDrop = (e: DragEvent) => {
      if (!carriesModule(e) || !(e.target instanceof Node && area.contains(e.target))) return
      e.preventDefault()
      const name = draggedModule(e)
      if (name) latest.current.insert(name, indexAt(e.clientY))
      show(null)
    }
    const onEnd = () => {
      frame.style.pointerEvents = ''
      show(null)
    }
    return listenOnDocument({ dragstart: onStart, dragover: onOver, drop: onDrop, dragend: onEnd })
  }, [phone])
}

function focusRow(uid: string): void {
  document.querySelector<HTMLElement>(`.cmp-outline li[data-uid="${CSS.escape(uid)}"]`)?.focus({ preventScroll: true })
}

export function usePhonePicking({
  phone,
  page,
  selected,
  onSelect,
  insert,
}: {
  phone: PhoneLink
  page: Composition
  selected: string
  onSelect: (item: string) => void
  insert: (name: string, at: number) => void
}): PhonePicking {
  const [trying, setTrying] = useState(false)
  const [hovered, setHovered] = useState<string | null>(null)
  const [dropAt, setDropAt] = useState<number | null>(null)
  const select = useRef(onSelect)
  select.current = onSelect

  // A tap beside every module picks the page itself, whose record holds the background and title.
  // The picked row takes the focus from the phone, so the module's keys (copy, cut, paste,
  // duplicate, delete) act on what was just picked.
  useEffect(
    () =>
      phone.onPick((uid) => {
        select.current(uid ?? PAGE_ITEM)
        if (uid) requestAnimationFrame(() => focusRow(uid))
      }),
    [phone],
  )
  useEffect(() => {
    phone.show({ selected: selected === PAGE_ITEM ? null : selected, hovered, trying, dropAt })
  }, [phone, selected, hovered, trying, dropAt])
  usePhoneDrop(phone, page, insert, setDropAt)

  return { trying, setTrying, setHovered }
}
