/**
 * The fixed step every host call passes before it leaves the page: it decides whether a web page
 * opens full screen, and stops the lucky-wheel page, which is being rebuilt, with a toast.
 */
import { Toast } from '../ui/toast'
import { errorKind, log, logError, outsideRecord } from '../utils/log'
import { isAnyObject } from '../utils/types'

/** Addresses containing any of these (anywhere) open without the host's title bar. */
const FULL_SCREEN_FRAGMENTS = [
  'clear/myHome',
  'clear/orderPay',
  'clear/myHome/userAgreement',
  'funid=198',
  'funid=188',
  'funid=106',
  'funid=125',
  'funid=32',
  'envelopeRain/index.html',
  'cocos/tool_idiom/index.html',
  'lotteryVersion1',
  'bookKeeping/invite',
  'zolDiary',
  'zolDiary/diary',
] as const

const WHEEL_TOAST = { msg: '活动升级中...', textClass: { lineHeight: 3.6, fontSize: 1.8 } } as const

function isFullScreenAddress(htmlUrl: string): boolean {
  return FULL_SCREEN_FRAGMENTS.some((fragment) => htmlUrl.includes(fragment))
}

type Record_ = Record<string, unknown>

/**
 * Returns the record to send: the same one, possibly changed in place. Never fails; an error
 * inside leaves the record as it came.
 */
export function dispose<T>(method: string, args: T, _cb?: unknown): T {
  try {
    if (!isAnyObject(args)) return args
    const record: Record_ = args
    const param = record.param
    if (
      method === 'launchTesselSdkPage' &&
      record.type === 'webview' &&
      isAnyObject(param) &&
      typeof param.htmlUrl === 'string' &&
      param.htmlUrl !== ''
    ) {
      param.isFullScreen = isFullScreenAddress(param.htmlUrl)
      log('中间件处理参数', outsideRecord(record))
    }
    if (record.type === 'wheel') {
      // Marked before the toast, so that a toast that cannot be drawn still keeps the call away
      // from the host.
      record.filtration = true
      try {
        Toast.showToast({ msg: WHEEL_TOAST.msg, textClass: { ...WHEEL_TOAST.textClass } })
      } catch (err) {
        logError('中间件处理参数', errorKind(err))
      }
    }
  } catch (err) {
    logError('中间件处理参数', errorKind(err))
  }
  return args
}
