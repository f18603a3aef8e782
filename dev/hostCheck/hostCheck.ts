/**
 * The check itself: one row per host method of the catalogue (and one for the transport, one for
 * the numbered callbacks, one for pushed battery messages), filled in as the automatic calls
 * come back, as the tester taps and as the host calls the page. The page draws `state()` and
 * redraws on every change.
 */

import { AdViewUitl } from '../../src/host/adViewUtil'
import { BATTERY_INFO_FIELDS, HOST_ANSWERS, type HostMethod } from '../../src/host/answerForms'
import * as Bridge from '../../src/host/bridge'
import * as dsbUtils from '../../src/host/dsbUtils'
import { addWindowEvent } from '../../src/runtime/lifecycle'
import { errorKind } from '../../src/utils/log'
import { checkAnswer, checkRecordText, FAILED, type Finding, VERDICT_LABELS, type Verdict } from './answerCheck'
import {
  AD_STATUS,
  AD_TIMING,
  AUTOMATIC,
  type CallPlan,
  HOST_EVENTS,
  NO_SUCH_METHOD,
  SECRET_ANSWER_FIELDS,
  type SendContext,
  TAPPED,
  WATCHED,
  type WatchPlan,
} from './plan'
import { AUTOMATIC_TIMING, NO_WAIT, observationOf, type Probe, probe } from './probe'
import { reportLine, reportValue } from './reportMask'
import { createWireTap, type WireTap } from './wireTap'

export type Group = 'bridge' | 'auto' | 'tap' | 'watch'

export interface Row {
  method: string
  group: Group
  title: string
  lookFor?: string
  /** What checkFunction said; undefined when it was not asked or gave no answer about it. */
  present?: boolean
  /** Why checkFunction's word is missing: the row is judged by its own call alone. */
  presenceUnknown?: string
  verdict: Verdict
  detail: string
  notes: string[]
  /** The argument text as it went over the wire, masked. */
  sent?: string
  /** What came back, masked. */
  raw?: string
  busy?: boolean
  needsAdPosition?: boolean
  /** Watch rows: since when the tester has been asked to act. */
  watching?: boolean
}

export interface Arrival {
  name: string
  time: string
  args: string
  /** The arguments as they came, for the rows that read them. */
  values: unknown[]
}

export interface CheckState {
  transport: string
  rows: Row[]
  arrivals: Arrival[]
  running: boolean
  adPosition: string
  /** The page was opened by the check's own launchWebview. */
  openedByHost: boolean
}

export const AD_SLOT_ID = 'host-check-ad-slot'
export const TRANSPORT_ROW = '通道'
export const CALLBACK_ROW = 'dscb 编号回调'

const TRANSPORT_LABELS: Record<Bridge.HostTransport, string> = {
  prompt: '_dswk 提示框',
  function: '_dsbridge 函数',
  object: '_dsbridge 对象',
}

const RAW_MAX = 1200
const masked = (v: unknown, secretFields?: readonly string[]) =>
  v === undefined ? undefined : reportValue(v, RAW_MAX, secretFields)

const clock = () => new Date().toTimeString().slice(0, 8)

/** How long the page keeps looking for a host that installs its globals late, and how often. */
const LATE_HOST_WATCH_MS = 60_000
const LATE_HOST_POLL_MS = 500

/** Waits until the host has installed its globals, as some hosts do only after the page starts. */
async function transportInstalled(waitMs: number): Promise<Bridge.HostTransport | undefined> {
  const until = performance.now() + waitMs
  while (!Bridge.hostTransport() && performance.now() < until) await new Promise((r) => setTimeout(r, 100))
  return Bridge.hostTransport()
}

export class HostCheck {
  private readonly tap: WireTap = createWireTap()
  private readonly listeners = new Set<() => void>()
  private readonly rows = new Map<string, Row>()
  private readonly probes = new Map<string, Probe>()
  private readonly watchFrom = new Map<string, number>()
  private readonly adFrom = new Map<string, number>()
  private arrivals: Arrival[] = []
  private transport = '寻找中…'
  private running = false
  private adPosition = ''

