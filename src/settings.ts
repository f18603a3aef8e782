/**
 * Every build and deployment setting of the page set, in one place.
 *
 * A setting is read from the environment of the build or of the running server (`process.env`).
 * The browser bundle carries only the settings marked `browser` (code that runs in the page reads
 * them), which Vite inlines as `__BUILD_SETTINGS__`; every other setting is blank there, so a
 * server-only secret such as the signing key never ships to a device. Each entry
 * carries its development value; the development values let a fresh checkout build and run
 * against the local stand-ins. A production build (`SERV_ENV=release`) refuses to start when a
 * setting marked `required` is missing from the environment, so no development secret can ship.
 * A browser setting is either required or has a release value of its own: a release bundle never
 * carries a development value (a local address, a test host, a development monitoring project).
 */

interface SettingBase {
  /** What the setting does, for the README table. */
  readonly doc: string
  /** Value used when the environment does not give one. */
  readonly dev: string
  /** Where it is read. */
  readonly readBy: string
}

interface ServerSetting extends SettingBase {
  /** Value used instead of `dev` when a release environment does not give one. */
  readonly release?: string
  /** Must be given explicitly by a production build. */
  readonly required?: boolean
  readonly browser?: false
}

/** Read by code that runs in the browser, so inlined into the bundle (and visible to anyone holding it). */
type BrowserSetting = SettingBase & { readonly browser: true } & (
    | { readonly release: string; readonly required?: false }
    | { readonly required: true; readonly release?: undefined }
  )

export type SettingSpec = ServerSetting | BrowserSetting

/** The host methods an address-made page may call directly: the one its shipped link uses. */
const DIRECT_LINK_METHODS = 'arouterJump'

