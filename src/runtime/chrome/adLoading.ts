/**
 * Loading the info-flow ad under the page. The slot block is drawn by the chrome; the host's ad
 * view is loaded for it once the block is in the document, and the slot goes away when the ad
 * cannot be had. With the ad view controller, this is fetched only by pages with an ad position.
 */
import { type AdViewReport, AdViewStatus, AdViewUitl, DESIGN_WIDTH } from '../../host/adViewUtil'

export const SLOT_POLL_MS = 200
/** The slot is given up after this many looks without it (about 6.2 s). */
export const SLOT_MAX_MISSES = 31
/** Lets the page settle before the host measures where the ad goes. */
export const LOAD_DELAY_MS = 600

const GONE = new Set<number>([AdViewStatus.AdViewLoadFail, AdViewStatus.AdViewHideSuccess])

/**
 * Looks for the slot every 200 ms and loads the ad into it once found; `onGone` runs when the
 * slot never appears or the ad fails or is hidden. Returns a stop function.
 */
export function startAdLoading(position: string, slotId: string, onGone: () => void): () => void {
  let misses = 0
  let delay: ReturnType<typeof setTimeout> | undefined
  const poll = setInterval(() => {
    if (document.getElementById(slotId)) {
      clearInterval(poll)
      delay = setTimeout(() => {
        const ads = AdViewUitl.getIns()
        ads.loadAd({
          position,
          width: DESIGN_WIDTH,
          successTimeOutCallback: () => ads.showAd(position, slotId),
          // A failed load hides the slot at once, even while the controller retries it.
          adListener: (report: AdViewReport) => {
            if (GONE.has(Number(report.status))) onGone()
          },
        })
      }, LOAD_DELAY_MS)
    } else if (++misses >= SLOT_MAX_MISSES) {
      clearInterval(poll)
      onGone()
    }
  }, SLOT_POLL_MS)
  return () => {
    clearInterval(poll)
    clearTimeout(delay)
  }
}
