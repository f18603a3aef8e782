/**
 * The composer: the page's modules as an ordered list, the selected module's (or the page
 * record's) fields as inputs, undo and redo, export, import and saving. Every change goes to the
 * phone frame at once.
 */
import { useEffect, useState } from 'preact/hooks'
import { useConfirm } from './ConfirmDialog'
import { Editor } from './Editor'
import { ExchangePanel } from './ExchangePanel'
import { FieldChecks } from './FieldMessage'
import { ModuleMenu } from './ModuleMenu'
import { ModuleOutline, PAGE_ITEM } from './ModuleOutline'
import { addModule, type Composition } from './model'
import { Notice, type NoticeContent } from './Notice'
import { Palette } from './Palette'
import { focusProblem, ProblemList } from './ProblemList'
import { type PageProblem, pageProblems } from './pageProblems'
import type { PhoneLink } from './phoneLink'
import { usePictureFailures } from './pictureFailures'
import type { ComposerSeed } from './seed'
import { Toolbar } from './Toolbar'
import { TryToggle } from './TryToggle'
import { useComposition } from './useComposition'
import { useModuleActions } from './useModuleActions'
import { usePhonePicking } from './usePhonePicking'
import { type PageSource, useStoredPage } from './useStoredPage'

/** A notice that offers to undo a change holds only while that change is the latest. */
type ShownNotice = NoticeContent & { page?: Composition }

export function App({ seed, post, phone }: { seed: ComposerSeed; post: (c: Composition) => void; phone: PhoneLink }) {
  const { history, page, change, undo, redo } = useComposition(post)
  const [selected, setSelected] = useState<string>(PAGE_ITEM)
  const [exchange, setExchange] = useState(false)
  const pictureFailed = usePictureFailures()
  const checks = { pictureFailed, origin: location.origin }
  const problems = pageProblems(page, checks)
  /** The wrong field in the editor, which the exchange area hides. */
  const goTo = (p: PageProblem) => {
    setExchange(false)
    setSelected(p.owner)
    focusProblem(p)
  }

  /** A module of the palette at a place, selected as the list's add button does. */
  const insert = (name: string, at: number) => {
    const next = addModule(page, name, Date.now(), at)
    change(next)
    setSelected(next.modules[at].uid)
  }
  const picking = usePhonePicking({ phone, page, selected, onSelect: setSelected, insert })

  const [notice, setNotice] = useState<ShownNotice | null>(null)
  const [confirm, dialog] = useConfirm()
  const notify = (n: Omit<ShownNotice, 'at'>) => setNotice({ ...n, at: Date.now() })
  const stored = useStoredPage(page, seed.contentServer.replace(/\/+$/, ''), confirm, (text) => notify({ text }))
  const actions = useModuleActions({ page, change, undo, selected, onSelect: setSelected, notify })

  useEffect(() => {
    if (notice?.page && notice.page !== page) setNotice(null)
  }, [page])

  /** A whole new page: one step to undo, its first module selected. */
  const replaceAll = (next: Composition) => {
    change(next)
    setSelected(next.modules[0]?.uid ?? PAGE_ITEM)
  }

  /**
   * Another page in place of this one (`verb` names how: 新建, 导入, 载入), asked first when this one
   * has changes not saved; says whether it went ahead.
   */
  const open = async (next: Composition, verb: string, source?: PageSource): Promise<boolean> => {
    if (stored.dirty) {
      const go = await confirm({
        title: '放弃未保存的修改？',
        body: `这一页有还没保存的修改。${verb}会换掉它（之后仍可用“撤销”找回）。`,
        actions: [{ value: 'go', label: verb }],
      })
      if (go !== 'go') return false
    }
    replaceAll(next)
    stored.opened(next, source)
    return true
  }

  return (
    <FieldChecks.Provider value={checks}>
      <div class="cmp">
        <Toolbar
          seed={seed}
          history={history}
          onUndo={undo}
          onRedo={redo}
          onStart={(next) => void open(next, '新建')}
          exchange={exchange}
          onExchange={setExchange}
          status={
            stored.dirty ? (
              <span class="cmp-status" role="img" aria-label="有未保存的修改" title="有未保存的修改">
                ●
              </span>
            ) : null
          }
        >
          <TryToggle trying={picking.trying} onChange={picking.setTrying} />
        </Toolbar>
        {exchange ? (
          <ExchangePanel
            seed={seed}
            page={page}
            stored={stored}
            onImport={open}
            onRestore={replaceAll}
            onClose={() => setExchange(false)}
            problems={problems}
            onGo={goTo}
          />
        ) : (
          <>
            <ProblemList problems={problems} onGo={goTo} lead="手机会丢掉或画错这些值" />
            <Palette
              onInsert={(name, afterSelected) => {
                const at = page.modules.findIndex((m) => m.uid === selected)
                insert(name, afterSelected && at >= 0 ? at + 1 : page.modules.length)
              }}
            />
          </>
        )}
        <div class="cmp-body">
          <ModuleOutline
            page={page}
            selected={selected}
            onSelect={setSelected}
            change={change}
            onInsert={insert}
            onHover={picking.setHovered}
            actions={actions}
          />
          <Editor page={page} current={page.modules.find((m) => m.uid === selected)} change={change} />
        </div>
        <ModuleMenu actions={actions} page={page} />
        <Notice notice={notice} onClose={() => setNotice(null)} />
        {dialog}
      </div>
    </FieldChecks.Provider>
  )
}
