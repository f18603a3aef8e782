/**
 * A layout check any browser test can run on a drawn page:
 *
 *   expect(await layoutFaults(page)).toEqual([])
 *   expect(await layoutFaults(page, { within: '.h4', allowClipped: ['.m24-tips'] })).toEqual([])
 *
 * It reads what Chromium laid out, text node by text node, and reports in words:
 * - a text that overflows its own box horizontally, is cut by an ancestor that hides overflow, or
 *   runs past the screen's left or right edge;
 * - a number broken across lines ("4500" as "45" / "00"), a short label of at most eight letters
 *   broken across lines ("电池类" / "型"), and a wrapped text whose last line holds two letters or
 *   fewer ("成！" alone);
 * - a text of `oneLine` on more than one line;
 * - two texts that overlap;
 * - a button (a `button`, `[role=button]`, `.c-button` or an element of `buttons`) that cannot be
 *   brought fully onto the screen by scrolling.
 * A text that ends in an ellipsis (`text-overflow: ellipsis` on a box that hides its overflow) is
 * judged by that box: cut inside it is as meant, the box itself must still keep to the screen and
 * to what clips it. Texts that are not seen (no box, `visibility: hidden`, opacity 0 on the way up)
 * are left out, and so are texts in `allowClipped` where the look cuts them on purpose otherwise.
 */
import type { Page } from 'playwright-core'

export interface LayoutCheckOptions {
  /** Only texts and buttons inside this selector; the whole document when absent. */
  within?: string
  /** Texts inside these selectors may be cut (a line limit, a scrolling panel's own clip). */
  allowClipped?: string[]
  /** Further selectors for elements that act as buttons. */
  buttons?: string[]
  /** Texts inside these selectors must stay on one line. */
  oneLine?: string[]
}

