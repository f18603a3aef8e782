/*
 * Checks which error messages monitoring drops and what it sends for the rest. The logger cases
 * use a bare EventTarget with a fake Image as the window, so each beacon's address lands in an
 * array and its query can be read back. The logger lives in a module variable, so it must be reset
 * between cases; otherwise the next one would get a logger still bound to the earlier fake window.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isIgnoredError, monitoringConfig, resetMonitoring, startMonitoring } from './monitoring'

describe('monitoring ignore rules', () => {
  // Host callback names match anywhere in the message, but dscb needs digits after it, so dscb12
  // is ignored and dscbx is not. The _dsbridge message must be equal as a whole once the browser's
  // prefix is cut off, so a trailing "at x" or a leading "window." makes it count as a real error.
  it.each([
    ['Script error', true],
    ['Script error.', true],
    ['_dsbridge.call is not a function', true],
    ['Uncaught ReferenceError: dscb12 is not defined', true],
    ['dscbx is not defined', false],
    ['dscb is not defined', false],
    ['onNotifyWebMessage is not defined', true],
    ['c35 is not defined', true],
    ['adViewListener is not defined', true],
    ['_dsbridge.call is not a function at x', false],
    // As Chromium hands them to the error event.
    ['Uncaught TypeError: _dsbridge.call is not a function', true],
    ['Uncaught TypeError: window._dsbridge.call is not a function', false],
    ['Uncaught ReferenceError: onPause is not defined', true],
    ['Uncaught ReferenceError: dscbx is not defined', false],
    ['Uncaught Error: boom', false],
    ['TypeError: cannot read properties of undefined', false],
  ])('%s -> ignored %s', (message, ignored) => {
    expect(isIgnoredError(message)).toBe(ignored)
  })
})

describe('monitoring logger', () => {
  afterEach(() => resetMonitoring())

  it('is one logger per page, reporting to the configured endpoint with every setting', () => {
    const sent: string[] = []
    class FakeImage {
      set src(v: string) {
        sent.push(v)
      }
    }
    const win = Object.assign(new EventTarget(), {
      Image: FakeImage,
      location: { href: 'https://pages.example/x' },
    }) as unknown as Window
    const config = monitoringConfig('abc@def', 'https://collector.example/r.png?')!
    // With sample at 1 no beacon is dropped at random, since Math.random() stays below 1; the
    // exact counts below need that.
    expect(config).toMatchObject({
      appType: 'web',
      sendResource: true,
      enableLinkTrace: true,
      behavior: true,
      sample: 1,
    })
    const logger = startMonitoring(config, win)
    // The second call returns before it adds listeners; otherwise one error would be sent twice.
    expect(startMonitoring(config, win)).toBe(logger)
    win.dispatchEvent(Object.assign(new Event('error'), { message: 'dscb3 is not defined' }))
    win.dispatchEvent(Object.assign(new Event('error'), { message: 'real failure' }))
    expect(sent).toHaveLength(1)
    const url = new URL(sent[0])
    expect(url.origin + url.pathname).toBe('https://collector.example/r.png')
    expect(url.searchParams.get('pid')).toBe('abc@def')
    expect(url.searchParams.get('msg')).toBe('real failure')
  })

  it('reports each failed picture address once, and nothing for a picture drawn without one', () => {
    const sent: string[] = []
    class FakeImage {
      set src(v: string) {
        sent.push(v)
      }
    }
    const win = Object.assign(new EventTarget(), {
      Image: FakeImage,
      location: { href: 'https://pages.example/x' },
    }) as unknown as Window
    startMonitoring(monitoringConfig('abc@def', 'https://collector.example/r.png?')!, win)
    const fail = (src: string | null) => {
      const img = document.createElement('img')
      if (src !== null) img.setAttribute('src', src)
      // A failed load's error event reaches the window's listener on its way down to the picture.
      const event = new Event('error')
      // Dispatching on the window would make the window the target, so an own property puts the
      // picture in its place.
      Object.defineProperty(event, 'target', { value: img })
      win.dispatchEvent(event)
    }
    fail('https://assets.example/a.png')
    fail('https://assets.example/a.png')
    fail('https://assets.example/b.png')
    fail('')
    fail(null)
    // Five failures give two beacons: the repeated a.png is already remembered, and an empty or
    // absent src attribute returns before anything is sent.
    expect(sent.map((u) => new URL(u).searchParams.get('src'))).toEqual([
      'https://assets.example/a.png',
      'https://assets.example/b.png',
    ])
  })
})
