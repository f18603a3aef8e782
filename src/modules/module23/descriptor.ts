import { type ConfigOf, ConfigType, type ModuleDescriptor, type ShowComparison } from '../../runtime/configModel'
import { assetUrl } from '../../utils/assets'
import { statusEntryDefaults } from './defaults'
import { FACTS, factType } from './facts'

const preview = (n: number) => assetUrl(`/web_static_assets/varnel/module/module23/module23_${n}.png`)
const LAYOUTS = [1, 2, 3, 4, 5, 6] as const

const described = {
  name: 'module23',
  desc: '卡片/充电/电池信息',
  photo: preview(1),
  config: [
    {
      key: 'style',
      desc: '样式',
      type: ConfigType.StyleSel,
      styleSelect: true,
      opt: LAYOUTS.map((n) => ({ value: n, name: `布局类型${n}`, img: preview(n) })),
    },
    {
      key: 'statusList',
      desc: '信息列表',
      type: ConfigType.List,
      // `show` inside an entry names the card's `style`, not a key of the entry.
      listConfig: [
        {
          key: 'type',
          desc: '电池信息类型',
          type: ConfigType.Sel,
          opt: Object.entries(FACTS).map(([value, fact]) => ({ value: Number(value), name: fact.label })),
          readAs: factType,
        },
        // The title names the fact and the pictures show it: another fact needs them afresh.
        { key: 'titleOne', desc: '标题', type: ConfigType.Text, dependsOn: 'type' },
        { key: 'bg', desc: '背景', type: ConfigType.Box, show: { key: 'style', value: [1, 3, 4] }, dependsOn: 'type' },
        { key: 'icon', desc: 'icon', type: ConfigType.Icon, show: { key: 'style', value: [2, 4] }, dependsOn: 'type' },
      ],
      entryDefaults: { styleKey: 'style', kindKey: 'type', firstKind: 1, byStyle: statusEntryDefaults },
    },
    { key: 'bg', desc: '背景', type: ConfigType.Box, show: { key: 'style', value: [2, 5, 6] } },
    { key: 'icon', desc: 'icon', type: ConfigType.Icon, show: { key: 'style', value: [6] } },
  ],
} as const satisfies ModuleDescriptor

// Editors read the general form; the exact one above gives the configuration type.
export const descriptor: ModuleDescriptor & { readonly name: 'module23' } = described

/** What the module reads from its configuration, by its fields' kinds. */
export type Module23Config = ConfigOf<typeof described>

// The card tells its styles apart loosely: a style given as "2" draws style 2.
export const showComparison: ShowComparison = 'loose'
