/**
 * The wrong fields of the page, named by module and field; a click goes to the field. Shown
 * above the composer while any is wrong, and in the export panel, so nothing leaves with a value
 * the phone would drop without the author having been told.
 */
import type { PageProblem } from './pageProblems'

export function ProblemList({
  problems,
  onGo,
  lead,
}: {
  problems: readonly PageProblem[]
  onGo: (p: PageProblem) => void
  /** What the list warns of where it stands. */
  lead: string
}) {
  if (!problems.length) return null
  return (
    <details class="cmp-problems" role="alert" open>
      <summary>
        {lead}：<strong>{`${problems.length} 个字段有误`}</strong>
      </summary>
      <ul>
        {problems.map((p) => (
          <li key={`${p.owner}:${p.path}`}>
            <button type="button" class="cmp-problem" data-owner={p.owner} data-path={p.path} onClick={() => onGo(p)}>
              <span class="cmp-problem-where">{p.where}</span> <span class="cmp-problem-field">{p.label}</span>{' '}
              <span class="cmp-problem-message">{p.message}</span>
            </button>
          </li>
        ))}
      </ul>
    </details>
  )
}

/** Brings the field of a problem into view and puts the cursor in it, once its module is shown. */
export function focusProblem(p: PageProblem): void {
  // After the module's fields are drawn and marked, which is after the next frame.
  requestAnimationFrame(() =>
    setTimeout(() => {
      const row = document.querySelector<HTMLElement>(`.cmp-editor [data-path="${CSS.escape(p.path)}"]`)
      if (!row) return
      row.scrollIntoView({ block: 'center' })
      const controls =
        row.querySelector<HTMLElement>('[aria-invalid="true"]') ?? row.querySelector('input, select, textarea')
      controls?.focus()
    }),
  )
}
