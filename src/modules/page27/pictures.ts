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
 * The pictures every card draws (the star's shape, the two favourite marks), as one small style
 * sheet of the page: a list of 92 cards holds 460 stars, and a picture written into each one's
 * own style costs the browser a style parse and match each. Drawn from the style sheet, a
 * favourite mark of a card off the screen is not even fetched, and every element drawn from one
 * rule shares one picture: a layer filled in later does not ask again for a picture that failed.
 */
export function pictureRules(): string {
  // A "<" could end the style element; no address needs one unencoded.
  const url = (path: string) => (cssUrl(assetUrl(path)) ?? 'none').replace(/</g, '%3C')
  const star = url(PICTURES.star)
  return [
    `.p27 .p27-star{-webkit-mask-image:${star};mask-image:${star}}`,
    `.p27 .p27-card-like,.p27 .p27-detail-like{background-image:${url(PICTURES.notLiked)}}`,
    `.p27 .p27-card-like[aria-pressed="true"],.p27 .p27-detail-like[aria-pressed="true"]{background-image:${url(PICTURES.liked)}}`,
  ].join('')
}

/** A record's picture: a host-relative path is resolved on the asset host, a full address kept. */
export function pictureUrl(photo: unknown): string | undefined {
  if (typeof photo !== 'string' || photo === '') return undefined
  return photo.startsWith('/') && !photo.startsWith('//') ? assetUrl(photo) : photo
}