export async function layoutFaults(page: Page, options: LayoutCheckOptions = {}): Promise<string[]> {
  return page.evaluate(async (opts) => {
    const faults: string[] = []
    const root = opts.within ? document.querySelector(opts.within) : document.body
    if (!root) return [`nothing matches ${opts.within}`]
    const W = document.documentElement.clientWidth
    const TOL = 1
    const allowed = (el: Element) => (opts.allowClipped ?? []).some((s) => el.closest(s))
    const name = (el: Element) => {
      const cls =
        typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
      return el.tagName.toLowerCase() + cls
    }
    const seen = (el: Element) => {
      const cs = getComputedStyle(el)
      if (cs.visibility === 'hidden' || cs.display === 'none') return false
      for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return false
      return true
    }

    interface Letter {
      ch: string
      rect: DOMRect
    }
    interface Run {
      el: Element
      text: string
      letters: Letter[]
      lines: Letter[][]
    }
    const runs: Run[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text
      const text = node.data
      if (!text.trim()) continue
      const el = node.parentElement!
      if (el.closest('script,style,noscript,svg') || !seen(el)) continue
      const letters: Letter[] = []
      const range = document.createRange()
      for (let i = 0; i < text.length; i++) {
        const ch = text[i]
        if (/\s|\u00ad/.test(ch)) continue
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const rect = range.getBoundingClientRect()
        if (rect.width === 0 && rect.height === 0) continue
        letters.push({ ch, rect })
      }
      if (!letters.length) continue
      const lines: Letter[][] = []
      for (const l of letters) {
        const last = lines[lines.length - 1]
        if (last && Math.abs(last[0].rect.top - l.rect.top) < l.rect.height / 2) last.push(l)
        else lines.push([l])
      }
      runs.push({ el, text: text.trim(), letters, lines })
    }

    /** The box that ends the text in an ellipsis, if one does. */
    const ellipsisBox = (el: Element) => {
      for (let e: Element | null = el; e && e !== root.parentElement; e = e.parentElement) {
        const cs = getComputedStyle(e)
        if (cs.textOverflow === 'ellipsis' && /hidden|clip/.test(cs.overflowX)) return e
      }
      return undefined
    }

    for (const run of runs) {
      const { text, letters, lines } = run
      const cut = ellipsisBox(run.el)
      // A text cut with an ellipsis shows no further than its cutting box.
      const el = cut ?? run.el
      const box = el.getBoundingClientRect()
      const left = Math.max(Math.min(...letters.map((l) => l.rect.left)), cut ? box.left : -Infinity)
      const right = Math.min(Math.max(...letters.map((l) => l.rect.right)), cut ? box.right : Infinity)
      const top = Math.min(...letters.map((l) => l.rect.top))
      const bottom = Math.max(...letters.map((l) => l.rect.bottom))
      const label = `"${text}" (${name(run.el)})`
      if (!allowed(run.el)) {
        if (left < box.left - TOL || right > box.right + TOL) faults.push(`${label} overflows its box`)
        for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
          const cs = getComputedStyle(a)
          const r = a.getBoundingClientRect()
          const clipX = cs.overflowX === 'hidden' || cs.overflowX === 'clip'
          const clipY = cs.overflowY === 'hidden' || cs.overflowY === 'clip'
          if (
            (clipX && (left < r.left - TOL || right > r.right + TOL)) ||
            (clipY && (top < r.top - TOL || bottom > r.bottom + TOL))
          ) {
            faults.push(`${label} is cut by ${name(a)}`)
            break
          }
          // Nothing further up clips a scrolling box's content or a layer fixed to the screen.
          if (cs.overflowX === 'auto' || cs.overflowX === 'scroll' || cs.position === 'fixed') break
        }
        let scrolls = false
        for (let a = el.parentElement; a; a = a.parentElement) {
          const ox = getComputedStyle(a).overflowX
          if (ox === 'auto' || ox === 'scroll') scrolls = a !== document.documentElement && a !== document.body
          if (scrolls) break
        }
        if (!scrolls && (left < -TOL || right > W + TOL)) faults.push(`${label} runs off the screen`)
      }
      if (lines.length > 1 && (opts.oneLine ?? []).some((s) => run.el.closest(s)))
        faults.push(`${label} takes ${lines.length} lines where it keeps to one`)
      if (lines.length > 1) {
        // A number is the digits with their decimal point, read over the letters as laid out.
        const lineOf = new Map<Letter, number>()
        lines.forEach((line, i) => {
          for (const l of line) lineOf.set(l, i)
        })
        const seq = letters.map((l) => l.ch).join('')
        for (const m of seq.matchAll(/\d+(?:[.,]\d+)*/g)) {
          const at = new Set(letters.slice(m.index!, m.index! + m[0].length).map((l) => lineOf.get(l)))
          if (at.size > 1) faults.push(`${label}: the number ${m[0]} is broken across lines`)
        }
        if (letters.length <= 8 && !allowed(run.el)) faults.push(`${label}: a short label is broken across lines`)
        else if (lines[lines.length - 1].length <= 2 && !allowed(run.el))
          faults.push(`${label}: its last line holds only "${lines[lines.length - 1].map((l) => l.ch).join('')}"`)
      }
    }

    // Overlap: any two letters of different texts whose boxes meet by more than a sliver. A
    // letter's box holds the face's whole ascent and descent; its inner 70 % is where ink lies.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom - a.height * 0.15, b.bottom - b.height * 0.15) -
        Math.max(a.top + a.height * 0.15, b.top + b.height * 0.15) >
        1
    for (let i = 0; i < runs.length; i++)
      for (let j = i + 1; j < runs.length; j++) {
        const hit = runs[i].lines.some((la) =>
          runs[j].lines.some((lb) => {
            const ra = new DOMRect(
              la[0].rect.left,
              la[0].rect.top,
              la[la.length - 1].rect.right - la[0].rect.left,
              la[0].rect.height,
            )
            const rb = new DOMRect(
              lb[0].rect.left,
              lb[0].rect.top,
              lb[lb.length - 1].rect.right - lb[0].rect.left,
              lb[0].rect.height,
            )
            return overlap(ra, rb) && la.some((x) => lb.some((y) => overlap(x.rect, y.rect)))
          }),
        )
        if (hit)
          faults.push(`"${runs[i].text}" (${name(runs[i].el)}) and "${runs[j].text}" (${name(runs[j].el)}) overlap`)
      }

    const buttonSelector = ['button', '[role=button]', '.c-button', ...(opts.buttons ?? [])].join(',')
    const H = document.documentElement.clientHeight
    for (const b of Array.from(root.querySelectorAll(buttonSelector))) {
      if (!seen(b) || b.getBoundingClientRect().width === 0) continue
      // Instant: a page may ask for smooth scrolling, which would move only after the measure.
      // Boxes that hide their overflow cannot be scrolled by the user: whatever scrollIntoView
      // does to them is put back before measuring.
      const fixed: [Element, number, number][] = []
      for (let a = b.parentElement; a; a = a.parentElement) {
        const cs = getComputedStyle(a)
        if (/hidden|clip/.test(cs.overflowX + cs.overflowY)) fixed.push([a, a.scrollLeft, a.scrollTop])
      }
      b.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' })
      for (const [a, left, top] of fixed) {
        a.scrollLeft = left
        a.scrollTop = top
      }
      const off = () => {
        const r = b.getBoundingClientRect()
        return r.left < -TOL || r.right > W + TOL || r.top < -TOL || r.bottom > H + TOL
      }
      // Content skipped while off screen (content-visibility) is laid out only at the next frames.
      if (off()) for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done))
      if (off()) {
        const r = b.getBoundingClientRect()
        const at = [r.left, r.top, r.right, r.bottom].map(Math.round).join(', ')
        faults.push(`button ${name(b)} "${(b.textContent ?? '').trim()}" is not fully on the screen (${at})`)
      }
    }
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' })
    return faults
  }, options)
}
