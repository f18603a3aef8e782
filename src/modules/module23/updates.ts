/**
 * How the battery-information card keeps its record current: its own once-a-second reading while
 * the host offers `staticEnergy`, and the battery messages the host pushes.
 */
import * as Bridge from '../../host/bridge'
import { addWindowEvent } from '../../runtime/lifecycle'
import { toNumber } from '../../ui/styleConfig'
import { type BatteryInfo, batteryRecord, readBattery, startPoll } from '../shared/battery'

export const POLL_MS = 1000
/** While charging the host pushes many messages; the card follows them at most this often. */
export const PUSH_THROTTLE_MS = 2000
export const PUSH_TAG = 'BATTERY_INFO'

/** Asked on every tick: hosts without `staticEnergy` answer nothing, and then nothing is read. */
export function hasStaticEnergy(): boolean {
  return !!Bridge.call('checkFunction', { methodName: 'staticEnergy' })
}

/** Starts the card's updates; `apply` receives each record that replaces the current one. */
export function startCardUpdates(apply: (info: BatteryInfo) => void): () => void {
  let live = true
  let listening = false
  let lastThrottled = 0

  const onPush = (tag: unknown, message: unknown) => {
    // The handler stays in the page-wide chain after the card is gone; it just stops listening.
    if (!live || tag !== PUSH_TAG) return
    // A push without a message is an empty record; unlike a polled answer, an empty record
    // replaces the current one. Only a message that cannot be read is dropped.
    const info = message === undefined || message === null ? {} : batteryRecord(message, 'onNotifyWebMessage')
    if (!info) return
    // A phone taken off the charger shows so at once, throttle or not.
    if (toNumber(info.state) === 0) apply(info)
    const now = Date.now()
    if (now - lastThrottled > PUSH_THROTTLE_MS) {
      lastThrottled = now
      apply(info)
    }
  }

  const onReading = (info: BatteryInfo) => live && apply(info)
  const stop = startPoll(POLL_MS, () => {
    if (!hasStaticEnergy()) return
    readBattery(onReading)
    if (!listening) {
      listening = true
      addWindowEvent('onNotifyWebMessage', onPush)
    }
  })

  return () => {
    live = false
    stop()
  }
}
