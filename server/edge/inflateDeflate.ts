/**
 * workerd's `fetch` decodes gzip and br answers itself but hands a "deflate" answer on as it came,
 * where Node (and the browsers) inflate it: such an answer is inflated here, zlib-wrapped or raw as
 * its first byte tells (servers send both under the one name), so the edge reads what Node reads.
 */
export async function inflateDeflate(res: Response): Promise<Response> {
  const coding = res.headers.get('content-encoding')?.trim().toLowerCase()
  if (coding !== 'deflate' || !res.body) return res
  const reader = res.body.getReader()
  const first = await reader.read()
  const headers = new Headers(res.headers)
  headers.delete('content-encoding')
  headers.delete('content-length')
  if (first.done) return new Response(null, { status: res.status, headers })
  // A zlib stream starts with a header whose low four bits name the method: 8, deflate.
  const format = (first.value[0] & 0x0f) === 8 ? 'deflate' : 'deflate-raw'
  const compressed = new ReadableStream<BufferSource>({
    start(controller) {
      controller.enqueue(first.value)
    },
    async pull(controller) {
      const next = await reader.read()
      if (next.done) controller.close()
      else controller.enqueue(next.value)
    },
    cancel: (reason) => reader.cancel(reason),
  })
  return new Response(compressed.pipeThrough(new DecompressionStream(format)), { status: res.status, headers })
}
