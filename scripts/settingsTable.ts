// Prints the settings table of the README from the settings unit, its columns padded as the README keeps them.
import { SETTING_SPECS, type SettingSpec } from '../src/settings'

/**
 * A bare pipe would end the table cell, so a|b is written with a backslash before the pipe.
 */
const code = (value: string) => (value === '' ? '(empty)' : `\`${value.replace(/\|/g, '\\|')}\``)
/**
 * Values over 60 characters are replaced by a pointer, as one long record would widen its whole
 * column.
 */
const shown = (value: string) => (value.length > 60 ? '(a development record, see src/settings.ts)' : code(value))

/**
 * Required wins over a given release value. The test is for undefined, so an empty release value
 * still prints as (empty).
 */
function releaseValue(spec: SettingSpec): string {
  if (spec.required) return '(required)'
  if (spec.release !== undefined) return shown(spec.release)
  return 'as in development'
}

const rows = (Object.entries(SETTING_SPECS) as [string, SettingSpec][]).map(([name, spec]) => [
  `\`${name}\``,
  spec.doc,
  shown(spec.dev),
  releaseValue(spec),
  `${spec.readBy}${spec.browser ? '; in the browser bundle' : '; server only'}`,
])
const header = ['Setting', 'What it does', 'Development value', 'Release value', 'Read by']
/**
 * Each column is as wide as its longest cell, heading included.
 */
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
console.log(line(header))
console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`)
for (const row of rows) console.log(line(row))
