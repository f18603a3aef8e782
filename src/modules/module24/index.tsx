/**
 * The charge-protection card. Style 1 is a static card leading to the host's power-saving page;
 * style 2 switches between its not-charging and protecting versions as the phone starts or stops
 * charging.
 */
import { useEffect, useState } from 'preact/hooks'
import * as Bridge from '../../host/bridge'
import { mergeDefaults } from '../../runtime/merge'
import type { ModuleProps } from '../../runtime/moduleDefinition'
import { Button, Icon, Text, toNumber } from '../../ui'
import { pressOnKey } from '../../ui/pressOnKey'
import { isCharging, startBatteryPoll } from '../shared/battery'
import { defaultConfig, defaultsMerge } from './defaults'
import type { Module24Config } from './descriptor'
import './module24.css'

/**
 * Taps open the power-saving page for `bridgeType` 1. Only a key the page leaves out takes the
 * default; a null or empty value is one the page gave, and it is not 1.
 */
export function opensPowerSaving(bridgeType: unknown): boolean {
  return bridgeType === undefined || toNumber(bridgeType) === 1
}

export function gotoPowerSaving(): void {
  // The host wants a callback on this method, though nothing comes back that the card uses.
  Bridge.call('gotoPowerSaving', {}, () => {})
}

export default function module36({ configs }: ModuleProps) {
  const cfg = mergeDefaults<Module24Config>(defaultsMerge, defaultConfig, configs)
  const style = toNumber(cfg.style)
  const [charging, setCharging] = useState(false)

  useEffect(() => {
    if (style !== 2) return
    return startBatteryPoll(1000, (info) => setCharging(isCharging(info)))
  }, [style])

  const onTap = () => {
    if (opensPowerSaving(cfg.bridgeType)) gotoPowerSaving()
  }

  if (style === 1) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: the whole card is the button, and it holds blocks a button element may not
      <div class="m24 m24-s1" role="button" tabIndex={0} onClick={onTap} onKeyDown={pressOnKey}>
        <div class={toNumber(cfg.iconType) === 2 ? 'm24-cell m24-cell-small' : 'm24-cell'}>
          <Icon config={cfg.icon} className="m24-icon" />
        </div>
        <div class="m24-texts">
          <Text config={cfg.titleOne} />
          <Text config={cfg.titleTwo} />
        </div>
        <Button config={cfg.btn} className="m24-btn" />
      </div>
    )
  }
  if (style === 2) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: the whole card is the button, and it holds blocks a button element may not
      <div class="m24 m24-s2" role="button" tabIndex={0} onClick={onTap} onKeyDown={pressOnKey}>
        <div class="m24-cell m24-cell-small">
          <Icon config={charging ? cfg.protectingImg : cfg.img} className="m24-icon" />
        </div>
        <div class="m24-texts">
          <div class="m24-title">
            <Text config={charging ? cfg.titleProtecting : cfg.title} />
            <Text config={charging ? cfg.titleProtectingTips : cfg.titleTips} />
          </div>
          <Text config={charging ? cfg.protectingTips : cfg.tips} className="m24-tips" />
        </div>
      </div>
    )
  }
  return null
}
