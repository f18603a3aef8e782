/**
 * The composer's side of the picture check: the phone reports the addresses it could not load,
 * and a field's picture is matched against them as the phone names it, after the rewrite every
 * stored page's texts get on their way to a page.
 */
import { useEffect, useState } from 'preact/hooks'
import { getSettings } from '../../../src/settings'
import { rewritePicturePaths } from '../../../src/utils/pictureAddress'
import { isPicturesFromPreview } from './messages'

const PREVIEW_PATH = '/__simulator/composer/preview'

/** The absolute address the phone fetches for a picture as a field holds it. */
export function previewAddress(value: string): string {
  const { CONTENT_SERVER, ASSET_HOST } = getSettings()
  const rewritten = rewritePicturePaths(value.trim(), CONTENT_SERVER, ASSET_HOST)
  try {
    return new URL(rewritten, location.origin + PREVIEW_PATH).href
  } catch {
    return rewritten
  }
}

export function usePictureFailures(): (value: string) => boolean {
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set())
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const frame = document.getElementById('frame') as HTMLIFrameElement | null
      if (e.origin !== location.origin || !frame || e.source !== frame.contentWindow) return
      if (isPicturesFromPreview(e.data)) setFailed(new Set(e.data.failed.filter((a) => typeof a === 'string')))
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [])
  return (value) => failed.size > 0 && failed.has(previewAddress(value))
}
