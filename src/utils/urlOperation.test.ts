/*
 * Checks the query-string functions with tables of addresses and expected results, plus a property
 * test that writes random values and reads them back. The writer and getParameterByName get their
 * address as an argument, while getUrlParam reads the page's own, so its cases set the window's
 * address first and put it back afterwards.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import * as UrlOperation from './urlOperation'

/**
 * Changes the window's address without loading anything, through the control object happy-dom
 * hangs on `window`; the cast is needed because the DOM types don't know it.
 */
const setURL = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url)

describe('setParams', () => {
  // In the `funid` row the pattern for `id` matches `funid=198`, which leaves `?&x=1`; appending
  // gives `?&x=1&id=5`, and the closing tidy-up turns `?&` into `?`.
  it.each([
    ['adds the first key with "?", skipping absent ones', 'https://h/p', { a: undefined, b: 2 }, 'https://h/p?b=2'],
    ['skips null like absent', 'https://h/p', { a: null }, 'https://h/p'],
    ['keeps present falsy values', 'https://h/p', { a: 0, b: '', c: false }, 'https://h/p?a=0&b=&c=false'],
    ['joins with "&" once a query exists', 'https://h/p?x=1', { b: 2 }, 'https://h/p?x=1&b=2'],
    ['replaces a key and moves it to the end', 'https://h/p?a=1&b=2', { a: 9 }, 'https://h/p?b=2&a=9'],
    ['removes every occurrence of the key', 'https://h/p?a=1&b=2&a=3', { a: 9 }, 'https://h/p?b=2&a=9'],
    ['drops names that end with the key', 'https://h/p?funid=198&x=1', { id: 5 }, 'https://h/p?x=1&id=5'],
    ['drops a key of the same call ending with a later key', 'https://h/p', { funid: 1, id: 2 }, 'https://h/p?id=2'],
    [
      'encodes values as URI components',
      'https://h/p',
      { u: 'https://a/b?c=d&e' },
      'https://h/p?u=https%3A%2F%2Fa%2Fb%3Fc%3Dd%26e',
    ],
    ['tidies "?&" without params', 'https://h/p?&a=1', undefined, 'https://h/p?a=1'],
    ['leaves an address without params alone', 'https://h/p?a=1', {}, 'https://h/p?a=1'],
    [
      'treats a key with pattern characters literally',
      'https://h/p?a.b=1&axb=2',
      { 'a.b': 3 },
      'https://h/p?axb=2&a.b=3',
    ],
  ])('%s', (_name, path, params, expected) => {
    expect(UrlOperation.setParams(path, params as Record<string, unknown> | undefined)).toBe(expected)
  })

  it('writes values that read back unchanged', () => {
    // Keys stay within letters, digits and underscore because setParams percent-encodes the value
    // but writes the key as it is.
    const key = fc.stringMatching(/^[a-z][a-zA-Z0-9_]{0,7}$/)
    fc.assert(
      fc.property(key, fc.string(), fc.string(), (k, v, old) => {
        const url = UrlOperation.setParams(`https://h/p?${k}=${encodeURIComponent(old)}`, { [k]: v })
        expect(UrlOperation.getParameterByName(url, k)).toBe(v)
      }),
    )
  })
})

describe('getParameterByName', () => {
  it.each([
    [
      'decodes a percent-encoded address',
      'x://open?htmlUrl=https%3A%2F%2Fa%2Fb%3Fc%3D1&t=2',
      'htmlUrl',
      'https://a/b?c=1',
    ],
    ['is empty for an absent key', 'x://open?a=1', 'htmlUrl', ''],
    ['takes the first occurrence', 'p?a=1&a=2', 'a', '1'],
    ['stops at "#"', 'p?a=1#frag', 'a', '1'],
    ['needs "?" or "&" before the key', 'p?xa=1', 'a', ''],
    ['leaves "+" as it is', 'p?a=b+c', 'a', 'b+c'],
    ['matches brackets literally', 'p?a[0]=7', 'a[0]', '7'],
    ['is empty for a key with no "="', 'p?a&b=1', 'a', ''],
  ])('%s', (_name, url, key, expected) => {
    expect(UrlOperation.getParameterByName(url, key)).toBe(expected)
  })

  it('lets a malformed escape reach the caller', () => {
    // The last escape, `%A`, has one hex digit instead of two, so decodeURIComponent throws.
    expect(() => UrlOperation.getParameterByName('p?a=%E0%A4%A', 'a')).toThrow(URIError)
  })
})

describe('getUrlParam', () => {
  afterEach(() => setURL('http://localhost:3000/'))

  // decodeURI turns `%20` into a space but keeps `%26`, so an encoded "&" stays distinguishable
  // from a separator.
  it.each([
    ['a=1&b=x%26y%20z', 'b', 'x%26y z'],
    ['a=1&b=2', 'a', '1'],
    ['ba=1&a=2', 'a', '2'],
    ['a=1', 'c', undefined],
  ])('?%s, %s', (query, key, expected) => {
    setURL(`https://h.example/p?${query}`)
    expect(UrlOperation.getUrlParam(key)).toBe(expected)
  })
})
