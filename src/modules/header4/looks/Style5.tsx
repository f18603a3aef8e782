/** Look 5: one battery reading on a line, over a charge bar filled to the level. */
import { useState } from 'preact/hooks'
import { cssColor, toNumber } from '../../../ui'
import { useFitText } from '../../shared/battery'
import type { StyleProps } from '../config'
import { Pic } from '../Pic'
import { readingLabel } from './readings'
import { useReading } from './Style4'

/**
 * Horizontal shift of the knob as a share of its own width. Below 95 its centre sits on the
 * fill's end; from 95 up its right edge does, so it never pokes past the groove's rounded end.
 */
export function knobShift(percent: number): number {
  return percent < 95 ? -50 : -100
}

export function HeaderStyle5({ config }: StyleProps) {
  const [bar, setBar] = useState<number | undefined>(undefined)
  const { value, unit } = useReading(config.dataType_style4, (info) => {
    const p = toNumber(info.percent)
    if (p !== undefined) setBar(p)
  })
  const line = useFitText<HTMLDivElement>(`${value}${unit}`, 'cut')
  const color = cssColor(config.progressColor)
  const width = bar === undefined ? undefined : Math.min(100, Math.max(0, bar))
  return (
    <div class="h4s5" style={{ color: cssColor(config.textColor_style4) }}>
      <Pic className="h4s4-bg" src={config.bgImg} />
      <div class="h4s5-line" ref={line}>
        {readingLabel(config.dataType_style4)}：{value}
        {unit}
      </div>
      <div class="h4s5-track">
        <div class="h4s5-groove">
          {width === undefined ? null : (
            <>
              <div class="h4s5-fill" style={{ width: `${width}%`, background: color }} />
              <div
                class="h4s5-knob"
                style={{ left: `${width}%`, background: color, transform: `translate(${knobShift(width)}%, -50%)` }}
              />
            </>
          )}
        </div>
      </div>
    </div>
  )
}
