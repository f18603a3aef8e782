import { type ConfigOf, ConfigType, type ModuleDescriptor, type ShowComparison } from '../../runtime/configModel'
import { assetUrl } from '../../utils/assets'

const described = {
  name: 'module19',
  desc: '基础/通用/悬浮球/链接',
  photo: assetUrl('/web_static_assets/varnel/module/module19/module19.png'),
  config: [
    { key: 'bgImg', desc: '配图', type: ConfigType.Img },
    // The ball's size in plain pixels; its distances may go below zero (they are kept on screen).
    { key: 'wt', desc: '宽(默认50)', type: ConfigType.Num, isLength: true },
    { key: 'ht', desc: '高(默认50)', type: ConfigType.Num, isLength: true },
    {
      key: 'originPis',
      desc: '初始位置',
      type: ConfigType.Sel,
      opt: [
        { value: 'leftTop', name: '左上' },
        { value: 'rightTop', name: '右上' },
        { value: 'leftBot', name: '左下' },
        { value: 'rightBot', name: '右下' },
      ],
    },
    { key: 'x', desc: '水平距离', type: ConfigType.Num },
    { key: 'y', desc: '垂直距离', type: ConfigType.Num },
    { key: 'link', desc: '跳转链接', type: ConfigType.Link },
    { key: 'isDrag', desc: '拖拽', type: ConfigType.Switch },
    { key: 'isRadius', desc: '圆形蒙板', type: ConfigType.Switch },
  ],
} as const satisfies ModuleDescriptor

// Editors read the general form; the exact one above gives the configuration type.
export const descriptor: ModuleDescriptor & { readonly name: 'module19' } = described

/** What the module reads from its configuration, by its fields' kinds. */
export type Module19Config = ConfigOf<typeof described>

export const showComparison: ShowComparison = 'strict'
