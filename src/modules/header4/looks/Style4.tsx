/** Look 4: one battery reading beside (layout 1) or under (layout 2) a battery picture. */
import { useState } from 'preact/hooks'
import { cssColor, toNumber } from '../../../ui'
import { useBatteryPoll, useFitText } from '../../shared/battery'
import type { StyleProps } from '../config'
import { Pic } from '../Pic'
import { readingLabel, readingOf } from './readings'

/** Value and unit of the configured reading, kept current by a one-second poll. */
export function useReading(dataType: unknown, onInfo?: (info: Record<string, unknown>) => void) {
  const [shown, setShown] = useState({ value: '', unit: '' })
  useBatteryPoll(
    1000,
    (info) => {
      const r = readingOf(dataType, info)
      if (r) setShown(r)
      onInfo?.(info)
    },
    { immediate: true },
  )
  return shown
}

export function HeaderStyle4({ config }: StyleProps) {
  const { value, unit } = useReading(config.dataType_style4)
  const color = cssColor(config.textColor_style4)
  const label = <div class="h4s4-label">{readingLabel(config.dataType_style4)}</div>
  const layout = toNumber(config.type_style4)
  // Beside the picture the value keeps its one line; under it the value may take a second.
  const fitRef = useFitText<HTMLDivElement>(value + unit, layout === 2 ? 'wrap' : 'cut')
  const reading = (
    <div class="h4s4-value" ref={fitRef}>
      {value}
      <small>{unit}</small>
    </div>
  )
  return (
    <div class="h4s4" style={{ color }}>
      <Pic className="h4s4-bg" src={config.bgImg} />
      {layout === 1 ? (
        <div class="h4s4-row">
          <Pic className="h4s4-battery" src={config.batteryImg_style4} />
          <div class="h4s4-text">
            {reading}
            {label}
          </div>
        </div>
      ) : layout === 2 ? (
        <div class="h4s4-col">
          <Pic className="h4s4-battery" src={config.batteryImg_style4} />
          {label}
          {reading}
        </div>
      ) : null}
    </div>
  )
}