  constructor(private readonly selfAddress: string) {
    this.addRow({ method: TRANSPORT_ROW, group: 'bridge', title: '宿主装上的桥接通道' })
    this.addRow({ method: 'checkFunction', group: 'auto', title: '询问宿主有哪些方法（立即回答）' })
    for (const p of AUTOMATIC) this.addRow({ method: p.method, group: 'auto', title: p.title })
    this.addRow({
      method: CALLBACK_ROW,
      group: 'bridge',
      title: '回调编号 dscb0、dscb1… 依次增长，_dscbstub 随调用发出',
    })
    for (const p of TAPPED)
      this.addRow({
        method: p.method,
        group: 'tap',
        title: p.title,
        lookFor: p.lookFor,
        needsAdPosition: p.needsAdPosition,
      })
    for (const p of WATCHED) this.addRow({ method: p.method, group: 'watch', title: p.title, lookFor: p.instruction })
    const planned = new Set(this.rows.keys())
    for (const m of Object.keys(HOST_ANSWERS))
      if (!planned.has(m)) this.addRow({ method: m, group: 'tap', title: '只检查是否存在' })
  }

  private addRow(r: Omit<Row, 'verdict' | 'detail' | 'notes'>): void {
    const open = r.group === 'tap' || r.group === 'watch'
    this.rows.set(r.method, { ...r, verdict: 'pending', detail: open ? '等你操作' : '等待检查', notes: [] })
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private changed(): void {
    for (const l of this.listeners) l()
  }

  /** What the page draws and the report exports: every text in it masked once more, as one last net. */
  state(): CheckState {
    const line = (text: string | undefined) => (text === undefined ? undefined : reportLine(text))
    return {
      transport: this.transport,
      rows: [...this.rows.values()].map((r) => ({
        ...r,
        detail: reportLine(r.detail),
        notes: r.notes.map(reportLine),
        sent: line(r.sent),
        raw: line(r.raw),
      })),
      arrivals: this.arrivals.map((a) => ({ ...a, args: reportLine(a.args) })),
      running: this.running,
      adPosition: this.adPosition,
      openedByHost: new URLSearchParams(window.location.search).get('opened') === '1',
    }
  }

  setAdPosition(position: string): void {
    this.adPosition = position.trim()
    this.changed()
  }

  private set(method: string, patch: Partial<Row>): void {
    const row = this.rows.get(method)
    if (!row) return
    Object.assign(row, patch)
    this.changed()
  }

  /** A finding on its row, with what checkFunction said of the method laid over it. */
  private settle(method: string, finding: Finding, p?: Probe): void {
    const row = this.rows.get(method)
    if (!row) return
    let { verdict, detail, notes } = finding
    if (row.presenceUnknown) notes = [row.presenceUnknown, ...notes]
    if (row.present === false && verdict !== 'threw') {
      const answered = verdict === 'pass' || verdict === 'unconfirmed'
      notes = [detail, ...notes, ...(answered ? ['调用却有回答：checkFunction 的回答可能不对'] : [])]
      verdict = 'missing'
      detail = 'checkFunction 说宿主没有这个方法'
    }
    const call = p?.call
    const secret = SECRET_ANSWER_FIELDS[method as HostMethod]
    const answers = call
      ? [
          ...(call.returned !== undefined ? [`立即：${masked(call.returned, secret)}`] : []),
          ...call.arrivals.map(
            (a, i) => `回调 ${i + 1}（${Math.round(a.at - call.sentAt)} ms）：${masked(a.answer, secret)}`,
          ),
        ]
      : p?.returned !== undefined
        ? [`立即：${masked(p.returned, secret)}`]
        : []
    this.set(method, {
      verdict,
      detail,
      notes,
      busy: false,
      sent: call?.argText ? masked(call.argText) : row.sent,
      raw: answers.length ? answers.join('\n') : row.raw,
    })
  }

  /** Starts watching the host's calls of the page; runs once, before anything is sent. */
  start(): void {
    // The pages' ad controller owns adViewListener; the check's own record is chained after it.
    AdViewUitl.getIns()
    for (const name of HOST_EVENTS) addWindowEvent(name, (...args: unknown[]) => this.hostCalled(name, args))
    // An answer that comes late, or a second time, changes its row after the wait is over.
    this.tap.subscribe(() => setTimeout(() => this.recheck(), 0))
  }

  private recheck(): void {
    for (const [method, p] of this.probes) {
      const row = this.rows.get(method)
      if (!row || row.busy || row.verdict === 'pending') continue
      const form = HOST_ANSWERS[method as HostMethod]
      if (form?.answer !== 'callback') continue
      if (!p.call || p.call.arrivals.length === (this.seen.get(method) ?? 0)) continue
      this.seen.set(method, p.call.arrivals.length)
      this.settle(method, checkAnswer(form, observationOf(p), p.timing.timeoutMs), p)
    }
    this.checkCallbacks()
  }

  private readonly seen = new Map<string, number>()
  private lateHostWatch: ReturnType<typeof setInterval> | undefined

  /** Looks again now and then for a host that came after the wait, and checks it once it is there. */
  private watchForLateHost(): void {
    if (this.lateHostWatch !== undefined) return
    const until = performance.now() + LATE_HOST_WATCH_MS
    this.lateHostWatch = setInterval(() => {
      const found = !!Bridge.hostTransport()
      if (!found && performance.now() < until) return
      clearInterval(this.lateHostWatch)
      this.lateHostWatch = undefined
      if (found) void this.runAutomatic()
    }, LATE_HOST_POLL_MS)
  }

  private remember(method: string, p: Probe): void {
    this.probes.set(method, p)
    this.seen.set(method, p.call?.arrivals.length ?? 0)
  }

  /** The automatic part: transport, checkFunction for every method, then each call without an effect. */
  async runAutomatic(): Promise<void> {
    if (this.running) return
    this.running = true
    for (const row of this.rows.values())
      if (row.group === 'auto' || row.group === 'bridge') Object.assign(row, { busy: true, detail: '检查中…' })
    this.changed()
    const transport = await transportInstalled(2000)
    const g = window as unknown as Record<string, unknown>
    if (!transport) {
      this.transport = '没有宿主'
      this.settle(TRANSPORT_ROW, {
        verdict: 'noAnswer',
        detail: '没有找到 _dswk 或 _dsbridge：本页像在普通浏览器里，应用的网页视图没有装上桥接',
        notes: [`宿主稍后才装上桥接时，本页在 ${LATE_HOST_WATCH_MS / 1000} 秒内会自动重新检查；过后请点“重新检查”`],
      })
      this.watchForLateHost()
      // Without a host every call is dropped; there is nothing to ask.
      for (const row of this.rows.values())
        if (row.busy) this.settle(row.method, { verdict: 'noAnswer', detail: '没有宿主，没有调用', notes: [] })
      this.running = false
      this.changed()
      return
    } else {
      this.transport = TRANSPORT_LABELS[transport]
      const both = typeof g._dswk === 'string' && g._dswk !== '' && g._dsbridge != null
      const tapped = this.tap.ensure()
      this.settle(TRANSPORT_ROW, {
        verdict: 'pass',
        detail: `页面经 ${TRANSPORT_LABELS[transport]} 调用宿主`,
        notes: [
          ...(both ? ['同时装有 _dswk 与 _dsbridge：页面用提示框'] : []),
          ...(tapped ? [] : ['无法接在通道上：只能看到页面拿到的回答']),
        ],
      })
    }
    await this.askPresence()
    for (const plan of AUTOMATIC) await this.runCall(plan)
    this.checkCallbacks()
    this.running = false
    this.changed()
  }

  private async askPresence(): Promise<void> {
    const methods = [...Object.keys(HOST_ANSWERS), NO_SUCH_METHOD]
    const answers: Record<string, unknown> = {}
    const threw = new Map<string, string>()
    const notText: string[] = []
    for (const methodName of methods) {
      const p = await probe(this.tap, () => Bridge.call('checkFunction', { methodName }))
      const answer = p.call ? p.call.returned : p.returned
      answers[methodName] = answer
      if (p.call?.threw) threw.set(methodName, p.call.threw)
      else if (answer && typeof answer !== 'string') notText.push(methodName)
    }
    // The pages read the answer as `!!answer`: any truthy value is a yes, an empty text or nothing a
    // no. Only when the host says nothing at all to every name is there no word from it to go by.
    const silent = methods.every((m) => threw.has(m) || answers[m] === undefined || answers[m] === null)
    for (const m of Object.keys(HOST_ANSWERS)) {
      const row = this.rows.get(m)
      if (!row) continue
      const unknown = threw.has(m) ? '询问时宿主抛出错误' : silent ? '没有回答' : undefined
      row.present = unknown ? undefined : !!answers[m]
      row.presenceUnknown = unknown ? `checkFunction 对它${unknown}：只按调用本身判断` : undefined
    }
    const lacking = Object.keys(HOST_ANSWERS).filter((m) => !threw.has(m) && !answers[m])
    const raw = `问 ${methods.length} 次，回答：${masked(answers)}`
    const notes = notText.length ? [`${notText.join('、')} 的回答不是文本：页面按真假读，算作有`] : []
    let finding: Finding
    if (threw.size)
      finding = {
        verdict: 'threw',
        detail: `询问时宿主抛出错误：${[...threw].map(([m, e]) => `${m}（${e}）`).join('、')}`,
        notes,
      }
    else if (silent)
      finding = {
        verdict: 'noAnswer',
        detail: `问了 ${methods.length} 次都没有回答：页面会当作宿主一个方法都没有`,
        notes,
      }
    else if (answers[NO_SUCH_METHOD])
      finding = {
        verdict: 'wrongForm',
        detail: `对不存在的方法 ${NO_SUCH_METHOD} 也回答了 ${masked(answers[NO_SUCH_METHOD])}：页面会当作宿主有它`,
        notes,
      }
    else
      finding = {
        verdict: 'pass',
        detail: `有 ${methods.length - 1 - lacking.length} 个方法${lacking.length ? `，缺 ${lacking.length} 个：${lacking.join('、')}` : '，一个不缺'}`,
        notes,
      }
    this.settle('checkFunction', finding)
    this.set('checkFunction', { raw })
  }

  private context(): SendContext {
    return {
      adPosition: this.adPosition,
      reportText: () => reportText(this.state()),
      selfAddress: this.selfAddress,
      ad: (step) => {
        const ads = AdViewUitl.getIns()
        if (step === 'load') ads.loadAd({ position: this.adPosition, width: 375 })
        else if (step === 'show') ads.showAd(this.adPosition, AD_SLOT_ID)
        else ads.hideAd(this.adPosition)
      },
    }
  }

  private async runCall(plan: CallPlan): Promise<void> {
    this.set(plan.method, { busy: true, detail: '等待回答…' })
    const form = HOST_ANSWERS[plan.method]
    const timing = form.answer === 'none' ? NO_WAIT : (plan.timing ?? AUTOMATIC_TIMING)
    const p = await probe(this.tap, () => plan.send(this.context()), timing)
    this.remember(plan.method, p)
    const finding = checkAnswer(form, observationOf(p), p.timing.timeoutMs)
    if (plan.method === 'staticEnergy' && finding.verdict === 'pass')
      finding.notes.push('页面的电池读数会用这个回答（不是空文本或 "{}"）')
    // Nothing comes back that the pages read: only the phone shows whether it worked.
    if (form.answer === 'none' && finding.verdict === 'pass')
      Object.assign(finding, { verdict: 'unconfirmed', detail: '已发送：手机上看到了吗？' })
    this.settle(plan.method, finding, p)
    this.checkCallbacks()
  }

  /** A tap on a row's button. */
  async tapRow(method: string): Promise<void> {
    const plan = TAPPED.find((p) => p.method === method)
    if (!plan) return
    if (plan.needsAdPosition && !this.adPosition) {
      this.set(method, { detail: '请先在上面填写广告位' })
      return
    }
    if (plan.method in AD_STATUS) return this.runAd(plan)
    await this.runCall(plan)
  }

  /** The tester's word on what the phone did. */
  confirm(method: string, seen: boolean): void {
    this.set(
      method,
      seen ? { verdict: 'pass', detail: '测试者确认：看到了' } : { verdict: 'notSeen', detail: '测试者确认：没有看到' },
    )
  }

  private async runAd(plan: CallPlan): Promise<void> {
    const method = plan.method
    if (method !== 'loadAdView' && !AdViewUitl.getIns().adViewInfos.has(this.adPosition)) {
      this.set(method, { detail: '请先点“载入信息流广告”，等它回报 9' })
      return
    }
    this.adFrom.set(method, this.arrivals.length)
    this.set(method, { busy: true, detail: '等待 adViewListener 回报…' })
    const p = await probe(this.tap, () => plan.send(this.context()))
    this.remember(method, p)
    const threw = observationOf(p).threw
    if (threw) return this.settle(method, { verdict: 'threw', detail: `调用时宿主抛出 ${threw}`, notes: [] }, p)
    const until = performance.now() + AD_TIMING.timeoutMs
    while (performance.now() < until && !this.adReport(method)) await new Promise((r) => setTimeout(r, 100))
    const seen = this.adReport(method)
    const wanted = AD_STATUS[method as HostMethod] ?? []
    if (seen && 'unreadable' in seen) {
      this.settle(
        method,
        { verdict: 'wrongForm', detail: `adViewListener 的回报无法读取：${seen.unreadable}`, notes: [] },
        p,
      )
      this.set(method, { raw: `adViewListener：${seen.raw}` })
      return
    }
    const report = seen?.report
    if (!report) {
      this.settle(
        method,
        {
          verdict: 'noAnswer',
          detail: `${AD_TIMING.timeoutMs / 1000} 秒内没有 adViewListener 回报 ${wanted.join(' 或 ')}`,
          notes: [],
        },
        p,
      )
      return
    }
    const status = Number(report.status)
    const size = report.width !== undefined ? `，宽 ${report.width} 高 ${report.height}` : ''
    const finding: Finding = wanted.includes(status)
      ? {
          verdict: 'pass',
          detail: `回报 ${status}${size}`,
          notes: status === 2 ? ['载入失败：宿主回报正常，但这个广告位没有广告'] : [],
        }
      : {
          verdict: 'wrongForm',
          detail: `回报的 status 应为 ${wanted.join(' 或 ')}，收到 ${masked(report.status)}`,
          notes: [],
        }
    this.settle(method, finding, p)
    this.set(method, { raw: `adViewListener：${masked(report)}` })
  }

  /**
   * The first report for the typed position since the row's tap; failing that, the first report
   * that came and could not be read (its position unknown, it may well have been this one's).
   */
  private adReport(
    method: string,
  ): { report: Record<string, unknown> } | { unreadable: string; raw: string } | undefined {
    const from = this.adFrom.get(method) ?? 0
    let unreadable: { unreadable: string; raw: string } | undefined
    for (const a of this.arrivals.slice(from)) {
      if (a.name !== 'adViewListener') continue
      const read = readAdReport(a.values[0])
      if ('report' in read) {
        if (read.position === this.adPosition) return { report: read.report }
      } else unreadable ??= { unreadable: read.unreadable, raw: a.args }
    }
    return unreadable
  }

  /** A watch row's button: switches on what the host needs and waits for its calls. */
  startWatch(method: string): void {
    const plan = WATCHED.find((p) => p.method === method)
    if (!plan) return
    this.watchFrom.set(method, this.arrivals.length)
    let threw: string | undefined
    if (plan.start) {
      const from = this.tap.calls.length
      plan.start()
      threw = this.tap.calls[from]?.threw
      const sent = this.tap.calls[from]?.argText
      if (sent) this.set(method, { sent: masked(sent) })
    }
    if (threw) {
      this.settle(method, { verdict: 'threw', detail: `打开开关时宿主抛出 ${threw}`, notes: [] })
      return
    }
    this.set(method, { watching: true, verdict: 'unconfirmed', detail: '观察中：请按提示操作手机' })
    this.evaluateWatch(plan)
  }

  private hostCalled(name: string, args: unknown[]): void {
    this.arrivals.push({
      name,
      time: clock(),
      args: args.map((a) => masked(a) ?? 'undefined').join(', '),
      values: args,
    })
    // Pull to refresh: the host waits for the page to say it is done.
    if (name === 'onRefresh' && this.rows.get('enablePullToRefresh')?.watching) this.endRefresh()
    for (const plan of WATCHED) if (this.rows.get(plan.method)?.watching) this.evaluateWatch(plan)
    this.changed()
  }

  /** Answers a pull: the row's own check, unless the tester has already said what the phone did. */
  private endRefresh(): void {
    const verdict = this.rows.get('onRefreshComplete')?.verdict
    if (verdict === 'pass' || verdict === 'notSeen') dsbUtils.onRefreshComplete()
    else void this.tapRow('onRefreshComplete')
  }

  private evaluateWatch(plan: WatchPlan): void {
    const since = this.arrivals.slice(this.watchFrom.get(plan.method) ?? 0)
    const came = plan.expects.filter((name) => since.some((a) => a.name === name))
    const raw = since
      .filter((a) => plan.expects.includes(a.name))
      .map((a) => `${a.time} ${a.name}(${a.args})`)
      .join('\n')
    if (plan.method === 'onNotifyWebMessage') {
      const battery = since.filter((a) => a.name === 'onNotifyWebMessage' && a.values[0] === 'BATTERY_INFO')
      if (!battery.length) {
        const others = since.filter((a) => a.name === 'onNotifyWebMessage').length
        this.set(plan.method, { raw, notes: others ? [`收到 ${others} 条其他标签的消息`] : [] })
        return
      }
      // The message is a BatteryInfo record as JSON text, as staticEnergy answers.
      const message = battery[0].values[1] === undefined ? '{}' : battery[0].values[1]
      const finding = checkRecordText(message, BATTERY_INFO_FIELDS)
      this.finishWatch(
        plan,
        finding.verdict === 'pass' ? { ...finding, detail: `收到 BATTERY_INFO：${finding.detail}` } : finding,
        raw,
      )
      return
    }
    if (came.length < plan.expects.length) {
      const status = plan.expects.map((n) => `${n} ${came.includes(n) ? '✓' : '…'}`).join('  ')
      this.set(plan.method, { raw, detail: `观察中：${status}` })
      return
    }
    this.finishWatch(plan, { verdict: 'pass', detail: `收到 ${plan.expects.join('、')}`, notes: [] }, raw)
  }

  private finishWatch(plan: WatchPlan, finding: Finding, raw: string): void {
    const row = this.rows.get(plan.method)
    if (row) row.watching = false
    plan.stop?.()
    this.settle(plan.method, finding)
    this.set(plan.method, { raw })
  }

  /** The numbered callbacks of every call so far: dscb0, dscb1, … in the order sent. */
  private checkCallbacks(): void {
    const stubs = this.tap.calls.filter((c) => c.stub).map((c) => c.stub as string)
    const numbers = stubs.map((s) => (/^dscb(\d+)$/.exec(s) ? Number(s.slice(4)) : Number.NaN))
    const g = window as unknown as Record<string, unknown>
    const wrong: string[] = []
    numbers.forEach((n, i) => {
      if (!Number.isInteger(n)) wrong.push(`${stubs[i]} 不是 dscb 加数字`)
      else if (i === 0 ? n !== 0 : n !== numbers[i - 1] + 1) wrong.push(`第 ${i + 1} 个是 ${stubs[i]}`)
      if (typeof g[stubs[i]] !== 'function') wrong.push(`${stubs[i]} 不是页面上的函数`)
    })
    const last = numbers[numbers.length - 1]
    if (stubs.length && g.dscb !== last + 1) wrong.push(`计数 dscb 为 ${masked(g.dscb)}，应为 ${last + 1}`)
    const row = this.rows.get(CALLBACK_ROW)
    if (!row) return
    if (!stubs.length) {
      const untapped = !this.tap.ensure()
      this.settle(CALLBACK_ROW, {
        verdict: untapped ? 'noAnswer' : 'pending',
        detail: untapped ? '无法接在通道上，看不到 _dscbstub' : '还没有带回调的调用',
        notes: [],
      })
      return
    }
    this.settle(CALLBACK_ROW, {
      verdict: wrong.length ? 'wrongForm' : 'pass',
      detail: wrong.length
        ? wrong.join('；')
        : `${stubs.length} 个回调：${stubs[0]} 到 ${stubs[stubs.length - 1]}，依次加一，都随调用发出 _dscbstub`,
      notes: [],
    })
    this.set(CALLBACK_ROW, { raw: stubs.join(' ') })
  }
}

/** An ad report as the pages' ad controller reads it: a record, or the JSON text of one. */
function readAdReport(value: unknown): { report: Record<string, unknown>; position: string } | { unreadable: string } {
  let report = value
  if (typeof report === 'string') {
    try {
      report = JSON.parse(report)
    } catch {
      return { unreadable: '不是 JSON' }
    }
  }
  if (!report || typeof report !== 'object' || Array.isArray(report)) return { unreadable: '不是对象' }
  try {
    const record = { ...(report as Record<string, unknown>) }
    return { report: record, position: String(record.position) }
  } catch (err) {
    return { unreadable: `读取字段时出错（${errorKind(err)}）` }
  }
}

/** The summary line: how many rows passed, failed (by verdict) and are open. */
export function summaryLine(rows: readonly Row[]): string {
  const failed = rows.filter((r) => FAILED.includes(r.verdict))
  const passed = rows.filter((r) => r.verdict === 'pass').length
  const open = rows.length - failed.length - passed
  const byVerdict = FAILED.map((v) => [v, failed.filter((r) => r.verdict === v).length] as const)
    .filter(([, n]) => n)
    .map(([v, n]) => `${VERDICT_LABELS[v]} ${n}`)
  return `共 ${rows.length} 项：通过 ${passed}，有问题 ${failed.length}${byVerdict.length ? `（${byVerdict.join('、')}）` : ''}，未完成 ${open}`
}

const PRESENT_LABEL = (p: boolean | undefined) => (p === undefined ? '' : p ? '有' : '没有')

/** The report as one record, for the JSON export. */
export function reportRecord(s: CheckState) {
  return {
    report: '宿主检查',
    at: new Date().toISOString(),
    address: reportLine(window.location.origin + window.location.pathname),
    userAgent: navigator.userAgent,
    transport: s.transport,
    timing: {
      callbackMs: AUTOMATIC_TIMING.timeoutMs,
      secondCallbackMs: AUTOMATIC_TIMING.graceMs,
      adReportMs: AD_TIMING.timeoutMs,
    },
    summary: summaryLine(s.rows),
    rows: s.rows.map((r) => ({
      method: r.method,
      group: r.group,
      present: r.present,
      verdict: r.verdict,
      verdictLabel: VERDICT_LABELS[r.verdict],
      detail: r.detail,
      notes: r.notes,
      sent: r.sent,
      raw: r.raw,
    })),
    arrivals: s.arrivals.map(({ name, time, args }) => ({ name, time, args })),
  }
}

/** The report as text to paste into a chat. */
export function reportText(s: CheckState): string {
  const r = reportRecord(s)
  const lines = [`宿主检查报告 ${r.at}`, `页面 ${r.address}`, `通道 ${r.transport}`, r.summary, '']
  for (const row of r.rows) {
    const present = PRESENT_LABEL(row.present)
    lines.push(`[${row.verdictLabel}] ${row.method}${present ? `（checkFunction：${present}）` : ''} ${row.detail}`)
    for (const n of row.notes) lines.push(`    注：${n}`)
    if (row.sent) lines.push(`    发出：${row.sent}`)
    if (row.raw) for (const l of row.raw.split('\n')) lines.push(`    收到：${l}`)
  }
  if (r.arrivals.length) {
    lines.push('', '宿主调用本页：')
    for (const a of r.arrivals) lines.push(`  ${a.time} ${a.name}(${a.args})`)
  }
  return lines.join('\n')
}