export const SETTING_SPECS = {
  SERV_ENV: {
    doc: 'Deployment environment: "test", "release" or empty. "test" turns on debug page props and test asset prefixes.',
    dev: 'test',
    release: 'release',
    readBy: 'page data step, hostUtils.getToolCdnHost',
    browser: true,
  },
  LOCAL: {
    doc: 'Set (any non-empty text) for a local build: debug page props, empty tool asset prefix. Empty unless given when SERV_ENV is "release".',
    dev: '1',
    // A release is never a local build: without this its pages would carry debug props and keep
    // the request's headers from the content server.
    release: '',
    readBy: 'page data step, hostUtils.getToolCdnHost',
    browser: true,
  },
  server: {
    doc: '"test" loads the on-page debug console on every page.',
    dev: '',
    release: '',
    readBy: 'application frame',
    browser: true,
  },
  CONTENT_SERVER: {
    doc: "Base address of the content server (stored page configurations, /kordoimg/ pictures, charging-target page). In the app it is the pages' own host; locally the stand-in answers on the page server.",
    dev: 'http://localhost:3000',
    required: true,
    readBy: 'request client, stored page fetch, link helpers, web view host check (dsbUtils)',
    browser: true,
  },
  ASSET_HOST: {
    doc: 'Base address of the asset host (pictures under /file/ and /web_static_assets/).',
    dev: 'http://localhost:3002',
    required: true,
    readBy: 'stored page fetch (picture path rewrite), module defaults',
    browser: true,
  },
  REQUEST_TIMEOUT_MS: {
    doc: 'Time limit of one request to the content server, in milliseconds.',
    dev: '10000',
    readBy: 'request client',
  },
  UPSTREAM_MAX_BYTES: {
    doc: 'Largest answer of the content server that is read, in bytes after decompression (default 2 MB); a larger one is cut off and counts as a failed call.',
    dev: '2097152',
    readBy: 'request client',
  },
  PORT: {
    doc: 'Port of the page server (`npm run serve`, `npm start`, `npm run edge:dev`). In the development stack the content server stand-in and the asset host follow from it unless given.',
    dev: '3000',
    readBy: 'page server command, local stack',
  },
  LISTEN_HOST: {
    doc: 'Address the page server listens on; empty for every interface.',
    dev: '',
    readBy: 'page server command',
  },
  DEV_ALLOWED_HOSTS: {
    doc: 'Development stack only: host names it answers besides localhost, *.localhost, 127.0.0.1, [::1] and its listening address (comma-separated, each with an optional `:port`); any other Host gets 421, so no site can reach the stack through DNS rebinding.',
    dev: '',
    readBy: 'local stack',
  },
  WEB_CONCURRENCY: {
    doc: 'Number of page server workers of `npm run serve`; empty for the available parallelism. A worker that dies is replaced.',
    dev: '',
    readBy: 'page server command',
  },
  SHUTDOWN_GRACE_MS: {
    doc: 'On SIGTERM or SIGINT, how long requests in flight may take to finish before the server exits, in milliseconds.',
    dev: '10000',
    readBy: 'page server command',
  },
  METRICS_PORT: {
    doc: 'Port on which `npm run serve` answers /metrics (Prometheus text, summed over its workers); empty: no metrics. Keep it off the public network.',
    dev: '',
    readBy: 'page server command (metrics)',
  },
  ACCESS_LOG: {
    doc: 'Set (any non-empty text) to write one JSON line per request to stdout; failed requests always write theirs to stderr.',
    dev: '',
    readBy: 'page server (request log)',
  },
  LOG_FORMAT: {
    doc: '"json" writes the server\'s own runtime log lines (content server calls, CATCH-ERROR) as JSON lines, their text in `message` and a stack in `stack`; otherwise as the console writes them.',
    dev: '',
    readBy: 'page server command',
  },
  FRAME_ANCESTORS: {
    doc: 'Who may frame the pages: the Content-Security-Policy frame-ancestors sources (the host simulator and the page composer frame them in development).',
    dev: "'self'",
    release: "'none'",
    readBy: 'page server (security headers)',
  },
  TLS_CERT_FILE: {
    doc: 'PEM certificate (chain) file: with TLS_KEY_FILE, `npm run serve` speaks HTTP/2 over TLS, and HTTP/1.1 over TLS to clients that ask for it.',
    dev: '',
    readBy: 'page server command',
  },
  TLS_KEY_FILE: {
    doc: 'PEM private key file of TLS_CERT_FILE.',
    dev: '',
    readBy: 'page server command',
  },
  STORED_PAGE_CACHE_S: {
    doc: 'Seconds a stored page configuration is kept per infoId (0: off, fetched per request). Fresh while younger, then served stale while one refresh runs.',
    dev: '0',
    readBy: 'page server (stored page cache)',
  },
  STORED_PAGE_CACHE_ENTRIES: {
    doc: 'Most stored page configurations the cache keeps.',
    dev: '1000',
    readBy: 'page server (stored page cache)',
  },
  STORED_PAGE_CACHE_MB: {
    doc: 'Most megabytes of stored page configurations the cache keeps (their JSON size).',
    dev: '50',
    readBy: 'page server (stored page cache)',
  },
  KEY: {
    doc: 'Signing key (16 letters and digits) of the Authorization header (MD5 signature); the content server verifies with the same key.',
    dev: 'devSignKey012345',
    required: true,
    readBy: 'AppInfo.getHeader (on the server only), content server stand-in',
  },
  AES_KEY: {
    doc: 'AES-128 key (16 characters) of the device id cipher.',
    dev: 'devAesKey0123456',
    required: true,
    readBy: 'Crypto, AppInfo.getDecryptAndroId',
    browser: true,
  },
  AES_VI: {
    doc: 'AES-128 initialisation vector (16 characters) of the device id cipher.',
    dev: 'devAesIv01234567',
    required: true,
    readBy: 'Crypto',
    browser: true,
  },
  AES_DEEPLINK_KEY: {
    doc: 'AES-128 key (16 characters) of the deep-link ad header.',
    dev: 'devDeeplinkKey01',
    required: true,
    readBy: 'AppInfo.getDeeplinkAdHead',
  },
  DEBUG_PHEAD: {
    doc: 'JSON product header of one test device, used when no host answers (and on reload on test hosts). Its signatureWebD is a device id encrypted with AES_KEY/AES_VI. Its product is not one the device label is shown for, so development pages look as most users see them.',
    dev: JSON.stringify({
      prdId: '150001',
      prdid: '150001',
      signatureD: 'YKnDMI7A/4nkkcwMJAk6GNqNIilMFbBzPjcUbka05Is=',
      signatureWebD: 'YKnDMI7A/4nkkcwMJAk6GNqNIilMFbBzPjcUbka05Is=',
      timestamp: 1700000000000,
      signature: 'd285b352b554a4b25a5ffa4aa2ebd99c',
      adPlatform: 'android',
      platform: 'android',
      version: '1.0.0',
      versionCode: 100,
      appVesion: '1.0.0',
      appVersionCode: 100,
      cversion: '100',
      cversionname: '1.0.0',
      sysVersion: '12',
      sys: '12',
      phoneType: 'Xiaomi',
      brand: 'Xiaomi',
      mobileName: 'M2012K11AC',
      activityChannel: '100001',
      currentChannel: '100001',
      channel: '100001',
      startFrom: 'index',
      token: '',
      access_token: '',
      qaid: 'ff7317d8d3ca6c99ef19e6d5ca45f09908dd3a3a902b65530a574816216e8dc1',
      ua: 'Mozilla/5.0 (Linux; Android 12; M2012K11AC Build/SKQ1.211006.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/99.0.4844.88 Mobile Safari/537.36',
      networkType: 'WIFI',
      romVersionName: 'V13.0.1',
      packageName: 'com.example.tools.dev',
      unimportantId: 'ae78507c-1682-4748-8083-a122e9577170',
      natureUser: false,
    }),
    required: true,
    readBy: 'AppInfo',
    browser: true,
  },
  DEBUG_ADHEAD: {
    doc: 'JSON ad header of the same test device as DEBUG_PHEAD.',
    dev: JSON.stringify({
      signatureD: 'YKnDMI7A/4nkkcwMJAk6GNqNIilMFbBzPjcUbka05Is=',
      signatureWebD: 'YKnDMI7A/4nkkcwMJAk6GNqNIilMFbBzPjcUbka05Is=',
      signatureI: '',
      platform: 'android',
      prdId: '150001',
      activityChannel: '100001',
      currentChannel: '100001',
      version: '1.0.0',
      versionCode: 100,
      appVersion: '1.0.0',
      appVersionCode: 100,
      pversion: 0,
      qaid: 'ff7317d8d3ca6c99ef19e6d5ca45f09908dd3a3a902b65530a574816216e8dc1',
      startFrom: '',
      phone: 'M2012K11AC',
      manufacturer: 'Xiaomi',
      model: 'M2012K11AC',
      sysVersion: '12',
      pkgName: 'com.example.tools.dev',
      digitalUnionId: '5b0c7f2e-9d41-4c36-8e1a-2f6b3d9c4a70',
      userId: '1234567890123456789',
    }),
    required: true,
    readBy: 'AppInfo',
    browser: true,
  },
  LINK_DIRECT_METHODS: {
    doc: 'Host methods (comma-separated) that a link in a configuration given inline in the page address may call directly as a method record. Links of stored and pre-built pages call any host method.',
    dev: DIRECT_LINK_METHODS,
    release: DIRECT_LINK_METHODS,
    readBy: 'link opener',
    browser: true,
  },
  MONITOR_PID: {
    doc: 'Project identifier of the error monitoring service (two parts joined by "@"). Monitoring is off while it or the endpoint is empty.',
    dev: 'devprojectid0@devmonitor001',
    release: '',
    readBy: 'application frame (monitoring logger)',
    browser: true,
  },
  MONITOR_ENDPOINT: {
    doc: 'Collection endpoint of the monitoring service (a beacon picture address ending in r.png?). Monitoring is off while it or the project is empty.',
    dev: 'http://localhost:3000/monitor/r.png?',
    release: '',
    readBy: 'application frame (monitoring logger)',
    browser: true,
  },
  SERVICE_SITE_HOST_TEST: {
    doc: 'Service site host, test. Empty: no such site (no address, and its web views get no page interface).',
    dev: 'test-service.example.com',
    release: '',
    readBy: 'hostUtils.getServiceSiteHost, web view host check (dsbUtils)',
    browser: true,
  },
  SERVICE_SITE_HOST_PROD: {
    doc: 'Service site host, production. Empty: no such site.',
    dev: 'service.example.com',
    release: '',
    readBy: 'hostUtils.getServiceSiteHost, web view host check (dsbUtils)',
    browser: true,
  },
  COMPANY_SITE_HOST_TEST: {
    doc: 'Company site host, test. Empty: no such site.',
    dev: 'test-www.example.com',
    release: '',
    readBy: 'hostUtils.getCompanySiteHost, web view host check (dsbUtils)',
    browser: true,
  },
  COMPANY_SITE_HOST_PROD: {
    doc: 'Company site host, production. Empty: no such site.',
    dev: 'www.example.com',
    release: '',
    readBy: 'hostUtils.getCompanySiteHost, web view host check (dsbUtils)',
    browser: true,
  },
} as const satisfies Record<string, SettingSpec>

