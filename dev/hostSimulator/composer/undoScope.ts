/**
 * Where Ctrl+Z and redo are the composer's: everywhere in the page but the text boxes that hold
 * something other than the page being composed (the import box, the simulator's own controls),
 * which keep the browser's own text undo. In the editor's fields they are the composer's too, so
 * undo takes back one burst of typing there as the undo button does, not one letter.
 */
const TEXT_ENTRY = /^(INPUT|TEXTAREA|SELECT)$/

export function undoesComposition(target: EventTarget | null): boolean {
  if (!(target instanceof Element) || !TEXT_ENTRY.test(target.tagName)) return true
  return target.closest('.cmp-editor') !== null
}
