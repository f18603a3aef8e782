/**
 * How each host method of the catalogue is tried. Calls without an effect a person would notice
 * run at once; calls with one (opening, closing, downloading, ads, the clipboard, logins) wait for
 * the tester's tap and say what to look for; the lifecycle switches are tried by watching what the
 * host calls back while the tester does what the row asks. Every call goes through the pages' own
 * operations, so what reaches the host is what the pages send.
 */

import type { HostMethod } from '../../src/host/answerForms'
import * as Bridge from '../../src/host/bridge'
import * as dsbUtils from '../../src/host/dsbUtils'
import { readBattery } from '../../src/modules/shared/battery/reading'
import { PERSON_TIMING, type Timing } from './probe'

/** What a tap row's operation may use: the ad position typed in, the report to copy, the ads. */
export interface SendContext {
  adPosition: string
  reportText: () => string
  selfAddress: string
  /** One step of the pages' ad view controller for the position typed in. */
  ad: (step: 'load' | 'show' | 'hide') => void
}

export interface CallPlan {
  method: HostMethod
  /** What the call is for, in the tester's words. */
  title: string
  /** Tap rows: what the phone should do. */
  lookFor?: string
  send: (ctx: SendContext) => unknown
  timing?: Timing
  /** Tap rows that need the ad position typed in. */
  needsAdPosition?: boolean
}

export interface WatchPlan {
  method: HostMethod | 'onNotifyWebMessage'
  title: string
  /** What the tester does once the watch has started. */
  instruction: string
  /** The page globals whose calls make the row pass, all of them. */
  expects: readonly string[]
  /** The switch the watch turns on, and off again when it is done (the back key). */
  start?: () => void
  stop?: () => void
}

/** A harmless package name: no phone has it installed. */
export const ABSENT_PACKAGE = 'com.example.hostcheck.absent'
/** A method no host has: checkFunction must say no. */
export const NO_SUCH_METHOD = 'hostCheckNoSuchMethod'

const ignore = () => {}

export const AUTOMATIC: readonly CallPlan[] = [
  {
    method: 'getPheadString',
    title: '产品头 phead（立即回答 JSON 对象）',
    send: () => Bridge.call('getPheadString', {}),
  },
  {
    method: 'getAdheadString',
    title: '广告头 adHead（立即回答 JSON 对象）',
    send: () => Bridge.call('getAdheadString', {}),
  },
  {
    method: 'staticEnergy',
    title: '电池读数 BatteryInfo（回调 JSON 对象）',
    send: () => readBattery(ignore),
  },
  {
    method: 'getNetType',
    title: '网络类型（回调 JSON 对象）',
    send: () => dsbUtils.getNetType(ignore),
  },
  {
    method: 'isAppInstall',
    title: `是否安装了应用 ${ABSENT_PACKAGE}（回调 JSON 对象）`,
    send: () => dsbUtils.isAppInstall(ABSENT_PACKAGE, '', ignore),
  },
  {
    method: 'signRequestBody',
    title: '给请求体签名（回调 JSON，data 为文本）',
    send: () => dsbUtils.signRequestBody('host-check', ignore),
  },
  {
    method: 'getWithdrawSuccessParams',
    title: '提现成功参数（立即回答文本）',
    send: () => dsbUtils.getWithdrawSuccessParams(),
  },
]

