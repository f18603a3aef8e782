/**
 * Every field checked as the runtime will read it, with the runtime's own value checks: what a
 * component would leave out, draw otherwise than written, or never open is named in the page's
 * language, with what the phone does instead. The same walk gives the message beside a field and
 * the list of every wrong field of the page, so the two cannot disagree.
 */
import {
  type ChoiceField,
  ConfigType,
  type FieldDescriptor,
  type ShowComparison,
  sameShowValue,
} from '../../../src/runtime/configModel'
import { cssColor, cssFontWeight, cssTextAlign, cssUrl, toNumber } from '../../../src/ui/styleConfig'
import { linkForm } from '../../../src/utils/linkRecord'
import { isRecord } from '../../../src/utils/types'
import { isSubOffered, STYLE_RECORDS, type StyleRecordType, type SubField } from './styleRecords'

type AnyRecord = Record<string, unknown>

/** What the checks need from the page around a field. */
export interface CheckContext {
  /** How the module tells its choices apart: the text "2" is style 2 only where it compares loosely. */
  comparison: ShowComparison
  /** Whether the phone failed to load the picture at this address, as the field holds it. */
  pictureFailed: (address: string) => boolean
  /** The origin pages are served from, for links that name a path of it. */
  origin: string
}

/** A wrong value: where it sits below the field (keys joined by "."; empty for the field itself) and what is wrong. */
export interface ValueProblem {
  path: string
  label: string
  message: string
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

// What the phone draws in place of a colour it cannot read, by the style record's key.
const COLOUR_FALLBACK: Readonly<Record<string, string>> = {
  color: '页面按默认的文字颜色绘制',
  bgColor: '页面不画这个背景色',
  gradient1Color: '页面不画这个渐变',
  gradient2Color: '页面不画这个渐变',
  borderColor: '边框按文字颜色绘制',
  shadowColor: '页面不画阴影',
}

/**
 * The runtime lets any word through as a colour name and leaves the rest to the browser, which
 * drops a word it does not know: the browser's own judgement decides, where there is one.
 */
function browserTakesColour(v: string): boolean {
  return typeof CSS === 'undefined' || typeof CSS.supports !== 'function' || CSS.supports('color', v.trim())
}

function colourProblem(v: unknown, fallback: string): string | undefined {
  if (isEmpty(v)) return undefined
  if (typeof v !== 'string') return `颜色应为文字：${fallback}`
  return cssColor(v) && browserTakesColour(v) ? undefined : `颜色无效：${fallback}`
}

/** A number as the CSS it is written into takes it: a length from 0, a line count from 1 in whole lines. */
type NumberUse = 'plain' | 'length' | 'lines'

function numberProblem(v: unknown, use: NumberUse): string | undefined {
  if (isEmpty(v)) return undefined
  const n = toNumber(v)
  if (n === undefined) return '不是数字：页面会当作未设置'
  if (use === 'length' && n < 0) return '尺寸不能为负：手机会当作未设置'
  if (use === 'lines' && !(Number.isInteger(n) && n >= 1)) return '行数应为正整数：手机不限制行数'
  return undefined
}

/** A value as the author reads it in a message. */
function written(v: unknown): string {
  if (typeof v === 'string') return `文字 ${JSON.stringify(v)}`
  if (typeof v === 'number') return `数字 ${v}`
  return '这个值'
}

/**
 * A switch given as anything but true or false where the phone reads it otherwise than it reads.
 * Most are tested for truth, so 1 and 0 serve, but the text "false" is on; a switch on only when
 * exactly true takes nothing else as on, so 1 and "true" are off (0 and "" are off as meant).
 */
function switchProblem(v: unknown, onlyTrue: boolean): string | undefined {
  if (v === undefined || v === null || typeof v === 'boolean') return undefined
  if (onlyTrue) return v ? `开关应为 true 或 false：${written(v)} 在手机上算作关` : undefined
  if (typeof v === 'number' || v === '') return undefined
  return `开关应为 true 或 false：${written(v)} 在手机上算作开`
}

function pictureProblem(v: unknown, ctx: CheckContext): string | undefined {
  if (isEmpty(v)) return undefined
  if (typeof v !== 'string') return '图片地址应为文字：页面不显示图片'
  if (!cssUrl(v)) return '图片地址无效：页面不显示这张图片'
  return ctx.pictureFailed(v) ? '图片无法加载' : undefined
}

function linkProblem(v: unknown, ctx: CheckContext): string | undefined {
  if (isEmpty(v)) return undefined
  if (typeof v !== 'string') return '链接应为文字：点按不会打开任何页面'
  return linkForm(v, ctx.origin) ? undefined : '链接无效：既不是地址也不是跳转记录，点按不会打开任何页面'
}

/** A style record's kind, read as its component reads it (a number, or a text of one unless strict). */
function sameChoice(option: number | string, v: unknown, strict: boolean): boolean {
  if (option === v) return true
  return !strict && toNumber(option) !== undefined && toNumber(option) === toNumber(v)
}

function choiceProblem(field: ChoiceField, v: unknown, comparison: ShowComparison): string | undefined {
  if (isEmpty(v)) return undefined
  // A module that reads the value its own way is asked which option it reads.
  const known = field.readAs
    ? field.opt.some((o) => o.value === field.readAs?.(v))
    : field.opt.some((o) => sameShowValue(o.value, v, comparison))
  return known ? undefined : '不是可选的值：页面认不出它'
}

/** A sub-field of a style record, as its component reads it. */
function subProblem(sub: SubField, v: unknown, strictKind: boolean, ctx: CheckContext): string | undefined {
  switch (sub.kind) {
    case 'col':
      return colourProblem(v, COLOUR_FALLBACK[sub.key] ?? '页面不用这个颜色')
    case 'num':
      return numberProblem(v, sub.drawnAs ?? 'plain')
    case 'switch':
      return switchProblem(v, false)
    case 'img':
      return pictureProblem(v, ctx)
    case 'str':
      return isEmpty(v) || typeof v === 'string' || typeof v === 'number' ? undefined : '应为文字：页面不显示它'
    case 'markup':
      return isEmpty(v) || typeof v === 'string' ? undefined : '应为文字：页面不画这个图标'
    case 'choice':
      if (sub.key === 'fontWeight') return isEmpty(v) || cssFontWeight(v) ? undefined : '字重无效：页面按默认字重绘制'
      if (sub.key === 'textAlign') return isEmpty(v) || cssTextAlign(v) ? undefined : '对齐无效：页面按默认对齐绘制'
      if (isEmpty(v)) return undefined
      return (sub.options ?? []).some(([o]) => sameChoice(o, v, strictKind))
        ? undefined
        : '类型无效：页面按没有类型绘制'
    default:
      return undefined
  }
}

function styleRecordProblems(type: StyleRecordType, v: unknown, ctx: CheckContext): ValueProblem[] {
  if (isEmpty(v)) return []
  // An icon may be a bare picture address.
  if (type === ConfigType.Icon && typeof v === 'string') {
    const message = pictureProblem(v, ctx)
    return message ? [{ path: '', label: '', message }] : []
  }
  if (!isRecord(v)) return [{ path: '', label: '', message: '应为对象：页面会忽略它' }]
  const { fields, strictKind } = STYLE_RECORDS[type]
  const out: ValueProblem[] = []
  for (const sub of fields) {
    if (!isSubOffered(sub, v, strictKind)) continue
    const message = subProblem(sub, v[sub.key], strictKind, ctx)
    if (message) out.push({ path: sub.key, label: sub.label, message })
  }
  return out
}

function isStyleRecordType(type: string): type is StyleRecordType {
  return Object.prototype.hasOwnProperty.call(STYLE_RECORDS, type)
}

const join = (...parts: string[]) => parts.filter(Boolean).join('.')

/**
 * Every wrong value of one field: the field itself, its style record's sub-fields, a list's
 * entries and their fields. `offered` says which fields of a list entry are offered.
 */
export function fieldProblems(
  field: FieldDescriptor,
  v: unknown,
  ctx: CheckContext,
  offered: (f: FieldDescriptor) => boolean = () => true,
): ValueProblem[] {
  const own = (message: string | undefined): ValueProblem[] => (message ? [{ path: '', label: '', message }] : [])
  if (isStyleRecordType(field.type)) return styleRecordProblems(field.type, v, ctx)
  switch (field.type) {
    case ConfigType.Col:
      return own(colourProblem(v, '页面不用这个颜色'))
    case ConfigType.Num:
      return own(numberProblem(v, field.isLength ? 'length' : 'plain'))
    case ConfigType.Switch:
      return own(switchProblem(v, field.onlyTrue === true))
    case ConfigType.Img:
      return own(pictureProblem(v, ctx))
    case ConfigType.Link:
      return own(linkProblem(v, ctx))
    case ConfigType.Str:
      return own(isEmpty(v) || typeof v === 'string' ? undefined : '应为文字：页面不显示它')
    case ConfigType.Sel:
    case ConfigType.StyleSel:
      return 'opt' in field ? own(choiceProblem(field, v, ctx.comparison)) : []
    case ConfigType.List: {
      if (isEmpty(v) || !('listConfig' in field)) return []
      if (!Array.isArray(v)) return own('应为列表：页面不显示列表项')
      return v.flatMap((entry, i) => {
        const at = `第 ${i + 1} 项`
        if (!isRecord(entry)) return [{ path: String(i), label: at, message: '应为对象：页面按空的一项绘制' }]
        return field.listConfig.filter(offered).flatMap((sub) =>
          fieldProblems(sub, (entry as AnyRecord)[sub.key], ctx, offered).map((p) => ({
            path: join(String(i), sub.key, p.path),
            label: [at, sub.desc, p.label].filter(Boolean).join(' '),
            message: p.message,
          })),
        )
      })
    }
    default:
      return []
  }
}

/** The message for the field itself, or for one sub-field (`path` below the field), if it is wrong. */
export function problemAt(problems: readonly ValueProblem[], path: string): string | undefined {
  return problems.find((p) => p.path === path)?.message
}
