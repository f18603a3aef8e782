/**
 * Absolute addresses of pictures on the asset host and the content server, from the settings.
 * Module defaults name their pictures by host-relative path and resolve them here.
 */
import { getSettings } from '../settings'
import { onHost } from './pictureAddress'

/** A path on the asset host, such as "/web_static_assets/reviewComponent/module168/header_bg2.png". */
export function assetUrl(path: string): string {
  return onHost(getSettings().ASSET_HOST, path)
}

/** A path on the content server, such as "/kordoimg/vexalor/loading.png". */
export function contentUrl(path: string): string {
  return onHost(getSettings().CONTENT_SERVER, path)
}
