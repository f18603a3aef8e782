/**
 * The host simulator for browser tests. Install it before the page loads; it then stands in for
 * the native app in every document the page opens, answering from the options given here.
 *
 *   const host = await installSimulator(page, { battery: { percent: 80, state: 1 } })
 *   await page.goto(pageUrl(SHIPPED.battery))
 *   await host.waitForCall('staticEnergy')
 *   await host.setBattery({ percent: 15 })          // the next answers carry 15
 *   await host.push('BATTERY_INFO', { percent: 90, state: 0 })
 *   await host.fire('onResume')                      // "ok" or "not installed"
 *   (await host.calls('checkFunction'))[0].args      // { methodName: 'staticEnergy' }
 *   await host.adReport('30006', 2)                  // a status report through adViewListener
 *
 * Options (all optional): `transport` ("object", "function", "prompt" or "none"), `phead` and
 * `adHead` (null: the host answers the empty text), `battery`, `batteryMode` ("record", "empty",
 * "emptyRecord", "notJson", "none"), `answerDelayMs`, `offered` (methods checkFunction says yes
 * to), `ad` ({ mode: "fill" | "fail" | "none", height, delayMs }), `answers` (per method
 * { sync, callback }). Changes made through the controller last for the current document only.
 */
import type { Page } from 'playwright-core'
import { hostInstallScript } from '../dev/hostSimulator/script'
import type {
  AdViewBox,
  BatteryInfo,
  HostCall,
  HostLogEntry,
  HostSimulatorController,
  HostSimulatorOptions,
} from '../dev/hostSimulator/types'

export type { AdViewBox, BatteryInfo, HostSimulatorOptions }

export interface SimulatorController {
  setBattery(patch: BatteryInfo): Promise<void>
  setOptions(patch: HostSimulatorOptions): Promise<void>
  /** Calls from the page to the host, oldest first; only those of `method` when given. */
  calls(method?: string): Promise<HostCall[]>
  /** Everything, both directions. */
  log(): Promise<HostLogEntry[]>
  clear(): Promise<void>
  push(tag: string, message?: unknown): Promise<string>
  pushBattery(): Promise<string>
  fire(name: string, ...args: unknown[]): Promise<string>
  callback(stub: string, answer: unknown): Promise<string>
  adReport(position: unknown, status: number, extra?: Record<string, unknown>): Promise<string>
  adViews(): Promise<AdViewBox[]>
  /** Waits until the page has made `count` calls of `method` (default 1) and gives them. */
  waitForCall(method: string, count?: number): Promise<HostCall[]>
}

type Method = {
  [K in keyof HostSimulatorController]: HostSimulatorController[K] extends (...a: never[]) => unknown ? K : never
}[keyof HostSimulatorController]

export async function installSimulator(page: Page, options: HostSimulatorOptions = {}): Promise<SimulatorController> {
  await page.addInitScript({ content: await hostInstallScript(options) })

  const run = <T>(method: Method, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ([m, a]) => {
        const host = (window as unknown as { __hostSimulator?: Record<string, (...x: unknown[]) => unknown> })
          .__hostSimulator
        if (!host) throw new Error('the host simulator is not installed in this document')
        return host[m as string](...(a as unknown[]))
      },
      [method, args] as const,
    ) as Promise<T>

  return {
    setBattery: (patch) => run('setBattery', patch),
    setOptions: (patch) => run('setOptions', patch),
    calls: (method) => run('calls', method),
    log: () => run('log'),
    clear: () => run('clear'),
    push: (tag, message) => (message === undefined ? run('push', tag) : run('push', tag, message)),
    pushBattery: () => run('pushBattery'),
    fire: (name, ...args) => run('fire', name, ...args),
    callback: (stub, answer) => run('callback', stub, answer),
    adReport: (position, status, extra) => run('adReport', position, status, extra),
    adViews: () => run('adViews'),
    waitForCall: async (method, count = 1) => {
      await page.waitForFunction(
        ([m, n]) => {
          const host = window.__hostSimulator
          return !!host && host.calls(m as string).length >= (n as number)
        },
        [method, count] as const,
      )
      return run<HostCall[]>('calls', method)
    },
  }
}
