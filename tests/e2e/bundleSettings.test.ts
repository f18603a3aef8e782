/**
 * What the browser files carry of the settings. The page set is built with a value of its own for
 * every setting named below; the values of server-only settings must appear in no file the page
 * set ships to a device, and those that browser code reads must still be there (so the search
 * can see a value where it stands). A release page set, built with only what a release must be
 * given, carries none of the development values.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/** Read only by the server: the request client's time limit, the signing key, the deep-link key. */
const SERVER_ONLY = {
  REQUEST_TIMEOUT_MS: '987654321',
  KEY: 'srvOnlySignKey77',
  AES_DEEPLINK_KEY: 'srvOnlyDeepKey88',
} as const

/** Read in the page: the device label's cipher, the monitoring logger, the link allow-list. */
const IN_BROWSER = {
  AES_KEY: 'pageAesKey000001',
  AES_VI: 'pageAesVi0000002',
  MONITOR_PID: 'pagemonitorid01@pagemonitor02',
  LINK_DIRECT_METHODS: 'arouterJump,pageOwnMethodX',
} as const

/** What a release must be given; nothing else is set for its build. */
const RELEASE_GIVEN = {
  SERV_ENV: 'release',
  CONTENT_SERVER: 'https://content.release-pages.test',
  ASSET_HOST: 'https://assets.release-pages.test',
  KEY: 'relSignKey012345',
  AES_KEY: 'relAesKey0123456',
  AES_VI: 'relAesIv01234567',
  AES_DEEPLINK_KEY: 'relDeeplinkKey01',
  // The device id 'ffffffffffffffff' sealed with the AES_KEY/AES_VI above (by openssl enc -aes-128-cbc).
  DEBUG_PHEAD:
    '{"prdId":"990001","packageName":"com.release.pages","signatureWebD":"3aRdUGlhTbj4L0MNQi+KGxtOk7l5RPT5diD1jelLLXk="}',
  DEBUG_ADHEAD:
    '{"prdId":"990001","pkgName":"com.release.pages","signatureWebD":"3aRdUGlhTbj4L0MNQi+KGxtOk7l5RPT5diD1jelLLXk="}',
} as const

/**
 * The development values of browser settings that a release leaves to their defaults: the local
 * stand-ins' addresses, the development monitoring project and its local collector, and the
 * placeholder site hosts (which also decide which web views get the page interface).
 */
const DEVELOPMENT_VALUES = [
  'http://localhost:3000',
  'http://localhost:3002',
  'localhost:3000/monitor/r.png?',
  'devprojectid0@devmonitor001',
  'test-service.example.com',
  'service.example.com',
  'test-www.example.com',
  'www.example.com',
]

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    return statSync(file).isDirectory() ? filesUnder(file) : [file]
  })
}

let outDir: string
let shipped: Array<{ file: string; text: string }>

beforeAll(async () => {
  const given = { ...SERVER_ONLY, ...IN_BROWSER }
  const saved = Object.fromEntries(Object.keys(given).map((k) => [k, process.env[k]]))
  Object.assign(process.env, given)
  outDir = mkdtempSync(path.join(os.tmpdir(), 'pageset-settings-'))
  try {
    const { buildPageSet } = await import('../../server/buildPageSet')
    await buildPageSet(outDir, { quiet: true })
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  // Every file of the page set: the bundle, the page scripts, the documents and their data.
  shipped = filesUnder(outDir).map((file) => ({
    file: path.relative(outDir, file),
    text: readFileSync(file, 'latin1'),
  }))
})
afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

describe('settings in the browser files', () => {
  it('built the bundle and the page scripts', () => {
    const folders = new Set(shipped.map((f) => f.file.split(path.sep)[0]))
    expect(folders).toContain('assets')
    expect(folders).toContain('js')
  })

  it.each(Object.entries(SERVER_ONLY))('no file carries the value of %s', (_name, value) => {
    expect(shipped.filter((f) => f.text.includes(value)).map((f) => f.file)).toEqual([])
  })

  it.each(Object.entries(IN_BROWSER))('the bundle carries the value of %s', (_name, value) => {
    const carrying = shipped.filter((f) => f.text.includes(value)).map((f) => f.file)
    expect(carrying.some((f) => f.startsWith(`assets${path.sep}`))).toBe(true)
  })
})

describe('settings in a release page set', () => {
  let releaseDir: string
  let releaseFiles: Array<{ file: string; text: string }>

  beforeAll(async () => {
    const names = new Set([...Object.keys(RELEASE_GIVEN), ...settingNamesInEnvironment()])
    const saved = Object.fromEntries([...names].map((k) => [k, process.env[k]]))
    for (const name of names) delete process.env[name]
    Object.assign(process.env, RELEASE_GIVEN)
    const { getSettings, overrideSettings, resolveSettings } = await import('../../src/settings')
    const before = { ...getSettings() }
    // The pre-built pages are made in this process, from the settings it holds.
    overrideSettings(resolveSettings(process.env))
    releaseDir = mkdtempSync(path.join(os.tmpdir(), 'pageset-release-'))
    try {
      const { buildPageSet } = await import('../../server/buildPageSet')
      await buildPageSet(releaseDir, { quiet: true })
    } finally {
      overrideSettings(before)
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k]
        else process.env[k] = v
      }
    }
    releaseFiles = filesUnder(releaseDir).map((file) => ({
      file: path.relative(releaseDir, file),
      text: readFileSync(file, 'latin1'),
    }))
  })
  afterAll(() => {
    if (releaseDir) rmSync(releaseDir, { recursive: true, force: true })
  })

  it.each(DEVELOPMENT_VALUES)('no file carries the development value %s', (value) => {
    expect(releaseFiles.filter((f) => f.text.includes(value)).map((f) => f.file)).toEqual([])
  })

  it('carries the addresses it was given', () => {
    const bundle = releaseFiles.filter((f) => f.file.startsWith(`assets${path.sep}`))
    for (const value of [RELEASE_GIVEN.CONTENT_SERVER, RELEASE_GIVEN.ASSET_HOST])
      expect(bundle.some((f) => f.text.includes(value))).toBe(true)
  })
})

/** Settings the environment of this run may hold (the stand-ins' addresses of the browser run among them). */
function settingNamesInEnvironment(): string[] {
  return ['MONITOR_PID', 'MONITOR_ENDPOINT', 'LOCAL', 'server', 'LINK_DIRECT_METHODS'].concat(
    ['SERVICE', 'COMPANY'].flatMap((site) => [`${site}_SITE_HOST_TEST`, `${site}_SITE_HOST_PROD`]),
  )
}
