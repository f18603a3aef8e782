/**
 * Look 8: the level inside a round glass gauge whose glow rises with the charge, with bubbles
 * rising beneath it while the phone charges.
 */
import { useState } from 'preact/hooks'
import { cssColor, cssUrl, toNumber } from '../../../ui'
import { isCharging, useBatteryPoll } from '../../shared/battery'
import type { StyleProps } from '../config'

/** Rise period and first delay of each bubble, in seconds, in row order. */
export const BUBBLES = [
  { period: 3.84, delay: 1.853 },
  { period: 3.866, delay: 1.321 },
  { period: 2.123, delay: 1.232 },
  { period: 3.631, delay: 1.001 },
] as const

/** Diameter in tenths of a root unit: half of all draws are exactly 10, the rest spread to 20. */
export function bubbleDiameter(random: number = Math.random()): number {
  return Math.max(10, random * 20)
}

/** How far the glow sits below the gauge, as a fraction of its diameter. */
export function fillOffset(percent: unknown): number {
  const p = Math.min(100, Math.max(0, toNumber(percent) ?? 0))
  return 1 - p / 100
}

export function HeaderStyle8({ config }: StyleProps) {
  const [percent, setPercent] = useState<string | number>(0)
  const [charging, setCharging] = useState(false)
  useBatteryPoll(
    1000,
    (info) => {
      setCharging(isCharging(info))
      if (typeof info.percent === 'number' || typeof info.percent === 'string') setPercent(info.percent)
    },
    { immediate: true },
  )

  return (
    <div class="h4s8" style={{ backgroundImage: cssUrl(config.headerBgImg) }}>
      <div class="h4s8-gauge">
        <div class="h4s8-fill" style={{ transform: `translateY(${fillOffset(percent) * 100}%)` }} />
        <div class="h4s8-num" style={{ color: cssColor(config.headerTextCol) }}>
          {percent}
          <small>%</small>
        </div>
      </div>
      {charging ? (
        <div class="h4s8-bubbles">
          {BUBBLES.map((b, i) => (
            <i key={i} style={{ animationDuration: `${b.period}s`, animationDelay: `${b.delay}s` }}>
              {/* Sized by a still transform: drawn anew with every redraw, never laid out again. */}
              <b style={{ transform: `scale(${bubbleDiameter() / 20})` }} />
            </i>
          ))}
        </div>
      ) : null}
    </div>
  )
}
