// The build command as it is run, in a process of its own: `npm run build [folder]`.
// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SETTING_SPECS } from '../src/settings'

/**
 * Each test makes a temporary folder, runs the real build script on it in a child process, and
 * judges the result by exit status, stderr and the files left behind. The child's settings come
 * from the cleaned parent environment plus what the test passes, so RELEASE gives a release build
 * and an empty object a development one. The folders are listed in a shared array and removed
 * after the last test.
 */
const BUILD = path.resolve(import.meta.dirname, '..', 'scripts', 'build.ts')
const RELEASE = {
  SERV_ENV: 'release',
  CONTENT_SERVER: 'https://content.example.cn',
  ASSET_HOST: 'https://assets.example.cn',
  KEY: 'relSignKey012345',
  AES_KEY: 'relAesKey0123456',
  AES_VI: 'relAesIv01234567',
  AES_DEEPLINK_KEY: 'relDeeplinkKey01',
  // The device id 'ffffffffffffffff' sealed with the AES_KEY/AES_VI above (by openssl enc -aes-128-cbc).
  DEBUG_PHEAD: JSON.stringify({ prdid: '150001', signatureWebD: '3aRdUGlhTbj4L0MNQi+KGxtOk7l5RPT5diD1jelLLXk=' }),
  DEBUG_ADHEAD: JSON.stringify({ prdId: '150001', signatureWebD: '3aRdUGlhTbj4L0MNQi+KGxtOk7l5RPT5diD1jelLLXk=' }),
}
/**
 * RELEASE also serves as the list of names to drop. A SERV_ENV=release set in the calling shell
 * would otherwise reach build(folder, {}) and turn the development build into a release one.
 */
const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !(k in RELEASE)))
const dirs: string[] = []
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

/**
 * A failing build does not throw here: its exit code comes back in status and its message in
 * stderr, as text because of the encoding. Values in env win over base.
 */
function build(folder: string, env: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', BUILD, folder], { env: { ...base, ...env }, encoding: 'utf8' })
}

describe('npm run build', () => {
  it('marks a release page set as such, and a development build refuses to replace it', () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'pageset-release-'))
    dirs.push(folder)
    const release = build(folder, RELEASE)
    expect(release.status, release.stderr).toBe(0)
    expect(JSON.parse(readFileSync(path.join(folder, '.vite', 'pageset.json'), 'utf8')).mode).toBe('release')
    expect(
      readFileSync(path.join(folder, 'indexBuildLocal', '404de815df832b0976cd07f08ac64c40.html'), 'utf8'),
    ).toContain('"isDebug":false')

    // The same folder is used on purpose: buildPageSet checks the mode already recorded there
    // before Vite empties the folder, so the release files survive the refusal.
    const development = build(folder, {})
    expect(development.status).toBe(1)
    expect(development.stderr).toContain(`${folder} holds a release page set; a development build goes to`)
    expect(development.stderr).toMatch(/dist-dev \(or remove the folder first\)/)
    // Still the release build.
    expect(JSON.parse(readFileSync(path.join(folder, '.vite', 'pageset.json'), 'utf8')).mode).toBe('release')
  }, 60_000)

  it('holds nothing of the host check page in a release page set', () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'pageset-release-'))
    dirs.push(folder)
    const release = build(folder, RELEASE)
    expect(release.status, release.stderr).toBe(0)
    const files = readdirSync(folder, { recursive: true, withFileTypes: true }).filter((f) => f.isFile())
    // Without this, an empty folder would pass the loop below with nothing checked.
    expect(files.length).toBeGreaterThan(10)
    // Its title, its address, its script's name and the made-up method it asks checkFunction about.
    const traces = ['宿主检查', '__host-check', 'host-check', 'hostCheckNoSuchMethod']
    for (const f of files) {
      const text = readFileSync(path.join(f.parentPath, f.name), 'utf8')
      // Comparing triples makes a failure show which file holds which trace, where a bare boolean
      // would not.
      for (const t of traces) expect([f.name, t, text.includes(t)]).toEqual([f.name, t, false])
    }
    const manifest = readFileSync(path.join(folder, '.vite', 'manifest.json'), 'utf8')
    expect(manifest).not.toMatch(/hostCheck/i)
  }, 60_000)

  it('refuses a release build whose debug identity does not open with the release keys, naming it', () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'pageset-release-'))
    dirs.push(folder)
    // The development identity, sealed with the development key.
    const refused = build(folder, {
      ...RELEASE,
      DEBUG_PHEAD: SETTING_SPECS.DEBUG_PHEAD.dev,
      DEBUG_ADHEAD: SETTING_SPECS.DEBUG_ADHEAD.dev,
    })
    expect(refused.status).toBe(1)
    expect(refused.stderr).toContain('DEBUG_PHEAD: its signatureWebD does not open with AES_KEY/AES_VI')
    expect(refused.stderr).toContain('npm run seal-identity')
    // The sealed identity is checked before Vite runs, so a refused build leaves the new folder
    // empty.
    expect(readdirSync(folder)).toEqual([])
  }, 60_000)
})
