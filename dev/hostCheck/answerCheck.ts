/**
 * Judging one host answer against the form the pages expect of it (src/host/answerForms.ts): the
 * verdict a report row shows and a line saying what differed. Pure: what the host did comes in as
 * an `Observation`, so every fault can be shown without a host.
 */
import type { AnswerForm, FieldKind } from '../../src/host/answerForms'
import { reportValue } from './reportMask'

/**
 * A row's verdict. Failures: `missing` (checkFunction says the host lacks the method), `noAnswer`
 * (nothing came, or not in time), `twice` (the callback came more than once), `wrongForm`, `threw`
 * (the host threw inside the call), `notSeen` (the tester saw no effect). Still open: `pending`
 * (waits for the tester), `unconfirmed` (sent; the tester has yet to say what the phone did).
 */
export type Verdict =
  | 'pass'
  | 'missing'
  | 'noAnswer'
  | 'twice'
  | 'wrongForm'
  | 'threw'
  | 'notSeen'
  | 'pending'
  | 'unconfirmed'

export const VERDICT_LABELS: Record<Verdict, string> = {
  pass: '通过',
  missing: '缺少方法',
  noAnswer: '没有回答',
  twice: '回答了两次',
  wrongForm: '形式不符',
  threw: '宿主抛出错误',
  notSeen: '未见效果',
  pending: '待操作',
  unconfirmed: '待确认',
}

export const FAILED: readonly Verdict[] = ['missing', 'noAnswer', 'twice', 'wrongForm', 'threw', 'notSeen']

/** What the host did with one call. */
export interface Observation {
  /** What the host returned at once (undefined: nothing). */
  sync?: unknown
  /** The host threw inside the call: the error's kind and masked message. */
  threw?: string
  /** The answers that came through the call's callback in time, oldest first. */
  arrivals: unknown[]
  /** How many more came after the time allowed. */
  late?: number
}

export interface Finding {
  verdict: Verdict
  /** What differed, or what came, in one line. */
  detail: string
  /** Things worth knowing that do not fail the row. */
  notes: string[]
}

const KIND_LABELS: Record<FieldKind, string> = {
  text: '文本',
  numeric: '数字或数字文本',
  textOrNumber: '文本或数字',
  boolean: 'true/false',
}

/** A value for a line of the report: identifiers and tokens masked, cut short. */
export function shown(value: unknown, max = 60): string {
  if (value === undefined) return '（无）'
  if (typeof value === 'string') return `"${reportValue(value, max)}"`
  return reportValue(value, max)
}

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return '列表'
  if (typeof value === 'string') return '文本'
  if (typeof value === 'number') return '数字'
  if (typeof value === 'object') return '对象'
  return typeof value
}

export function fitsKind(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'numeric':
      return (
        (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
      )
    case 'textOrNumber':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    case 'boolean':
      return typeof value === 'boolean'
  }
}

const pass = (detail: string, notes: string[] = []): Finding => ({ verdict: 'pass', detail, notes })
const fault = (verdict: Verdict, detail: string, notes: string[] = []): Finding => ({ verdict, detail, notes })

/** A JSON text of a record, with the named fields of their kinds and the required ones there. */
export function checkRecordText(
  answer: unknown,
  fields: { readonly [field: string]: FieldKind } = {},
  required: readonly string[] = [],
): Finding {
  if (typeof answer !== 'string') return fault('wrongForm', `回答应为 JSON 文本，收到${kindOf(answer)}`)
  if (answer === '') return fault('wrongForm', '回答是空文本，页面会当作没有回答')
  let value: unknown
  try {
    value = JSON.parse(answer)
  } catch {
    return fault('wrongForm', `回答不是 JSON：${shown(answer)}`)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return fault('wrongForm', `JSON 应为对象，收到${kindOf(value)}`)
  const record = value as Record<string, unknown>
  const given = (f: string) => record[f] !== undefined && record[f] !== null && record[f] !== ''
  const wrong = Object.entries(fields)
    .filter(([f, kind]) => given(f) && !fitsKind(kind, record[f]))
    .map(([f, kind]) => `${f} 应为${KIND_LABELS[kind]}，收到${shown({ [f]: record[f] }, 50)}`)
  const lacking = required.filter((f) => !given(f))
  if (lacking.length) wrong.unshift(`缺少字段 ${lacking.join('、')}`)
  if (wrong.length) return fault('wrongForm', wrong.join('；'))
  const absent = Object.keys(fields).filter((f) => !given(f))
  const named = Object.keys(fields).length - absent.length
  const notes = absent.length ? [`未给出 ${absent.join('、')}（页面显示后备值）`] : []
  return pass(named ? `JSON 对象，页面读取的 ${named} 个字段形式正确` : 'JSON 对象', notes)
}

/** Judges what the host did against the answer the pages expect of it. */
export function checkAnswer(form: AnswerForm, seen: Observation, timeoutMs: number): Finding {
  if (seen.threw) return fault('threw', `调用时宿主抛出 ${seen.threw}`)
  if (form.answer === 'none' || form.answer === 'adViewListener') return pass('已发送')
  if (form.answer === 'sync') {
    const { sync } = seen
    if (form.form === 'any') return pass(sync === undefined ? '立即返回，没有内容' : `立即返回 ${shown(sync)}`)
    if (sync === undefined || sync === null) return fault('noAnswer', '没有立即回答（页面只读立即回答）')
    if (form.form === 'yes' || form.form === 'text') {
      if (typeof sync !== 'string') return fault('wrongForm', `回答应为文本，收到${kindOf(sync)}`)
      return pass(sync === '' ? '立即回答空文本' : `立即回答 ${shown(sync)}`)
    }
    if (sync === '') return fault('noAnswer', '立即回答空文本：页面会当作没有宿主')
    return checkRecordText(sync, form.fields, form.required)
  }
  const { arrivals } = seen
  const late = seen.late ?? 0
  const seconds = timeoutMs / 1000
  if (arrivals.length === 0)
    return fault('noAnswer', late ? `回调在 ${seconds} 秒后才到达` : `${seconds} 秒内回调没有到达`)
  const first =
    form.form === 'text'
      ? typeof arrivals[0] === 'string'
        ? pass(`回调带回 ${shown(arrivals[0])}`)
        : fault('wrongForm', `回调应带回文本，收到${kindOf(arrivals[0])}`)
      : checkRecordText(arrivals[0], form.fields, form.required)
  const times = arrivals.length + late
  if (times > 1) {
    const again = `回调到达了 ${times} 次，页面会把回答处理 ${times} 遍`
    return fault('twice', again, first.verdict === 'pass' ? first.notes : [first.detail, ...first.notes])
  }
  return first
}