export type SettingName = keyof typeof SETTING_SPECS
export type Settings = Record<SettingName, string>

declare const __BUILD_SETTINGS__: Partial<Settings> | undefined

/** Resolves every setting from an environment record, falling back to the development values. */
export function resolveSettings(env: Record<string, string | undefined>): Settings {
  const out = {} as Settings
  const release = env.SERV_ENV === 'release'
  for (const name of Object.keys(SETTING_SPECS) as SettingName[]) {
    const given = env[name]
    const spec: SettingSpec = SETTING_SPECS[name]
    out[name] = given !== undefined ? given : release && spec.release !== undefined ? spec.release : spec.dev
  }
  return out
}

/** Names of required settings that a production environment leaves unset. */
export function missingProductionSettings(env: Record<string, string | undefined>): SettingName[] {
  if (env.SERV_ENV !== 'release') return []
  return (Object.keys(SETTING_SPECS) as SettingName[]).filter(
    (name) => (SETTING_SPECS[name] as SettingSpec).required && !env[name],
  )
}

/**
 * The settings as the browser bundle carries them: the values of the settings marked `browser`,
 * and every other name blank, so that no value of a server-only setting is written into it.
 */
export function browserSettings(all: Settings): Settings {
  const out = {} as Settings
  for (const name of Object.keys(SETTING_SPECS) as SettingName[])
    out[name] = (SETTING_SPECS[name] as SettingSpec).browser ? all[name] : ''
  return out
}

