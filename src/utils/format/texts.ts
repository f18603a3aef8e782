/** Between kebab-case ("hello-world") and camel case ("helloWorld"). */

export function camelize(text: string): string {
  return text.replace(/-([A-Za-z0-9])/g, (_, c: string) => c.toUpperCase())
}

export function capitalize(text: string): string {
  // A lookahead rather than a lookbehind: older Android web views reject lookbehind patterns
  // when the script is parsed, which would take the whole bundle down.
  return text.replace(/([A-Za-z0-9])(?=[A-Z])/g, '$1-').toLowerCase()
}
