import { type AdPosition, AdViewUitl } from '../../host/adViewUtil'
import { log } from '../log'

/** Loads the ad of `position` and, once loaded, places it over the element `elementId`. */
export function openAdView(position: AdPosition, elementId: string, scale = false): void {
  AdViewUitl.getIns().loadAd({
    position,
    successTimeOutCallback: () => {
      log(`==========================广告位：${position}`)
      AdViewUitl.getIns().showAd(position, elementId, scale)
    },
  })
}
