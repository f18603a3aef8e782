/**
 * `npm run dev`: the development stack of `npm start` (main.ts), started again whenever a file it
 * is made of changes: a module, the runtime, the styles, the page configurations, the server, the
 * stand-ins, the plain page scripts or the build's configuration. Each start rebuilds the page set,
 * and the documents served by the last start reload themselves once the new one answers, so the
 * open page, the simulator's phone and the composer's preview show the change.
 *
 * The stack is restarted rather than patched in place because the server draws every page's first
 * screen from the same modules the browser runs: a fresh process is the one way both sides are
 * the edited code.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { type FSWatcher, watch } from 'node:fs'
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '..')
const WATCHED = ['src', 'pages', 'server', 'dev', 'public', 'scripts', 'vite.config.ts']
/** Tests and the folders builds write into change no served code. */
const UNWATCHED = /(^|[/\\])(node_modules|dist[^/\\]*|\.test-results)([/\\]|$)|\.test\.tsx?$/
/** An editor's save is often several writes; one restart follows them all. */
const SETTLE_MS = 150

let child: ChildProcess | undefined
let exited: Promise<void> = Promise.resolve()
let timer: ReturnType<typeof setTimeout> | undefined
let stopping = false

function start(): void {
  const started = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'dev', 'main.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, DEV_LIVE_RELOAD: '1' },
  })
  child = started
  exited = new Promise((resolve) => {
    started.once('exit', (code, signal) => {
      if (child === started) child = undefined
      // A stack that fails to start (a syntax error, say) waits for the next change.
      if (!stopping && signal === null && code !== 0)
        console.error('\nThe stack stopped; it starts again on the next change.')
      resolve()
    })
  })
}

async function restart(changed: string): Promise<void> {
  console.log(`\n${changed} changed: restarting the stack…`)
  child?.kill('SIGTERM')
  await exited
  if (!stopping) start()
}

function changed(name: string): void {
  if (UNWATCHED.test(name)) return
  clearTimeout(timer)
  timer = setTimeout(() => void restart(name), SETTLE_MS)
}

const watchers: FSWatcher[] = WATCHED.map((entry) =>
  watch(path.join(ROOT, entry), { recursive: true }, (_event, file) =>
    changed(file ? path.join(entry, String(file)) : entry),
  ),
)

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, async () => {
    stopping = true
    clearTimeout(timer)
    for (const w of watchers) w.close()
    child?.kill('SIGTERM')
    await exited
    process.exit(0)
  })

start()
