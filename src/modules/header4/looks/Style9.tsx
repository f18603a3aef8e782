/**
 * Look 9: the level sorted into three bands that colour the whole header and pick its logo,
 * with a saying from the band's list that the user can swap for another.
 */
import { useMemo, useRef, useState } from 'preact/hooks'
import { Box, type BoxConfig, toNumber } from '../../../ui'
import { assetUrl } from '../../../utils/assets'
import { isCharging, useBatteryPoll } from '../../shared/battery'
import type { HeaderConfig, StyleProps } from '../config'
import { HEADER_PICTURES } from '../defaults'
import { Pic } from '../Pic'
import { highContent, lowContent, midContent, type Saying } from './sayings'

export type BandNumber = 1 | 2 | 3

export interface Band {
  status: string
  bg: BoxConfig | undefined
  logo: unknown
  sayings: readonly Saying[]
}

/** The bands, from the configuration's backgrounds and logos. */
export function buildBands(config: HeaderConfig): Record<BandNumber, Band> {
  return {
    1: { status: '电量充足', bg: config.fullBgConfig, logo: config.fullLogo, sayings: highContent },
    2: { status: '电量不足', bg: config.midBgConfig, logo: config.midLogo, sayings: midContent },
    3: { status: '即将关机', bg: config.nullBgConfig, logo: config.nullLogo, sayings: lowContent },
  }
}

/** 61 and up plenty, 31 to 60 low, anything else about to shut down (60.5 included). */
export function bandOf(percent: number): BandNumber {
  if (percent >= 61) return 1
  if (percent >= 31 && percent <= 60) return 2
  return 3
}

export function pickSaying(list: readonly Saying[], random: number = Math.random()): string {
  return list[Math.floor(random * list.length)]?.content ?? ''
}

export function HeaderStyle9({ config }: StyleProps) {
  const bands = useMemo(() => buildBands(config), [])
  const [view, setView] = useState({ percent: 99, band: 1 as BandNumber })
  const [saying, setSaying] = useState(() => pickSaying(bands[1].sayings))
  const last = useRef({ band: 1 as BandNumber, charging: false })

  useBatteryPoll(
    3000,
    (info) => {
      const p = toNumber(info.percent)
      const band = p === undefined ? last.current.band : bandOf(p)
      const charging = isCharging(info)
      if (p !== undefined) setView({ percent: p, band })
      if (band !== last.current.band || charging !== last.current.charging) setSaying(pickSaying(bands[band].sayings))
      last.current = { band, charging }
    },
    { immediate: true },
  )

  const band = bands[view.band]
  return (
    <Box className="h4s9" config={band.bg}>
      <Pic className="h4s9-logo" src={band.logo} />
      <div class="h4s9-num">
        {view.percent}
        <small>%</small>
      </div>
      <div class="h4s9-status">{band.status}</div>
      <div class="h4s9-panel">
        <div class="h4s9-head">充电灵感</div>
        <div class="h4s9-saying">{saying}</div>
        <button
          type="button"
          class="h4s9-change"
          onClick={() => setSaying(pickSaying(bands[last.current.band].sayings))}
        >
          <Pic className="h4s9-change-icon" src={assetUrl(HEADER_PICTURES.change)} />
          换一个
        </button>
      </div>
    </Box>
  )
}
