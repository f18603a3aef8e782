/**
 * `npm run new:module` in a copy of the tree: the module it writes passes the type check, the
 * linter, its own unit test and its own browser test, and the composer lists it at once.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { stripVTControlCharacters } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const ROOT = path.resolve(import.meta.dirname, '..', '..')
// What the checks read; the built page sets, results and history stay behind.
const COPIED = [
  'package.json',
  'tsconfig.json',
  'biome.json',
  '.gitignore',
  'vite.config.ts',
  'vitest.config.ts',
  'src',
  'server',
  'dev',
  'tests',
  'support',
  'bench',
  'scripts',
  'pages',
  'public',
]
const NAME = 'module77'

let copy: string
// The tools run in the copy as they would for a developer, not under this test run's settings.
const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST') && k !== 'NODE_ENV'))
const run = (command: string, ...args: string[]) =>
  stripVTControlCharacters(
    execFileSync(command, args, { cwd: copy, env, encoding: 'utf8', stdio: 'pipe', timeout: 120_000 }),
  )
const bin = (tool: string) => path.join(copy, 'node_modules', '.bin', tool)

beforeAll(() => {
  copy = mkdtempSync(path.join(os.tmpdir(), 'new-module-'))
  for (const entry of COPIED) cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true })
  // Hard links: the copy's dependencies cost no room and no time.
  execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules')])
  // The linter reads .gitignore through git.
  execFileSync('git', ['init', '-q'], { cwd: copy })
})
afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true })
})

describe('npm run new:module', () => {
  let printed: string

  it('writes the folder and the two tests, lists the module and prints what to fill in', () => {
    printed = run('npm', 'run', '--silent', 'new:module', '--', NAME)
    for (const file of ['definition.ts', 'descriptor.ts', 'defaults.ts', 'index.tsx', `${NAME}.css`, 'index.test.tsx'])
      expect(existsSync(path.join(copy, 'src/modules', NAME, file)), file).toBe(true)
    expect(existsSync(path.join(copy, 'tests/e2e', `${NAME}.test.ts`))).toBe(true)
    expect(readFileSync(path.join(copy, 'src/modules/definitions.ts'), 'utf8')).toContain(`./${NAME}/definition`)
    expect(readFileSync(path.join(copy, 'src/runtime/registry.ts'), 'utf8')).toContain(`[${NAME}.name]: ${NAME}.load`)
    expect(printed).toContain('Fill in:')
    expect(printed).toContain(`src/modules/${NAME}/descriptor.ts`)
  })

  it('refuses a name that is taken or not a module name, and changes nothing', () => {
    const list = readFileSync(path.join(copy, 'src/modules/definitions.ts'), 'utf8')
    for (const name of [NAME, 'header4', 'Widget', '../x']) {
      expect(() => run('npm', 'run', '--silent', 'new:module', '--', name), name).toThrow()
    }
    expect(readFileSync(path.join(copy, 'src/modules/definitions.ts'), 'utf8')).toBe(list)
  })

  it('gives a tree that passes the type check and the linter', () => {
    run(bin('tsc'), '--noEmit')
    run(bin('biome'), 'ci', '.')
  })

  it("passes the module's unit test and the check of module folders", () => {
    const out = run(bin('vitest'), 'run', '--project', 'unit', `src/modules/${NAME}`, 'src/modules/folders.test.ts')
    expect(out).toMatch(/Tests\s+\d+ passed/)
    expect(out).not.toMatch(/failed/)
  })

  it("passes the module's browser test, drawn from the new page set", () => {
    const out = run(bin('vitest'), 'run', '--project', 'browser', `tests/e2e/${NAME}.test.ts`)
    expect(out).toMatch(/Tests\s+1 passed/)
  })

  it('is offered by the composer', () => {
    const names = run(
      bin('tsx'),
      '-e',
      "import('./dev/hostSimulator/composer/model.ts').then((m) => console.log(JSON.stringify(m.MODULE_NAMES)))",
    )
    expect(JSON.parse(names)).toContain(NAME)
  })
})
