/** Wrappers that pace how often a function runs. */

// biome-ignore lint/suspicious/noExplicitAny: any function at all, whatever its parameters; unknown[] would refuse most
type AnyFn = (...args: any[]) => unknown

/**
 * Leading off: runs once, with the latest call's arguments, after `wait` ms without a call.
 * Leading on: runs at once unless a wait is pending; every call starts a fresh wait, so calls
 * closer together than `wait` run only the first.
 */
export function debounce<F extends AnyFn>(fn: F, wait: number, leading = false) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: unknown, ...args: Parameters<F>): void {
    const pending = timer !== undefined
    if (pending) clearTimeout(timer)
    if (leading) {
      timer = setTimeout(() => (timer = undefined), wait)
      if (!pending) fn.apply(this, args)
    } else {
      timer = setTimeout(() => {
        timer = undefined
        fn.apply(this, args)
      }, wait)
    }
  }
}

/** Runs `fn` only when more than `period` ms have passed since it last ran; other calls are dropped. */
export function throttle<F extends AnyFn>(fn: F, period: number) {
  let last: number | undefined
  return function (this: unknown, ...args: Parameters<F>): void {
    const now = Date.now()
    if (last !== undefined && now - last <= period) return
    last = now
    fn.apply(this, args)
  }
}
