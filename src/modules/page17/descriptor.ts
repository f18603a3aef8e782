import { type ConfigOf, ConfigType, type ModuleDescriptor, type ShowComparison } from '../../runtime/configModel'
import { assetUrl } from '../../utils/assets'
import { PICTURES } from './defaults'

const described = {
  name: 'page17',
  desc: '页面/记录/摸鱼',
  // Resolved when read, so the asset host in force is the one named.
  get photo() {
    return assetUrl(PICTURES.photo)
  },
  config: [
    { key: 'title', desc: '标题', type: ConfigType.Text },
    { key: 'card1', desc: '设置卡片背景', type: ConfigType.Box },
    { key: 'card2', desc: '记录卡片背景', type: ConfigType.Box },
    { key: 'themeColor', desc: '主题色', type: ConfigType.Col },
    { key: 'settingBtn', desc: '设置按钮', type: ConfigType.Button },
    { key: 'btn', desc: '按钮背景', type: ConfigType.Box },
    { key: 'modalBox', desc: '弹窗背景', type: ConfigType.Box, grade: 2 },
    { key: 'inputColor', desc: '弹窗<输入框>背景色', type: ConfigType.Col, grade: 2 },
  ],
} as const satisfies ModuleDescriptor

// Editors read the general form; the exact one above gives the configuration type.
export const descriptor: ModuleDescriptor & { readonly name: 'page17' } = described

/** What the module reads from its configuration, by its fields' kinds. */
export type Page17Config = ConfigOf<typeof described>

export const showComparison: ShowComparison = 'strict'
