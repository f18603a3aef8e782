/**
 * A listener on the wire between the pages' bridge and the host: it wraps the transport the host
 * installed (the `_dsbridge` object or function, or `prompt` for `_dswk`), so every call the
 * bridge sends is seen as it travels: the argument text, what the host returned or threw, and each
 * time the host invokes the call's numbered callback. The host's behaviour is passed through
 * unchanged, errors included, so the bridge meets the host as the pages do.
 */
import { type HostTransport, hostTransport } from '../../src/host/bridge'
import { errorKind } from '../../src/utils/log'
import { reportValue } from './reportMask'

export interface WireCall {
  method: string
  argText: string
  /** The `_dscbstub` the call carried. */
  stub?: string
  returned?: unknown
  threw?: string
  /** When it was sent, in ms of `performance.now()`. */
  sentAt: number
  /** Each invocation of the call's callback by the host: its first argument and when it came. */
  arrivals: { answer: unknown; at: number }[]
  /** Runs on each arrival (the probe waits on it). */
  onArrival?: () => void
}

type Globals = Record<string, unknown>
type Send = (method: string, argText: string) => unknown

export interface WireTap {
  /** The transport the bridge will use now; undefined without a host. */
  transport(): HostTransport | undefined
  /** Every call seen since the page started, oldest first. */
  readonly calls: WireCall[]
  /** Puts the tap back in place if the host has installed its globals afresh. False when it cannot. */
  ensure(): boolean
  /** Watches a callback global the tap did not see sent (a host whose transport cannot be tapped). */
  watch(call: WireCall): void
  /** Runs `listener` after every arrival of any callback; gives the function that stops it. */
  subscribe(listener: () => void): () => void
}

const win = (): Globals => window as unknown as Globals

function stubOf(argText: string): string | undefined {
  try {
    const record: unknown = JSON.parse(argText)
    const stub = record && typeof record === 'object' ? (record as Globals)._dscbstub : undefined
    return typeof stub === 'string' ? stub : undefined
  } catch {
    return undefined
  }
}

export function createWireTap(): WireTap {
  const calls: WireCall[] = []
  const tapped = new WeakSet<object>()
  const listeners = new Set<() => void>()

  function watch(call: WireCall): void {
    const g = win()
    const name = call.stub
    const cb = name ? g[name] : undefined
    if (!name || typeof cb !== 'function') return
    g[name] = function (this: unknown, ...args: unknown[]) {
      call.arrivals.push({ answer: args[0], at: performance.now() })
      call.onArrival?.()
      for (const l of listeners) l()
      return (cb as (...a: unknown[]) => unknown).apply(this, args)
    }
  }

  /** One call on its way: recorded, its callback watched, then handed to the host. */
  function through(method: string, argText: string, send: () => unknown): unknown {
    const call: WireCall = { method, argText, stub: stubOf(argText), sentAt: performance.now(), arrivals: [] }
    calls.push(call)
    // The bridge registers the callback before it sends, so it is in place now; watching it from
    // here catches a host that answers before the call returns too.
    watch(call)
    try {
      call.returned = send()
      return call.returned
    } catch (err) {
      call.threw = `${errorKind(err)}${err instanceof Error && err.message ? `: ${reportValue(err.message, 80)}` : ''}`
      throw err
    }
  }

  function wrapObject(host: { call: Send }): object {
    const wrapper = { call: (m: string, a: string) => through(m, a, () => host.call(m, a)) }
    tapped.add(wrapper)
    return wrapper
  }

  function wrapFunction(host: Send): Send {
    const wrapper: Send = (m, a) => through(m, a, () => host(m, a))
    tapped.add(wrapper)
    return wrapper
  }

  function ensure(): boolean {
    const g = win()
    try {
      switch (hostTransport()) {
        case 'prompt': {
          const prompt = window.prompt
          if (tapped.has(prompt)) return true
          const wrapper = (message?: string, text?: string): string | null => {
            const prefix = String(g._dswk)
            if (typeof message !== 'string' || !message.startsWith(prefix)) return prompt.call(window, message, text)
            return through(message.slice(prefix.length), String(text ?? ''), () =>
              prompt.call(window, message, text),
            ) as string | null
          }
          tapped.add(wrapper)
          window.prompt = wrapper
          return window.prompt === wrapper
        }
        case 'function': {
          const host = g._dsbridge as Send
          if (tapped.has(host)) return true
          const wrapper = wrapFunction(host)
          g._dsbridge = wrapper
          return g._dsbridge === wrapper
        }
        case 'object': {
          const host = g._dsbridge as { call: Send }
          if (tapped.has(host)) return true
          const wrapper = wrapObject(host)
          g._dsbridge = wrapper
          return g._dsbridge === wrapper
        }
        default:
          return false
      }
    } catch {
      // A host global that cannot be replaced: the calls go to the host untapped.
      return false
    }
  }

  return {
    transport: hostTransport,
    calls,
    ensure,
    watch,
    subscribe: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
