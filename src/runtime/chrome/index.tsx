/**
 * The chrome around the modules, owned by no module: the info-flow ad slot at the bottom of the
 * screen and the small device label for test builds. Every page reads the identity headers to
 * decide on the label; the cipher that recovers the device id and the ad view controller are
 * chunks of their own, fetched only by a page that shows the label or has an ad position. The
 * back icon is a chunk of its own too (BackIcon.tsx): it needs the host operations, and only
 * pages that show it load them.
 */
import { useEffect, useState } from 'preact/hooks'
import { AppIdentity } from '../../host/appIdentity'
import { logError } from '../../utils/log'
import type { PageProps } from '../pageProps'
import { sharedImport } from '../retryImport'
import { AD_SLOT_ID, adSlotSize } from './adSlot'
import { deviceIdText, showsDeviceLabel } from './deviceLabel'

const loadAdLoading = sharedImport(() => import('./adLoading'))
const loadAppInfo = sharedImport(() => import('../../host/appInfo'))

function adPosition(position: unknown): number | undefined {
  const n = typeof position === 'string' && position.trim() !== '' ? Number(position) : position
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : undefined
}

/** The device id may be missing or undecryptable; the label then stays empty. */
async function readDeviceId(): Promise<string> {
  const { AppInfo } = await loadAppInfo()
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
    let live = true
    let stop: (() => void) | undefined
    const failed = (error: unknown) => logError('页面框架加载失败', error)
    // The headers are read before anything else: the device id is recovered from them too.
    const ins = AppIdentity.getIns()
    const identity = { ...ins.getAdHead(), ...ins.getPhead() }
    const labelled = showsDeviceLabel(identity.prdId, identity.activityChannel)
    // The slot stays while its loader's code is tried again; once hidden, nothing shows it again.
    if (position !== undefined)
      loadAdLoading().then(
        ({ startAdLoading }) => {
          if (live) stop = startAdLoading(String(position), AD_SLOT_ID, () => setAdShown(false))
        },
        (error) => {
          // Without its loader the ad cannot be had, as when it fails to load.
          failed(error)
          if (live) setAdShown(false)
        },
      )
    if (labelled) setLabelOn(true)
    // One reading serves the ad's label and the listed product's alike.
    if (position !== undefined || labelled) readDeviceId().then((id) => live && setDeviceId(id), failed)
    return () => {
      live = false
      stop?.()
    }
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
            height: `${size.height}rem`,
            marginBottom: `${size.marginBottom}rem`,
          }}
        />
      ) : null}
    </>
  )
}
