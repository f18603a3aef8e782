/**
 * The composer: the page's modules as an ordered list, the selected module's (or the page
 * record's) fields as inputs, undo and redo, export, import and saving. Every change goes to the
 * phone frame at once.
 */
import { useState } from 'preact/hooks'
import { Editor } from './Editor'
import { ExchangePanel } from './ExchangePanel'
import { FieldChecks } from './FieldMessage'
import { ModuleOutline, PAGE_ITEM } from './ModuleOutline'
import { addModule, type Composition } from './model'
import { Palette } from './Palette'
import { focusProblem, ProblemList } from './ProblemList'
import { type PageProblem, pageProblems } from './pageProblems'
import type { PhoneLink } from './phoneLink'
import { usePictureFailures } from './pictureFailures'
import type { ComposerSeed } from './seed'
import { Toolbar } from './Toolbar'
import { TryToggle } from './TryToggle'
import { useComposition } from './useComposition'
import { usePhonePicking } from './usePhonePicking'

export function App({ seed, post, phone }: { seed: ComposerSeed; post: (c: Composition) => void; phone: PhoneLink }) {
  const { history, page, change, undo, redo } = useComposition(post)
  const [selected, setSelected] = useState<string>(PAGE_ITEM)
  const [exchange, setExchange] = useState(false)
  const pictureFailed = usePictureFailures()
  const checks = { pictureFailed, origin: location.origin }
  const problems = pageProblems(page, checks)
  const goTo = (p: PageProblem) => {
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

  /** A whole new page: one step to undo, its first module selected. */
  const replaceAll = (next: Composition) => {
    change(next)
    setSelected(next.modules[0]?.uid ?? PAGE_ITEM)
  }

  return (
    <FieldChecks.Provider value={checks}>
      <div class="cmp">
        <Toolbar
          seed={seed}
          history={history}
          onUndo={undo}
          onRedo={redo}
          onStart={replaceAll}
          exchange={exchange}
          onExchange={setExchange}
        >
          <TryToggle trying={picking.trying} onChange={picking.setTrying} />
        </Toolbar>
        {exchange ? (
          <ExchangePanel seed={seed} page={page} onImport={replaceAll} problems={problems} onGo={goTo} />
        ) : (
          <ProblemList problems={problems} onGo={goTo} lead="手机会丢掉或画错这些值" />
        )}
        <Palette
          onInsert={(name, afterSelected) => {
            const at = page.modules.findIndex((m) => m.uid === selected)
            insert(name, afterSelected && at >= 0 ? at + 1 : page.modules.length)
          }}
        />
        <div class="cmp-body">
          <ModuleOutline
            page={page}
            selected={selected}
            onSelect={setSelected}
            change={change}
            onInsert={insert}
            onHover={picking.setHovered}
          />
          <Editor page={page} current={page.modules.find((m) => m.uid === selected)} change={change} />
        </div>
      </div>
    </FieldChecks.Provider>
  )
}
