/*
 * Declares the fields an editor offers for the charge-protection card and, from the same list, the
 * type of the configuration the card reads. The literal object is the single source: `ConfigOf`
 * turns its keys and kinds into `Module24Config`, which the defaults must satisfy and the
 * component merges into.
 */
import { type ConfigOf, ConfigType, type ModuleDescriptor, type ShowComparison } from '../../runtime/configModel'
import { assetUrl, contentUrl } from '../../utils/assets'

/**
 * Called while the module loads, so these addresses are built once; page17's `photo` is a getter
 * and is resolved at each read.
 */
const preview = (file: string) => assetUrl(`/web_static_assets/varnel/module/module24/${file}`)
/**
 * Conditions for `show`: a field carrying one belongs to the listed values of `style`. The
 * comparison is loose, so "1" matches as well as 1.
 */
const style1 = { key: 'style', value: [1] }
const style2 = { key: 'style', value: [2] }

/**
 * `as const` keeps each key and kind as a literal, which `ConfigOf` needs; annotating this object
 * as `ModuleDescriptor` directly would widen them and lose the exact configuration type. Renaming
 * a key here therefore shows up as type errors in the defaults and the component.
 */
const described = {
  name: 'module24',
  desc: '卡片/充电/充电保护',
  photo: preview('module24.png'),
  config: [
    {
      key: 'style',
      desc: '样式',
      type: ConfigType.StyleSel,
      styleSelect: true,
      opt: [
        { value: 1, name: '样式1', img: preview('module24.png') },
        { value: 2, name: '样式2/需客户端支持', img: preview('module24_2.png') },
      ],
    },
    {
      key: 'iconType',
      desc: '电池信息布局类型',
      type: ConfigType.StyleSel,
      show: style1,
      opt: [
        { value: 1, name: '布局类型1', img: contentUrl('/kordoimg/modules/chargeTypeSt.png') },
        { value: 2, name: '布局类型2', img: contentUrl('/kordoimg/modules/chargeTypeSt2.png') },
      ],
    },
    {
      key: 'type',
      desc: '电池信息类型',
      type: ConfigType.Sel,
      show: style1,
      opt: [
        { value: 1, name: '电池温度' },
        { value: 2, name: '电池健康' },
        { value: 3, name: '充电状态' },
      ],
    },
    {
      key: 'bridgeType',
      desc: '交互类型',
      type: ConfigType.Sel,
      show: style1,
      // The labels are the editor's long-standing ones: it is value 1 that opens the
      // power-saving page (see `opensPowerSaving`).
      opt: [
        { value: 1, name: '无交互' },
        { value: 2, name: '强力省电页面' },
      ],
    },
    { key: 'titleOne', desc: '标题1', type: ConfigType.Text, show: style1 },
    { key: 'titleTwo', desc: '标题2', type: ConfigType.Text, show: style1 },
    { key: 'icon', desc: '图标', type: ConfigType.Icon, show: style1 },
    { key: 'btn', desc: '按钮', type: ConfigType.Button, show: style1 },
    { key: 'img', desc: '充电前小图标', type: ConfigType.Icon, show: style2 },
    { key: 'protectingImg', desc: '充电后小图标', type: ConfigType.Icon, show: style2 },
    { key: 'title', desc: '充电前标题', type: ConfigType.Text, show: style2 },
    { key: 'titleProtecting', desc: '充电后标题', type: ConfigType.Text, show: style2 },
    { key: 'titleTips', desc: '充电前标题提示', type: ConfigType.Text, show: style2 },
    { key: 'titleProtectingTips', desc: '充电后标题提示', type: ConfigType.Text, show: style2 },
    { key: 'tips', desc: '充电前提示文案', type: ConfigType.Text, show: style2 },
    { key: 'protectingTips', desc: '充电后提示文案', type: ConfigType.Text, show: style2 },
  ],
} as const satisfies ModuleDescriptor

// Editors read the general form; the exact one above gives the configuration type.
export const descriptor: ModuleDescriptor & { readonly name: 'module24' } = described

/** What the module reads from its configuration, by its fields' kinds. */
export type Module24Config = ConfigOf<typeof described>

// The card tells its styles apart loosely: a style given as "2" draws style 2.
export const showComparison: ShowComparison = 'loose'
