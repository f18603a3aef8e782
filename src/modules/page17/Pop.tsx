/**
 * The settings dialog. It stays mounted for the page's whole life and is only hidden, so its
 * fields keep what was typed while it is closed.
 */
import type { JSX } from 'preact'
import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import { Box } from '../../ui/Box'
import { useDialogFocus } from '../../ui/dialogFocus'
import { cssColor } from '../../ui/styleConfig'
import { assetUrl } from '../../utils/assets'
import { PICTURES } from './defaults'
import type { Page17Config } from './descriptor'
import { readSalary, SALARY_FIELDS, type SalarySettings, salaryPerSecond, writeSalary } from './deviceStore'
import { useFlash } from './useFlash'

export const INCOMPLETE_TEXT = '😊请完善信息喔～'

type Fields = Record<(typeof SALARY_FIELDS)[number], string>

const ROWS = [
  { key: 'num1', label: '上班时长', sub: '除去午休时间', unit: '小时' },
  { key: 'num2', label: '平均月薪', unit: '元' },
  { key: 'num3', label: '月上班天数', unit: '天' },
] as const satisfies ReadonlyArray<{ key: keyof Fields; label: string; sub?: string; unit: string }>

/** Digits and at most one ".": other characters go, a second "." refuses the change. */
export function filterAmount(typed: string): string | undefined {
  const kept = typed.replace(/[^\d.]/g, '')
  return kept.indexOf('.') !== kept.lastIndexOf('.') ? undefined : kept
}

/** Whether the dialog may save: no field empty or "0", and a finite, positive salary per second. */
export function canSave(f: Fields): boolean {
  if (SALARY_FIELDS.some((k) => f[k] === '' || f[k] === '0')) return false
  return salaryPerSecond(f) !== undefined
}

export interface PopProps {
  show: boolean
  config: Page17Config
  /** `stored` is false when the storage refused the settings: they then hold for this page only. */
  confirm: (values: SalarySettings, stored: boolean) => void
  close: () => void
}

export function Pop({ show, config, confirm, close }: PopProps) {
  const [fields, setFields] = useState<Fields>({ num1: '', num2: '', num3: '' })
  const [toast, flashToast] = useFlash(1000)
  const theme = cssColor(config.themeColor)
  const inputBg = cssColor(config.inputColor)
  const dialog = useRef<HTMLDivElement>(null)
  useDialogFocus(dialog, show, close)

  // Before the dialog is drawn: filled a frame later, it would show empty fields first, and a
  // keystroke in that frame would be overwritten.
  useLayoutEffect(() => {
    if (!show) return
    const stored = readSalary()
    if (stored) setFields({ num1: String(stored.num1), num2: String(stored.num2), num3: String(stored.num3) })
  }, [show])

  const onInput = (key: keyof Fields) => (e: JSX.TargetedEvent<HTMLInputElement>) => {
    const el = e.currentTarget
    const next = filterAmount(el.value)
    // The element already shows what was typed; put back what the field holds.
    el.value = next ?? fields[key]
    if (next !== undefined) setFields((f) => ({ ...f, [key]: next }))
  }

  const save = () => {
    if (!canSave(fields)) return flashToast(INCOMPLETE_TEXT)
    confirm({ ...fields }, writeSalary(fields))
  }

  return (
    <div
      ref={dialog}
      class="p17-pop"
      hidden={!show}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label="设置薪资"
    >
      <Box config={config.modalBox} className="p17-pop-box">
        <div class="p17-pop-title">设置薪资</div>
        {ROWS.map((row) => (
          <label class="p17-field" key={row.key}>
            <span class="p17-field-label">
              {row.label}
              {'sub' in row ? <span class="p17-field-sub">{row.sub}</span> : null}
            </span>
            <input
              class="p17-input"
              name={row.key}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              value={fields[row.key]}
              style={{ color: theme, backgroundColor: inputBg }}
              onInput={onInput(row.key)}
            />
            <span class="p17-field-unit">{row.unit}</span>
          </label>
        ))}
        <div class="p17-note">注：秒薪=平均月薪/月工作天数/上班时长/60min/60s</div>
        <Box config={config.btn} className="p17-btn p17-save" onClick={save}>
          保存
        </Box>
        {toast ? (
          <div class="p17-toast" role="status">
            {toast}
          </div>
        ) : null}
      </Box>
      <button type="button" class="p17-close" aria-label="关闭" onClick={close}>
        <img src={assetUrl(PICTURES.close)} alt="" />
      </button>
    </div>
  )
}
