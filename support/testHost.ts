/**
 * A small scripted native host for unit tests (happy-dom). It installs the host globals that the
 * bridge reads, records every call as it arrives on the wire, and answers through the page's
 * numbered callbacks the way the app does.
 *
 * ```ts
 * const host = installFakeHost({
 *   staticEnergy: () => '{"percent":"80","state":2}',        // answered through the callback
 *   getPheadString: () => ({ sync: '{"prdid":"1"}' }),        // answered at once
 *   getNetType: () => ({ replies: ['{"t":1}', '{"t":2}'] }),  // the callback invoked twice
 *   isAppInstall: () => undefined,                           // a host that never answers
 * })
 * ...
 * host.calls            // every call: { method, args, argText, stub, answer(text) }
 * host.callsTo('close') // the calls of one method
 * host.last()           // the latest call
 * host.handle('m', fn)  // replace or add a handler
 * host.uninstall()      // remove the globals, restore `prompt`, cancel answers not yet delivered
 * resetBridgeGlobals()  // forget the page's callback counter and callbacks (a fresh page)
 * ```
 *
 * A handler gets the parsed argument record and the recorded call, and returns:
 * - a text: for a call that carries a callback it is delivered once through that callback after
 *   `delayMs` (so Vitest's fake timers control it) and the synchronous answer is the empty text;
 *   for a call without a callback it is the synchronous answer;
 * - `{ sync, replies, delayMs }`: `sync` is returned at once, each of `replies` is delivered through
 *   the callback in order (a list of two gives a callback invoked twice);
 * - nothing: no synchronous answer and no callback (a host that never answers).
 * A method without a handler gets the `fallback` handler (default: nothing).
 *
 * Options: `transport` - "object" (`_dsbridge.call`, the default), "function" (`_dsbridge` itself)
 * or "prompt" (`_dswk` plus an intercepted `window.prompt`); `delayMs` - default delay of callback
 * answers (0). `recorded.answer(text)` answers any recorded call by hand, at once.
 */

type FakeReply = string | undefined | { sync?: string; replies?: unknown[]; delayMs?: number }
export type FakeHandler = (args: Record<string, unknown>, call: RecordedCall) => FakeReply

interface RecordedCall {
  method: string
  /** The argument record as parsed from the wire. */
  args: Record<string, unknown>
  /** The argument text exactly as sent (key order included). */
  argText: string
  /** The callback's global name (`_dscbstub`), when the call carried one. */
  stub?: string
  /** Invokes the call's callback with `answer` now; throws when the call carried none. */
  answer(answer: unknown): void
}

export interface FakeHostOptions {
  transport?: 'object' | 'function' | 'prompt'
  delayMs?: number
  fallback?: FakeHandler
  /** The `_dswk` text of the prompt transport. */
  dswk?: string
}

export interface FakeHost {
  readonly calls: RecordedCall[]
  callsTo(method: string): RecordedCall[]
  last(): RecordedCall | undefined
  handle(method: string, handler: FakeHandler): void
  uninstall(): void
}

type Globals = Record<string, unknown>

export function installFakeHost(handlers: Record<string, FakeHandler> = {}, options: FakeHostOptions = {}): FakeHost {
  const g = window as unknown as Globals
  const table: Record<string, FakeHandler> = { ...handlers }
  const calls: RecordedCall[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const { transport = 'object', delayMs = 0, fallback, dswk = '_dsbridge=' } = options

  function invoke(stub: string | undefined, answer: unknown): void {
    if (!stub) throw new Error('fake host: the call carried no callback')
    const cb = g[stub]
    if (typeof cb !== 'function') throw new Error(`fake host: no page global ${stub}`)
    ;(cb as (a: unknown) => void)(answer)
  }

  function later(stub: string | undefined, answer: unknown, delay: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      invoke(stub, answer)
    }, delay)
    timers.add(timer)
  }

  function receive(method: string, argText: string): string | undefined {
    const args = JSON.parse(argText) as Record<string, unknown>
    const stub = typeof args._dscbstub === 'string' ? args._dscbstub : undefined
    const recorded: RecordedCall = { method, args, argText, stub, answer: (a) => invoke(stub, a) }
    calls.push(recorded)
    const handler = table[method] ?? fallback
    const reply = handler ? handler(args, recorded) : undefined
    if (reply === undefined) return undefined
    if (typeof reply === 'string') {
      if (!stub) return reply
      later(stub, reply, delayMs)
      return ''
    }
    for (const answer of reply.replies ?? []) later(stub, answer, reply.delayMs ?? delayMs)
    return reply.sync
  }

  const savedPrompt = g.prompt
  if (transport === 'prompt') {
    g._dswk = dswk
    g.prompt = (message?: string, defaultText?: string) => {
      const text = String(message ?? '')
      if (!text.startsWith(dswk)) return null
      return receive(text.slice(dswk.length), String(defaultText ?? '')) ?? null
    }
  } else if (transport === 'function') {
    g._dsbridge = (method: string, argText: string) => receive(method, argText)
  } else {
    g._dsbridge = { call: (method: string, argText: string) => receive(method, argText) }
  }

  return {
    calls,
    callsTo: (method) => calls.filter((c) => c.method === method),
    last: () => calls[calls.length - 1],
    handle: (method, handler) => {
      table[method] = handler
    },
    uninstall: () => {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      delete g._dswk
      delete g._dsbridge
      if (transport === 'prompt') {
        if (savedPrompt === undefined) delete g.prompt
        else g.prompt = savedPrompt
      }
    },
  }
}

/** Forgets the page's callback counter and every `dscb<N>` callback, as on a freshly opened page. */
export function resetBridgeGlobals(): void {
  const g = window as unknown as Globals
  for (const name of Object.keys(g)) if (/^dscb\d+$/.test(name)) delete g[name]
  delete g.dscb
}
