// @vitest-environment node
import { deflateRawSync, deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { inflateDeflate } from './inflateDeflate'

/**
 * Feeds hand-made answers to `inflateDeflate` and checks both the text and the headers that come
 * out. The text holds multi-byte characters, so wrongly joined or decoded bytes would show.
 */
const TEXT = '{"success":true,"code":0,"data":"红米K40"}'
/** An answer as workerd hands a "deflate" one on: the bytes as they came, the header kept. */
const answer = (body: Uint8Array | null, coding?: string) =>
  new Response(body as BodyInit | null, { headers: coding ? { 'content-encoding': coding } : {} })

describe('deflate answers on the edge', () => {
  it.each([
    ['zlib-wrapped', deflateSync(TEXT), 'deflate'],
    ['raw', deflateRawSync(TEXT), 'deflate'],
    ['raw, the coding named in capitals', deflateRawSync(TEXT), ' Deflate '],
  ])('%s: inflated to the text', async (_name, body, coding) => {
    const res = await inflateDeflate(answer(new Uint8Array(body), coding))
    // The body is plain by now: a coding left in the headers would have a later reader decode it
    // again.
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.text()).toBe(TEXT)
  })

  it.each([
    ['no coding', undefined],
    ['gzip (the runtime decodes it itself)', 'gzip'],
  ])('an answer with %s is left as it is', async (_name, coding) => {
    const res = answer(new TextEncoder().encode(TEXT), coding)
    // The very same object must come back, which also means its body has not been read.
    expect(await inflateDeflate(res)).toBe(res)
  })

  it('an empty deflate answer stays empty', async () => {
    // An empty array still gives a body stream, so this ends at the first read, before a format is
    // picked.
    expect(await (await inflateDeflate(answer(new Uint8Array(0), 'deflate'))).text()).toBe('')
  })
})
