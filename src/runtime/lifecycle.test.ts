/*
 * Checks how handlers are chained onto page-global callbacks, and how the page's one
 * `Subscription` is driven through them. The tests register handlers, then play the host by
 * calling `onResume` and `onRefresh` on the global object. Those globals are shared by all tests
 * here, so they are deleted after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addWindowEvent } from './lifecycle'
import { hookResumeAndRefresh, Subscription } from './subscription'

const g = globalThis as Record<string, any>
// Each registration wraps the function already there, so a chain left behind would run again
// inside the next test's callback.
afterEach(() => {
  delete g.onResume
  delete g.onRefresh
})

describe('addWindowEvent', () => {
  it('runs handlers oldest first with the host call’s arguments and receiver', () => {
    const seen: unknown[] = []
    addWindowEvent('onResume', function (this: unknown, x) {
      seen.push(['A', x, this])
    })
    addWindowEvent('onResume', function (this: unknown, x) {
      seen.push(['B', x, this])
    })
    const receiver = { host: true }
    g.onResume.call(receiver, 7)
    expect(seen).toEqual([
      ['A', 7, receiver],
      ['B', 7, receiver],
    ])
  })

  it('keeps a callback that another script set first, and runs it first', () => {
    const order: string[] = []
    g.onRefresh = () => order.push('existing')
    addWindowEvent('onRefresh', () => order.push('mine'))
    g.onRefresh()
    expect(order).toEqual(['existing', 'mine'])
  })

  it('runs a handler registered twice twice, and a failing handler stops only that event', () => {
    const h = vi.fn()
    addWindowEvent('onResume', () => {
      throw new Error('boom')
    })
    // `h` sits in the outer wrapper, which calls the earlier function first; the throw there
    // leaves the wrapper before `h` is reached.
    addWindowEvent('onResume', h)
    expect(() => g.onResume()).toThrow('boom')
    expect(h).not.toHaveBeenCalled()
    // Drops the throwing chain, so the double registration starts from an empty name.
    delete g.onResume
    addWindowEvent('onResume', h)
    addWindowEvent('onResume', h)
    g.onResume()
    expect(h).toHaveBeenCalledTimes(2)
  })
})

describe('Subscription', () => {
  it('is one instance per page whose observers run on resume and refresh, in order', () => {
    const s = Subscription.init()
    expect(Subscription.init()).toBe(s)
    hookResumeAndRefresh()
    // Calls made before an observer is added must pass quietly; observers added after the hooks
    // are still reached.
    g.onResume()
    g.onRefresh()
    const order: number[] = []
    s.addEvent(() => order.push(1))
    s.addEvent(() => order.push(2))
    g.onResume()
    g.onRefresh()
    expect(order).toEqual([1, 2, 1, 2])
  })
})
