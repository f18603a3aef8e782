/**
 * The palette: every registered module with its name and the picture the page editor shows of it,
 * as the module definitions give them. A module is dragged into the phone or the outline list at a
 * place, or added by a press: at the end, or with Shift right after the selected module.
 */
import { MODULE_NAMES, moduleInfo } from './model'
import { startModuleDrag } from './paletteDrag'

export function Palette({ onInsert }: { onInsert: (name: string, afterSelected: boolean) => void }) {
  return (
    <section class="cmp-palette" aria-label="模块面板">
      <h4 id="cmp-palette-help">模块：拖进手机或列表；点按加到末尾，Shift+点按插到所选模块之后</h4>
      <ul>
        {MODULE_NAMES.map((name) => {
          const info = moduleInfo(name)
          const desc = info?.descriptor.desc ?? ''
          return (
            <li key={name}>
              <button
                type="button"
                class="light cmp-palette-item"
                data-name={name}
                draggable
                title={desc}
                aria-describedby="cmp-palette-help"
                onDragStart={(e) => startModuleDrag(e, name)}
                onClick={(e) => onInsert(name, e.shiftKey)}
                onKeyDown={(e) => {
                  // A key's press carries no Shift to the click it makes: Shift+Enter is taken here.
                  if (e.key !== 'Enter' || !e.shiftKey) return
                  e.preventDefault()
                  onInsert(name, true)
                }}
              >
                <img src={info?.descriptor.photo} alt="" draggable={false} loading="lazy" />
                <span>{name}</span>
                <small class="cmp-palette-desc">{desc.split('/').pop()}</small>
              </button>
            </li>
          )
        })}
      </ul>
    </section>
  )
}
