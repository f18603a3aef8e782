/**
 * The battery reading shared by every battery component (header, charge-protection card,
 * battery-information card).
 *
 * A reading is one `staticEnergy` call to the host with an empty record and a callback. The host
 * answers later with the JSON text of a `BatteryInfo`. Answers that carry nothing (absent, empty,
 * exactly "{}") and answers that are not JSON are dropped without a trace; nothing is retried, the
 * next reading comes from the caller's own timer. Readings are never shared: each component asks
 * for its own.
 *
 *   readBattery((info) => setPercent(info.percent))
 *   if (isCharging(info)) ...
 */
import type { AnswerRecord } from '../../../host/answerForms'
import * as Bridge from '../../../host/bridge'
import { readableCopy } from '../../../host/hostAnswer'
import { isRecord } from '../../../utils/types'

/**
 * The host's battery record, with the fields and kinds the host's answer is declared with. Every
 * field is optional; numbers may arrive as numeric texts.
 */
export type BatteryInfo = AnswerRecord<'staticEnergy'>

export type BatteryConsumer = (info: BatteryInfo) => void

/**
 * The record carried by one host answer, or undefined when the answer is to be ignored.
 * A text that parses to something other than a record (such as "null") counts as an empty record.
 */
export function parseBatteryAnswer(answer: unknown): BatteryInfo | undefined {
  if (answer === undefined || answer === null || answer === '' || answer === '{}') return undefined
  return batteryRecord(answer)
}

/**
 * The record of a battery message, or undefined when it cannot be read: text that is not JSON, or
 * a value that is neither text nor a record. JSON that is not a record counts as an empty record.
 */
export function batteryRecord(answer: unknown, from = 'staticEnergy'): BatteryInfo | undefined {
  // Some hosts hand over the record itself rather than its text: it is copied here, so that a
  // record whose fields cannot be read (throwing getters, a Proxy) is dropped now, not while it draws.
  if (isRecord(answer)) {
    const copy = readableCopy(from, answer)
    return isRecord(copy) ? (copy as BatteryInfo) : undefined
  }
  if (typeof answer !== 'string') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(answer)
  } catch {
    return undefined
  }
  return isRecord(parsed) ? (parsed as BatteryInfo) : {}
}

/** Whether a reading says the phone is charging: `state` converted to a number equals 1. */
export function isCharging(info: BatteryInfo | undefined): boolean {
  return !!info && Number(info.state) === 1
}

/**
 * One answer handler per consumer. The bridge keeps every callback it registers for the life of
 * the page (the host may answer again), and a poll registers one per reading: handing it the same
 * function each time makes each entry a name pointing at a shared function, not a new closure.
 */
const handlers = new WeakMap<BatteryConsumer, Bridge.BridgeCallback>()

function answerHandler(consumer: BatteryConsumer): Bridge.BridgeCallback {
  let handler = handlers.get(consumer)
  if (!handler) {
    handler = (answer: unknown) => {
      const info = parseBatteryAnswer(answer)
      if (info) consumer(info)
    }
    handlers.set(consumer, handler)
  }
  return handler
}

/**
 * Makes one battery reading; `consumer` gets the parsed record if a usable answer arrives. A
 * caller that reads repeatedly passes the same consumer each time (see `answerHandler`).
 */
export function readBattery(consumer: BatteryConsumer): void {
  Bridge.call('staticEnergy', {}, answerHandler(consumer))
}
