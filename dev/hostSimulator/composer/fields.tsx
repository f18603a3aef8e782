/**
 * One input per field kind, and the field row around it. Every input shows the value the module
 * draws with (its entry's, else its default) and hands back a whole new value for the key:
 * records are replaced whole, as the default merge replaces them.
 */
import { useContext, useEffect, useState } from 'preact/hooks'
import { ConfigType, type FieldDescriptor, type FieldOption, type ListField } from '../../../src/runtime/configModel'
import { FieldChecks, FieldMessage } from './FieldMessage'
import { fieldProblems, problemAt, type ValueProblem } from './fieldChecks'
import { newListEntry, setListEntryValue } from './listEntries'
import { isOffered, isRecord, moduleInfo } from './model'
import { previewAddress } from './pictureFailures'
import { isSubOffered, STYLE_RECORDS, type StyleRecordType, type SubField } from './styleRecords'

type AnyRecord = Record<string, unknown>
/**
 * Takes the whole new value for a key. Passing undefined means the key is to be removed, which is
 * how the inputs below clear a field.
 */
type Change = (value: unknown) => void

/**
 * Looked up by a field's type. FieldRow shows the raw type for one with no entry here.
 */
const KIND_LABELS: Record<string, string> = {
  styleSel: '样式',
  text: '文字',
  button: '按钮',
  icon: '图标',
  num: '数字',
  link: '链接',
  sel: '选择',
  list: '列表',
  Box: '盒子',
  img: '图片',
  col: '颜色',
  switch: '开关',
}

/**
 * Deep copy by a JSON round trip. Undefined is returned early because JSON.stringify gives
 * undefined for it, and JSON.parse would then throw.
 */
function copy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

/** A text input that keeps what is typed while it is being typed. */
function TextInput({
  value,
  onChange,
  label,
  multiline,
}: {
  value: unknown
  onChange: Change
  label: string
  multiline?: boolean
}) {
  // Null and undefined show as an empty box, and other values by their text, so the number 12
  // shows as "12" and becomes a string once edited.
  const text = value === undefined || value === null ? '' : String(value)
  const props = {
    value: text,
    'aria-label': label,
    spellcheck: false,
    // Clearing the box hands back an empty string, not undefined, so the key is kept with empty
    // text.
    onInput: (e: Event) => onChange((e.currentTarget as HTMLInputElement).value),
  }
  return multiline ? <textarea rows={3} {...props} /> : <input type="text" {...props} />
}

/**
 * The box holds its own text beside the numeric value, because a number turned back into text
 * would lose what is being typed: "1.0" hands back 1, and redrawing from that would erase the
 * ".0".
 */
function NumInput({ value, onChange, label }: { value: unknown; onChange: Change; label: string }) {
  const shown = value === undefined || value === null ? '' : String(value)
  const [text, setText] = useState(shown)
  useEffect(() => {
    // The text is replaced only when the outside value differs as a number: typed "1.50" against
    // shown "1.5" stays. The second test is needed because Number('') is 0, so without it an empty
    // box and a shown "0" would count as equal.
    if (Number(text) !== Number(shown) || (text === '') !== (shown === '')) setText(shown)
  }, [shown])
  return (
    <input
      type="number"
      step="any"
      value={text}
      aria-label={label}
      onInput={(e) => {
        const t = (e.currentTarget as HTMLInputElement).value
        setText(t)
        // An empty box removes the key rather than storing 0, which Number('') would give. If the
        // row then passes a default, the effect above fills the box with it.
        if (t === '') onChange(undefined)
        else if (Number.isFinite(Number(t))) onChange(Number(t))
      }}
    />
  )
}

/** Ticked as the phone reads the switch: for truth, or (`onlyTrue`) only when exactly true. */
function SwitchInput({
  value,
  onChange,
  label,
  onlyTrue = false,
}: {
  value: unknown
  onChange: Change
  label: string
  onlyTrue?: boolean
}) {
  // The value 1 or the text "false" shows ticked when read for truth, and unticked with onlyTrue.
  // Either way a click hands back a real boolean, replacing whatever was stored.
  return (
    <input
      type="checkbox"
      checked={onlyTrue ? value === true : !!value}
      aria-label={label}
      onChange={(e) => onChange((e.currentTarget as HTMLInputElement).checked)}
    />
  )
}

