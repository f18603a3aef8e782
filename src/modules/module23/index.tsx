/**
 * The battery-information card: a list of battery facts, each a title and a value, in one of six
 * layouts. Values follow the host's readings and pushed battery messages.
 */
import type { JSX } from 'preact'
import { useEffect, useState } from 'preact/hooks'
import { mergeDefaults } from '../../runtime/merge'
import type { ModuleProps } from '../../runtime/moduleDefinition'
import { asRecord, Box, Icon, Text, toNumber } from '../../ui'
import { type BatteryInfo, useFitText } from '../shared/battery'
import { defaultConfig, defaultsMerge, layout5Title } from './defaults'
import type { Module23Config } from './descriptor'
import { factValue } from './facts'
import { startCardUpdates } from './updates'
import './module23.css'

/**
 * The list may be absent from a configuration, so that case is stripped before the entry type is
 * taken.
 */
type Item = NonNullable<Module23Config['statusList']>[number]

/** A tile's value, shrunk to the tile's width when it is long, on a further line past that. */
function FitValue({ className, text }: { className: string; text: string }) {
  // The hook is the reason this is a component: called inside a layout's `map`, the number of
  // hooks would change with the list's length.
  const ref = useFitText<HTMLDivElement>(text, 'wrap')
  return (
    <div class={className} ref={ref}>
      {text}
    </div>
  )
}

/**
 * Draws are called as plain functions, not rendered as components, so they must not use hooks: a
 * change of style would alter the card's hook order. `value` already holds the current reading.
 */
type Draw = (items: Item[], value: (item: Item) => string, cfg: Module23Config) => JSX.Element

/**
 * The column count goes into the class name alone, as in `m23-tiles-3`. Backgrounds come from the
 * entries, so `cfg` is not needed.
 */
const tiles =
  (columns: 2 | 3): Draw =>
  (items, value) => (
    <div class={`m23 m23-tiles m23-tiles-${columns}`}>
      {items.map((it, i) => (
        <Box key={i} config={it.bg} className="m23-tile">
          <Text config={it.titleOne} />
          <FitValue className="m23-tile-value" text={value(it)} />
        </Box>
      ))}
    </div>
  )

/** One drawing per layout number. */
const LAYOUTS: Record<number, Draw> = {
  1: tiles(3),
  // One background for the whole card; an entry's own `bg` is not read here.
  2: (items, value, cfg) => (
    <Box config={cfg.bg} className="m23 m23-row">
      {items.map((it, i) => (
        <div key={i} class="m23-cell">
          <Icon config={it.icon} className="m23-cell-icon" />
          <Text config={it.titleOne} />
          <FitValue className="m23-cell-value" text={value(it)} />
        </div>
      ))}
    </Box>
  ),
  3: tiles(2),
  4: (items, value) => (
    <div class="m23 m23-tiles m23-tiles-2">
      {items.map((it, i) => (
        // White and rounded unless the item's own background says otherwise.
        <Box key={i} config={it.bg} className="m23-tile m23-tile-white">
          <div class="m23-tile-texts">
            <Text config={it.titleOne} />
            <FitValue className="m23-tile-big" text={value(it)} />
          </div>
          <Icon config={it.icon} className="m23-tile-icon" />
        </Box>
      ))}
    </div>
  ),
  // The title picture is fixed, not configured. Values are plain text and are not shrunk to fit.
  5: (items, value, cfg) => (
    <Box config={cfg.bg} className="m23 m23-list">
      <img class="m23-list-title" src={layout5Title} alt="" />
      {items.map((it, i) => (
        <div key={i} class="m23-list-row">
          <Text config={it.titleOne} />
          <div class="m23-list-value">{value(it)}</div>
        </div>
      ))}
    </Box>
  ),
  // The single icon belongs to the card and comes from `cfg.icon`; icons on entries are not read.
  6: (items, value, cfg) => (
    <Box config={cfg.bg} className="m23 m23-side">
      <div class="m23-side-cell">
        <Icon config={cfg.icon} className="m23-side-icon" />
      </div>
      <div class="m23-side-rows">
        {items.map((it, i) => (
          <div key={i} class="m23-side-row">
            <Text config={it.titleOne} className="m23-side-title" />
            <div class="m23-side-value">{value(it)}</div>
          </div>
        ))}
      </div>
    </Box>
  ),
}

export default function Module23({ configs }: ModuleProps) {
  // Merged again at each render, so a changed configuration shows without remounting.
  const cfg = mergeDefaults<Module23Config>(defaultsMerge, defaultConfig, configs)
  // Empty until the first reading or push, so measured facts start on their fallbacks, such as
  // '0V'.
  const [info, setInfo] = useState<BatteryInfo>({})

  // The returned stop function becomes the effect's cleanup. The empty dependency list keeps one
  // poll per card, whatever the number of renders.
  useEffect(() => startCardUpdates(setInfo), [])

  // A style given as "5" finds layout 5; one that is no number becomes 0, which has no drawing.
  const draw = LAYOUTS[toNumber(cfg.style) ?? 0]
  // This return must stay below the hooks, so that they run in the same order for every style.
  if (!draw) return <div class="m23" />
  // A list that is not an array draws the layout without entries instead of failing in `map`.
  const items = (Array.isArray(cfg.statusList) ? cfg.statusList : []).map((it) => asRecord<Item>(it))
  // Values are worked out at each drawing: type 3 with `{ voltage: 4.2 }` gives '4.2V', so a new
  // `info` is enough to refresh them.
  return draw(items, (it) => factValue(it.type, info), cfg)
}
