// The host check page's build command as it is run: `npm run build:host-check [folder]`.
// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { SETTING_SPECS } from '../../src/settings'

const COMMAND = path.resolve(import.meta.dirname, '..', '..', 'scripts', 'buildHostCheck.ts')
const folder = mkdtempSync(path.join(os.tmpdir(), 'host-check-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

it('writes a document, a classic script and its styles, all named relative to the document', () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', COMMAND, folder], { encoding: 'utf8' })
  expect(run.status, run.stderr).toBe(0)
  expect(readdirSync(folder).sort()).toEqual(['host-check.css', 'host-check.js', 'index.html'])
  const doc = readFileSync(path.join(folder, 'index.html'), 'utf8')
  const refs = [...doc.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1])
  expect(refs).toEqual(['data:,', './host-check.css', './host-check.js'])
  // A classic script: it runs from a file address too, where a module script is refused.
  expect(doc).not.toContain('type="module"')
  expect(doc).toContain('<title>宿主检查</title>')
  // The page carries no server-only setting and no debug identity.
  const script = readFileSync(path.join(folder, 'host-check.js'), 'utf8')
  for (const name of ['KEY', 'DEBUG_PHEAD', 'DEBUG_ADHEAD'] as const)
    expect(script).not.toContain(SETTING_SPECS[name].dev)
}, 60_000)
