import { type ConfigOf, ConfigType, type ModuleDescriptor, type ShowComparison } from '../../runtime/configModel'
import { assetUrl } from '../../utils/assets'
import { PICTURES } from './pictures'

const described = {
  name: 'page27',
  desc: '页面/旅游/露营地点评',
  photo: assetUrl(PICTURES.preview),
  config: [
    {
      key: 'dataType',
      desc: '数据类型',
      type: ConfigType.Sel,
      opt: [
        { value: 1, name: '营地' },
        { value: 2, name: '博物馆' },
      ],
    },
    { key: 'random', desc: '是否随机', type: ConfigType.Switch },
    { key: 'historySquareShow', desc: '是否展示收藏&历史', type: ConfigType.Switch },
    { key: 'likeIcon', desc: '收藏icon', type: ConfigType.Icon },
    { key: 'likeBg', desc: '收藏卡片背景', type: ConfigType.Box },
    { key: 'historyIcon', desc: '历史icon', type: ConfigType.Icon },
    { key: 'historyBg', desc: '历史卡片背景', type: ConfigType.Box },
  ],
} as const satisfies ModuleDescriptor

// Editors read the general form; the exact one above gives the configuration type.
export const descriptor: ModuleDescriptor & { readonly name: 'page27' } = described

/** What the module reads from its configuration, by its fields' kinds. */
export type Page27Config = ConfigOf<typeof described>

export const showComparison: ShowComparison = 'strict'