const HEX6 = /^#[0-9a-fA-F]{6}$/
const HEX3 = /^#([0-9a-fA-F])([0-9a-fA-F])([0-9a-fA-F])$/

/**
 * Picker and text box edit the same value. The text box takes any colour notation, while a colour
 * picker holds only the six-digit form, so the value is converted for the picker alone and the
 * stored text is left as written.
 */
function ColInput({ value, onChange, label }: { value: unknown; onChange: Change; label: string }) {
  const text = typeof value === 'string' ? value : ''
  const short = HEX3.exec(text)
  // A six-digit value passes through, and a three-digit one has each digit doubled: #1af becomes
  // #11aaff. Anything else, such as a colour name or an empty value, puts the picker on black
  // without changing the field. The empty case also gets its own class, which tells it from a
  // chosen black.
  const picker = HEX6.test(text)
    ? text
    : short
      ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`
      : '#000000'
  return (
    <span class="cmp-col">
      <input
        type="color"
        class={text === '' ? 'cmp-col-empty' : ''}
        value={picker}
        aria-label={`${label}（取色）`}
        onInput={(e) => onChange((e.currentTarget as HTMLInputElement).value)}
      />
      <TextInput value={text} onChange={onChange} label={label} />
    </span>
  )
}

/**
 * The thumbnail is hidden by visibility when it fails to load, and shown again on load, since the
 * same image element is kept while the address is being edited.
 */
function ImgInput({ value, onChange, label }: { value: unknown; onChange: Change; label: string }) {
  const text = typeof value === 'string' ? value : ''
  return (
    <span class="cmp-img">
      <TextInput value={text} onChange={onChange} label={label} />
      {text ? (
        <img
          src={previewAddress(text)}
          alt=""
          onError={(e) => ((e.currentTarget as HTMLImageElement).style.visibility = 'hidden')}
          onLoad={(e) => ((e.currentTarget as HTMLImageElement).style.visibility = '')}
        />
      ) : null}
    </span>
  )
}

/**
 * Each option's DOM value is its index, not its own value: a select deals only in text, so the
 * index is what lets the number 2 come back as a number.
 */
function ChoiceInput({
  options,
  value,
  onChange,
  label,
  emptyLabel,
}: {
  options: readonly FieldOption[]
  value: unknown
  onChange: Change
  label: string
  emptyLabel?: string
}) {
  // A stored numeric text selects the option of its number, as the modules read it.
  let index = options.findIndex((o) => o.value === value)
  // Runs only when no option matched exactly, so with both 2 and "2" on offer an exact match wins.
  // Undefined and the empty string are left out, as they mean that nothing is chosen.
  if (index < 0 && value !== undefined && value !== '')
    index = options.findIndex((o) => String(o.value) === String(value))
  // A stored value that no option matches gets an entry of its own showing its JSON, so it stays
  // visible instead of appearing as unchosen. Null counts here too, unless an option matches it.
  const unknown = index < 0 && value !== undefined && value !== ''
  return (
    <select
      aria-label={label}
      value={index >= 0 ? String(index) : unknown ? 'unknown' : 'none'}
      onChange={(e) => {
        const v = (e.currentTarget as HTMLSelectElement).value
        // The "none" entry removes the key. It is offered whenever emptyLabel is given, and
        // otherwise only while nothing is chosen. Picking the unknown entry changes nothing.
        if (v === 'none') onChange(undefined)
        else if (v !== 'unknown') onChange(options[Number(v)].value)
      }}
    >
      {emptyLabel !== undefined || (index < 0 && !unknown) ? (
        <option value="none">{emptyLabel ?? '（未选）'}</option>
      ) : null}
      {unknown ? <option value="unknown">{`当前值：${JSON.stringify(value)}`}</option> : null}
      {options.map((o, i) => (
        <option value={String(i)}>{`${o.name}（${JSON.stringify(o.value)}）`}</option>
      ))}
    </select>
  )
}

function StyleChoice({
  field,
  value,
  onChange,
}: {
  field: FieldDescriptor & { opt: readonly FieldOption[] }
  value: unknown
  onChange: Change
}) {
  // Compared as text, so a stored "2" finds the picture of option 2, in line with the option
  // ChoiceInput selects.
  const chosen = field.opt.find((o) => String(o.value) === String(value))
  return (
    <span class="cmp-stylesel">
      <ChoiceInput options={field.opt} value={value} onChange={onChange} label={field.desc} />
      {chosen?.img ? (
        <img
          src={chosen.img}
          alt={chosen.name}
          onError={(e) => ((e.currentTarget as HTMLImageElement).style.display = 'none')}
        />
      ) : null}
    </span>
  )
}

/**
 * Edits a value as raw JSON. Text that does not parse stays in the box and is marked, while the
 * last value handed back remains in force.
 */
function JsonInput({ value, onChange, label }: { value: unknown; onChange: Change; label: string }) {
  const shown = value === undefined ? '' : JSON.stringify(value)
  const [text, setText] = useState(shown)
  const [bad, setBad] = useState(false)
  // Depends on the serialised text, not the value's identity, so a redraw with an equal value
  // leaves the typing alone. When the value does change, the box takes its compact form: typing
  // [1, 2] ends as [1,2].
  useEffect(() => {
    setText(shown)
    setBad(false)
  }, [shown])
  return (
    <span>
      <textarea
        rows={3}
        aria-label={label}
        value={text}
        class={bad ? 'cmp-bad' : ''}
        onInput={(e) => {
          const t = (e.currentTarget as HTMLTextAreaElement).value
          setText(t)
          // A blank box removes the key. It is handled before parsing because JSON.parse throws on
          // empty text.
          if (t.trim() === '') return onChange(undefined)
          try {
            onChange(JSON.parse(t))
            setBad(false)
          } catch {
            setBad(true)
          }
        }}
      />
      {bad ? <small class="cmp-error">不是合法的 JSON，尚未生效</small> : null}
    </span>
  )
}

/**
 * Picks the control by the sub-field's kind, with plain text for kinds not named. Switches are
 * read for truth here, as subProblem checks them.
 */
function SubInput({ sub, value, onChange, label }: { sub: SubField; value: unknown; onChange: Change; label: string }) {
  switch (sub.kind) {
    case 'num':
      return <NumInput value={value} onChange={onChange} label={label} />
    case 'col':
      return <ColInput value={value} onChange={onChange} label={label} />
    case 'img':
      return <ImgInput value={value} onChange={onChange} label={label} />
    case 'switch':
      return <SwitchInput value={value} onChange={onChange} label={label} />
    case 'markup':
      return <TextInput value={value} onChange={onChange} label={label} multiline />
    case 'choice':
      return (
        <ChoiceInput
          options={(sub.options ?? []).map(([v, name]) => ({ value: v, name }))}
          value={value}
          onChange={onChange}
          label={label}
          emptyLabel="（无）"
        />
      )
    default:
      return <TextInput value={value} onChange={onChange} label={label} />
  }
}

/** A style record as its group of inputs; which appear depends on the record's kind and switches. */
function StyleRecordGroup({
  type,
  value,
  onChange,
  label,
  path,
  problems = [],
}: {
  type: StyleRecordType
  value: unknown
  onChange: Change
  label: string
  path: string
  problems?: readonly ValueProblem[]
}) {
  const { fields, strictKind } = STYLE_RECORDS[type]
  if (type === ConfigType.Icon && typeof value === 'string') {
    // An icon given as a bare picture address stays one.
    return <ImgInput value={value} onChange={onChange} label={`${label} 图片`} />
  }
  // A value that is not a record is edited as an empty one, and the first change replaces it with
  // a record.
  const record: AnyRecord = isRecord(value) ? value : {}
  // Hands back the whole record with one key changed. The record may be the default being shown,
  // so the first edit writes its other keys too: {a: 1, b: 2} with b set to 3 gives {a: 1, b: 3}.
  // Keys whose inputs are not offered at the moment are carried along, and a record whose last key
  // is removed becomes {}, not undefined.
  const setSub = (key: string, v: unknown) => {
    const next: AnyRecord = { ...record }
    if (v === undefined) delete next[key]
    else next[key] = v
    onChange(next)
  }
  return (
    <div class="cmp-group">
      {fields
        .filter((sub) => isSubOffered(sub, record, strictKind))
        .map((sub) => (
          // biome-ignore lint/a11y/noLabelWithoutControl: SubInput draws the control inside the label
          <label
            class={`cmp-sub${problemAt(problems, sub.key) ? ' is-wrong' : ''}`}
            data-sub={sub.key}
            data-path={`${path}.${sub.key}`}
          >
            <span>{sub.label}</span>
            <SubInput
              sub={sub}
              value={record[sub.key]}
              onChange={(v) => setSub(sub.key, v)}
              label={`${label} ${sub.label}`}
            />
            <FieldMessage message={problemAt(problems, sub.key)} />
          </label>
        ))}
    </div>
  )
}

/**
 * Draws a FieldRow for each offered field of each entry, and every edit hands back the whole list.
 * A nested row gets a path such as "items.0.title" for a list keyed "items", and checks its own
 * value.
 */
function ListInput({
  field,
  value,
  onChange,
  ctx,
}: {
  field: ListField
  value: unknown
  onChange: Change
  ctx: AnyRecord
}) {
  // Anything but an array shows as an empty list, and adding an entry then replaces it with a real
  // one.
  const list: AnyRecord[] = Array.isArray(value) ? (value as AnyRecord[]) : []
  // The callback edits a deep copy in place, so the value passed in, which may be the module's
  // default, is never altered. The move buttons rely on the inner splice running first: moving the
  // third of [a, b, c] up removes c, leaving [a, b], then inserts it at 1 for [a, c, b].
  const change = (f: (l: AnyRecord[]) => void) => {
    const next = copy(list)
    f(next)
    onChange(next)
  }
  return (
    <div class="cmp-list">
      {list.map((item, i) => (
        <div class="cmp-list-item" data-item={i}>
          <div class="cmp-list-bar">
            <strong>{`第 ${i + 1} 项`}</strong>
            <button
              type="button"
              class="light"
              aria-label={`第 ${i + 1} 项上移`}
              disabled={i === 0}
              onClick={() => change((l) => l.splice(i - 1, 0, ...l.splice(i, 1)))}
            >
              ↑
            </button>
            <button
              type="button"
              class="light"
              aria-label={`第 ${i + 1} 项下移`}
              disabled={i === list.length - 1}
              onClick={() => change((l) => l.splice(i + 1, 0, ...l.splice(i, 1)))}
            >
              ↓
            </button>
            <button
              type="button"
              class="light"
              aria-label={`删除第 ${i + 1} 项`}
              onClick={() => change((l) => l.splice(i, 1))}
            >
              删除
            </button>
          </div>
          {field.listConfig
            // Inside a list, a condition names a key of the module, not of the item.
            .filter((sub) => isOffered(sub, ctx))
            .map((sub) => (
              <FieldRow
                field={sub}
                value={isRecord(item) ? item[sub.key] : undefined}
                set={isRecord(item) && item[sub.key] !== undefined}
                ctx={ctx}
                labelPrefix={`第 ${i + 1} 项 `}
                pathPrefix={`${field.key}.${i}.`}
                onChange={(v) =>
                  change((l) => {
                    // Goes through setListEntryValue rather than a plain assignment, because
                    // changing a key that other fields depend on must also reset those fields to
                    // the new value's defaults.
                    l[i] = setListEntryValue(field, l[i], sub.key, v, ctx)
                  })
                }
              />
            ))}
        </div>
      ))}
      <button type="button" class="light" onClick={() => change((l) => l.push(newListEntry(field, ctx)))}>
        添加一项
      </button>
    </div>
  )
}

export interface FieldRowProps {
  field: FieldDescriptor
  /** The value drawn with: the entry's, else the default. */
  value: unknown
  /** Whether the entry holds the key itself. */
  set: boolean
  /**
   * Undefined takes the key out of the entry, so the row falls back to the default.
   */
  onChange: Change
  /** The effective configuration that show conditions read. */
  ctx: AnyRecord
  /**
   * Put before the field's description in both the visible label and the input's aria-label, so
   * the same field in two list entries can be told apart.
   */
  labelPrefix?: string
  /** Where the field sits in its entry, for a list entry's fields: the list's key and the place. */
  pathPrefix?: string
  /** The field's wrong values, as the row has checked them. */
  problems?: readonly ValueProblem[]
}

/**
 * Chooses the input by the field's type. Only the style records need the problems and the path,
 * since they draw sub-fields with messages of their own.
 */
function FieldInput(props: FieldRowProps) {
  const { field, value, onChange, ctx, labelPrefix = '' } = props
  const label = labelPrefix + field.desc
  switch (field.type) {
    case ConfigType.Text:
    case ConfigType.Button:
    case ConfigType.Icon:
    case ConfigType.Box:
      return (
        <StyleRecordGroup
          type={field.type}
          value={value}
          onChange={onChange}
          label={label}
          path={(props.pathPrefix ?? '') + field.key}
          problems={props.problems}
        />
      )
    case ConfigType.Num:
      return <NumInput value={value} onChange={onChange} label={label} />
    case ConfigType.Switch:
      return <SwitchInput value={value} onChange={onChange} label={label} onlyTrue={field.onlyTrue} />
    case ConfigType.Col:
      return <ColInput value={value} onChange={onChange} label={label} />
    case ConfigType.Img:
      return <ImgInput value={value} onChange={onChange} label={label} />
    case ConfigType.Link:
      return <TextInput value={value} onChange={onChange} label={label} multiline />
    case ConfigType.Sel:
      // The test for opt narrows the descriptor's type; a choice field without options draws no
      // input.
      return 'opt' in field ? <ChoiceInput options={field.opt} value={value} onChange={onChange} label={label} /> : null
    case ConfigType.StyleSel:
      return 'opt' in field ? <StyleChoice field={field} value={value} onChange={onChange} /> : null
    case ConfigType.List:
      return 'listConfig' in field ? <ListInput field={field} value={value} onChange={onChange} ctx={ctx} /> : null
    // These types have no dedicated input and are edited as JSON. fieldProblems has no case for
    // them either, so a syntax error is the only thing reported.
    case ConfigType.Json:
    case ConfigType.ImgBox:
      return <JsonInput value={value} onChange={onChange} label={label} />
    default:
      return <TextInput value={value} onChange={onChange} label={label} />
  }
}

export function FieldRow(props: FieldRowProps) {
  // Whether the key is set decides the button in the head: a set key can be removed, and an unset
  // one with a default can have that default written in. The default is copied first so the entry
  // does not share its objects.
  const { field, set, value, onChange } = props
  const checks = useContext(FieldChecks)
  // A module that is not found, or declares no comparison, is checked with the strict one.
  const comparison = moduleInfo(props.ctx.name)?.showComparison ?? 'strict'
  // The value checked is the one drawn with, so a default is checked like a stored value. List
  // entries are filtered by the same isOffered test that ListInput draws with, so a field that is
  // not shown raises no problem.
  const problems = fieldProblems(field, value, { ...checks, comparison }, (f) => isOffered(f, props.ctx))
  // The empty path means the field itself. Problems in a style record's sub-fields are passed down
  // for StyleRecordGroup to show beside each one, and those of list fields are shown by the nested
  // rows.
  const message = problemAt(problems, '')
  return (
    <div
      class={`cmp-field${set ? ' is-set' : ''}${message ? ' is-wrong' : ''}`}
      data-key={field.key}
      data-path={(props.pathPrefix ?? '') + field.key}
      data-kind={field.type}
      data-grade={field.grade ?? 1}
    >
      <div class="cmp-field-head">
        <span class="cmp-field-label">{(props.labelPrefix ?? '') + field.desc}</span>
        <code>{field.key}</code>
        <span class="cmp-kind">{KIND_LABELS[field.type] ?? field.type}</span>
        {set ? (
          <button type="button" class="light cmp-mini" title="去掉此项，回到默认值" onClick={() => onChange(undefined)}>
            默认
          </button>
        ) : value !== undefined ? (
          <button type="button" class="light cmp-mini" title="把默认值写进配置" onClick={() => onChange(copy(value))}>
            写入
          </button>
        ) : null}
      </div>
      <FieldInput {...props} problems={problems} />
      <FieldMessage message={message} />
    </div>
  )
}
