/**
 * A short notice at the foot of the window ("已删除 … 撤销"): what just happened, and the one
 * action that takes it back. It goes by itself after a while, or at the next notice.
 */
import { useEffect } from 'preact/hooks'

export interface NoticeContent {
  text: string
  action?: { label: string; run: () => void }
  /** Told apart from the previous notice of the same text, so the timer starts again. */
  at: number
}

const SHOWN_MS = 8000

export function Notice({ notice, onClose }: { notice: NoticeContent | null; onClose: () => void }) {
  useEffect(() => {
    if (!notice) return
    const timer = setTimeout(onClose, SHOWN_MS)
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
