/** The check page: the summary and its exports at the top, then the rows by how they are tried. */
import { useEffect, useState } from 'preact/hooks'
import { FAILED, VERDICT_LABELS } from './answerCheck'
import { download, exportName } from './exportReport'
import {
  AD_SLOT_ID,
  type CheckState,
  type Group,
  type HostCheck,
  type Row,
  reportRecord,
  reportText,
  summaryLine,
} from './hostCheck'
import { HOST_EVENTS } from './plan'
import { AUTOMATIC_TIMING } from './probe'

/**
 * Sections are drawn in this order, and each one's `group` picks its rows through `byGroup`. There
 * is no entry for the `bridge` group because `byGroup` puts those rows under `auto`; any further
 * group needs an entry here or the same treatment, or its rows are not shown. The waiting times in
 * the first note are worked out from `AUTOMATIC_TIMING`, so a `timeoutMs` of 3000 reads as 3 秒 and
 * the text follows a change of the timing.
 */
const SECTIONS: { group: Group; title: string; note: string }[] = [
  {
    group: 'auto',
    title: '自动检查',
    note: `不需要操作。每个回调最多等 ${AUTOMATIC_TIMING.timeoutMs / 1000} 秒，到达后再等 ${AUTOMATIC_TIMING.graceMs / 1000} 秒看会不会再来一次。`,
  },
  { group: 'tap', title: '需要操作', note: '这些调用会让手机有动作：点按钮，看手机是否照做，再说看到了没有。' },
  { group: 'watch', title: '观察', note: '点“开始观察”，按提示操作手机；宿主调用本页时会记在下面。' },
]

/**
 * Sorts the verdicts into three looks. `FAILED` decides what counts as bad, so `pending` and
 * `unconfirmed` fall through to `open`; a new failure verdict has to be added to `FAILED`, or its
 * row would look merely undecided.
 */
function verdictClass(r: Row): string {
  if (r.verdict === 'pass') return 'ok'
  if (FAILED.includes(r.verdict)) return 'bad'
  return 'open'
}

/**
 * Draws one row and keeps no state of its own: the buttons pass `row.method` to `check`, and the
 * outcome comes back through the subscription in `App` as a new `row`. `present` has three cases:
 * undefined shows no mark at all, which differs from false (没有).
 */
function RowView({ row, check, adPosition }: { row: Row; check: HostCheck; adPosition: string }) {
  // A tap row cannot be run while it is busy, nor while it needs an ad position and the field is
  // still empty. The two answer buttons appear only at `unconfirmed`, so the tester judges a call
  // only after it was sent.
  const tap = row.group === 'tap'
  // Rows that are neither tap nor watch get no action buttons; they run through `runAutomatic`
  // instead.
  const watch = row.group === 'watch'
  return (
    <li class={`row ${verdictClass(row)}`} data-method={row.method} data-verdict={row.verdict}>
      <div class="row-head">
        <span class="verdict">{row.busy ? '检查中' : VERDICT_LABELS[row.verdict]}</span>
        <code class="method">{row.method}</code>
        {row.present !== undefined && (
          <span class={`present ${row.present ? '' : 'no'}`}>{row.present ? '有' : '没有'}</span>
        )}
      </div>
      <p class="title">{row.title}</p>
      {row.lookFor && <p class="look">{row.lookFor}</p>}
      <p class="detail">{row.detail}</p>
      {row.notes.map((n) => (
        <p class="note" key={n}>
          {n}
        </p>
      ))}
      {(tap || watch) && (
        <div class="actions">
          {tap && (
            <button
              type="button"
              class="run"
              disabled={row.busy || (row.needsAdPosition && !adPosition)}
              onClick={() => void check.tapRow(row.method)}
            >
              {row.verdict === 'pending' ? '试一下' : '再试一次'}
            </button>
          )}
          {watch && (
            <button type="button" class="run" disabled={row.watching} onClick={() => check.startWatch(row.method)}>
              {row.watching ? '观察中…' : '开始观察'}
            </button>
          )}
          {tap && row.verdict === 'unconfirmed' && (
            <>
              <button type="button" class="seen" onClick={() => check.confirm(row.method, true)}>
                看到了
              </button>
              <button type="button" class="unseen" onClick={() => check.confirm(row.method, false)}>
                没有
              </button>
            </>
          )}
        </div>
      )}
      {(row.sent || row.raw) && (
        <details class="raw">
          <summary>发出与收到</summary>
          {row.sent && <pre>发出：{row.sent}</pre>}
          {row.raw && <pre>收到：{row.raw}</pre>}
        </details>
      )}
    </li>
  )
}

