/**
 * Timers of the battery components. Every component keeps its own timer and its own readings;
 * the period and whether the first tick comes at once differ per component, so both are inputs.
 */
import { useEffect, useRef } from 'preact/hooks'
import { type BatteryConsumer, readBattery } from './reading'

export interface PollOptions {
  /** Tick once at start as well; otherwise the first tick comes one period later. */
  immediate?: boolean
}

/** Runs `tick` every `periodMs` (and at once when `immediate`); the result stops the timer. */
export function startPoll(periodMs: number, tick: () => void, { immediate = false }: PollOptions = {}): () => void {
  if (immediate) tick()
  const id = setInterval(tick, periodMs)
  return () => clearInterval(id)
}

/** Starts a battery poll: one reading per tick, each usable answer handed to `consumer`. */
export function startBatteryPoll(periodMs: number, consumer: BatteryConsumer, options?: PollOptions): () => void {
  return startPoll(periodMs, () => readBattery(consumer), options)
}

/**
 * `startPoll` for a component's lifetime. The latest `tick` is always the one called, so it may
 * close over fresh state without restarting the timer; the timer restarts only when the period
 * changes.
 */
export function usePoll(periodMs: number, tick: () => void, options?: PollOptions): void {
  const latest = useRef(tick)
  latest.current = tick
  const immediate = !!options?.immediate
  useEffect(() => startPoll(periodMs, () => latest.current(), { immediate }), [periodMs, immediate])
}

/**
 * A consumer that stays the same function for the component's lifetime and hands each reading to
 * the latest `consumer`: readings made with it share one answer handler at the bridge.
 */
export function useStableConsumer(consumer: BatteryConsumer): BatteryConsumer {
  const latest = useRef(consumer)
  latest.current = consumer
  const stable = useRef<BatteryConsumer>()
  stable.current ??= (info) => latest.current(info)
  return stable.current
}

/** `startBatteryPoll` for a component's lifetime; the latest `consumer` receives each answer. */
export function useBatteryPoll(periodMs: number, consumer: BatteryConsumer, options?: PollOptions): void {
  const stable = useStableConsumer(consumer)
  usePoll(periodMs, () => readBattery(stable), options)
}
