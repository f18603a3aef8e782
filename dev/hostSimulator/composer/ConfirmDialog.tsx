/**
 * The composer's own question dialog, in place of window.confirm: it names each choice, keeps Tab
 * inside itself, Escape cancels, and the safe choice has the focus when it opens.
 *
 *   const [confirm, dialog] = useConfirm()
 *   if ((await confirm({ title, body, actions: [{ value: 'go', label: '新建' }] })) === 'go') ...
 *   return <>{dialog}...</>
 */
import type { VNode } from 'preact'
import { useEffect, useRef, useState } from 'preact/hooks'
import { useDialogFocus } from '../../../src/ui/dialogFocus'

interface Action<T extends string> {
  value: T
  label: string
}

export interface Question<T extends string> {
  title: string
  body: string
  /** The choices besides "取消", the one that goes ahead first. */
  actions: Action<T>[]
}

function ConfirmDialog<T extends string>({
  question,
  onAnswer,
}: {
  question: Question<T>
  onAnswer: (value: T | undefined) => void
}) {
  const ref = useRef<HTMLDivElement>(null)
  useDialogFocus(ref, true, () => onAnswer(undefined))
  // Enter right away must not throw work away.
  useEffect(() => ref.current?.querySelector<HTMLElement>('[data-cancel]')?.focus(), [])
  return (
    <div class="cmp-dialog-backdrop">
      <div
        ref={ref}
        class="cmp-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="cmp-dialog-title"
        aria-describedby="cmp-dialog-body"
        tabIndex={-1}
      >
        <h3 id="cmp-dialog-title">{question.title}</h3>
        <p id="cmp-dialog-body">{question.body}</p>
        <div class="cmp-dialog-actions">
          {question.actions.map((a, i) => (
            <button type="button" class={i === 0 ? '' : 'light'} onClick={() => onAnswer(a.value)}>
              {a.label}
            </button>
          ))}
          <button type="button" class="light" data-cancel onClick={() => onAnswer(undefined)}>
            取消
          </button>
        </div>
      </div>
    </div>
  )
}

type Asking = { question: Question<string>; resolve: (v: string | undefined) => void }

export function useConfirm(): [<T extends string>(q: Question<T>) => Promise<T | undefined>, VNode | null] {
  const [asking, setAsking] = useState<Asking | null>(null)
  const confirm = <T extends string>(question: Question<T>) =>
    new Promise<T | undefined>((resolve) =>
      setAsking({ question, resolve: resolve as (v: string | undefined) => void }),
    )
  const dialog = asking ? (
    <ConfirmDialog
      question={asking.question}
      onAnswer={(v) => {
        setAsking(null)
        asking.resolve(v)
      }}
    />
  ) : null
  return [confirm, dialog]
}
