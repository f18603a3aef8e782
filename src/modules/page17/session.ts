/**
 * What the slacking-off page counts and keeps: today's total, the running period with its tick,
 * the day records, and the day rollover. The screen draws the state and forwards taps; all timers
 * live here.
 *
 * Money the user earned is never dropped: the running total stays in "module160_record" until the
 * day's record has been written, and an amount left there from an earlier day (a period that ran
 * over midnight, a page closed during a period) is folded into that day's record at the next load.
 *
 * The page may be open twice at once. A stop therefore adds what this page earned itself to the
 * day's stored amount instead of writing its own total over it; an amount this page took over from
 * "module160_record" when it opened counts as its own.
 *
 * Timers do not run while the phone sleeps, so the rollover also runs late: when a period starts,
 * at each tick and when the page is shown again, once its time has passed.
 */
import { addMoney, type iRecord, isReadable, Module160DB, readDay, readMoney } from '../../storage/db/module160DB'
import { logError } from '../../utils/log'
import {
  readRunning,
  readSalary,
  removeRunningIf,
  runningText,
  type SalarySettings,
  salaryPerSecond,
  writeRunning,
} from './deviceStore'
import { addTruncated, getTodayStartTimestamp, msUntilNextMidnight, plainDecimal, plainMoney } from './money'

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
  /** The day records as last read, those with a damaged day or amount left out. */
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
  /** The day's stored amount that the total holds; the rest of the total is this page's own. */
  private base = 0
  /** Whether the first list read, which takes over an amount left in "module160_record", is done. */
  private tookOver = false
  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible') this.catchUp()
  }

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
      patch.shown = plainDecimal(rec.money)
    }
    this.set(patch)
    this.armRollover()
    globalThis.document?.addEventListener('visibilitychange', this.onVisibility)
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
    const wasRunning = this.state.running
    // A rollover that was due has ended the period and filed it: that is the stop.
    if (this.catchUp() && wasRunning) return true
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
    // Another copy of the page may have stored more for the day meanwhile: count on from that.
    if (this.tookOver) await this.readRecords()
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
    globalThis.document?.removeEventListener('visibilitychange', this.onVisibility)
    clearTimeout(this.rolloverTimer)
    clearTimeout(this.waitTimer)
    this.listeners.clear()
  }

  private tick(): void {
    if (this.catchUp()) return
    // Truncated at every tick, so the total stays below rate x seconds; counted in whole
    // 0.00001 yuan, so no tick loses one to floating-point error.
    const text = addTruncated(this.state.total, this.rate)
    const plain = plainMoney(text)
    const total = readMoney(plain)
    // Beyond what counts exactly the amount stands still rather than turn into nonsense.
    if (total === undefined) return
    writeRunning(plain, this.periodDay)
    this.set({ total, shown: text })
  }

  /** What this page added to the total itself: the total less the stored amount it holds. */
  private own(): number {
    return Math.max(0, (addMoney(this.state.total, -this.base) as number) || 0)
  }

  private halt(): void {
    clearInterval(this.tickTimer)
    this.tickTimer = undefined
    if (this.state.running) this.set({ running: false })
  }

  private async stop(): Promise<void> {
    const day = this.periodDay
    const own = this.own()
    const total = this.state.total
    this.halt()
    await this.saveDay(day, own, total)
    await this.readRecords()
  }

  /**
   * Adds what a finished period's page earned itself (`own`) to its day's record. "module160_record"
   * goes only once the record is written; until then it keeps the period's `total`, so a later load
   * can still fold it in.
   */
  private async saveDay(day: number, own: number, total: number): Promise<void> {
    const raw = runningText()
    const res = await this.dbIns().writeDay(day, own, 'add')
    if (res.code === 0) {
      removeRunningIf(raw)
      // Stored now: no longer this page's own, also when a new period has started meanwhile.
      if (day === this.state.dayStart) this.base = addMoney(this.base, own) ?? this.base
    } else if (!this.state.running) writeRunning(plainDecimal(total), day)
  }

  /** An amount left in "module160_record" by an earlier day becomes (or raises) that day's record. */
  private async foldEarlierDay(): Promise<void> {
    const rec = readRunning()
    if (!rec || rec.date === this.state.dayStart || !(rec.money > 0)) return
    const res = await this.dbIns().writeDay(rec.date, rec.money, 'atLeast')
    if (res.code === 0) removeRunningIf(rec.raw)
    else logError('未能保存往日记录', res)
  }

  private async readRecords(): Promise<void> {
    const all = await this.dbIns().queryRecord()
    if (!this.live) return
    // A damaged record stays stored as it is; it is only not listed, nor read as the day's.
    const records = all.filter(isReadable)
    const patch: Partial<SessionState> = { records }
    // During a period the running total already holds the day's earlier total.
    if (!this.state.running) {
      const day = this.state.dayStart
      const stored = records.find((r) => readDay(r.date) === day)
      const saved = stored ? (readMoney(stored.money) as number) : 0
      let own: number | undefined
      if (!this.tookOver) {
        // What a page closed during a period left beyond the stored amount is this page's now.
        const rec = readRunning()
        own = rec && rec.date === day ? Math.max(0, addMoney(rec.money, -saved) ?? 0) : 0
        this.tookOver = true
      } else if (stored) own = this.own()
      // Without the day's record (none yet, or the store unreadable) the total stays as it is.
      if (own !== undefined) {
        const total = addMoney(saved, own) ?? saved
        this.base = saved
        patch.total = total
        patch.shown = plainDecimal(total)
      }
    }
    this.set(patch)
  }

  /** When the rollover of the day shown is due: 2 s after the midnight that ends it. */
  private rolloverDue(): number {
    const day = this.state.dayStart
    return day + msUntilNextMidnight(day) + TIMING.rolloverDelayMs
  }

  /** Runs the rollover if its time has passed without it (timers stand still while the phone sleeps). */
  private catchUp(): boolean {
    if (!this.live || Date.now() < this.rolloverDue()) return false
    this.rollover()
    return true
  }

  private armRollover(): void {
    clearTimeout(this.rolloverTimer)
    // A timer that fires before the time (the clock was set back) only arms again.
    this.rolloverTimer = setTimeout(
      () => this.catchUp() || this.armRollover(),
      Math.max(0, this.rolloverDue() - Date.now()),
    )
  }

  /**
   * A new day starts at 0 and idle. A period that was running belongs to the day that ended: what
   * it earned goes into that day's record.
   */
  private rollover(): void {
    const wasRunning = this.state.running
    const day = this.periodDay
    const own = this.own()
    const money = this.state.total
    this.halt()
    this.base = 0
    this.set({ total: 0, shown: '0', dayStart: getTodayStartTimestamp() })
    this.armRollover()
    // A start waits for the new day's total, which another page may already have stored.
    this.firstRead = (async () => {
      if (wasRunning) await this.saveDay(day, own, money)
      await this.foldEarlierDay()
      await this.readRecords()
    })().catch((error) => logError('读取摸鱼记录失败', error))
  }

  private dbIns(): Module160DB {
    this.db ??= Module160DB.getIns()
    return this.db
  }
}
