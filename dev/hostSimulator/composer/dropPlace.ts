/**
 * Where a module dropped among drawn boxes goes, and where the line that says so is drawn. The
 * phone and the outline list share it: both are a column of boxes in the composition's order.
 * Floating modules (the ball fixed over the page) and modules that drew nothing take no place in
 * the column, so a drop is placed among the others only.
 */
import type { DrawnBox } from './messages'

type Placed = Pick<DrawnBox, 'top' | 'height' | 'floating'>

const inColumn = (b: Placed | undefined): b is Placed => !!b && !b.floating && b.height > 0

/**
 * The index in the composition that a drop at `y` takes: before the first module of the column
 * whose middle lies below `y`, else after the last one. `boxes[i]` is the i-th module's box.
 */
export function dropIndex(boxes: readonly (Placed | undefined)[], y: number): number {
  for (let i = 0; i < boxes.length; i += 1) {
    const b = boxes[i]
    if (inColumn(b) && y < b.top + b.height / 2) return i
  }
  return boxes.length
}

/** Where the line for a drop at index `at` goes: midway in the gap between its neighbours in the column. */
export function dropLineY(boxes: readonly (Placed | undefined)[], at: number): number {
  const before = boxes.slice(0, at).filter(inColumn).pop()
  const after = boxes.slice(at).find(inColumn)
  if (before && after) return (before.top + before.height + after.top) / 2
  if (before) return before.top + before.height
  return after ? after.top : 0
}
