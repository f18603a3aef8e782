/*
 * Checks where a drop lands and where its line is drawn, using one column of plain boxes with a
 * floating ball in the middle. The index counts every entry of the list, the ball included, while
 * only the boxes in the column decide the place.
 */
import { describe, expect, it } from 'vitest'
import { dropIndex, dropLineY } from './dropPlace'

// A header 0-200, a card 210-290 (gap 10), a ball floating over the header, a list 300-500.
const header = { top: 0, height: 200, floating: false }
const card = { top: 210, height: 80, floating: false }
const ball = { top: 20, height: 50, floating: true }
const list = { top: 300, height: 200, floating: false }
const column = [header, card, ball, list]

describe('a drop among drawn modules', () => {
  it.each([
    { y: -5, at: 0, line: 0, what: 'above everything: first' },
    { y: 99, at: 0, line: 0, what: 'upper half of the header: before it' },
    { y: 101, at: 1, line: 205, what: 'lower half of the header: between header and card' },
    { y: 45, at: 0, line: 0, what: 'over the floating ball, in the header upper half: the ball takes no place' },
    { y: 260, at: 3, line: 295, what: 'lower half of the card: before the list, past the ball' },
    { y: 450, at: 4, line: 500, what: 'lower half of the last: at the end' },
    { y: 900, at: 4, line: 500, what: 'below everything: at the end' },
  ])('$what', ({ y, at, line }) => {
    expect(dropIndex(column, y)).toBe(at)
    // Takes the expected index, not the computed one. For y 260, past the card's middle at 250,
    // index 3 puts the line at (290 + 300) / 2 = 295.
    expect(dropLineY(column, at)).toBe(line)
  })

  it('skips modules that drew nothing, and an empty page takes the drop first, at the top', () => {
    expect(dropIndex([undefined, { top: 0, height: 0, floating: false }, card], 100)).toBe(2)
    expect(dropIndex([], 100)).toBe(0)
    expect(dropLineY([], 0)).toBe(0)
  })
})
