/**
 * What the slacking-off page counts and keeps: today's total, the running period with its tick,
 * the day records, and the day rollover. The screen draws the state and forwards taps; all timers
 * live here.
 *
 * Money the user earned is never dropped: the running total stays in "module160_record" until the
 * day's record has been written, and an amount left there from an earlier day (a period that ran
 * over midnight, a page closed during a period) is folded into that day's record at the next load.
 */
import { Module160DB, readMoney, type iRecord } from '../../storage/db/module160DB'
import { logError } from '../../utils/log'
import {
  readRunning,
  readSalary,
  removeRunningIf,
  runningText,
  salaryPerSecond,
  writeRunning,
  type SalarySettings,
} from './deviceStore'
import { addTruncated, getTodayStartTimestamp, msUntilNextMidnight, plainMoney } from './money'

export const TIMING = {
  tickMs: 1000,
  /** The rollover fires this long after local midnight. */
  rolloverDelayMs: 2000,
  /** A start waits at most this long for the first read of the day's total. */
  firstReadWaitMs: 3000,
} as const

export interface SessionState {
  settings: SalarySettings
  /** Today's total in yuan. */
  total: number
  /** What the today card shows. */
  shown: string
  running: boolean
  /** The day the total and the records refer to. */
  dayStart: number
  records: iRecord[]
}

type Listener = (state: SessionState) => void

export class SlackSession {
  state: SessionState = {
    settings: { num1: 0, num2: 0, num3: 0 },
    total: 0,
    shown: '0',
    running: false,
    dayStart: getTodayStartTimestamp(),
    records: [],
  }

  private listeners = new Set<Listener>()
  private db: Module160DB | undefined
  private rate = 0
  /** The day a running period belongs to: the day it started. */
  private periodDay = 0
  private tickTimer: ReturnType<typeof setInterval> | undefined
  private rolloverTimer: ReturnType<typeof setTimeout> | undefined
  private waitTimer: ReturnType<typeof setTimeout> | undefined
  /** Settles once the day's total has first been read (or the wait for the database ran out). */
  private firstRead: Promise<void> = Promise.resolve()
  private starting = false
  private live = true

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private set(patch: Partial<SessionState>): void {
    this.state = { ...this.state, ...patch }
    for (const l of this.listeners) l(this.state)
  }

  load(): void {
    const patch: Partial<SessionState> = { dayStart: getTodayStartTimestamp() }
    const salary = readSalary()
    if (salary) patch.settings = salary
    this.db = Module160DB.getIns()
    const rec = readRunning()
    if (rec && rec.date === patch.dayStart) {
      patch.total = rec.money
      patch.shown = String(rec.money)
    }
    this.set(patch)
    this.armRollover()
    const db = this.db
    const read = db.opened.then(() => this.foldEarlierDay()).then(() => this.readRecords())
    const waited = new Promise<void>((resolve) => {
      this.waitTimer = setTimeout(resolve, TIMING.firstReadWaitMs)
    })
    this.firstRead = Promise.race([read, waited])
      .catch((error) => logError('读取摸鱼记录失败', error))
      .then(() => clearTimeout(this.waitTimer))
  }

  setSettings(settings: SalarySettings): void {
    this.set({ settings })
  }

  /** The main button. Resolves false when the settings are incomplete and nothing started. */
  async toggle(): Promise<boolean> {
    if (this.state.running) {
      await this.stop()
      return true
    }
    if (salaryPerSecond(this.state.settings) === undefined) return false
    if (this.starting) return true
    this.starting = true
    // Starting from a total that has not been read yet would later overwrite the day's record
    // with less than it holds.
    await this.firstRead
    this.starting = false
    const rate = salaryPerSecond(this.state.settings)
    if (!this.live || this.state.running || rate === undefined) return rate !== undefined
    this.rate = rate
    this.periodDay = this.state.dayStart
    this.tickTimer = setInterval(() => this.tick(), TIMING.tickMs)
    this.set({ running: true })
    return true
  }

  dispose(): void {
    this.live = false
    this.halt()
    clearTimeout(this.rolloverTimer)
    clearTimeout(this.waitTimer)
    this.listeners.clear()
  }

  private tick(): void {
    // Truncated at every tick, so the total stays below rate x seconds; counted in whole
    // 0.00001 yuan, so no tick loses one to floating-point error.
    const text = addTruncated(this.state.total, this.rate)
    const plain = plainMoney(text)
    writeRunning(plain, this.periodDay)
    this.set({ total: Number(plain), shown: text })
  }

  private halt(): void {
    clearInterval(this.tickTimer)
    this.tickTimer = undefined
    if (this.state.running) this.set({ running: false })
  }

  private async stop(): Promise<void> {
    const day = this.periodDay
    const money = this.state.total
    this.halt()
    await this.saveDay(day, money)
    await this.readRecords()
  }

  /**
   * Writes a finished period's total as its day's record. "module160_record" goes only once the
   * record is written; until then it keeps the amount, so a later load can still fold it in.
   */
  private async saveDay(day: number, money: number): Promise<void> {
    const raw = runningText()
    const res = await this.dbIns().writeDay(day, money)
    if (res.code === 0) removeRunningIf(raw)
    else if (!this.state.running) writeRunning(String(money), day)
  }

  /** An amount left in "module160_record" by an earlier day becomes (or raises) that day's record. */
  private async foldEarlierDay(): Promise<void> {
    const rec = readRunning()
    if (!rec || rec.date === this.state.dayStart || !(rec.money > 0)) return
    const res = await this.dbIns().writeDay(rec.date, rec.money, true)
    if (res.code === 0) removeRunningIf(rec.raw)
    else logError('未能保存往日记录', res)
  }

  private async readRecords(): Promise<void> {
    const records = await this.dbIns().queryRecord()
    if (!this.live) return
    const patch: Partial<SessionState> = { records }
    // During a period the running total already holds the day's earlier total.
    if (!this.state.running) {
      const day = this.state.dayStart
      const rec = readRunning()
      const stored = records.find((r) => Number(r.date) === day)
      const found = [
        rec && rec.date === day ? rec.money : undefined,
        stored ? readMoney(stored.money) : undefined,
      ].filter((n): n is number => n !== undefined)
      const total = found.length ? Math.max(...found) : this.state.total
      patch.total = total
      patch.shown = String(total)
    }
    this.set(patch)
  }

  private armRollover(): void {
    clearTimeout(this.rolloverTimer)
    this.rolloverTimer = setTimeout(() => this.rollover(), msUntilNextMidnight() + TIMING.rolloverDelayMs)
  }

  /**
   * A new day starts at 0 and idle. A period that was running belongs to the day that ended: its
   * total becomes that day's record.
   */
  private rollover(): void {
    const wasRunning = this.state.running
    const day = this.periodDay
    const money = this.state.total
    this.halt()
    this.set({ total: 0, shown: '0', dayStart: getTodayStartTimestamp() })
    this.armRollover()
    void (async () => {
      if (wasRunning) await this.saveDay(day, money)
      await this.foldEarlierDay()
      await this.readRecords()
    })()
  }

  private dbIns(): Module160DB {
    this.db ??= Module160DB.getIns()
    return this.db
  }
}
