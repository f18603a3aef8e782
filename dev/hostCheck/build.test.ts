// The host check page's build command as it is run: `npm run build:host-check [folder]`.
// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

/**
 * Two levels up from dev/hostCheck is the repository root, so the script's path is absolute and
 * does not depend on the working directory.
 */
const COMMAND = path.resolve(import.meta.dirname, '..', '..', 'scripts', 'buildHostCheck.ts')
/**
 * Created once, as the module loads. Each case below works in its own entry of it ('page', 'mine',
 * 'a-file'), so a build in one cannot change what another finds there.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'host-check-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/**
 * Blocks until the child process ends. With `encoding` set, stderr arrives as a string, which the
 * cases search and also pass to `expect` as the failure message.
 */
const run = (folder: string) => spawnSync(process.execPath, ['--import', 'tsx', COMMAND, folder], { encoding: 'utf8' })

/**
 * The development identity records and cipher keys as the development settings give them: none of
 * them may reach the page, which must see the host's own headers or none.
 */
const DEVELOPMENT_VALUES = {
  signature: 'd285b352b554a4b25a5ffa4aa2ebd99c',
  signatureD: 'YKnDMI7A/4nkkcwMJAk6GNqNIilMFbBzPjcUbka05Is=',
  qaid: 'ff7317d8d3ca6c99ef19e6d5ca45f09908dd3a3a902b65530a574816216e8dc1',
  unimportantId: 'ae78507c-1682-4748-8083-a122e9577170',
  digitalUnionId: '5b0c7f2e-9d41-4c36-8e1a-2f6b3d9c4a70',
  userId: '1234567890123456789',
  mobileName: 'M2012K11AC',
  packageName: 'com.example.tools.dev',
  ua: 'Build/SKQ1.211006.001',
  AES_KEY: 'devAesKey0123456',
  AES_VI: 'devAesIv01234567',
  AES_DEEPLINK_KEY: 'devDeeplinkKey01',
  KEY: 'devSignKey012345',
  MONITOR_PID: 'devprojectid0@devmonitor001',
  ASSET_HOST: 'localhost:3002',
}

describe('the built page', () => {
  // Shared by the three cases, which must run in order: the first builds into it, the second reads
  // that script, and the third builds over it.
  const folder = path.join(scratch, 'page')

  it('writes a document, a classic script and its styles, all named relative to the document', () => {
    const built = run(folder)
    expect(built.status, built.stderr).toBe(0)
    // Sorted because the listing order is not guaranteed; the dot puts the marker first. That
    // marker is what lets a later build replace this one.
    expect(readdirSync(folder).sort()).toEqual(['.host-check-build', 'host-check.css', 'host-check.js', 'index.html'])
    const doc = readFileSync(path.join(folder, 'index.html'), 'utf8')
    // Takes the attribute values in document order: the empty icon, the styles, then the script. A
    // host simulator script would show up here as a fourth entry.
    const refs = [...doc.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1])
    expect(refs).toEqual(['data:,', './host-check.css', './host-check.js'])
    // A classic script: it runs from a file address too, where a module script is refused.
    expect(doc).not.toContain('type="module"')
    expect(doc).toContain('<title>宿主检查</title>')
  }, 60_000)

  it('carries no debug identity, no key and no setting it does not read', () => {
    const script = readFileSync(path.join(folder, 'host-check.js'), 'utf8')
    // Comparing name and result as a pair makes a failure say which value leaked, instead of
    // printing the whole minified script.
    for (const [name, value] of Object.entries(DEVELOPMENT_VALUES))
      expect([name, script.includes(value)]).toEqual([name, false])
    // The hosts launchWebview compares the opened address with are the ones it reads.
    expect(script).toContain('test-service.example.com')
  })

  it('replaces a previous build of its own, leaving what else the folder holds', () => {
    // The marker does not list this file, so the second build neither deletes it nor counts it as
    // a reason to refuse.
    writeFileSync(path.join(folder, 'notes.txt'), 'the tester’s notes')
    const again = run(folder)
    expect(again.status, again.stderr).toBe(0)
    expect(readFileSync(path.join(folder, 'notes.txt'), 'utf8')).toBe('the tester’s notes')
    expect(existsSync(path.join(folder, 'host-check.js'))).toBe(true)
  }, 60_000)
})

describe('a folder that holds something else', () => {
  it('is refused untouched, saying what to do', () => {
    const folder = path.join(scratch, 'mine')
    mkdirSync(path.join(folder, 'photos'), { recursive: true })
    // Deliberately has the name of one of the page's own files, so a build that went ahead would
    // overwrite it and the content check below would notice.
    writeFileSync(path.join(folder, 'index.html'), '<p>my own page</p>')
    writeFileSync(path.join(folder, 'photos', 'a.jpg'), 'jpeg')
    const refused = run(folder)
    expect(refused.status).toBe(1)
    // Exit code 1 alone could also come from a crash; the text shows that it was the refusal.
    expect(refused.stderr).toContain('no host check build, so nothing was written')
    expect(refused.stderr).toContain(
      `Name a new or empty folder, e.g. npm run build:host-check ${path.join(folder, 'host-check')}`,
    )
    expect(readdirSync(folder).sort()).toEqual(['index.html', 'photos'])
    expect(readFileSync(path.join(folder, 'index.html'), 'utf8')).toBe('<p>my own page</p>')
    expect(readdirSync(path.join(folder, 'photos'))).toEqual(['a.jpg'])
  }, 60_000)

  it('is refused when it is a file', () => {
    // A file passes the existence check too, so `refusalToWrite` has to test for a directory
    // before it lists the entries.
    const file = path.join(scratch, 'a-file')
    writeFileSync(file, 'mine')
    const refused = run(file)
    expect(refused.status).toBe(1)
    expect(refused.stderr).toContain('is a file, not a folder')
    expect(readFileSync(file, 'utf8')).toBe('mine')
  }, 60_000)
})
