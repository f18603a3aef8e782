// What the check does after a tap or a host's call, on a scripted host, with the clock held still:
// a row that has nothing to wait for is settled before any time passes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeHost, installFakeHost, resetBridgeGlobals } from '../../support/testHost'
import { HostCheck } from './hostCheck'

let host: FakeHost
let check: HostCheck

beforeEach(() => {
  // Comes before `start()`, whose wire listener defers each recheck with a timer.
  vi.useFakeTimers()
  resetBridgeGlobals()
  host = installFakeHost({
    wechatLogin: () => {
      throw new TypeError('login broke')
    },
  })
  check = new HostCheck('http://127.0.0.1/__host-check/')
  check.start()
})

afterEach(() => {
  host.uninstall()
  vi.useRealTimers()
})

const row = (method: string) => check.state().rows.find((r) => r.method === method)

describe('a tap', () => {
  it.each(['gotoPowerSaving', 'login'])(
    'on %s, whose callback no page reads, asks at once what the phone did',
    async (method) => {
      // Not awaited: a call that waits on a timer could not finish until the clock is moved.
      // Advancing by 0 ms runs only what is already due, plus pending promises.
      void check.tapRow(method)
      await vi.advanceTimersByTimeAsync(0)
      // A callback form of 'none' gets `NO_WAIT`, and `runCall` turns its pass into 'unconfirmed',
      // since only the tester can see the effect.
      expect(row(method)).toMatchObject({ verdict: 'unconfirmed', detail: '已发送：手机上看到了吗？', busy: false })
      expect(host.callsTo(method)).toHaveLength(1)
    },
  )

  it('on a call the host throws on is reported at once, not after the minute a login may take', async () => {
    void check.tapRow('wechatLogin')
    await vi.advanceTimersByTimeAsync(0)
    expect(row('wechatLogin')).toMatchObject({ verdict: 'threw', busy: false })
    expect(row('wechatLogin')?.detail).toBe('调用时宿主抛出 TypeError: login broke')
  })
})

describe('the pull-to-refresh watch', () => {
  it('ends each pull for the host, and keeps the tester’s word on the animation', async () => {
    check.startWatch('enablePullToRefresh')
    const w = window as unknown as { onRefresh: () => void }
    // Plays the host's part: `start()` put this handler on the window, and it answers a pull only
    // while the row is being watched.
    w.onRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(row('onRefreshComplete')?.verdict).toBe('unconfirmed')
    check.confirm('onRefreshComplete', true)
    // A watch ends once its expected calls have come, so the second pull needs a new one.
    check.startWatch('enablePullToRefresh')
    w.onRefresh()
    await vi.advanceTimersByTimeAsync(0)
    // The first answer went through the row's own check, the second straight to the host.
    // Repeating the check would have put 'unconfirmed' over the tester's word.
    expect(host.callsTo('onRefreshComplete')).toHaveLength(2)
    expect(row('onRefreshComplete')).toMatchObject({ verdict: 'pass', detail: '测试者确认：看到了' })
  })
})
