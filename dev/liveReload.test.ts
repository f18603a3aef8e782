/*
 * Runs the wrapped handler in memory, with no listening server: a Request goes in, and the tests
 * check the Response that comes out and, through `seen`, what reached the inner handler.
 */
import { describe, expect, it } from 'vitest'
import { withLiveReload } from './liveReload'

/**
 * Must match the unexported `SCRIPT_TAG` of liveReload.ts to the character, as whole documents are
 * compared.
 */
const SCRIPT = '<script src="/__dev/live.js"></script>'

/** A stand-in page server that answers with what it was asked and how. */
function answering(body: string, type: string, extra: Record<string, string> = {}) {
  const seen: Request[] = []
  const fetch = withLiveReload((request) => {
    seen.push(request)
    return new Response(body, { headers: { 'content-type': type, etag: '"a"', ...extra } })
  })
  return { fetch, seen }
}

describe('documents of the development stack', () => {
  it.each([
    [
      'a page document',
      '<html><head><title></title></head><body></body></html>',
      `<html><head><title></title>${SCRIPT}</head><body></body></html>`,
    ],
    ['a document without a head', '<p>x</p>', `${SCRIPT}<p>x</p>`],
  ])('%s carries the reload script, uncompressed and without its entity tag', async (_, body, expected) => {
    const { fetch, seen } = answering(body, 'text/html; charset=utf-8')
    const response = await fetch(
      new Request('http://localhost/indexBuildLocal/x', {
        headers: { 'accept-encoding': 'br, gzip', 'if-none-match': '"a"' },
      }),
    )
    expect(await response.text()).toBe(expected)
    expect(response.headers.get('etag')).toBeNull()
    expect(seen[0].headers.get('accept-encoding')).toBeNull()
    // Passed on, this tag would equal the document's own and could bring a 304 with no body to
    // hold the script.
    expect(seen[0].headers.get('if-none-match')).toBeNull()
  })

  it('leaves scripts, styles and pictures as they are', async () => {
    const { fetch } = answering('body{}', 'text/css')
    const response = await fetch(new Request('http://localhost/assets/a.css'))
    expect(await response.text()).toBe('body{}')
    // Only `text/html` answers are rewritten, so the stylesheet keeps its tag.
    expect(response.headers.get('etag')).toBe('"a"')
  })

  it('serves its script and an event stream that names this process', async () => {
    const { fetch, seen } = answering('', 'text/plain')
    const script = await fetch(new Request('http://localhost/__dev/live.js'))
    expect(script.headers.get('content-type')).toContain('javascript')
    expect(await script.text()).toContain('new EventSource("/__dev/live")')
    const events = await fetch(new Request('http://localhost/__dev/live'))
    expect(events.headers.get('content-type')).toBe('text/event-stream')
    // The stream stays open after its first event, so `text()` would never finish; one read takes
    // the chunk queued at start.
    const reader = events.body!.getReader()
    const first = new TextDecoder().decode((await reader.read()).value)
    // A UUID is 32 hex digits and 4 hyphens, hence 36; the blank line ends the event.
    expect(first).toMatch(/^data: [0-9a-f-]{36}\n\n$/)
    await reader.cancel()
    // Both paths are answered before the inner handler is called.
    expect(seen).toEqual([])
  })
})
