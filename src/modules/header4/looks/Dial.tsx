/**
 * Dial looks 1 and 2: a pointer turned by the charge level over a dial picture, the level as a
 * number and one label button that tells whether the charger is in.
 */
import { Button, toNumber } from '../../../ui'
import type { BatteryInfo } from '../../shared/battery'
import type { StyleProps } from '../config'
import { Pic } from '../Pic'

/** Degrees per percent away from 50, per dial type. */
export const POINTER_GAIN = { 1: 2.2, 2: 2.8 } as const
export type DialType = keyof typeof POINTER_GAIN

/** Pointer turn in degrees, clockwise; upright until a level is known. */
export function pointerAngle(type: DialType, percent: unknown): number {
  const p = toNumber(percent)
  return p === undefined ? 0 : (p - 50) * POINTER_GAIN[type]
}

const SCALE = [0, 25, 50, 75, 100] as const

/**
 * Distance of the scale labels' centres from the dial's centre, in % of its width: just outside
 * the coloured ring of each dial picture, so no label sits on the arc.
 */
const LABEL_RADIUS = { 1: 41, 2: 46 } as const

/** Which label button a reading shows: none for a state that is neither 0 nor 1. */
export function dialButton(state: unknown): 'tip' | 'mode' | undefined {
  if (state === undefined || state === null || Number(state) === 0) return 'tip'
  return Number(state) === 1 ? 'mode' : undefined
}

export function Dial({ config, info, type }: StyleProps & { info: BatteryInfo; type: DialType }) {
  const angle = pointerAngle(type, info.percent)
  const shown = info.percent || 0
  const which = dialButton(info.state)
  const button =
    which === 'tip' ? (
      <Button className="h4d-btn" config={config.tipBtnConfig}>
        {type === 2 ? '请插上充电线' : undefined}
      </Button>
    ) : which === 'mode' ? (
      <Button className="h4d-btn" config={config.modeBtnConfig}>
        正常模式
      </Button>
    ) : (
      <div class="h4d-btn-space" />
    )
  return (
    <div class={`h4d h4d-${type}`}>
      <div class="h4d-dial">
        <Pic className="h4d-face" src={config.acBg} />
        <Pic className="h4d-pointer" src={config.pointerImg} style={{ transform: `rotate(${angle}deg)` }} />
        {SCALE.map((s) => {
          // Labels sit on the arc the pointer sweeps, from its left end over the top to its right end.
          const a = ((s - 50) * POINTER_GAIN[type] * Math.PI) / 180
          return (
            <span
              key={s}
              class="h4d-scale"
              style={{
                left: `${50 + LABEL_RADIUS[type] * Math.sin(a)}%`,
                top: `${50 - LABEL_RADIUS[type] * Math.cos(a)}%`,
              }}
            >
              {s}%
            </span>
          )
        })}
        <div class="h4d-num">
          {String(shown)}
          <small>%</small>
        </div>
      </div>
      {button}
    </div>
  )
}
