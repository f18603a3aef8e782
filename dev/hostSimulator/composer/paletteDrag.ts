/**
 * A module dragged out of the palette: the drag carries its name under a type of the composer's
 * own, so the outline's reordering drags and the phone's drops tell it apart from other drags.
 */
const PALETTE_TYPE = 'application/x-composer-module'

export function carriesModule(e: DragEvent): boolean {
  return !!e.dataTransfer?.types.includes(PALETTE_TYPE)
}

export function draggedModule(e: DragEvent): string {
  return e.dataTransfer?.getData(PALETTE_TYPE) ?? ''
}

export function startModuleDrag(e: DragEvent, name: string): void {
  if (!e.dataTransfer) return
  e.dataTransfer.setData(PALETTE_TYPE, name)
  e.dataTransfer.effectAllowed = 'copy'
}
