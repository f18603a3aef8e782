import { log } from '../log'
import { pad2 } from './dates'

export interface CountDownTick {
  countDownDay: string
  countDownHour: string
  countDownMinute: string
  countDownSecond: string
  /** Hundredths of a second, despite the name. */
  countDownMillisecond: string
  remainingTime: number
  isEnd?: true
}

function split(remainingTime: number): CountDownTick {
  const day = Math.trunc(remainingTime / 86_400_000)
  let rest = remainingTime - day * 86_400_000
  const hour = Math.trunc(rest / 3_600_000)
  rest -= hour * 3_600_000
  const minute = Math.trunc(rest / 60_000)
  rest -= minute * 60_000
  const second = Math.trunc(rest / 1000)
  rest -= second * 1000
  return {
    countDownDay: pad2(day),
    countDownHour: pad2(hour),
    countDownMinute: pad2(minute),
    countDownSecond: pad2(second),
    countDownMillisecond: pad2(Math.floor(rest / 10)),
    remainingTime,
  }
}

/**
 * Counts `remainingTime` down by one second per tick, whatever the tick `period`, and reports each
 * step. Ends with an `isEnd` report once below zero, or quietly at the termination time `endTime`.
 * Gives the timer handle so the caller can stop it early.
 */
export function singleCountDown(
  remainingTime: number,
  callback: (tick: CountDownTick) => void,
  endTime?: number,
  period = 1000,
): ReturnType<typeof setInterval> {
  let left = remainingTime
  const timer = setInterval(() => {
    left -= 1000
    const tick = split(left)
    callback(tick)
    if (left < 0) {
      clearInterval(timer)
      log('倒计时结束了')
      callback({
        countDownDay: '00',
        countDownHour: '00',
        countDownMinute: '00',
        countDownSecond: '00',
        countDownMillisecond: '00',
        isEnd: true,
        remainingTime: left,
      })
      return
    }
    if (typeof endTime === 'number' && left <= endTime) {
      clearInterval(timer)
      log('倒计时结束了')
      callback({ ...tick })
    }
  }, period)
  return timer
}
