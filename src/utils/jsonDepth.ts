/**
 * How deeply a JSON text nests, read without parsing it. Drawing, merging and copying walk a
 * configuration recursively; a text nested thousands deep would overflow the stack there, so it is
 * refused before anything walks it.
 */
const MAX_JSON_DEPTH = 64

/** True when the text's arrays and objects nest deeper than `limit`. Brackets inside strings do not count. */
export function nestsDeeperThan(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (inString) {
      if (ch === 92 /* \ */) i++
      else if (ch === 34 /* " */) inString = false
    } else if (ch === 34) inString = true
    else if (ch === 91 /* [ */ || ch === 123 /* { */) {
      if (++depth > limit) return true
    } else if (ch === 93 /* ] */ || ch === 125 /* } */) depth--
  }
  return false
}