/**
 * `check` owns the data and this component holds a snapshot of it. Only the export message is
 * local, since it concerns this page and not the host's answers.
 */
export function App({ check }: { check: HostCheck }) {
  const [state, setState] = useState<CheckState>(() => check.state())
  const [exported, setExported] = useState('')
  // The effect hands back what `subscribe` returns, which Preact calls as the cleanup on unmount
  // or when `check` changes. A notification redraws the page only if `check.state()` gives a new
  // object, because setting the same reference again is skipped.
  useEffect(() => check.subscribe(() => setState(check.state())), [check])
  // Keeps the order of `state.rows`: for rows of groups bridge, tap, auto, `byGroup('auto')` gives
  // the first and the third.
  const byGroup = (g: Group) => state.rows.filter((r) => r.group === g || (g === 'auto' && r.group === 'bridge'))
  // Reads `check.state()` at the click rather than the rendered snapshot. Saving is possible
  // during the automatic run too, so a report may hold rows that are not finished.
  const save = (kind: 'json' | 'text') => {
    const ok =
      kind === 'json'
        ? download(exportName('json'), JSON.stringify(reportRecord(check.state()), null, 2), 'application/json')
        : download(exportName('txt'), reportText(check.state()), 'text/plain')
    setExported(ok ? '已开始下载；网页视图不支持下载时，请用“复制报告”' : '这个网页视图不能下载，请用“复制报告”')
  }
  // 复制报告 goes through `tapRow`, as a tap row's own button does. The arrivals are copied before
  // `reverse`, which works in place and would otherwise flip the array held in the state. Their
  // keys count from the oldest: with three arrivals the newest has key 3, and a fourth takes key 4
  // while the others keep theirs.
  return (
    <main>
      <header class="top">
        <h1>宿主检查</h1>
        <p class="sub">
          应用对桥接调用的回答，是否合页面的期望。通道：<strong data-transport>{state.transport}</strong>
        </p>
        {state.openedByHost && <p class="opened">由宿主打开：launchTesselSdkPage 打开了这一页，返回即可。</p>}
      </header>
      <section class="summary" aria-live="polite">
        <p class="summary-line" data-summary>
          {state.running ? '自动检查进行中…' : summaryLine(state.rows)}
        </p>
        <div class="exports">
          <button type="button" disabled={state.running} onClick={() => void check.runAutomatic()}>
            重新检查
          </button>
          <button type="button" onClick={() => void check.tapRow('copyToClipboard')}>
            复制报告
          </button>
          <button type="button" onClick={() => save('json')}>
            下载 JSON
          </button>
          <button type="button" onClick={() => save('text')}>
            下载文本
          </button>
        </div>
        {exported && <p class="note">{exported}</p>}
      </section>
      {SECTIONS.map((s) => (
        <section class="group" key={s.group} data-group={s.group}>
          <h2>{s.title}</h2>
          <p class="group-note">{s.note}</p>
          {s.group === 'tap' && (
            <div class="ad-box">
              <label for="ad-position">广告位</label>
              <input
                id="ad-position"
                inputMode="numeric"
                placeholder="例如 30006"
                value={state.adPosition}
                onInput={(e) => check.setAdPosition((e.target as HTMLInputElement).value)}
              />
              <div id={AD_SLOT_ID} class="ad-slot">
                广告应出现在这里
              </div>
            </div>
          )}
          <ul class="rows">
            {byGroup(s.group).map((r) => (
              <RowView key={r.method} row={r} check={check} adPosition={state.adPosition} />
            ))}
          </ul>
        </section>
      ))}
      <section class="group">
        <h2>宿主调用本页</h2>
        {state.arrivals.length === 0 ? (
          <p class="group-note">还没有。{HOST_EVENTS.join('、')} 到达时记在这里。</p>
        ) : (
          <ol class="arrivals" data-arrivals>
            {state.arrivals
              .slice()
              .reverse()
              .map((a, i) => (
                <li key={state.arrivals.length - i}>
                  <span class="time">{a.time}</span> <code>{a.name}</code> <span class="args">{a.args}</span>
                </li>
              ))}
          </ol>
        )}
      </section>
    </main>
  )
}
