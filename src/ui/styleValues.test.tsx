/*
 * Checks that configuration values reach a style only in the form their kind allows. The colour,
 * weight, alignment and picture checks are first called directly with accepted and refused values.
 * Whole components are then rendered to HTML text, where a value that escaped its declaration
 * would show up as extra CSS.
 */
import { renderToString } from 'preact-render-to-string'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Box, Button, Text } from '.'
import { cssColor, cssFontWeight, cssTextAlign, cssUrl, gradient } from './styleConfig'

// Button logs its configuration on drawing, so the console is silenced for these tests.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** A colour that closes its declaration and covers the page with a foreign picture. */
const ESCAPING_COLOR =
  'red;position:fixed;top:0;left:0;width:100%;height:100%;z-index:2147483647;background:url(//evil.example/x)'
/** A gradient colour that stays inside a valid background-image value and adds a picture layer. */
const LAYERING_COLOR = 'red 0%, red 100%), url(//evil.example/x'

describe('colour values', () => {
  // Surrounding blanks are trimmed, so " red " gives "red"; otherwise the text is returned as
  // written, including its letter case.
  it.each([
    ['#fff', '#fff'],
    ['#2dca9f', '#2dca9f'],
    ['#05D082cc', '#05D082cc'],
    ['transparent', 'transparent'],
    ['currentColor', 'currentColor'],
    [' red ', 'red'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['hsl(120deg 50% 40% / 0.3)', 'hsl(120deg 50% 40% / 0.3)'],
  ])('keeps the colour %j', (value, css) => {
    expect(cssColor(value)).toBe(css)
  })

  // Hex colours need 3, 4, 6 or 8 digits, so the five in "#12345" fail. A colour function may hold
  // no inner parenthesis, which stops rgb(var(--x)). Values that are not strings are refused
  // without conversion, so the object's toString is not consulted.
  it.each([
    [ESCAPING_COLOR],
    [LAYERING_COLOR],
    ['red !important'],
    ['#ggg'],
    ['#12345'],
    ['rgb(1,2,3);x:y'],
    ['rgb(var(--x))'],
    ['url(//evil.example/x)'],
    ['expression(alert(1))'],
    ['"red"'],
    ['red\\3b x:y'],
    [''],
    [12],
    [null],
    [{ toString: () => 'red' }],
  ])('leaves out %j', (value) => {
    expect(cssColor(value)).toBeUndefined()
  })
})

describe('other kinds', () => {
  // Weight 0 is numeric but below the range of 1 to 1000. "500;color:red" does not convert to a
  // number and is no weight keyword either, so it fails both ways.
  it.each([
    [cssFontWeight, 500, '500'],
    [cssFontWeight, '600', '600'],
    [cssFontWeight, 'bold', 'bold'],
    [cssFontWeight, 0, undefined],
    [cssFontWeight, '500;color:red', undefined],
    [cssTextAlign, 'center', 'center'],
    [cssTextAlign, 'justify', 'justify'],
    [cssTextAlign, 'center;position:fixed', undefined],
    [cssTextAlign, 'middle', undefined],
  ])('%o of %j gives %j', (check, value, css) => {
    expect((check as (v: unknown) => string | undefined)(value)).toBe(css)
  })
})

describe('picture values', () => {
  // Quotes, backslashes and control characters are encoded: a quote becomes %22, a backslash %5C
  // and a line break %0A. Parentheses may stay, since inside a quoted url() they do not end it.
  // The scheme test ignores case, and "HTTP:" keeps its spelling.
  it.each([
    ['https://assets.example/file/a.png', 'url("https://assets.example/file/a.png")'],
    ['HTTP://assets.example/a.png', 'url("HTTP://assets.example/a.png")'],
    ['/kordoimg/vexalor/loading.png', 'url("/kordoimg/vexalor/loading.png")'],
    ['a.png', 'url("a.png")'],
    // Whatever could close the quoted text is percent-encoded, so it stays one address.
    ['/x.png"), url("//evil.example/x', 'url("/x.png%22), url(%22//evil.example/x")'],
    ['/x.png\\"', 'url("/x.png%5C%22")'],
    ['/x\n.png', 'url("/x%0A.png")'],
    ['/x\f.png', 'url("/x%0C.png")'],
  ])('quotes %j', (value, css) => {
    expect(cssUrl(value)).toBe(css)
  })

  // The address is trimmed before its scheme is judged, so a leading blank does not hide
  // "javascript:". Blanks alone trim to nothing and are left out too.
  it.each([
    ['javascript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:image/svg+xml,<svg/>'],
    ['file:///etc/x'],
    ['  '],
    [5],
  ])('leaves out %j', (value) => {
    expect(cssUrl(value)).toBeUndefined()
  })
})

describe('hostile values in drawn styles', () => {
  it('a gradient with a layering colour draws nothing', () => {
    // One refused colour is enough: the valid "#fff" does not produce a gradient by itself.
    expect(gradient({ gradient1Color: LAYERING_COLOR, gradient2Color: '#fff' })).toBeUndefined()
  })

  // The server's first drawing writes style text: what is left out must be left out there too.
  it.each([
    [
      'a box colour',
      <Box config={{ type: 1, bgColor: ESCAPING_COLOR, showRadius: true, radius: 12 }} />,
      'border-radius:1.2rem',
    ],
    [
      'a box gradient',
      <Box config={{ type: 2, gradient1Color: LAYERING_COLOR, gradient2Color: '#fff', showRadius: true, radius: 8 }} />,
      'border-radius:0.8rem',
    ],
    [
      'a box border and shadow',
      <Box
        config={{
          showBorderWidth: true,
          borderWidth: 10,
          borderColor: ESCAPING_COLOR,
          showShadowBlur: true,
          shadowBlur: 4,
          shadowColor: ESCAPING_COLOR,
        }}
      />,
      'border:1rem solid currentColor;box-shadow:0 2px 4px transparent',
    ],
    [
      'a box picture',
      <Box config={{ type: 3, bgImage: '/a.png"); top: 0; x: url("', bgType: 1 }} />,
      'background-size:100% 100%',
    ],
    [
      'a button colour',
      <Button config={{ type: 1, bgColor: ESCAPING_COLOR, color: ESCAPING_COLOR, text: 'x' }} />,
      'class="c-button"',
    ],
    [
      'a text colour, weight and alignment',
      <Text
        config={{
          text: 'x',
          color: ESCAPING_COLOR,
          fontWeight: ESCAPING_COLOR,
          textAlign: ESCAPING_COLOR,
          fontSize: 16,
        }}
      />,
      'font-size:16px',
    ],
  ])('%s adds no declaration and keeps the rest', (_name, node, kept) => {
    const html = renderToString(node)
    // The kept fragment proves that only the refused value was dropped. In the border case a width
    // of 10 still gives 1rem, with currentColor and transparent standing in for the two refused
    // colours.
    expect(html).toContain(kept)
    expect(html).not.toMatch(/position|z-index|evil\.example/)
  })
})
