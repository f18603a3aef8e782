/**
 * Named host operations: each builds the argument record of one host method and sends it through
 * the bridge. Most page-opening and dialog actions travel as jump records of the one general host
 * method `launchTesselSdkPage`, in a one-level form or a two-level form for the host's own
 * dispatcher ("ownerJumpProtocol").
 *
 * Answers the host hands back as JSON are parsed here; a host answer that cannot be read is logged
 * (by method and kind, never its text) and dropped rather than thrown out of the host's callback
 * into the page.
 */

import { getSettings } from '../settings'
import * as DataStorage from '../storage/dataStorage'
import { getHost, isLocal, isTest } from '../utils/hostUtils'
import { errorKind, log, logError, outsideRecord, outsideText } from '../utils/log'
import { setParams } from '../utils/urlOperation'
import type { AnswerRecord, RecordAnswerMethod, TextAnswerMethod } from './answerForms'
import * as Bridge from './bridge'
import { logUnreadableAnswer, parseHostAnswer } from './hostAnswer'

type Params = Record<string, unknown>
type Callback<T = unknown> = (answer: T) => void

/** The argument key asking the host to expose its bridge interface to a page it opens. */
export const INTERFACE_INJECTION_KEY = 'injectJsInterface'

/** One-level jumps: operation name -> `type` of the jump record. */
export const ONE_LEVEL_JUMPS = {
  csjGame: 'csj_game',
  generalDialog: 'generalDialog',
  NewSignInDialog: 'NewSignInDialog',
  signInDialog: 'signInDialog',
  gotoSetWallpaper: 'gotoSetWallpaper',
  componentDidMount: 'componentDidMount',
  getStatusBarHeight: 'getStatusBar',
  launchWheel: 'wheel',
} as const

/** Two-level jumps: operation name -> inner `type` for the host's dispatcher. */
export const TWO_LEVEL_JUMPS = {
  launchSignPage: 'SignPage',
  showNewUserVideoRewardDialog: 'showNewUserVideoRewardDialog',
  LaunchAdActivity: 'LaunchAdActivity',
  launchMainPage: 'MainPage',
  isSupportStepCounter: 'isSupportStepCounter',
  stepType: 'stepType',
  autoPermissionDidMount: 'autoPermissionDidMount',
  showDynWallpaperSetting: 'showDynWallpaperSetting',
  showDynWallpaperFruit: 'gotoSetFruitWallPaper',
  switchVirtualCharge: 'switchVirtualCharge',
  requestFloatWindowPermission: 'requestFloatWindowPermission',
  coinRewardDialog: 'coinRewardDialog',
  VideoRewardDialog: 'VideoRewardDialog',
  showEyeProtect: 'showEyeProtect',
  chargeWebDidMount: 'chargeWebDidMount',
  autoOpenAdDialog: 'autoOpenAdDialog',
  gotoWriteHealthInfo: 'jumpWriteInfo',
  showGeneralCoinDialog: 'showGeneralCoinDialog',
  openFuLiWechatWithdrawPage: 'openFuLiWechatWithdrawPage',
  launchBrannicScene: 'launchBrannicScene',
  triggerBehavior: 'triggerBehavior',
} as const

/** Switch operations; each sends the host method of its own name with `enable`. */
export const SWITCHES = [
  'enableReloadWhenLogin',
  'enableUploadAdSdkStatistic',
  'enableOnResumeOnPause',
  'enableOnBackpressed',
  'enablePullToRefresh',
] as const

/** Parses a host answer; a broken one is logged (method and kind only) and reported as `undefined`. */
function parseAnswer(method: RecordAnswerMethod | 'launchTesselSdkPage', answer: unknown): unknown {
  // (A jump record given as text is parsed here too; it is the caller's, not a host answer.)
  try {
    return parseHostAnswer(method, answer)
  } catch (err) {
    logUnreadableAnswer(err)
    return undefined
  }
}

/**
 * A callback that hands the caller the parsed answer, and nothing at all for a broken one. Only
 * methods whose answer is declared a JSON record are parsed (answerForms.ts).
 */
function parsed(method: RecordAnswerMethod, callback?: Callback): Callback {
  return (answer) => {
    const value = parseAnswer(method, answer)
    if (value !== undefined) callback?.(value)
  }
}

// ---- Operations with their own logic ----

/**
 * The host's product header. Without a callback: the answer parsed as JSON at once (an empty
 * record when the host gives none); an answer that cannot be read throws `HostAnswerError` to the
 * caller. With a callback: the host's answer, unparsed, through the callback.
 */
