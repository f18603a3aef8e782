/**
 * Look 6: the level in a ring with a sweeping arc, a charging target set on a separate page, a
 * pop-up each time the level reaches it, and an honour title earned by how often it did.
 */
import { useEffect, useRef, useState } from 'preact/hooks'
import { tapTimeImport } from '../../../runtime/whenSettled'
import { Button, cssColor, Modal, Text, toNumber } from '../../../ui'
import { assetUrl, contentUrl } from '../../../utils/assets'
import { getRgbaColor } from '../../../utils/format/colors'
import { logError } from '../../../utils/log'
import { type BatteryInfo, readBattery, usePoll, useStableConsumer } from '../../shared/battery'
import type { HeaderConfig, StyleProps } from '../config'
import { HEADER_PICTURES } from '../defaults'
import { Pic } from '../Pic'
import { sweepArc } from './arc'
import { honourTitle, readCount, readTarget, stepTarget, storeCount } from './target'

/** Drawing settings a field of the same name in the configuration overrides. */
const FIXED = { textColor: '#FFFFFF', barColor: '#FFFFFF', barLineWidth: 18 } as const

/** The charging-target page, handed this look's whole configuration. */
export function chargingTargetUrl(config: HeaderConfig): string {
  return `${contentUrl('/varnel_frontend_service/chargingTarget')}?configs=${encodeURIComponent(JSON.stringify(config))}`
}

/**
 * The host operations come in on the tap, not with the page: they carry the storage and identity
 * code, which the battery screen does not need to draw.
 */
const hostOperations = tapTimeImport(() => import('../../../host/dsbUtils'))

function openChargingTarget(config: HeaderConfig): void {
  hostOperations().then(
    (dsbUtils) => dsbUtils.launchWebview({ htmlUrl: chargingTargetUrl(config) }),
    (error) => logError('充电目标页打开失败', error),
  )
}

export function HeaderStyle6({ config }: StyleProps) {
  const textColor = cssColor(config.textColor) ?? FIXED.textColor
  const barColor = cssColor(config.barColor) ?? FIXED.barColor
  const lineWidth = toNumber(config.barLineWidth) ?? FIXED.barLineWidth

  const [percent, setPercent] = useState(0)
  const [count, setCount] = useState(0)
  const [reached, setReached] = useState(false)
  const [popup, setPopup] = useState(false)
  const state = useRef({ reached: false, count: 0 })
  const canvas = useRef<HTMLCanvasElement>(null)
  const cancelSweep = useRef<() => void>()

  useEffect(() => () => cancelSweep.current?.(), [])

  const onAnswer = (info: BatteryInfo) => {
    const p = toNumber(info.percent)
    if (p === undefined) return
    const target = readTarget()
    setPercent(p)
    cancelSweep.current?.()
    if (canvas.current) cancelSweep.current = sweepArc(canvas.current, p, { color: barColor, lineWidth })
    const next = stepTarget(state.current.reached, p, target)
    state.current.reached = next.reached
    setReached(next.reached)
    if (next.completed) {
      state.current.count += 1
      storeCount(state.current.count)
      setCount(state.current.count)
      setPopup(true)
    }
  }

  const consumer = useStableConsumer(onAnswer)
  usePoll(
    3000,
    () => {
      readBattery(consumer)
      // Read at once, not on the answer: another page may have changed it meanwhile.
      state.current.count = readCount()
      setCount(state.current.count)
    },
    { immediate: true },
  )

  return (
    <div class="h4s6">
      <Text className="h4s6-title" config={config.title_style6} />
      <div class="h4s6-honour">{honourTitle(count)}</div>
      <div class="h4s6-ring" style={{ borderColor: getRgbaColor(barColor, 0.3) }}>
        <canvas ref={canvas} class="h4s6-arc" />
        <div class="h4s6-num" style={{ color: textColor }}>
          {percent}
          <small>%</small>
        </div>
        <Pic className="h4s6-bolt" src={assetUrl(HEADER_PICTURES.lightning)} />
      </div>
      <div class="h4s6-foot">
        <span>{reached ? '目标已完成！' : '目标未完成'}</span>
        <button
          type="button"
          class="h4s6-target"
          aria-label="充电目标"
          style={{ backgroundImage: `url("${assetUrl(HEADER_PICTURES.targetButton)}")` }}
          onClick={() => openChargingTarget(config)}
        />
      </div>
      <Modal show={popup} close={() => setPopup(false)} zIndex={1000} label="充电目标">
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: keeps a tap on the card from reaching the layer, which closes on a tap; nothing here to press */}
        <div class="h4s6-pop" onClick={(e) => e.stopPropagation()}>
          <Pic className="h4s6-success" src={assetUrl(HEADER_PICTURES.success)} />
          <div class="h4s6-pop-text">Quenby，你当前的充电目标已完成！</div>
          <Button
            className="h4s6-ok"
            style={{ color: '#fff' }}
            config={config.confirmBtnConfig}
            onClick={() => setPopup(false)}
          />
        </div>
      </Modal>
    </div>
  )
}
