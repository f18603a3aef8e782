/**
 * Battery readings for the battery components: the `BatteryInfo` record, the reading procedure
 * (`readBattery`) and the poll helpers (`startPoll`, `usePoll`, `useBatteryPoll`).
 */
export { readBattery, batteryRecord, isCharging, type BatteryInfo } from './reading'
export { startPoll, startBatteryPoll, usePoll, useBatteryPoll, useStableConsumer } from './poll'
export { useFitText } from './fitText'