export function getPheadString(): unknown
export function getPheadString(callback: Callback): void
export function getPheadString(callback?: Callback): unknown {
  if (callback) {
    Bridge.call('getPheadString', {}, callback)
    return
  }
  const answer = Bridge.call('getPheadString', {})
  if (!answer) return {}
  return parseHostAnswer('getPheadString', answer)
}

export function oneProtocol(type: string, param: Params = {}, expandParam: Params = {}): void {
  Bridge.call('launchTesselSdkPage', withoutForeignInjection({ type, param, ...expandParam }))
}

export function doubleProtocol(type: string, param: Params = {}, expandParam: Params = {}): void {
  Bridge.call(
    'launchTesselSdkPage',
    withoutForeignInjection({ type: 'ownerJumpProtocol', param: { type, param, ...expandParam } }),
  )
}

/** Host names of this system: the page's own, the content server's and the service and company sites. */
function configuredHosts(): string[] {
  const s = getSettings()
  const hostOf = (address: string | undefined) => {
    try {
      return address ? new URL(address).host : ''
    } catch {
      return ''
    }
  }
  const named = [s.SERVICE_SITE_HOST_TEST, s.SERVICE_SITE_HOST_PROD, s.COMPANY_SITE_HOST_TEST, s.COMPANY_SITE_HOST_PROD]
  return [window.location.host, hostOf(s.CONTENT_SERVER), ...named].filter(Boolean)
}