let cached: Settings | undefined

/** The settings in force: inlined by the build in the browser, read from the process on the server. */
export function getSettings(): Settings {
  if (cached) return cached
  if (typeof __BUILD_SETTINGS__ !== 'undefined' && __BUILD_SETTINGS__) {
    // The build inlines the browser's settings already resolved; reading the table here would ship it.
    cached = __BUILD_SETTINGS__ as Settings
  } else {
    const env = typeof process !== 'undefined' && process.env ? process.env : {}
    cached = resolveSettings(env)
  }
  return cached
}

/** Replaces settings for the rest of the process (tests and the server's start-up). */
export function overrideSettings(patch: Partial<Settings>): void {
  cached = { ...getSettings(), ...patch }
}

/** How a numeric setting is read; any text that is not such a number counts as not given. */
export interface NumberRule {
  /** Zero is a value of its own (a switch turned off) rather than a setting not given. */
  zero?: boolean
  /** Whole numbers only: a fraction is cut to its whole part before it is judged. */
  whole?: boolean
  /** The value of a setting not given; the development value of its entry when left out. */
  fallback?: number
}

/**
 * A numeric setting: a finite number above zero (or zero, where the rule takes it), else the
 * fallback. An empty text is a setting not given, never the number 0 that `Number("")` makes of it.
 */
export function numberSetting(name: SettingName, rule: NumberRule = {}, settings: Settings = getSettings()): number {
  const fallback = rule.fallback ?? Number(SETTING_SPECS[name].dev)
  const text = settings[name]
  if (text.trim() === '') return fallback
  const n = rule.whole ? Math.floor(Number(text)) : Number(text)
  if (!Number.isFinite(n) || n < 0 || (n === 0 && !rule.zero)) return fallback
  return n
}

/** The page props' `isDebug`: a test or local environment. */
export function isDebugEnvironment(s: Settings = getSettings()): boolean {
  return s.SERV_ENV === 'test' || !!s.LOCAL
}
