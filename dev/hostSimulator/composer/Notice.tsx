/**
 * A short notice at the foot of the window ("已删除 … 撤销"): what just happened, and the one
 * action that takes it back. A notice that only tells goes by itself after a few seconds; one that
 * offers to take the change back stays while it can (its owner closes it at the next change), and
 * either goes at the next notice.
 */
import { useEffect } from 'preact/hooks'

export interface NoticeContent {
  text: string
  action?: { label: string; run: () => void }
  /** Told apart from the previous notice of the same text, so the timer starts again. */
  at: number
}

const TOLD_MS = 5000

export function Notice({ notice, onClose }: { notice: NoticeContent | null; onClose: () => void }) {
  useEffect(() => {
    if (!notice || notice.action) return
    const timer = setTimeout(onClose, TOLD_MS)
    return () => clearTimeout(timer)
  }, [notice?.at])
  return (
    <div class="cmp-notice" role="status" aria-live="polite">
      {notice ? (
        <div class="cmp-notice-box">
          <span class="cmp-notice-text">{notice.text}</span>
          {notice.action ? (
            <button
              type="button"
              onClick={() => {
                notice.action?.run()
                onClose()
              }}
            >
              {notice.action.label}
            </button>
          ) : null}
          <button type="button" class="light cmp-mini" aria-label="关闭提示" onClick={onClose}>
            ×
          </button>
        </div>
      ) : null}
    </div>
  )
}
