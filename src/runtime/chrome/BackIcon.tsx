/** The back icon of the page chrome: shown when `showBack` is set, a tap closes the page. */
import * as dsbUtils from '../../host/dsbUtils'
import { Icon } from '../../ui/Icon'
import type { IconConfig } from '../../ui/styleConfig'
import { assetUrl } from '../../utils/assets'
import type { PageInfo } from '../configModel'

export const BACK_ICON_FALLBACK = '/web_static_assets/reviewComponent/module103/back.png'

// The default size in rem; the Icon's own inline size wins when the record gives one. A rule
// rather than inline style because the Icon writes its width and height inline itself.
const BACK_ICON_CSS = '.page-back-icon{position:absolute;left:1rem;top:2rem;width:3.2rem;height:3.2rem;z-index:9999}'

export function BackIcon({ pageInfo }: { pageInfo: PageInfo }) {
  const record = (pageInfo as { backIcon?: unknown }).backIcon
  // A bare picture address is an icon record too. An empty one names no picture: the icon is the
  // page's only way out without the host's back key, so it keeps the fallback rather than vanish.
  const config: IconConfig =
    (typeof record === 'string' && record !== '') || (typeof record === 'object' && record !== null)
      ? (record as IconConfig)
      : {}
  return (
    <>
      <style>{BACK_ICON_CSS}</style>
      <Icon
        config={config}
        fallback={assetUrl(BACK_ICON_FALLBACK)}
        className="page-back-icon"
        label="返回"
        onClick={() => dsbUtils.close()}
      />
    </>
  )
}
