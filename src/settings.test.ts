/*
 * Checks how settings resolve from an environment record passed in by hand, so the process's own
 * environment and the cached settings play no part. The first group covers the choice between
 * given, release and development values, and the list of required names a release lacks. The
 * second covers how numberSetting turns text into a number or a fallback.
 */
import { describe, expect, it } from 'vitest'
import { missingProductionSettings, type NumberRule, numberSetting, resolveSettings, SETTING_SPECS } from './settings'

describe('settings', () => {
  it('fall back to their development values', () => {
    const s = resolveSettings({ ASSET_HOST: 'https://assets.example' })
    expect(s.ASSET_HOST).toBe('https://assets.example')
    expect(s.CONTENT_SERVER).toBe(SETTING_SPECS.CONTENT_SERVER.dev)
  })

  it('make a release no local build unless told so', () => {
    expect(resolveSettings({}).LOCAL).toBe('1')
    // The release value of LOCAL is an empty text, which still counts as defined and so wins over
    // the development value '1'.
    expect(resolveSettings({ SERV_ENV: 'release' }).LOCAL).toBe('')
    expect(resolveSettings({ SERV_ENV: 'release', LOCAL: '1' }).LOCAL).toBe('1')
  })

  it('name every key and debug identity a release build lacks', () => {
    expect(missingProductionSettings({ SERV_ENV: 'test' })).toEqual([])
    // KEY is given and so is absent; the rest follow the order of SETTING_SPECS, so moving an
    // entry there changes this list.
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
    // The debug header holds a device id already encrypted, so changing the development AES_KEY or
    // AES_VI means encrypting it anew.
    expect(Crypto.decrypt(JSON.parse(s.DEBUG_PHEAD).signatureWebD)).toMatch(/^[0-9a-f]{16}$/)
  })
})

describe('numberSetting', () => {
  // The fallback 7 differs from the entry's development value of 1000, so a result of 7 shows that
  // the rule's fallback was used.
  const read = (text: string, rule: NumberRule) =>
    numberSetting(
      'STORED_PAGE_CACHE_ENTRIES',
      { fallback: 7, ...rule },
      resolveSettings({ STORED_PAGE_CACHE_ENTRIES: text }),
    )

  // With `whole`, '0.5' is cut to 0 first and then refused as zero, giving 7, while '2.5' becomes
  // 2.
  it.each<[string, NumberRule, number]>([
    ['250', {}, 250],
    ['2.5', {}, 2.5],
    ['2.5', { whole: true }, 2],
    ['0.5', { whole: true }, 7],
    ['0', {}, 7],
    ['0', { zero: true }, 0],
    ['-3', { zero: true }, 7],
    ['', { zero: true }, 7],
    ['  ', {}, 7],
    ['ten', {}, 7],
    ['Infinity', {}, 7],
  ])('%j read with %j gives %d', (text, rule, expected) => {
    expect(read(text, rule)).toBe(expected)
  })

  it('falls back to the development value of its entry unless given another', () => {
    // 'x' reads as NaN, so the result comes from PORT's development text '3000'.
    expect(numberSetting('PORT', {}, resolveSettings({ PORT: 'x' }))).toBe(3000)
  })
})
