// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { acceptsGzip, isCompressible, MIN_COMPRESS_BYTES } from './compression'

describe('accept-encoding', () => {
  // A q value that doesn't fit the digits-and-dots pattern is ignored, so "abc" leaves the default
  // of 1; "." fits, becomes NaN and counts as 0. An explicit gzip entry outranks "*", whichever
  // comes first.
  it.each([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['x-gzip', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['*', true],
    ['*;q=0', false],
    ['*, gzip;q=0', false],
    ['deflate, br', false],
    ['identity', false],
    ['gzip;q=abc', true],
    ['gzip;q=.', false],
  ])('%j takes gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected)
  })
})

describe('what is worth compressing', () => {
  // The size limit is inclusive: 1024 bytes pass, 1023 don't. PNG and WOFF2 are refused at any
  // size, being compressed formats already.
  it.each([
    ['text/javascript; charset=utf-8', MIN_COMPRESS_BYTES, true],
    ['text/html; charset=utf-8', MIN_COMPRESS_BYTES - 1, false],
    ['application/json; charset=utf-8', 5000, true],
    ['image/svg+xml', 5000, true],
    ['image/png', 50000, false],
    ['font/woff2', 50000, false],
  ])('%s of %i bytes: %s', (type, size, expected) => {
    expect(isCompressible(type, size)).toBe(expected)
  })
})
