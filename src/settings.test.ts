import { describe, expect, it } from 'vitest'
import { missingProductionSettings, resolveSettings, SETTING_SPECS } from './settings'

describe('settings', () => {
  it('fall back to their development values', () => {
    const s = resolveSettings({ ASSET_HOST: 'https://assets.example' })
    expect(s.ASSET_HOST).toBe('https://assets.example')
    expect(s.CONTENT_SERVER).toBe(SETTING_SPECS.CONTENT_SERVER.dev)
  })

  it('make a release no local build unless told so', () => {
    expect(resolveSettings({}).LOCAL).toBe('1')
    expect(resolveSettings({ SERV_ENV: 'release' }).LOCAL).toBe('')
    expect(resolveSettings({ SERV_ENV: 'release', LOCAL: '1' }).LOCAL).toBe('1')
  })

  it('name every key and debug identity a release build lacks', () => {
    expect(missingProductionSettings({ SERV_ENV: 'test' })).toEqual([])
    expect(missingProductionSettings({ SERV_ENV: 'release', KEY: 'k' })).toEqual([
      'CONTENT_SERVER',
      'ASSET_HOST',
      'AES_KEY',
      'AES_VI',
      'AES_DEEPLINK_KEY',
      'DEBUG_PHEAD',
      'DEBUG_ADHEAD',
    ])
  })

  it.each([
    // A release that gives only what it must: monitoring off, no site hosts, no debug console.
    ['MONITOR_PID', ''],
    ['MONITOR_ENDPOINT', ''],
    ['SERVICE_SITE_HOST_TEST', ''],
    ['SERVICE_SITE_HOST_PROD', ''],
    ['COMPANY_SITE_HOST_TEST', ''],
    ['COMPANY_SITE_HOST_PROD', ''],
    ['server', ''],
    ['LOCAL', ''],
    ['LINK_DIRECT_METHODS', 'arouterJump'],
  ] as const)('give a release %s of %j unless the environment names one', (name, value) => {
    expect(resolveSettings({ SERV_ENV: 'release' })[name]).toBe(value)
    expect(resolveSettings({ SERV_ENV: 'release', [name]: 'given' })[name]).toBe('given')
  })

  it('keep development keys consistent: 16-byte cipher material and a debug device id that decrypts', async () => {
    const s = resolveSettings({})
    for (const k of ['AES_KEY', 'AES_VI', 'AES_DEEPLINK_KEY'] as const)
      expect(new TextEncoder().encode(s[k]).length).toBe(16)
    const Crypto = await import('./host/crypto')
    expect(Crypto.decrypt(JSON.parse(s.DEBUG_PHEAD).signatureWebD)).toMatch(/^[0-9a-f]{16}$/)
  })
})
