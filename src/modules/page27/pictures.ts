/** The pictures this page draws that no configuration names, by host-relative path on the asset host. */
import { assetUrl } from '../../utils/assets'

const DIR = '/web_static_assets/reviewComponent/module366/'

export const PICTURES = {
  star: DIR + 'star.png',
  liked: DIR + 'collect_icon2.png',
  notLiked: DIR + 'collect_icon1.png',
  likeHeader: DIR + 'header_bg1.png',
  historyHeader: DIR + 'header_bg2.png',
  close: '/web_static_assets/drama_fake/script/close_icon.png',
  likeTile: DIR + 'tab_icon1.png',
  historyTile: DIR + 'tab_icon2.png',
  preview: '/web_static_assets/reviewComponent/pageIntoImg/module366.png',
} as const

/** A record's picture: a host-relative path is resolved on the asset host, a full address kept. */
export function pictureUrl(photo: unknown): string | undefined {
  if (typeof photo !== 'string' || photo === '') return undefined
  return photo.startsWith('/') && !photo.startsWith('//') ? assetUrl(photo) : photo
}
