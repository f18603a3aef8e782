/**
 * Opens a configured link. The link's form decides who serves it: a web address or a path opens
 * in a new host web view; a JSON record becomes a jump of the host's protocol ("way": "one" or
 * "double") or a direct call of the host method named by its `type`. A direct call from a
 * configuration inline in the page address is limited to the allow-list (see linkOpenerOrigin).
 */
import * as Bridge from '../host/bridge'
import * as dsbUtils from '../host/dsbUtils'
import { getHost } from './hostUtils'
import { mayCallDirectly } from './linkOpenerOrigin'
import { linkTarget, parseLinkRecord } from './linkRecord'
import { logError, outsideText } from './log'

export function toNewPage(link: unknown, isFullScreen = true): void {
  if (typeof link !== 'string') return
  const target = linkTarget(link, window.location.origin)

  if (target.startsWith('http')) {
    dsbUtils.launchWebview({ htmlUrl: target, isFullScreen })
    return
  }
  if (target.startsWith('/')) {
    dsbUtils.launchWebview({ htmlUrl: getHost() + target, isFullScreen })
    return
  }
  const record = parseLinkRecord(target)
  if (!record) {
    logError('toNewPage: not a link', outsideText(link))
    return
  }
  const param = record.param ?? {}
  if (record.way === 'double') dsbUtils.doubleProtocol(record.type, param)
  else if (record.way === 'one') dsbUtils.oneProtocol(record.type, param)
  else if (!mayCallDirectly(record.type))
    logError('toNewPage: host method not allowed for a link of the page address', outsideText(record.type))
  // Through the host operation, so that a web view it opens is held to the same rules as any other.
  else if (record.type === 'launchTesselSdkPage') dsbUtils.launchTesselSdkPage(param)
  else Bridge.call(record.type, param)
}
