/**
 * Battery readings for the battery components: the `BatteryInfo` record, the reading procedure
 * (`readBattery`) and the poll helpers (`startPoll`, `usePoll`, `useBatteryPoll`).
 */

export { useFitText } from './fitText'
export { startBatteryPoll, startPoll, useBatteryPoll, usePoll, useStableConsumer } from './poll'
export { type BatteryInfo, batteryRecord, isCharging, readBattery } from './reading'
