import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getSettings, overrideSettings } from '../../settings'
import { startFrame } from './frameStart'
import { resetMonitoring } from './monitoring'

const setURL = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url)
const saved = { ...getSettings() }
const realImage = window.Image

afterEach(() => {
  overrideSettings(saved)
  setURL('http://localhost:3000/')
  window.Image = realImage
  resetMonitoring()
})

// Each start leaves the face stylesheet's settled work on a short timer; it runs while the
// document is still there rather than after the file's environment is gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)))

describe('monitoring at the start of a page', () => {
  // The started logger stays on the window, so the case that starts one comes last.
  it.each([
    ['no project, no endpoint', 0, '', ''],
    ['a project without an endpoint', 0, 'abcdefghijklm@nopqrstuvwxyz', ''],
    ['a blank endpoint', 0, 'abcdefghijklm@nopqrstuvwxyz', '  '],
    ['an endpoint without a project', 0, '', 'https://collector.example/r.png?'],
    ['both', 1, 'abcdefghijklm@nopqrstuvwxyz', 'https://collector.example/r.png?'],
  ])('with %s sends %i beacons for a page error', (_case, beacons, pid, endpoint) => {
    const sent: string[] = []
    window.Image = class {
      set src(address: string) {
        sent.push(address)
      }
    } as unknown as typeof Image
    // A production page: monitoring is on outside test hosts.
    setURL('https://tool.example.com/indexBuildLocal/1?q=secret')
    overrideSettings({ MONITOR_PID: pid, MONITOR_ENDPOINT: endpoint, server: '' })
    startFrame(undefined)
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom' }))
    expect(sent).toHaveLength(beacons)
    for (const address of sent) expect(address.startsWith('https://collector.example/r.png?')).toBe(true)
  })
})
