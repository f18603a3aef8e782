/*
 * Checks the host simulator from the page's side: most tests install one in the test window, send
 * calls through the real bridge and compare the answers, the recorded log and the reports made to
 * page globals. Answers that go through a callback wait on a timer, so a test makes the call,
 * advances the fake clock and then looks. The simulator, the bridge and the page handlers meet on
 * the shared window object, which is why the globals are cleared after each test. The last test
 * instead runs the generated script text and looks at which globals it adds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as Bridge from '../../src/host/bridge'
import { addWindowEvent } from '../../src/runtime/lifecycle'
import { resetBridgeGlobals } from '../../support/testHost'
import { installHostSimulator } from './hostScript'
import { hostInstallScript } from './script'
import type { HostSimulatorOptions } from './types'

type Globals = Record<string, unknown>
const g = window as unknown as Globals
/**
 * Taken before any install, because the prompt transport replaces window.prompt with a wrapper;
 * afterEach puts this one back so wrappers do not pile up.
 */
const ownPrompt = window.prompt

/**
 * The merge is shallow: a battery or phead given by a test replaces the default record whole. With
 * no transport named, the simulator falls back to 'object'.
 */
function install(options: HostSimulatorOptions = {}) {
  return installHostSimulator({
    answerDelayMs: 10,
    phead: { prdid: '1' },
    adHead: { activityChannel: 1 },
    battery: { percent: 50, state: 0 },
    ...options,
  })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Both what the simulator puts up and the handlers the tests plant; a handler left behind would
  // turn a later 'not installed' into 'ok'.
  for (const name of ['_dsbridge', '_dswk', '__hostSimulator', 'onNotifyWebMessage', 'onResume', 'adViewListener'])
    delete g[name]
  window.prompt = ownPrompt
  resetBridgeGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('transports', () => {
  it.each(['object', 'function', 'prompt'] as const)(
    '%s: the bridge reaches the host and gets its answers',
    async (transport) => {
      const host = install({ transport })
      // Without a callback there is no stub, so the identity comes back as the return value and no
      // timer is involved.
      expect(JSON.parse(Bridge.call('getPheadString', {}) ?? '')).toEqual({ prdid: '1' })
      const answers: unknown[] = []
      Bridge.call('staticEnergy', {}, (a) => answers.push(a))
      // Exactly the answerDelayMs of install: the answer is due at 10 ms, and advancing by 10 runs
      // it.
      await vi.advanceTimersByTimeAsync(10)
      expect(answers).toEqual(['{"percent":50,"state":0}'])
      expect(host.calls().map((c) => [c.name, c.text])).toEqual([
        ['getPheadString', '{}'],
        ['staticEnergy', '{"_dscbstub":"dscb0"}'],
      ])
      // The callback is logged after the page function returns, so it follows both calls to the
      // host.
      expect(host.log().at(-1)).toMatchObject({ direction: 'toPage', name: 'dscb0', result: 'ok' })
    },
  )

  it('none installs nothing: the page is in a plain browser', () => {
    // The bridge global is what stays away; the controller is still put at __hostSimulator.
    install({ transport: 'none' })
    expect(Bridge.hasHost()).toBe(false)
    expect(Bridge.call('getPheadString', {})).toBe('')
  })

  it('an absent identity is answered with the empty text', () => {
    install({ phead: null })
    expect(Bridge.call('getPheadString', {})).toBe('')
  })
})

describe('answers', () => {
  // The empty text is a real answer and is delivered; a null or undefined answer is what makes the
  // simulator stay silent.
  it.each([
    ['record', '{"percent":50,"state":0}'],
    ['empty', ''],
    ['emptyRecord', '{}'],
    ['notJson', 'battery?'],
  ] as const)('battery mode %s', async (batteryMode, expected) => {
    install({ batteryMode })
    const answers: unknown[] = []
    Bridge.call('staticEnergy', {}, (a) => answers.push(a))
    await vi.advanceTimersByTimeAsync(10)
    expect(answers).toEqual([expected])
  })

  it('battery mode none never calls back; setBattery changes later answers', async () => {
    const host = install({ batteryMode: 'none' })
    const answers: unknown[] = []
    Bridge.call('staticEnergy', {}, (a) => answers.push(a))
    await vi.advanceTimersByTimeAsync(1000)
    expect(answers).toEqual([])
    host.setOptions({ batteryMode: 'record' })
    // The patch is merged and keeps its types, so the text '15' arrives quoted in the JSON. The
    // first call stays unanswered, which leaves one answer in the list.
    host.setBattery({ percent: '15', state: 1 })
    Bridge.call('staticEnergy', {}, (a) => answers.push(a))
    await vi.advanceTimersByTimeAsync(10)
    expect(answers).toEqual(['{"percent":"15","state":1}'])
  })

  it('checkFunction says yes to offered methods only', () => {
    install()
    expect(Bridge.call('checkFunction', { methodName: 'staticEnergy' })).toBe('true')
    expect(Bridge.call('checkFunction', { methodName: 'teleport' })).toBe('')
    // A second install takes over the bridge global. An empty list counts as given, so the default
    // of all known methods does not step in.
    install({ offered: [] })
    expect(Bridge.call('checkFunction', { methodName: 'staticEnergy' })).toBe('')
  })

  it('per-method answers replace the built-in ones', async () => {
    // An override may give a sync result, a callback answer or both; the handler of that method is
    // then not run.
    install({ answers: { getNetType: { callback: '{"netType":"4G"}' }, getWithdrawSuccessParams: { sync: 'x' } } })
    const answers: unknown[] = []
    Bridge.call('getNetType', (a) => answers.push(a))
    expect(Bridge.call('getWithdrawSuccessParams', {})).toBe('x')
    await vi.advanceTimersByTimeAsync(10)
    expect(answers).toEqual(['{"netType":"4G"}'])
  })

  it('void methods are recorded with their argument text', () => {
    const host = install()
    Bridge.call('arouterJump', { path: '/main/SettingActivity' })
    expect(host.calls('arouterJump')).toMatchObject([{ args: { path: '/main/SettingActivity' }, result: null }])
  })
})

describe('host to page', () => {
  it('pushes reach every chained onNotifyWebMessage handler; a missing one is reported', () => {
    const host = install()
    expect(host.push('BATTERY_INFO', { percent: 1 })).toBe('not installed')
    const seen: unknown[][] = []
    addWindowEvent('onNotifyWebMessage', (...a: unknown[]) => void seen.push(a))
    addWindowEvent('onNotifyWebMessage', (...a: unknown[]) => void seen.push(['second', ...a]))
    expect(host.push('BATTERY_INFO', { percent: 1 })).toBe('ok')
    // The battery record is already JSON text here, and push passes strings on unchanged, so it is
    // not encoded twice.
    expect(host.pushBattery()).toBe('ok')
    expect(seen).toEqual([
      ['BATTERY_INFO', '{"percent":1}'],
      ['second', 'BATTERY_INFO', '{"percent":1}'],
      ['BATTERY_INFO', '{"percent":50,"state":0}'],
      ['second', 'BATTERY_INFO', '{"percent":50,"state":0}'],
    ])
  })

  it('fire calls the named global and records a handler that threw', () => {
    const host = install()
    // The simulator catches the error and turns it into the result text, so the throw does not
    // reach the test.
    g.onResume = () => {
      throw new Error('broken')
    }
    expect(host.fire('onResume')).toBe('threw: broken')
    expect(host.fire('onRefresh')).toBe('not installed')
  })

  it('ad views: loaded, placed, hidden, each reported through adViewListener', async () => {
    const host = install({ ad: { mode: 'fill', height: 120, delayMs: 100 } })
    const reports: unknown[] = []
    g.adViewListener = (r: unknown) => reports.push(r)
    const boxes: unknown[] = []
    // Log entries come through the same subscription, hence the filter on the event type.
    host.subscribe((e) => e.type === 'adViews' && boxes.push(e.views))

    Bridge.call('loadAdView', { position: '30006', width: 360 })
    await vi.advanceTimersByTimeAsync(100)
    Bridge.call('showAdView', { position: '30006', width: 360, scale: false, height: 120, x: 0, y: 500 })
    expect(host.adViews()).toEqual([{ position: '30006', x: 0, y: 500, width: 360, height: 120, scale: false }])
    Bridge.call('hideAdView', { position: '30006' })
    // Statuses 4 and 6 were both queued with a zero delay and run now, in the order of the show
    // and hide calls.
    await vi.advanceTimersByTimeAsync(0)
    expect(reports).toEqual([
      { position: '30006', status: 9, width: 360, height: 120 },
      { position: '30006', status: 4 },
      { position: '30006', status: 6 },
    ])
    expect(boxes).toEqual([[expect.objectContaining({ y: 500 })], []])
  })

  it('a failing ad mode reports status 2 for each load', async () => {
    install({ ad: { mode: 'fail', delayMs: 0 } })
    const reports: unknown[] = []
    g.adViewListener = (r: unknown) => reports.push(r)
    // The position is reported back as it was sent, so the number 7 does not become text.
    Bridge.call('loadAdView', { position: 7 })
    await vi.advanceTimersByTimeAsync(0)
    expect(reports).toEqual([{ position: 7, status: 2 }])
  })
})

describe('the script served to pages', () => {
  it('runs as one classic script and leaves only its controller behind', async () => {
    vi.useRealTimers()
    const code = await hostInstallScript({ transport: 'function', battery: { percent: 12 } })
    const before = new Set(Object.keys(g))
    // A function body cannot hold import or export statements, so module syntax left in the text
    // would throw here.
    new Function(code)()
    const added = Object.keys(g)
      .filter((k) => !before.has(k))
      .sort()
    expect(added).toEqual(['__hostSimulator', '_dsbridge'])
    expect(typeof g._dsbridge).toBe('function')
    expect((g.__hostSimulator as { options(): HostSimulatorOptions }).options().battery).toMatchObject({ percent: 12 })
  })
})
