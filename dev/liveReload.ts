/**
 * Development only (`npm run dev`): every HTML document the stack answers carries a small script
 * that keeps an event stream open to this process. The stream first names the process; when the
 * watcher restarts the stack after a change, the stream breaks, the script reconnects, meets a new
 * name and reloads its document. So the open page, the simulator's phone and the composer's
 * preview each show the change without anyone restarting or reloading by hand.
 *
 * The script and the stream are on the document's own origin, so the page documents' policy
 * (script-src and connect-src 'self') admits both as it stands.
 */
import { randomUUID } from 'node:crypto'
import type { FetchHandler } from '../server/node/listen'

const LIVE_SCRIPT_PATH = '/__dev/live.js'
const LIVE_EVENTS_PATH = '/__dev/live'

/** Names this process; a document that meets another name was drawn by an older stack. */
const PROCESS_NAME = randomUUID()

const RECONNECT_MS = 250

const LIVE_SCRIPT = `;(function () {
  var seen = null
  function connect() {
    var source = new EventSource(${JSON.stringify(LIVE_EVENTS_PATH)})
    source.onmessage = function (e) {
      if (seen !== null && seen !== e.data) location.reload()
      seen = e.data
    }
    source.onerror = function () {
      source.close()
      setTimeout(connect, ${RECONNECT_MS})
    }
  }
  connect()
})()
`

const SCRIPT_TAG = `<script src="${LIVE_SCRIPT_PATH}"></script>`

function eventStream(): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(`data: ${PROCESS_NAME}\n\n`))
    },
  })
  return new Response(body, {
    headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' },
  })
}

/** The document with the script at the end of its head (the host script stays first). */
function withLiveScript(html: string): string {
  const at = html.search(/<\/head>/i)
  return at < 0 ? SCRIPT_TAG + html : html.slice(0, at) + SCRIPT_TAG + html.slice(at)
}

/**
 * Wraps the page server's handler. Documents are asked for uncompressed, so their text can take
 * the script; their entity tags go, since a document now differs from the one they name.
 */
export function withLiveReload(fetch: FetchHandler): FetchHandler {
  return async (request) => {
    const { pathname } = new URL(request.url)
    if (pathname === LIVE_SCRIPT_PATH)
      return new Response(LIVE_SCRIPT, {
        headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' },
      })
    if (pathname === LIVE_EVENTS_PATH) return eventStream()
    const headers = new Headers(request.headers)
    headers.delete('accept-encoding')
    headers.delete('if-none-match')
    const response = await fetch(new Request(request, { headers }))
    if (!response.headers.get('content-type')?.startsWith('text/html')) return response
    const out = new Headers(response.headers)
    out.delete('content-length')
    out.delete('etag')
    out.set('cache-control', 'no-cache')
    return new Response(withLiveScript(await response.text()), { status: response.status, headers: out })
  }
}
