/*
 * Supplies the values the review page's configuration is completed from, and the merge rule
 * `Page27` hands to `mergeDefaults` with them.
 */
import type { DefaultsMerge } from '../../runtime/merge'
import { assetUrl } from '../../utils/assets'
import type { Page27Config } from './descriptor'
import { PICTURES } from './pictures'

/**
 * `satisfies` checks the fields against the descriptor's kinds while the object keeps its own
 * inferred type.
 */
export const defaultConfig = {
  likeIcon: { type: 1, iconSrc: assetUrl(PICTURES.likeTile) },
  likeBg: { type: 2, gradient1Color: '#05D082', gradient2Color: '#01E3AB', showRadius: true, radius: 12, angle: 117 },
  historyIcon: { type: 1, iconSrc: assetUrl(PICTURES.historyTile) },
  historyBg: {
    type: 2,
    gradient1Color: '#61ADFE',
    gradient2Color: '#26D0FC',
    showRadius: true,
    radius: 12,
    angle: 117,
  },
  dataType: 1,
  random: true,
  historySquareShow: true,
} satisfies Page27Config

export const defaultsMerge: DefaultsMerge = { kind: 'whole' }
