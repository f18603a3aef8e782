/**
 * Look 3: the level under a night sky that moves only while the phone charges, or under a still
 * picture when one is configured.
 */
import { useState } from 'preact/hooks'
import { cssColor, toNumber } from '../../../ui'
import { isCharging, useBatteryPoll } from '../../shared/battery'
import type { StyleProps } from '../config'
import { Pic } from '../Pic'

/** Specks circling the disc's centre: orbit radius in root units, one turn in seconds. */
export const SPECKS = [
  { radius: 6.5, period: 5 },
  { radius: 8, period: 10 },
  { radius: 9.5, period: 15 },
  { radius: 11, period: 20 },
  { radius: 12.5, period: 25 },
  { radius: 14, period: 30 },
] as const

/** Shooting stars, top to bottom: height on the disc (%), crossing period and first delay (s). */
export const SHOOTING_STARS = [
  { top: 22, period: 5, delay: 0 },
  { top: 46, period: 8, delay: 1 },
  { top: 74, period: 3, delay: 2 },
] as const

/** Cloud groups along the bottom, each drawn this many times as large as the first. */
const CLOUD_SCALES = [1, 2, 3] as const
const PUFFS = 6

function Ring({ className }: { className: string }) {
  // The ring is split at its long axis: the back half is drawn behind the planet, the front half
  // over it, so the planet appears to sit inside the ring.
  return (
    <>
      <div class={`h4s3-ring ${className} h4s3-back`}>
        <i />
      </div>
      <div class={`h4s3-ring ${className} h4s3-front`}>
        <i />
      </div>
    </>
  )
}

function Sky({ moving }: { moving: boolean }) {
  return (
    <div class={moving ? 'h4s3-sky h4s3-run' : 'h4s3-sky'}>
      <div class="h4s3-drift" />
      {CLOUD_SCALES.map((scale) => (
        <div key={scale} class="h4s3-clouds" style={{ transform: `scale(${scale})` }}>
          {Array.from({ length: PUFFS }, (_, i) => (
            <i key={i} />
          ))}
        </div>
      ))}
      {SPECKS.map((s, i) => (
        <div
          key={i}
          class="h4s3-orbit"
          // A negative delay spreads the specks round the disc instead of starting them in a line.
          style={{ animationDuration: `${s.period}s`, animationDelay: `${-(s.period * i) / SPECKS.length}s` }}
        >
          <i style={{ transform: `translateX(${s.radius}rem)` }} />
        </div>
      ))}
      {SHOOTING_STARS.map((s, i) => (
        <i
          key={i}
          class="h4s3-star"
          style={{ top: `${s.top}%`, animationDuration: `${s.period}s`, animationDelay: `${s.delay}s` }}
        />
      ))}
      <Ring className="h4s3-ring-2" />
      <Ring className="h4s3-ring-1" />
      <div class="h4s3-planet" />
      <div class="h4s3-moon" />
    </div>
  )
}

export function HeaderStyle3({ config }: StyleProps) {
  const [percent, setPercent] = useState(0)
  const [charging, setCharging] = useState(false)
  useBatteryPoll(
    1000,
    (info) => {
      setCharging(isCharging(info))
      const p = toNumber(info.percent)
      if (p !== undefined) setPercent(p)
    },
    { immediate: true },
  )

  const color = cssColor(config.percentCol)
  const still = typeof config.planetImg === 'string' && config.planetImg !== ''
  return (
    <div class="h4s3">
      {still ? <Pic className="h4s3-still" src={config.planetImg} /> : <Sky moving={charging} />}
      <div class="h4s3-num" style={{ color }}>
        {percent}
        <small>%</small>
      </div>
    </div>
  )
}
