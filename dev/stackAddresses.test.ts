/*
 * Checks how the four addresses are derived from plain objects standing for the environment, with
 * no server started and process.env left alone. The rows run from nothing given to everything
 * given, so each fallback is seen both used and overridden. Every row lists the full result, which
 * also pins the addresses it did not set.
 */
import { describe, expect, it } from 'vitest'
import { stackAddresses } from './stackAddresses'

describe('the development stack addresses', () => {
  it.each([
    [
      'nothing given: the addresses of the settings table',
      {},
      {
        PORT: '3000',
        CONTENT_SERVER: 'http://localhost:3000',
        ASSET_HOST: 'http://localhost:3002',
        MONITOR_ENDPOINT: 'http://localhost:3000/monitor/r.png?',
      },
    ],
    [
      'only PORT: every other port follows',
      { PORT: '4000' },
      {
        PORT: '4000',
        CONTENT_SERVER: 'http://localhost:4000',
        ASSET_HOST: 'http://localhost:4002',
        MONITOR_ENDPOINT: 'http://localhost:4000/monitor/r.png?',
      },
    ],
    [
      'a content server given: kept, and the collector goes with it',
      { PORT: '4000', CONTENT_SERVER: 'http://localhost:4001' },
      {
        PORT: '4000',
        CONTENT_SERVER: 'http://localhost:4001',
        ASSET_HOST: 'http://localhost:4002',
        MONITOR_ENDPOINT: 'http://localhost:4001/monitor/r.png?',
      },
    ],
    [
      'everything given: kept',
      {
        PORT: '5000',
        CONTENT_SERVER: 'http://localhost:6000',
        ASSET_HOST: 'http://localhost:7000',
        MONITOR_ENDPOINT: 'http://localhost:8000/m?',
      },
      {
        PORT: '5000',
        CONTENT_SERVER: 'http://localhost:6000',
        ASSET_HOST: 'http://localhost:7000',
        MONITOR_ENDPOINT: 'http://localhost:8000/m?',
      },
    ],
  ])('%s', (_name, env, expected) => {
    // With only PORT 4000, the asset host is 4000 + 2 = 4002; a content server on 4001 moves the
    // collector but not the asset host.
    expect(stackAddresses(env)).toEqual(expected)
  })
})
