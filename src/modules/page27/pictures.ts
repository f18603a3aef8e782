/** The pictures this page draws that no configuration names, by host-relative path on the asset host. */
import { cssUrl } from '../../ui/styleConfig'
import { assetUrl } from '../../utils/assets'

const DIR = '/web_static_assets/reviewComponent/module366/'

export const PICTURES = {
  star: `${DIR}star.png`,
  liked: `${DIR}collect_icon2.png`,
  notLiked: `${DIR}collect_icon1.png`,
  likeHeader: `${DIR}header_bg1.png`,
  historyHeader: `${DIR}header_bg2.png`,
  close: '/web_static_assets/drama_fake/script/close_icon.png',
  likeTile: `${DIR}tab_icon1.png`,
  historyTile: `${DIR}tab_icon2.png`,
  preview: '/web_static_assets/reviewComponent/pageIntoImg/module366.png',
} as const

/**
 * The pictures every card draws (the star's shape, the two favourite marks), set once on the
 * page's root: a list of 92 cards holds 460 stars, and a picture written into each one's own
 * style costs the browser a style parse and match each. Drawn from the stylesheet, a favourite
 * mark of a card off the screen is not even fetched.
 */
export function pictureVariables(): Record<string, string> {
  const url = (path: string) => cssUrl(assetUrl(path)) ?? 'none'
  return {
    '--p27-star-mask': url(PICTURES.star),
    '--p27-liked': url(PICTURES.liked),
    '--p27-not-liked': url(PICTURES.notLiked),
  }
}

/** A record's picture: a host-relative path is resolved on the asset host, a full address kept. */
export function pictureUrl(photo: unknown): string | undefined {
  if (typeof photo !== 'string' || photo === '') return undefined
  return photo.startsWith('/') && !photo.startsWith('//') ? assetUrl(photo) : photo
}