/** Whether a web view on `address` may be given the page interface: an http(s) page of a configured host. */
export function isConfiguredHostAddress(address: unknown): boolean {
  if (typeof address !== 'string' || address === '') return false
  let url: URL
  try {
    url = new URL(address, window.location.href)
  } catch {
    return false
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && configuredHosts().includes(url.host)
}

const isParams = (v: unknown): v is Params => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A jump's parameters, given as a record or as its JSON text (the host reads either). */
function paramsOf(v: unknown): Params | undefined {
  if (isParams(v)) return v
  if (typeof v !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(v)
    return isParams(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * A jump record whose web view would open an address outside the configured hosts loses the
 * interface-injection request, wherever in the record it stands: the host's bridge must never be
 * handed to a foreign page. The two-level form is checked in its inner record too.
 */
function withoutForeignInjection(record: Params): Params {
  // Parameters given as text stay text, so the host reads the form it was sent.
  const asGiven = (given: unknown, params: Params) => (typeof given === 'string' ? JSON.stringify(params) : params)
  const guard = (r: Params): Params => {
    const param = paramsOf(r.param)
    if (r.type === 'ownerJumpProtocol' && param) {
      const inner = guard(param)
      return inner === param ? r : { ...r, param: asGiven(r.param, inner) }
    }
    if (r.type !== 'webview') return r
    if (!(INTERFACE_INJECTION_KEY in r) && !(param && INTERFACE_INJECTION_KEY in param)) return r
    if (isConfiguredHostAddress(param?.htmlUrl)) return r
    logError('web view outside the configured hosts: no page interface', outsideText(param?.htmlUrl))
    const { [INTERFACE_INJECTION_KEY]: _outer, ...rest } = r
    if (!param) return rest
    const { [INTERFACE_INJECTION_KEY]: _inner, ...innerRest } = param
    return { ...rest, param: asGiven(r.param, innerRest) }
  }
  return guard(record)
}

/** Sends a jump record as given; a text is taken as the record's JSON. */
export function launchTesselSdkPage(param: Params | string): void {
  let record: Params
  if (typeof param === 'string') {
    const value = parseAnswer('launchTesselSdkPage', param)
    if (!value || typeof value !== 'object') return
    record = value as Params
  } else {
    record = param
  }
  Bridge.call('launchTesselSdkPage', withoutForeignInjection(record))
}

export interface LaunchWebviewOptions {
  /** Page path under this site's front-end service, used when `htmlUrl` is not given. */
  path?: string
  /** Keys written into the address's query. */
  param?: Params
  title?: string
  isFullScreen?: boolean
  showTitle?: boolean
  htmlUrl?: string
  /** Given: the host exposes its bridge interface to the opened page. */
  injectJsInterface?: unknown
}

/** Opens an address in a new host web view. */
export function launchWebview(options: LaunchWebviewOptions = {}): void {
  const { path = '', param, title = '', isFullScreen = true, showTitle = false, htmlUrl, injectJsInterface } = options
  let address = isLocal() ? `http://${window.location.host}/${path}` : `${getHost()}/varnel_frontend_service/${path}`
  if (typeof htmlUrl === 'string') address = htmlUrl
  if (param) address = setParams(address, param)
  const record = { type: 'webview', param: { title, isFullScreen, htmlUrl: address, showTitle } as Params }
  log('go web', outsideRecord(record))
  if (injectJsInterface !== undefined) record.param[INTERFACE_INJECTION_KEY] = injectJsInterface
  launchTesselSdkPage(record)
}

/** Closes the current page: the host closes its web view; a plain browser steps back. */
export function close(): void {
  if (Bridge.hasHost()) {
    log('========使用客户端返回')
    Bridge.call('close', {})
  } else {
    log('========使用网页返回')
    window.history.back()
  }
}

/** Has the host sign a request body; the callback gets the signed body (`data` of the answer). */
export function signRequestBody(params: unknown, callback: Callback): void {
  const data = typeof params === 'string' ? params : JSON.stringify(params)
  Bridge.call('signRequestBody', { data }, (answer) => {
    const value = parseAnswer('signRequestBody', answer)
    if (value && typeof value === 'object') callback((value as AnswerRecord<'signRequestBody'>).data)
  })
}

export function loadNativeAdData(
  adPlatform: unknown,
  adType: unknown,
  adId: unknown,
  callback?: Callback,
  params?: Params,
): void {
  Bridge.call('loadNativeAdData', { adPlatform, adType, adId, ...params }, parsed('loadNativeAdData', callback))
}

export function isAppInstall(pkgname: string, appUrl: string, callback?: Callback): void {
  Bridge.call('isAppInstall', { pkgname, appUrl }, parsed('isAppInstall', callback))
}

export function getNetType(callback?: Callback): void {
  Bridge.call('getNetType', parsed('getNetType', callback))
}

export function wechatLogin(result?: Callback): void {
  Bridge.call('wechatLogin', parsed('wechatLogin', result))
}

export function alipayAuth(callback: Callback): void {
  log('调起支付宝授权')
  try {
    // Handed on unparsed, as its answer is declared (answerForms.ts).
    Bridge.call('alipayAuth' satisfies TextAnswerMethod, callback)
  } catch (err) {
    logError('调起支付宝授权', errorKind(err))
  }
}

export function launchMini(sourceId: string, path: string): void {
  Bridge.call('launchMini', { sourceId, path, isRelease: !isTest() })
}

export interface VideoAdTip {
  gravityX: 'align_left' | 'align_right' | 'align_top' | 'align_bottom' | 'center'
  gravityY: 'align_left' | 'align_right' | 'align_top' | 'align_bottom' | 'center'
  offsetX: number
  offsetY: number
  width?: number
  height?: number
  url: string
}

export function showVideoAdTip(param: VideoAdTip[]): void {
  try {
    Bridge.call('showVideoAdTip', { data: param })
  } catch (err) {
    logError('showVideoAdTip', errorKind(err))
  }
}

export function getWithdrawSuccessParams(): string | undefined {
  return Bridge.call('getWithdrawSuccessParams', {})
}

export function hideLoadingDialog(param?: Params): string | undefined {
  return Bridge.call('hideLoadingPage', param)
}

export interface PromoteDownload {
  /** Stores where the app is listed: "0" in the host app, "1" Huawei, "2" OPPO, "3" vivo, "4" Xiaomi, "5" Tencent. */
  markets: string[]
  url: string
  packageName: string
}

export function executePromoteDownload(param: PromoteDownload, cb?: Callback): void {
  log('下载配置', outsideRecord(param))
  Bridge.call('executePromoteDownload' satisfies TextAnswerMethod, param as unknown as Params, cb)
}

export function appOpenAction(packName: string): void {
  Bridge.call('appAction', { action: 'action_open_app', packName })
}

export interface GeneralCoinDialog {
  flowPosition?: unknown
  closeDialogPosition?: unknown
  hideMultipleButton?: boolean
  loadHighPrice?: boolean
  coinNumber?: unknown
  videoPosition?: unknown
  from?: unknown
}

export function showGeneralCoinDialog(param: GeneralCoinDialog): void {
  doubleProtocol(TWO_LEVEL_JUMPS.showGeneralCoinDialog, { configString: JSON.stringify(param) })
}

export function openFuLiWechatWithdrawPage(deposit: unknown, params: Params, newUserFlag: unknown): void {
  doubleProtocol(TWO_LEVEL_JUMPS.openFuLiWechatWithdrawPage, { deposit, ...params, newUserFlag })
  DataStorage.setWithdrawDialogShowTime()
}

export function launchBrannicScene(sceneId: unknown, source: unknown): void {
  doubleProtocol(TWO_LEVEL_JUMPS.launchBrannicScene, { sceneId, source })
}

/** Reports a key user behaviour: `code` the business code, `value` the behaviour value. */
export function triggerBehavior(data: { code: unknown; value: unknown }): void {
  doubleProtocol(TWO_LEVEL_JUMPS.triggerBehavior, data)
}

/** Opens the health form themed by the `start` and `end` colours of its gradient. */
export function gotoWriteHealthInfo(color: { start: string; end: string }): void {
  doubleProtocol(TWO_LEVEL_JUMPS.gotoWriteHealthInfo, color)
}

/** No answer reaches the caller. */
export function getStatusBarHeight(): void {
  oneProtocol(ONE_LEVEL_JUMPS.getStatusBarHeight, {})
}

export function showDynWallpaperFruit(): void {
  doubleProtocol(TWO_LEVEL_JUMPS.showDynWallpaperFruit, {})
}

/** The wheel page is stopped on the way out and a toast shown instead; it never reaches the host. */
export function launchWheel(param: Params = { sa_page_enter: '福利页' }): void {
  oneProtocol(ONE_LEVEL_JUMPS.launchWheel, param)
}

// ---- Switches ----

function toggle(method: (typeof SWITCHES)[number]) {
  return (status = true): void => {
    Bridge.call(method, { enable: status })
  }
}

/** The host reloads the page after a login. */
export const enableReloadWhenLogin = toggle('enableReloadWhenLogin')
export const enableUploadAdSdkStatistic = toggle('enableUploadAdSdkStatistic')
/** The host calls the page globals `onResume` and `onPause`. */
export const enableOnResumeOnPause = toggle('enableOnResumeOnPause')
/** The host hands the back key to the page global `onBackPressed`. */
export const enableOnBackpressed = toggle('enableOnBackpressed')
export const enablePullToRefresh = toggle('enablePullToRefresh')

// ---- Plain operations ----

/** Starts the host's login flow; the host expects a callback although nothing uses its answer. */
export function login(): void {
  Bridge.call('login', {}, () => {})
}

export function onRefreshComplete(): void {
  Bridge.call('onRefreshComplete', {})
}

export function showGeneralWinningDialog(config: unknown): void {
  Bridge.call('showGeneralWinningDialog', { config: JSON.stringify(config) })
}

export function copyToClipboard(content: string): void {
  Bridge.call('copyToClipboard', { content })
}

export function setTesselSdkStartFrom(startFrom: unknown): void {
  Bridge.call('setTesselSdkStartFrom', { startFrom })
}

// ---- Jumps ----

function oneLevel(name: keyof typeof ONE_LEVEL_JUMPS) {
  return (param: Params = {}): void => oneProtocol(ONE_LEVEL_JUMPS[name], param)
}

function twoLevel(name: keyof typeof TWO_LEVEL_JUMPS) {
  return (param: Params = {}): void => doubleProtocol(TWO_LEVEL_JUMPS[name], param)
}

/** A mini-game activity: `schema`, `name`, `adid`, optional `start_from`. */
export const csjGame = oneLevel('csjGame')
/** `version` 2: the style with a dark backdrop. */
export const generalDialog = oneLevel('generalDialog')
/** `entryName` names the entry for statistics. */
export const NewSignInDialog = oneLevel('NewSignInDialog')
export const gotoSetWallpaper = oneLevel('gotoSetWallpaper')
/** Tells the host the page has finished loading. */
export const componentDidMount = oneLevel('componentDidMount')

/** The older sign-in dialog; `expandParam` keys go into the jump record itself. */
export function signInDialog(param: Params = {}, expandParam: Params = {}): void {
  oneProtocol(ONE_LEVEL_JUMPS.signInDialog, param, expandParam)
}

/** `entry` names the entry for statistics. */
export const launchSignPage = twoLevel('launchSignPage')
export const showNewUserVideoRewardDialog = twoLevel('showNewUserVideoRewardDialog')
/** `isShow`: whether the launch page shows its ad. */
export const LaunchAdActivity = twoLevel('LaunchAdActivity')
/** `tab`: the host's main tab. */
export const launchMainPage = twoLevel('launchMainPage')
export const isSupportStepCounter = twoLevel('isSupportStepCounter')
/** `useSystemCount`: count steps with the system's counter. */
export const stepType = twoLevel('stepType')
export const autoPermissionDidMount = twoLevel('autoPermissionDidMount')
export const showDynWallpaperSetting = twoLevel('showDynWallpaperSetting')
/** `isOpenVirtual`: simulated charging on or off. */
export const switchVirtualCharge = twoLevel('switchVirtualCharge')
/** `awardCoin`: the reward granted for the permission. */
export const requestFloatWindowPermission = twoLevel('requestFloatWindowPermission')
export const coinRewardDialog = twoLevel('coinRewardDialog')
export const VideoRewardDialog = twoLevel('VideoRewardDialog')
export const showEyeProtect = twoLevel('showEyeProtect')
/** Tells the host a charging page has finished loading. */
export const chargeWebDidMount = twoLevel('chargeWebDidMount')
export const autoOpenAdDialog = twoLevel('autoOpenAdDialog')
