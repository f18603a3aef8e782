/**
 * `npm run new:module <name>`: writes a module folder that compiles, lints and draws, adds it to
 * the module list and the registry, and prints what is left to fill in. The composer offers the
 * new module at once: its list follows from the module list.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { moduleTemplate } from './moduleTemplate'

/** The page editor's names: `headerN`, `moduleNN`, `pageNN`. */
const MODULE_NAME = /^(header|module|page)[1-9][0-9]*$/

const LIST = 'src/modules/definitions.ts'
const REGISTRY = 'src/runtime/registry.ts'

function edit(root: string, file: string, change: (text: string) => string): void {
  const at = path.join(root, file)
  const before = readFileSync(at, 'utf8')
  const after = change(before)
  if (after === before) throw new Error(`${file}: not in the form this command knows; add the module by hand`)
  writeFileSync(at, after)
}

/** Puts `added` right after the last match of `last` (a pattern with the global flag). */
function afterLast(text: string, last: RegExp, added: string): string {
  const matches = [...text.matchAll(last)]
  const m = matches[matches.length - 1]
  if (!m || m.index === undefined) return text
  const end = m.index + m[0].length
  return text.slice(0, end) + added + text.slice(end)
}

/** Adds `name` to the module list: its import, its export and its place at the end of the editor's order. */
function addToList(text: string, name: string): string {
  let out = afterLast(
    text,
    /^import \* as \w+ from '\.\/\w+\/definition'\n/gm,
    `import * as ${name} from './${name}/definition'\n`,
  )
  out = out.replace(/^export \{ ([^}]*) \}$/m, (_all, names: string) => `export { ${names.trim()}, ${name} }`)
  out = out.replace(/(export const moduleDefinitions = \[[^\]]*?),?(\s*)\] as const/, `$1, ${name},$2] as const`)
  return out
}

/** Adds `name`'s loader to the registry, written out as the others are so the shell stays small. */
function addToRegistry(text: string, name: string): string {
  let out = text.replace(
    /^import \{ ([^}]*) \} from '\.\.\/modules\/definitions'$/m,
    (_all, names: string) => `import { ${names.trim()}, ${name} } from '../modules/definitions'`,
  )
  out = out.replace(
    /(\n)(\} satisfies \{ readonly \[N in ModuleName\]: ModuleLoader \})/,
    `$1  [${name}.name]: ${name}.load,\n$2`,
  )
  return out
}

function newModule(root: string, name: string): string[] {
  if (!MODULE_NAME.test(name)) throw new Error(`"${name}" is no module name: headerN, moduleNN or pageNN`)
  const folder = path.join(root, 'src/modules', name)
  if (existsSync(folder)) throw new Error(`src/modules/${name} already exists`)
  const files = moduleTemplate(name)
  const written: string[] = []
  for (const [file, text] of Object.entries(files)) {
    const at = path.join(root, file)
    if (existsSync(at)) throw new Error(`${file} already exists`)
    mkdirSync(path.dirname(at), { recursive: true })
    writeFileSync(at, text)
    written.push(file)
  }
  edit(root, LIST, (t) => addToList(t, name))
  edit(root, REGISTRY, (t) => addToRegistry(t, name))
  return [...written, LIST, REGISTRY]
}

function main(): void {
  const name = process.argv[2]
  if (!name) {
    console.error('usage: npm run new:module <name>   (headerN, moduleNN or pageNN)')
    process.exit(2)
  }
  const root = process.cwd()
  let files: string[]
  try {
    files = newModule(root, name)
  } catch (error) {
    console.error((error as Error).message)
    process.exit(1)
  }
  // The list and the registry were edited as text: let the formatter lay them out and sort their imports.
  const biome = spawnSync(path.join(root, 'node_modules/.bin/biome'), ['check', '--write', ...files], {
    cwd: root,
    encoding: 'utf8',
  })
  if (biome.status !== 0) process.stderr.write(biome.stderr)
  const component = name[0].toUpperCase() + name.slice(1)
  console.log(`Wrote the module ${name}:
${files.map((f) => `  ${f}`).join('\n')}

It draws, compiles and passes its tests as it is. Fill in:
  src/modules/${name}/descriptor.ts   desc (group/subject/title), photo, and the fields the module keeps
                                       (one of each common kind is there to copy from)
  src/modules/${name}/defaults.ts     a default for each field; defaultsMerge if defaults are kept per style
  src/modules/${name}/descriptor.ts   showComparison: 'loose' if the module takes "2" for style 2
  src/modules/${name}/definition.ts   readAtStart: keys the component reads only when it is created
  src/modules/${name}/index.tsx       ${component}, the drawing
  src/modules/${name}/${name}.css      its styles, classes beginning with ${name}-
  src/modules/${name}/index.test.tsx  and tests/e2e/${name}.test.ts: what it must draw and do

Try it: npm start, then the composer (/__simulator/composer) lists ${name};
tests: npx vitest run --project unit src/modules/${name} and npx vitest run --project browser tests/e2e/${name}.test.ts`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main()
