/**
 * Battery readings for the battery components: the `BatteryInfo` record, the reading procedure
 * (`readBattery`) and the poll helpers (`startPoll`, `usePoll`, `useBatteryPoll`).
 */
export {
  readBattery,
  parseBatteryAnswer,
  batteryRecord,
  isCharging,
  type BatteryInfo,
  type BatteryConsumer,
} from './reading'
export { startPoll, startBatteryPoll, usePoll, useBatteryPoll, useStableConsumer, type PollOptions } from './poll'
export { useFitText } from './fitText'
