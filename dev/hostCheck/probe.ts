/**
 * Makes one host call the way the pages make it and gathers what the host did: the call as it
 * went over the wire, the answer returned at once or thrown, and every arrival of its callback
 * until the time allowed has passed (or a little after the first arrival, to see a second).
 */
import type { Observation } from './answerCheck'
import type { WireCall, WireTap } from './wireTap'

export interface Timing {
  /** How long a callback may take to come. */
  timeoutMs: number
  /** How long to wait after the first arrival for a second one. */
  graceMs: number
}

/** An answer in time on a phone that is not busy; a slow host shows as "没有回答". */
export const AUTOMATIC_TIMING: Timing = { timeoutMs: 3000, graceMs: 500 }
/** Calls a person answers (a login, an authorisation): the tester has a minute. */
export const PERSON_TIMING: Timing = { timeoutMs: 60_000, graceMs: 500 }
/** Calls whose callback no page reads (`login`, `gotoPowerSaving`): nothing is waited for. */
export const NO_WAIT: Timing = { timeoutMs: 0, graceMs: 0 }

export interface Probe {
  /** The call as it went over the wire (the first, when the operation sent several). */
  call?: WireCall
  /** What the operation itself returned (a host without a tap shows its answer only here). */
  returned: unknown
  timing: Timing
}

/** The counter's value; the bridge names callback N "dscb" + N. */
function counter(): number {
  const n = (window as unknown as Record<string, unknown>).dscb
  return typeof n === 'number' ? n : 0
}

/**
 * Runs `operation` (a page operation that sends one host call) and waits for its callback as
 * `timing` allows when it carried one.
 */
export async function probe(tap: WireTap, operation: () => unknown, timing: Timing = AUTOMATIC_TIMING): Promise<Probe> {
  const tapped = tap.ensure()
  const from = tap.calls.length
  const before = counter()
  const sentAt = performance.now()
  const returned = operation()
  let call: WireCall | undefined = tap.calls[from]
  if (!tapped && !call) {
    // No tap on this host: the callback is watched from the moment the call returned.
    const after = counter()
    call = { method: '', argText: '', sentAt, arrivals: [], returned }
    if (after > before) {
      call.stub = `dscb${after - 1}`
      tap.watch(call)
    }
  }
  // A call the host threw on has its answer already; a method whose answer no page reads has no
  // answer to wait for.
  if (call?.stub && !call.threw && timing.timeoutMs > 0) await arrivalsOf(call, timing)
  return { call, returned, timing }
}

/** What the host did with the call so far: arrivals after the time allowed count as late. */
export function observationOf(p: Probe): Observation & { late: number } {
  const { call, timing } = p
  if (!call) return { sync: p.returned, arrivals: [], late: 0 }
  const inTime = call.arrivals.filter((a) => a.at - call.sentAt <= timing.timeoutMs)
  return {
    sync: call.returned,
    threw: call.threw,
    arrivals: inTime.map((a) => a.answer),
    late: call.arrivals.length - inTime.length,
  }
}

/** Resolves after the grace time that follows the first arrival, or when the time allowed is up. */
function arrivalsOf(call: WireCall, timing: Timing): Promise<void> {
  return new Promise((resolve) => {
    const give = setTimeout(done, Math.max(0, timing.timeoutMs - (performance.now() - call.sentAt)))
    let grace: ReturnType<typeof setTimeout> | undefined
    function done() {
      clearTimeout(give)
      clearTimeout(grace)
      call.onArrival = undefined
      resolve()
    }
    const first = () => {
      if (grace === undefined) grace = setTimeout(done, timing.graceMs)
    }
    if (call.arrivals.length) first()
    else call.onArrival = first
  })
}
