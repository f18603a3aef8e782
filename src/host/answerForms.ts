/**
 * What the pages expect back from every host method they send: whether an answer comes at once,
 * through the call's numbered callback or through `adViewListener`, its form, and the fields the
 * pages read with how each is written.
 *
 * This is the one statement of it. The pages' reading code takes its record types from here (the
 * battery reading's `BatteryInfo`, the identity headers, the answers dsbUtils parses), so a form
 * changed here changes what they are compiled against (a field taken out here is a type error
 * wherever a page reads it); the host check page (dev/hostCheck) checks
 * a host's answers against the same table. The pages import types only from this file: the table
 * itself ships in no page.
 */

/**
 * How a field is written: `text`; `numeric`, a number or a text holding one ("80"); `textOrNumber`,
 * either, any text; `boolean`.
 */
export type FieldKind = 'text' | 'numeric' | 'textOrNumber' | 'boolean'
type Fields = { readonly [field: string]: FieldKind }

/** The host's battery record (`staticEnergy`, and the "BATTERY_INFO" message it pushes). */
export const BATTERY_INFO_FIELDS = {
  /** Charge level, percent 0 to 100. */
  percent: 'numeric',
  /** 1 charging; 0 and every other value not charging. */
  state: 'numeric',
  /** Design capacity, mAh. */
  maxLevel: 'numeric',
  /** Charge held now, mAh. */
  currentLevel: 'numeric',
  /** Volts. */
  voltage: 'numeric',
  /** Degrees Celsius. */
  temperature: 'numeric',
  /** Battery type as the host names it. */
  technology: 'text',
} as const satisfies Fields

/** The product header (`getPheadString`): the fields the pages read; the rest is kept as it comes. */
export const PHEAD_FIELDS = {
  prdid: 'textOrNumber',
  prdId: 'textOrNumber',
  phoneid: 'text',
  platform: 'text',
  adPlatform: 'text',
  sys: 'text',
  brand: 'text',
  vendor: 'text',
  channel: 'textOrNumber',
  cversionname: 'text',
  cversion: 'textOrNumber',
  phone: 'text',
  access_token: 'text',
  wx_access_token: 'text',
  imei: 'text',
  qaid: 'text',
  unimportantId: 'text',
  packageName: 'text',
  signatureI: 'text',
  signatureD: 'text',
  signatureWebD: 'text',
} as const satisfies Fields

/** The ad header (`getAdheadString`). */
export const ADHEAD_FIELDS = {
  activityChannel: 'textOrNumber',
  currentChannel: 'textOrNumber',
  versionCode: 'textOrNumber',
  deviceId: 'text',
  signatureWebD: 'text',
  prdId: 'textOrNumber',
} as const satisfies Fields

/**
 * One method's answer. `none`: nothing comes back that a page reads. `text`: handed on as it is.
 * `record`: a JSON text of an object, parsed, with the `fields` the pages read (every one optional
 * unless `required`: without it the page cannot do its work). `yes`: a non-empty text means yes.
 * `any`: whatever comes at once is handed back unchanged. `adViewListener`: status reports.
 */
export type AnswerForm =
  | { readonly answer: 'none' }
  | { readonly answer: 'sync' | 'callback'; readonly form: 'text' }
  | {
      readonly answer: 'sync' | 'callback'
      readonly form: 'record'
      readonly fields?: Fields
      readonly required?: readonly string[]
    }
  | { readonly answer: 'sync'; readonly form: 'yes' }
  | { readonly answer: 'sync'; readonly form: 'any' }
  | { readonly answer: 'adViewListener' }

const NONE = { answer: 'none' } as const
const AD_REPORTS = { answer: 'adViewListener' } as const

/** Every host method a page of this system sends, with the answer it relies on. */
export const HOST_ANSWERS = {
  alipayAuth: { answer: 'callback', form: 'text' },
  appAction: NONE,
  checkFunction: { answer: 'sync', form: 'yes' },
  close: NONE,
  copyToClipboard: NONE,
  enableOnBackpressed: NONE,
  enableOnResumeOnPause: NONE,
  enablePullToRefresh: NONE,
  enableReloadWhenLogin: NONE,
  enableUploadAdSdkStatistic: NONE,
  executePromoteDownload: { answer: 'callback', form: 'text' },
  getAdheadString: { answer: 'sync', form: 'record', fields: ADHEAD_FIELDS },
  getNetType: { answer: 'callback', form: 'record' },
  // Without a product number no content-server request can be verified.
  getPheadString: { answer: 'sync', form: 'record', fields: PHEAD_FIELDS, required: ['prdid'] },
  getWithdrawSuccessParams: { answer: 'sync', form: 'text' },
  gotoPowerSaving: NONE,
  hideAdView: AD_REPORTS,
  hideLoadingPage: { answer: 'sync', form: 'any' },
  isAppInstall: { answer: 'callback', form: 'record' },
  launchMini: NONE,
  launchTesselSdkPage: NONE,
  loadAdView: AD_REPORTS,
  loadNativeAdData: { answer: 'callback', form: 'record' },
  login: NONE,
  onRefreshComplete: NONE,
  setTesselSdkStartFrom: NONE,
  showAdView: AD_REPORTS,
  showGeneralWinningDialog: NONE,
  showVideoAdTip: NONE,
  // The signed body is the one thing the caller is handed.
  signRequestBody: { answer: 'callback', form: 'record', fields: { data: 'text' }, required: ['data'] },
  // Every battery field is optional: each consumer shows its own fallback for one not given.
  staticEnergy: { answer: 'callback', form: 'record', fields: BATTERY_INFO_FIELDS },
  wechatLogin: { answer: 'callback', form: 'record' },
} as const satisfies Record<string, AnswerForm>

export type HostMethod = keyof typeof HOST_ANSWERS

interface KindValues {
  text: string
  numeric: number | string
  textOrNumber: string | number
  boolean: boolean
}

/**
 * The record a host hands over in this form, as the pages read it: the named fields, all optional,
 * and no other. A record keeps whatever else the host sent, but a page that reads a field not named
 * here does not compile: the form is the one list of what the pages read.
 */
export type RecordOf<F extends Fields> = { -readonly [K in keyof F]?: KindValues[F[K]] }

/** Methods whose answer is a JSON record that the pages parse. */
export type RecordAnswerMethod = {
  [M in HostMethod]: (typeof HOST_ANSWERS)[M] extends { form: 'record' } ? M : never
}[HostMethod]

/** Methods whose answer the pages hand on as it comes. */
export type TextAnswerMethod = {
  [M in HostMethod]: (typeof HOST_ANSWERS)[M] extends { form: 'text' } ? M : never
}[HostMethod]

/** The parsed answer of a method whose answer is a record. */
export type AnswerRecord<M extends RecordAnswerMethod> = (typeof HOST_ANSWERS)[M] extends {
  fields: infer F extends Fields
}
  ? RecordOf<F>
  : RecordOf<Record<never, FieldKind>>
