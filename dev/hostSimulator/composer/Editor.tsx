/**
 * The composer's editor: the selected module's fields (with the values it is drawn with) or the
 * page record's, and the raw entry as JSON text for what the fields do not offer.
 */
import { useEffect, useMemo, useState } from 'preact/hooks'
import type { FieldDescriptor } from '../../../src/runtime/configModel'
import { FieldRow } from './fields'
import { PAGE_ITEM } from './ModuleOutline'
import type { ComposedModule } from './messages'
import {
  type Composition,
  effectiveConfig,
  isOffered,
  isRecord,
  moduleInfo,
  PAGE_FIELDS,
  replaceEntry,
  setModuleValue,
  setPageValue,
} from './model'
import { UNKNOWN_MODULE } from './pageProblems'

/**
 * Edits the entry of the selected module, or the page record when none is selected. Each edit
 * builds a whole new Composition through the model's functions and hands it to `change`; the
 * controls are then drawn again from the props that come back. The field rows and the JSON text
 * work on the same entry, so an edit in one shows up in the other. Only the JSON draft and its
 * error are held as local state, because text that does not parse yet has no place in the page.
 */
function Fields({
  fields,
  values,
  entry,
  ctx,
  onChange,
}: {
  fields: readonly FieldDescriptor[]
  values: Record<string, unknown>
  /**
   * Holds just what is written in the entry, while `values` may also hold values the entry leaves
   * out. A row can therefore show a value and still have `set` false.
   */
  entry: Record<string, unknown>
  ctx: Record<string, unknown>
  onChange: (key: string, v: unknown) => void
}) {
  const offered = fields.filter((f) => isOffered(f, ctx))
  // A missing grade counts as 1, and any grade other than 2 lands here too, so an offered field is
  // drawn exactly once.
  const first = offered.filter((f) => (f.grade ?? 1) !== 2)
  const second = offered.filter((f) => f.grade === 2)
  const row = (f: FieldDescriptor) => (
    <FieldRow
      key={f.key}
      field={f}
      value={values[f.key]}
      set={entry[f.key] !== undefined}
      ctx={ctx}
      onChange={(v) => onChange(f.key, v)}
    />
  )
  return (
    <>
      <div class="cmp-fields" data-grade-section="1">
        {first.map(row)}
      </div>
      {second.length ? (
        <section class="cmp-fields cmp-grade2" data-grade-section="2">
          <h4>二级页面 / 弹窗</h4>
          {second.map(row)}
        </section>
      ) : null}
    </>
  )
}

/**
 * The entry as JSON text. `wrongName` marks it as the place to mend an entry the page cannot draw
 * (a name the registry does not hold), open, since it offers no fields.
 */
function EntryText<T extends Record<string, unknown>>({
  entry,
  onChange,
  wrongName,
}: {
  entry: T
  onChange: (e: T) => void
  wrongName?: string
}) {
  // Being a string, this compares by content in the effect below: a new entry object with the same
  // content leaves the draft alone.
  const shown = JSON.stringify(entry, null, 2)
  const [text, setText] = useState(shown)
  const [error, setError] = useState('')
  // Follows changes made elsewhere, such as a field row or another selection. It also relays the
  // author's own typing: once `{"a":1}` is accepted and comes back, the text is laid out over
  // three lines.
  useEffect(() => {
    setText(shown)
    setError('')
  }, [shown])
  return (
    <details
      class={`cmp-entry${wrongName ? ' is-wrong' : ''}`}
      open={wrongName ? true : undefined}
      data-path={wrongName ? 'name' : undefined}
    >
      <summary>配置原文（JSON）</summary>
      <textarea
        rows={10}
        spellcheck={false}
        aria-label="配置原文"
        aria-invalid={wrongName ? 'true' : undefined}
        value={text}
        onInput={(e) => {
          const t = (e.currentTarget as HTMLTextAreaElement).value
          setText(t)
          try {
            const v: unknown = JSON.parse(t)
            // JSON such as a bare `3` parses but cannot be an entry, so it stops here before
            // `onChange`.
            if (!isRecord(v)) return setError('配置必须是对象')
            setError('')
            onChange(v as T)
          } catch {
            // The entry keeps its last accepted content, so `shown` does not change and the
            // unfinished draft stays in the box.
            setError('不是合法的 JSON，尚未生效')
          }
        }}
      />
      {error ? <small class="cmp-error">{error}</small> : null}
      {wrongName ? <small class="cmp-field-message">{wrongName}</small> : null}
    </details>
  )
}

function ModuleEditor({
  page,
  current,
  change,
}: {
  page: Composition
  current: ComposedModule
  /**
   * The tag names what was edited: the module's uid with the field's key, or with `entry` for the
   * raw text.
   */
  change: (next: Composition, tag?: string) => void
}) {
  const info = moduleInfo(current.entry.name)
  // Recomputed only when the entry object is replaced, so an entry changed in place would go on
  // showing its old values.
  const effective = useMemo(() => effectiveConfig(current.entry), [current.entry])
  return (
    <>
      <h3>
        {String(current.entry.name ?? '')} <small>{info?.descriptor.desc ?? UNKNOWN_MODULE}</small>
      </h3>
      {info ? (
        <Fields
          fields={info.descriptor.config}
          values={effective}
          entry={current.entry}
          ctx={effective}
          onChange={(key, v) => change(setModuleValue(page, current.uid, key, v), `${current.uid}:${key}`)}
        />
      ) : null}
      <EntryText
        entry={current.entry}
        onChange={(e) => change(replaceEntry(page, current.uid, e), `${current.uid}:entry`)}
        wrongName={info ? undefined : UNKNOWN_MODULE}
      />
    </>
  )
}

/**
 * The page record serves as values, entry and context alike, so `set` is false exactly where a
 * value is undefined. A raw text edit replaces `pageInfo` whole and carries the modules over.
 */
function PageEditor({ page, change }: { page: Composition; change: (next: Composition, tag?: string) => void }) {
  return (
    <>
      <h3>页面设置</h3>
      <Fields
        fields={PAGE_FIELDS}
        values={page.pageInfo}
        entry={page.pageInfo}
        ctx={page.pageInfo}
        onChange={(key, v) => change(setPageValue(page, key, v), `page:${key}`)}
      />
      <EntryText entry={page.pageInfo} onChange={(e) => change({ ...page, pageInfo: e }, 'page:entry')} />
    </>
  )
}

export function Editor({
  page,
  current,
  change,
}: {
  page: Composition
  /** The selected module; none when the page record is selected. */
  current: ComposedModule | undefined
  change: (next: Composition, tag?: string) => void
}) {
  return (
    <div class="cmp-editor" data-editing={current ? String(current.entry.name ?? '') : PAGE_ITEM}>
      {current ? (
        <ModuleEditor page={page} current={current} change={change} />
      ) : (
        <PageEditor page={page} change={change} />
      )}
    </div>
  )
}
