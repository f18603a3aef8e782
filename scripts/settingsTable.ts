// Prints the settings table of the README from the settings unit.
import { SETTING_SPECS, type SettingSpec } from '../src/settings'

console.log('| Setting | What it does | Development value | Read by |')
console.log('|---|---|---|---|')
for (const [name, spec] of Object.entries(SETTING_SPECS) as [string, SettingSpec][]) {
  // A bare | would end the table cell, so it is written as \|.
  const dev = spec.dev === '' ? '(empty)' : `\`${spec.dev.replace(/\|/g, '\\|')}\``
  // The length includes the two backticks, so an escaped value of 59 characters or more is
  // replaced by the note.
  console.log(
    `| \`${name}\`${spec.required ? ' (required for release)' : ''} | ${spec.doc} | ${dev.length > 60 ? '(a development record, see src/settings.ts)' : dev} | ${spec.readBy}${spec.browser ? '; in the browser bundle' : '; server only'} |`,
  )
}