export const TAPPED: readonly CallPlan[] = [
  {
    method: 'launchTesselSdkPage',
    title: '打开新网页 (launchWebview)',
    lookFor: '应在新的网页里再打开本页，顶部写着“由宿主打开”；返回后回到这里',
    send: (ctx) =>
      dsbUtils.launchWebview({ htmlUrl: ctx.selfAddress, param: { opened: '1' }, title: '宿主检查', showTitle: true }),
  },
  {
    method: 'gotoPowerSaving',
    title: '省电设置页',
    lookFor: '应打开宿主的省电页面',
    send: () => Bridge.call('gotoPowerSaving', {}, ignore),
  },
  {
    method: 'appAction',
    title: '打开已安装的应用 (appOpenAction)',
    lookFor: '应打开系统设置',
    send: () => dsbUtils.appOpenAction('com.android.settings'),
  },
  {
    method: 'copyToClipboard',
    title: '复制到剪贴板',
    lookFor: '本报告的文本应进入剪贴板：粘贴到别处看看',
    send: (ctx) => dsbUtils.copyToClipboard(ctx.reportText()),
  },
  {
    method: 'executePromoteDownload',
    title: '推广下载（下载地址为空）',
    lookFor: '不应开始下载；宿主应通过回调告知结果',
    send: () => dsbUtils.executePromoteDownload({ markets: ['0'], url: '', packageName: ABSENT_PACKAGE }, ignore),
    timing: PERSON_TIMING,
  },
  {
    method: 'loadAdView',
    title: '载入信息流广告',
    lookFor: '宿主应在 10 秒内经 adViewListener 回报 9（载入成功）或 2（失败）',
    send: (ctx) => ctx.ad('load'),
    needsAdPosition: true,
  },
  {
    method: 'showAdView',
    title: '展示广告（先载入）',
    lookFor: '广告应盖在下面的虚线框上，宿主回报 4',
    send: (ctx) => ctx.ad('show'),
    needsAdPosition: true,
  },
  {
    method: 'hideAdView',
    title: '隐藏广告',
    lookFor: '广告应消失，宿主回报 6',
    send: (ctx) => ctx.ad('hide'),
    needsAdPosition: true,
  },
  {
    method: 'loadNativeAdData',
    title: '原生广告数据',
    lookFor: '宿主应通过回调给出 JSON 对象',
    send: (ctx) => dsbUtils.loadNativeAdData('', '', ctx.adPosition, ignore),
    timing: { timeoutMs: 10_000, graceMs: 500 },
    needsAdPosition: true,
  },
  {
    method: 'hideLoadingPage',
    title: '隐藏宿主的加载页 (hideLoadingDialog)',
    lookFor: '宿主的加载页（如果还在）应消失',
    send: () => dsbUtils.hideLoadingDialog(),
  },
  {
    method: 'showGeneralWinningDialog',
    title: '通用奖励弹窗（旧版）',
    lookFor: '应弹出宿主的奖励弹窗',
    send: () => dsbUtils.showGeneralWinningDialog({}),
  },
  {
    method: 'showVideoAdTip',
    title: '视频广告提示（空列表）',
    lookFor: '没有视频广告时不应有任何变化，也不应报错',
    send: () => dsbUtils.showVideoAdTip([]),
  },
  {
    method: 'login',
    title: '登录',
    lookFor: '应打开宿主的登录页',
    send: () => dsbUtils.login(),
  },
  {
    method: 'wechatLogin',
    title: '微信登录',
    lookFor: '应打开微信登录；完成或取消后回调带回 JSON 对象',
    send: () => dsbUtils.wechatLogin(ignore),
    timing: PERSON_TIMING,
  },
  {
    method: 'alipayAuth',
    title: '支付宝授权',
    lookFor: '应打开支付宝授权；完成或取消后回调带回文本',
    send: () => dsbUtils.alipayAuth(ignore),
    timing: PERSON_TIMING,
  },
  {
    method: 'launchMini',
    title: '打开微信小程序（id 为空）',
    lookFor: 'id 为空：宿主应提示打不开，而不是闪退',
    send: () => dsbUtils.launchMini('', ''),
  },
  {
    method: 'setTesselSdkStartFrom',
    title: '统计来源',
    lookFor: '只影响宿主的统计，手机上看不到变化',
    send: () => dsbUtils.setTesselSdkStartFrom('hostCheck'),
  },
  {
    method: 'enableReloadWhenLogin',
    title: '登录后重新载入本页',
    lookFor: '之后登录一次：宿主应重新载入本页',
    send: () => dsbUtils.enableReloadWhenLogin(true),
  },
  {
    method: 'enableUploadAdSdkStatistic',
    title: '上报广告统计',
    lookFor: '只影响宿主的统计，手机上看不到变化',
    send: () => dsbUtils.enableUploadAdSdkStatistic(true),
  },
  {
    method: 'onRefreshComplete',
    title: '结束下拉刷新动画',
    lookFor: '下拉刷新的动画应结束（观察下拉时收到 onRefresh 后会自动发送）',
    send: () => dsbUtils.onRefreshComplete(),
  },
  {
    method: 'close',
    title: '关闭本页',
    lookFor: '本页应关闭。请先导出报告！',
    send: () => dsbUtils.close(),
  },
]

/** Ad reports come within this time; an ad network is slower than a callback. */
export const AD_TIMING: Timing = { timeoutMs: 10_000, graceMs: 500 }

export const WATCHED: readonly WatchPlan[] = [
  {
    method: 'enableOnResumeOnPause',
    title: '切到后台和回来：onPause、onResume',
    instruction: '点“开始观察”后，把应用切到后台，几秒后再切回来',
    expects: ['onPause', 'onResume'],
    start: () => dsbUtils.enableOnResumeOnPause(true),
  },
  {
    method: 'enableOnBackpressed',
    title: '返回键：onBackPressed',
    instruction: '点“开始观察”后，按一次返回键（本页会接住，不会关闭；收到后返回键恢复原样）',
    expects: ['onBackPressed'],
    start: () => dsbUtils.enableOnBackpressed(true),
    stop: () => dsbUtils.enableOnBackpressed(false),
  },
  {
    method: 'enablePullToRefresh',
    title: '下拉刷新：onRefresh',
    instruction: '点“开始观察”后，在本页顶部往下拉',
    expects: ['onRefresh'],
    start: () => dsbUtils.enablePullToRefresh(true),
  },
  {
    method: 'onNotifyWebMessage',
    title: '推送电池消息：onNotifyWebMessage("BATTERY_INFO", …)',
    instruction: '点“开始观察”后，插上或拔下充电器',
    expects: ['onNotifyWebMessage'],
  },
]

/** The page globals the host calls by name; every call is recorded as it arrives. */
export const HOST_EVENTS = [
  'onPause',
  'onResume',
  'onRefresh',
  'onBackPressed',
  'onNotifyWebMessage',
  'onAppForeGround',
  'adViewListener',
  // No page installs these two; a host may call them all the same.
  'sdkAdListener',
  'c35',
] as const

/** Fields of an answer that are secret whatever they are called: the signed body is a signature. */
export const SECRET_ANSWER_FIELDS: Partial<Record<HostMethod, readonly string[]>> = {
  signRequestBody: ['data'],
}

/** Reports the host must send for each ad call. */
export const AD_STATUS: Partial<Record<HostMethod, readonly number[]>> = {
  loadAdView: [9, 2],
  showAdView: [4],
  hideAdView: [6],
}
