/*
 * Checks that the watcher reports a face name once, whether the document already holds it or gains
 * it later through a style rule or an inline style. Each case puts the name into the page in its
 * own way. The later cases start from a neutral page and let the observer run before and after the
 * change, so a premature call would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenFaceNamed } from './faceStylesheet'

/**
 * The markup in the cases spells this name out, so the two have to change together.
 */
const FACE = 'AlibabaPuHuiTiH'
// Mutation observers report after the task that made the change.
const settle = () => vi.advanceTimersByTimeAsync(1000)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // A naming left behind would satisfy the next test's first check at once.
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('a page naming the heavy face', () => {
  it.each([
    ['a style rule', () => (document.head.innerHTML = '<style>@media all{.a{font-family:AlibabaPuHuiTiH}}</style>')],
    [
      'an inline style',
      () => (document.body.innerHTML = '<div><b style="font-family: \'AlibabaPuHuiTiH\'">充</b></div>'),
    ],
  ])('is seen at once when %s already names it', (_name, name) => {
    name()
    const named = vi.fn()
    whenFaceNamed(document, FACE, named)
    // There is no settling here: the first check runs inside the call itself, before any observer
    // is attached.
    expect(named).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'a style element added',
      () =>
        document.head.append(
          Object.assign(document.createElement('style'), { textContent: 'p{font:12px AlibabaPuHuiTiH}' }),
        ),
    ],
    [
      'an element drawn with it inline',
      () => (document.body.innerHTML = '<p><i style="font-family:AlibabaPuHuiTiH">x</i></p>'),
    ],
    [
      'an element restyled',
      () => document.getElementById('plain')!.setAttribute('style', 'font-family:AlibabaPuHuiTiH'),
    ],
    [
      'the text of a style element replaced',
      () => (document.getElementById('rules')!.textContent = '.b{font-family:AlibabaPuHuiTiH}'),
    ],
  ])('is seen once the page names it later: %s', async (_name, name) => {
    // The restyling and text replacement cases need these two elements. The neutral sheet is read
    // by the first check and skipped afterwards, so the replaced text has to be noticed as a new
    // sheet.
    document.body.innerHTML = '<p id="plain">x</p><style id="rules">.b{color:red}</style>'
    const named = vi.fn()
    whenFaceNamed(document, FACE, named)
    await settle()
    expect(named).not.toHaveBeenCalled()
    name()
    await settle()
    // Once: later namings are not watched for.
    document.body.innerHTML = '<p style="font-family:AlibabaPuHuiTiH">1</p>'
    await settle()
    expect(named).toHaveBeenCalledTimes(1)
  })

  it('is not seen in other faces, nor once watching stopped', async () => {
    const named = vi.fn()
    const stop = whenFaceNamed(document, FACE, named)
    // Shows that the observer runs on changes yet ignores other face names, both inline and in a
    // rule.
    document.body.innerHTML = '<p style="font-family:BEBAS">1</p><style>p{font-family:DINAlternate-Bold}</style>'
    await settle()
    expect(named).not.toHaveBeenCalled()
    // Stopping disconnects the observer, so even the right face goes unreported afterwards.
    stop()
    document.body.innerHTML = '<p style="font-family:AlibabaPuHuiTiH">1</p>'
    await settle()
    expect(named).not.toHaveBeenCalled()
  })
})
