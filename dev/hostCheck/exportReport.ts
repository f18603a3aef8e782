/** Saving the report where the web view lets a page save a file: a Blob behind a download link. */

/** `host-check-<date>-<time>.<ext>`, so reports from several phones do not overwrite each other. */
export function exportName(ext: 'json' | 'txt', now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}-${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  return `host-check-${stamp}.${ext}`
}

/** Starts a download of `content`; false where the web view has no way to (no Blob URLs). */
export function download(name: string, content: string, type: string): boolean {
  if (typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') return false
  const url = URL.createObjectURL(new Blob([content], { type: `${type};charset=utf-8` }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // Revoked later: some web views read the address only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return true
}
