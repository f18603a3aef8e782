/** Content types of the page set's files, by their extension. */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
}

export function contentType(file: string): string {
  // Matches from the last dot, and only within the last path segment: "app.min.js" gives ".js",
  // while "v1.2/readme" gives an empty extension.
  const ext = /\.[^./\\]*$/.exec(file)?.[0] ?? ''
  // Lower-casing lets "A.PNG" find ".png"; unlisted or empty extensions fall back to plain bytes.
  return TYPES[ext.toLowerCase()] ?? 'application/octet-stream'
}
