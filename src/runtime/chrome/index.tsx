/**
 * The chrome around the modules, owned by no module: the back icon, the info-flow ad slot at the
 * bottom of the screen and the small device label for test builds.
 */
import { useEffect, useState } from 'preact/hooks'
import { AppInfo } from '../../host/appInfo'
import * as dsbUtils from '../../host/dsbUtils'
import { Icon } from '../../ui/Icon'
import type { IconConfig } from '../../ui/styleConfig'
import { assetUrl } from '../../utils/assets'
import type { PageInfo } from '../configMode'
import type { PageProps } from '../pageProps'
import { AD_SLOT_ID, adSlotSize, startAdLoading } from './adSlot'
import { deviceIdText, showsDeviceLabel } from './deviceLabel'

export const BACK_ICON_FALLBACK = '/web_static_assets/reviewComponent/module103/back.png'

// The default size in rem; the Icon's own inline size wins when the record gives one. A rule
// rather than inline style because the Icon writes its width and height inline itself.
const BACK_ICON_CSS = '.page-back-icon{position:absolute;left:1rem;top:2rem;width:3.2rem;height:3.2rem;z-index:9999}'

export function BackIcon({ pageInfo }: { pageInfo: PageInfo }) {
  const record = (pageInfo as { backIcon?: unknown }).backIcon
  const config: IconConfig = typeof record === 'object' && record !== null ? (record as IconConfig) : {}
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

function adPosition(position: unknown): number | undefined {
  const n = typeof position === 'string' && position.trim() !== '' ? Number(position) : position
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : undefined
}

/** The device id may be missing or undecryptable; the label then stays empty. */
function readDeviceId(): string {
  try {
    return deviceIdText(AppInfo.getDecryptAndroId())
  } catch {
    return ''
  }
}

export function PageChrome({ pageProps }: { pageProps: PageProps }) {
  const position = adPosition(pageProps.position)
  const [adShown, setAdShown] = useState(position !== undefined)
  const [labelOn, setLabelOn] = useState(false)
  const [deviceId, setDeviceId] = useState('')

  useEffect(() => {
    let stop: (() => void) | undefined
    if (position !== undefined) {
      stop = startAdLoading(String(position), AD_SLOT_ID, () => setAdShown(false))
      setDeviceId(readDeviceId())
    }
    const ins = AppInfo.getIns()
    const identity = { ...ins.getAdHead(), ...ins.getPhead() }
    if (showsDeviceLabel(identity.prdId, identity.activityChannel)) {
      setLabelOn(true)
      setDeviceId(readDeviceId())
    }
    return stop
  }, [])

  const size = position !== undefined ? adSlotSize(position) : undefined
  return (
    <>
      {adShown || labelOn ? (
        <div
          class="page-device-label"
          style={{ position: 'fixed', top: '6rem', left: '2rem', fontSize: '1rem', opacity: 0.6, zIndex: 100 }}
        >
          {deviceId}
        </div>
      ) : null}
      {adShown && size ? (
        <div
          id={AD_SLOT_ID}
          style={{
            position: 'fixed',
            left: 0,
            bottom: 0,
            width: '36rem',
            zIndex: 10000,
            height: size.height + 'rem',
            marginBottom: size.marginBottom + 'rem',
          }}
        />
      ) : null}
    </>
  )
}
