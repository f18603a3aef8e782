/** Look 7: the battery temperature, in an alarm colour from 60 degrees up. */
import { useState } from 'preact/hooks'
import { cssColor, toNumber } from '../../../ui'
import { useBatteryPoll } from '../../shared/battery'
import type { StyleProps } from '../config'

export const HOT_FROM = 60

export function temperatureColor(t: number, low: unknown, high: unknown): string | undefined {
  return cssColor(t >= HOT_FROM ? high : low)
}

export function HeaderStyle7({ config }: StyleProps) {
  const [temperature, setTemperature] = useState(36)
  useBatteryPoll(
    5000,
    (info) => {
      const t = toNumber(info.temperature)
      if (t !== undefined) setTemperature(t)
    },
    { immediate: true },
  )
  return (
    <div class="h4s7">
      <div class="h4s7-line">
        电池温度：
        <span style={{ color: temperatureColor(temperature, config.textLowColor, config.textHighColor) }}>
          {temperature}
        </span>
        °C
      </div>
    </div>
  )
}
