/**
 * Host lifecycle callbacks. The host calls page-global functions by name; a name holds one
 * function, so handlers are chained onto it instead of replacing one another.
 */

type Handler = (this: unknown, ...args: unknown[]) => unknown

function globalScope(): Record<string, unknown> {
  return globalThis as unknown as Record<string, unknown>
}

/**
 * After the call, the global callback `name` runs every handler registered for it so far, oldest
 * first (a function that was there before the first registration runs before all of them), each
 * with the receiver and arguments of the host's call.
 */
export function addWindowEvent(name: string, handler: Handler): void {
  const g = globalScope()
  const previous = g[name]
  if (typeof previous !== 'function') {
    g[name] = function (this: unknown, ...args: unknown[]) {
      return handler.apply(this, args)
    }
  } else {
    g[name] = function (this: unknown, ...args: unknown[]) {
      ;(previous as Handler).apply(this, args)
      return handler.apply(this, args)
    }
  }
}
