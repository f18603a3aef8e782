/**
 * The outline list as a drop target for the palette: a module dragged over the module column
 * goes before the row whose middle is below the pointer, and a line between the rows shows it.
 */
import type { RefObject } from 'preact'
import { useState } from 'preact/hooks'
import { dropIndex, dropLineY } from './dropPlace'
import { carriesModule, draggedModule } from './paletteDrag'

function rowBoxes(list: HTMLElement) {
  return [...list.children].map((row) => {
    const r = row.getBoundingClientRect()
    return { top: r.top, height: r.height, floating: false }
  })
}

export function useOutlineDrop(
  list: RefObject<HTMLElement>,
  insert: ((name: string, at: number) => void) | undefined,
): {
  /** Where the line goes in the drop area's content (the handlers' element); null while nothing is dragged over. */
  lineY: number | null
  handlers: {
    onDragOver: (e: DragEvent) => void
    onDragLeave: (e: DragEvent) => void
    onDrop: (e: DragEvent) => void
  }
} {
  const [lineY, setLineY] = useState<number | null>(null)
  const place = (e: DragEvent) => {
    const el = list.current
    const area = e.currentTarget as HTMLElement
    if (!el) return null
    const boxes = rowBoxes(el)
    const at = dropIndex(boxes, e.clientY)
    return { at, y: dropLineY(boxes, at) - area.getBoundingClientRect().top + area.scrollTop }
  }
  return {
    lineY,
    handlers: {
      onDragOver: (e) => {
        if (!insert || !carriesModule(e)) return
        e.preventDefault()
        if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy'
        const p = place(e)
        setLineY(p ? p.y : null)
      },
      onDragLeave: (e) => {
        const into = e.relatedTarget
        if (!(into instanceof Node && (e.currentTarget as HTMLElement).contains(into))) setLineY(null)
      },
      onDrop: (e) => {
        if (!insert || !carriesModule(e)) return
        e.preventDefault()
        setLineY(null)
        const p = place(e)
        const name = draggedModule(e)
        if (p && name) insert(name, p.at)
      },
    },
  }
}
