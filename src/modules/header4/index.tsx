/**
 * The battery header: nine looks chosen by a numeric `type`, over one background box. Whatever
 * the look, the header reads the battery every second and keeps the page's charging log.
 */
import type { ComponentType } from 'preact'
import { useEffect, useMemo, useState } from 'preact/hooks'
import type { ModuleProps } from '../../runtime/moduleDefinition'
import { Box } from '../../ui'
import { type BatteryInfo, useBatteryPoll } from '../shared/battery'
import { cleanChargeLog, pageChargeTracker } from './chargeLog'
import { mergeHeaderConfig, type StyleProps } from './config'
import { Dial } from './looks/Dial'
import { HeaderStyle3 } from './looks/Style3'
import { HeaderStyle4 } from './looks/Style4'
import { HeaderStyle5 } from './looks/Style5'
import { HeaderStyle6 } from './looks/Style6'
import { HeaderStyle7 } from './looks/Style7'
import { HeaderStyle8 } from './looks/Style8'
import { HeaderStyle9 } from './looks/Style9'
import { useDocumentHidden } from './visibility'
import './header4.css'

type Look = ComponentType<StyleProps & { info: BatteryInfo }>

const LOOKS: ReadonlyMap<unknown, Look> = new Map<unknown, Look>([
  [1, (p) => <Dial {...p} type={1} />],
  [2, (p) => <Dial {...p} type={2} />],
  [3, HeaderStyle3],
  [4, HeaderStyle4],
  [5, HeaderStyle5],
  [6, HeaderStyle6],
  [7, HeaderStyle7],
  [8, HeaderStyle8],
  [9, HeaderStyle9],
])

/** The look for a `type`; only the numbers 1 to 9 have one ("8" as a text has none). */
export function lookFor(type: unknown): Look | undefined {
  return LOOKS.get(type)
}

export default function Header4({ configs }: ModuleProps) {
  const config = useMemo(() => mergeHeaderConfig(configs), [configs])
  const [latest, setLatest] = useState<BatteryInfo>({})
  const hidden = useDocumentHidden()

  useEffect(() => cleanChargeLog(), [])
  useBatteryPoll(
    1000,
    (info) => {
      pageChargeTracker.track(info)
      setLatest(info)
    },
    { immediate: true },
  )

  const Look = lookFor(config.type)
  const classes = ['h4', Look ? `h4-t${config.type}` : '', hidden ? 'h4-paused' : ''].filter(Boolean).join(' ')
  return (
    <Box config={config.bgConfig} className={classes}>
      {Look ? <Look config={config} info={latest} /> : null}
    </Box>
  )
}
