/** The composer's toolbar: undo and redo, a fresh page (empty or a shipped one), exchange, the log. */
import type { ComponentChildren } from 'preact'
import { useState } from 'preact/hooks'
import type { History } from './history'
import { type Composition, emptyComposition, fromConfiguration } from './model'
import { PhoneSizePicker } from './PhoneSizePicker'
import type { ComposerSeed } from './seed'

export function Toolbar({
  seed,
  history,
  onUndo,
  onRedo,
  onStart,
  exchange,
  onExchange,
  children,
  status,
}: {
  seed: ComposerSeed
  history: History<Composition>
  onUndo: () => void
  onRedo: () => void
  /** A page to start afresh from. */
  onStart: (c: Composition) => void
  exchange: boolean
  onExchange: (open: boolean) => void
  /** Controls of the composer's other parts, before the log's button. */
  children?: ComponentChildren
  /** Where the page is stored and whether it has changed since. */
  status?: ComponentChildren
}) {
  const [start, setStart] = useState<string>('empty')

  const startFrom = () => {
    if (start === 'empty') return onStart(emptyComposition())
    const shipped = seed.shipped.find((p) => p.id === start)
    if (shipped) onStart(fromConfiguration(shipped.pageInfo, shipped.configs))
  }

  return (
    <div class="cmp-toolbar">
      <button type="button" class="light" disabled={!history.past.length} onClick={onUndo} title="Ctrl+Z">
        撤销
      </button>
      <button type="button" class="light" disabled={!history.future.length} onClick={onRedo} title="Ctrl+Shift+Z">
        重做
      </button>
      <select
        aria-label="从哪一页开始"
        value={start}
        onChange={(e) => setStart((e.currentTarget as HTMLSelectElement).value)}
      >
        <option value="empty">空白页</option>
        {seed.shipped.map((p) => (
          <option value={p.id}>{p.label}</option>
        ))}
      </select>
      <button type="button" class="light" onClick={startFrom}>
        新建
      </button>
      <button type="button" aria-pressed={exchange} onClick={() => onExchange(!exchange)}>
        导入 / 导出 / 保存
      </button>
      {status}
      {children}
      <PhoneSizePicker />
      <button type="button" class="light cmp-log-toggle" onClick={() => document.body.classList.add('show-log')}>
        桥接日志
      </button>
    </div>
  )
}
