/** Every wrong field of the page being composed, named by its module and field, in page order. */
import { type CheckContext, fieldProblems } from './fieldChecks'
import { PAGE_ITEM } from './ModuleOutline'
import type { WrongFields } from './messages'
import { type Composition, effectiveConfig, isOffered, moduleInfo, PAGE_FIELDS } from './model'

export interface PageProblem {
  /** The module's uid, or the page record's item. */
  owner: string
  /** The module (its place and name) or the page record, as the author reads it. */
  where: string
  /** The field's path from the top of its entry: keys and list places joined by ".". */
  path: string
  /** The field as its inputs are labelled. */
  label: string
  message: string
}

/** What the page does with an entry of a name the registry does not hold, or of no name. */
export const UNKNOWN_MODULE = '没有这个模块：页面上它的位置为空'

export function pageProblems(page: Composition, ctx: Omit<CheckContext, 'comparison'>): PageProblem[] {
  const out: PageProblem[] = []
  const pageCtx: CheckContext = { ...ctx, comparison: 'strict' }
  for (const f of PAGE_FIELDS.filter((f) => isOffered(f, page.pageInfo)))
    for (const p of fieldProblems(f, page.pageInfo[f.key], pageCtx))
      out.push({
        owner: PAGE_ITEM,
        where: '页面设置',
        path: [f.key, p.path].filter(Boolean).join('.'),
        label: [f.desc, p.label].filter(Boolean).join(' '),
        message: p.message,
      })
  page.modules.forEach((m, i) => {
    const info = moduleInfo(m.entry.name)
    if (!info) {
      out.push({
        owner: m.uid,
        where: `第 ${i + 1} 个模块 ${String(m.entry.name ?? '（无名）')}`,
        path: 'name',
        label: '模块名称',
        message: UNKNOWN_MODULE,
      })
      return
    }
    const effective = effectiveConfig(m.entry)
    const moduleCtx: CheckContext = { ...ctx, comparison: info.showComparison }
    const offered = (f: Parameters<typeof isOffered>[0]) => isOffered(f, effective)
    for (const f of info.descriptor.config.filter(offered))
      for (const p of fieldProblems(f, effective[f.key], moduleCtx, offered))
        out.push({
          owner: m.uid,
          where: `第 ${i + 1} 个模块 ${String(m.entry.name)}`,
          path: [f.key, p.path].filter(Boolean).join('.'),
          label: [f.desc, p.label].filter(Boolean).join(' '),
          message: p.message,
        })
  })
  return out
}

/**
 * The wrong fields the phone draws afresh by. A picture that failed to load is not among them: its
 * address stays in the drawing, and drawing it afresh would only fetch it again.
 */
export function wrongFields(page: Composition, origin: string): WrongFields {
  const byOwner = new Map<string, string[]>()
  for (const p of pageProblems(page, { pictureFailed: () => false, origin }))
    byOwner.set(p.owner, [...(byOwner.get(p.owner) ?? []), p.path])
  const modules: Record<string, string> = {}
  for (const m of page.modules) modules[m.uid] = (byOwner.get(m.uid) ?? []).join(' ')
  return { page: (byOwner.get(PAGE_ITEM) ?? []).join(' '), modules }
}
