/** Shared set-up of the header's component tests: a scripted host and a mounted header. */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { vi } from 'vitest'
import { type FakeHost, installFakeHost, resetBridgeGlobals } from '../../../support/testHost'
import { pageChargeTracker } from './chargeLog'
import Header4 from './index'

export interface Harness {
  host: FakeHost
  root: HTMLElement
  /** What the host answers to the next readings; undefined: it never answers. */
  battery: { answer: string | undefined }
  mount(configs: Record<string, unknown>): HTMLElement
  advance(ms: number): void
  act(fn: () => void): void
  readings(): number
  cleanup(): void
}

export function setUpHeader(): Harness {
  vi.useFakeTimers()
  resetBridgeGlobals()
  localStorage.clear()
  pageChargeTracker.charging = false
  pageChargeTracker.counter = 0
  const battery = { answer: undefined as string | undefined }
  const host = installFakeHost({ staticEnergy: () => battery.answer })
  const root = document.createElement('div')
  document.body.appendChild(root)
  return {
    host,
    root,
    battery,
    mount(configs) {
      act(() => render(<Header4 configs={{ name: 'header4', ...configs }} />, root))
      // Answers are delivered by timers, and a timer set while fake time runs is due at the
      // earliest one millisecond later. Running one millisecond ahead of the polls lets every
      // whole-second advance take in both the readings and their answers.
      act(() => {
        vi.advanceTimersByTime(1)
      })
      return root.firstElementChild as HTMLElement
    },
    advance(ms) {
      act(() => {
        vi.advanceTimersByTime(ms)
      })
    },
    act: (fn) => act(fn),
    readings: () => host.callsTo('staticEnergy').length,
    cleanup() {
      act(() => render(null, root))
      root.remove()
      host.uninstall()
      vi.useRealTimers()
      vi.restoreAllMocks()
    },
  }
}

/** Sets the host's answer and lets the next second of readings arrive. */
export function answer(h: Harness, record: Record<string, unknown>, ms = 1000): void {
  h.battery.answer = JSON.stringify(record)
  h.advance(ms)
}
