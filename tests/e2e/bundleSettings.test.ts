/**
 * What the browser files carry of the settings. The page set is built with a value of its own for
 * every setting named below; the values of server-only settings must appear in no file the page
 * set ships to a device, and those that browser code reads must still be there (so the search
 * can see a value where it stands).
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
