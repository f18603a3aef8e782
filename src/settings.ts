/**
 * Every build and deployment setting of the page set, in one place.
 *
 * A setting is read from the environment of the build (for the browser bundle, Vite inlines the
 * resolved record as `__BUILD_SETTINGS__`) or of the running server (`process.env`). Each entry
 * carries its development value; the development values let a fresh checkout build and run
 * against the local stand-ins. A production build (`SERV_ENV=release`) refuses to start when a
 * setting marked `required` is missing from the environment, so no development secret can ship.
 */

export interface SettingSpec {
  /** What the setting does, for the README table. */
  readonly doc: string
  /** Value used when the environment does not give one. */
  readonly dev: string
  /** Must be given explicitly by a production build. */
  readonly required?: boolean
  /** Where it is read. */
  readonly readBy: string
}

export const SETTING_SPECS = {
  SERV_ENV: {
    doc: 'Deployment environment: "test", "release" or empty. "test" turns on debug page props and test asset prefixes.',
    dev: 'test',
    readBy: 'page data step, hostUtils.getToolCdnHost',
  },
  LOCAL: {
    doc: 'Set (any non-empty text) for a local build: debug page props, empty tool asset prefix.',
    dev: '1',
    readBy: 'page data step, hostUtils.getToolCdnHost',
  },
  server: {
    doc: '"test" loads the on-page debug console on every page.',
    dev: '',
    readBy: 'application frame',
  },
  CONTENT_SERVER: {
    doc: 'Base address of the content server (stored page configurations, /kordoimg/ pictures, charging-target page).',
    dev: 'http://localhost:3001',
    readBy: 'request client, stored page fetch, link helpers',
  },
  ASSET_HOST: {
    doc: 'Base address of the asset host (pictures under /file/ and /web_static_assets/).',
    dev: 'http://localhost:3002',
    readBy: 'stored page fetch (picture path rewrite), module defaults',
  },
  REQUEST_TIMEOUT_MS: {
    doc: 'Time limit of one request to the content server, in milliseconds.',
    dev: '10000',
    readBy: 'request client',
  },
  KEY: {
    doc: 'Signing key of the Authorization header (MD5 signature).',
    dev: 'dev-signing-key-0123456789abcdef',
    required: true,
    readBy: 'AppInfo.getHeader, content server stand-in',
  },
  AES_KEY: {
    doc: 'AES-128 key (16 characters) of the device id cipher.',
    dev: 'devAesKey0123456',
    required: true,
    readBy: 'Crypto, AppInfo.getDecryptAndroId',
  },
  AES_VI: {
    doc: 'AES-128 initialisation vector (16 characters) of the device id cipher.',
    dev: 'devAesIv01234567',
    required: true,
    readBy: 'Crypto',
  },
  AES_DEEPLINK_KEY: {
    doc: 'AES-128 key (16 characters) of the deep-link ad header.',
    dev: 'devDeeplinkKey01',
    required: true,
    readBy: 'AppInfo.getDeeplinkAdHead',
  },
  DEBUG_PHEAD: {
    doc: 'JSON identity record used in test environments when the host gives none.',
    dev: '',
    required: true,
    readBy: 'AppInfo',
  },
  DEBUG_ADHEAD: {
    doc: 'JSON ad identity record used in test environments when the host gives none.',
    dev: '',
    required: true,
    readBy: 'AppInfo',
  },
  MONITOR_PID: {
    doc: 'Project identifier of the error monitoring service (two parts joined by "@").',
    dev: 'devprojectid0@devmonitor001',
    readBy: 'application frame (monitoring logger)',
  },
  MONITOR_ENDPOINT: {
    doc: 'Collection endpoint of the monitoring service (a beacon picture address ending in r.png?).',
    dev: 'http://localhost:3001/monitor/r.png?',
    readBy: 'application frame (monitoring logger)',
  },
  SERVICE_SITE_HOST_TEST: { doc: 'Service site host, test.', dev: 'test-service.example.com', readBy: 'hostUtils.getServiceSiteHost' },
  SERVICE_SITE_HOST_PROD: { doc: 'Service site host, production.', dev: 'service.example.com', readBy: 'hostUtils.getServiceSiteHost' },
  COMPANY_SITE_HOST_TEST: { doc: 'Company site host, test.', dev: 'test-www.example.com', readBy: 'hostUtils.getCompanySiteHost' },
  COMPANY_SITE_HOST_PROD: { doc: 'Company site host, production.', dev: 'www.example.com', readBy: 'hostUtils.getCompanySiteHost' },
} as const satisfies Record<string, SettingSpec>

export type SettingName = keyof typeof SETTING_SPECS
export type Settings = Record<SettingName, string>

declare const __BUILD_SETTINGS__: Partial<Settings> | undefined

/** Resolves every setting from an environment record, falling back to the development values. */
export function resolveSettings(env: Record<string, string | undefined>): Settings {
  const out = {} as Settings
  for (const name of Object.keys(SETTING_SPECS) as SettingName[]) {
    const given = env[name]
    out[name] = given !== undefined ? given : SETTING_SPECS[name].dev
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

let cached: Settings | undefined

/** The settings in force: inlined by the build in the browser, read from the process on the server. */
export function getSettings(): Settings {
  if (cached) return cached
  if (typeof __BUILD_SETTINGS__ !== 'undefined' && __BUILD_SETTINGS__) {
    cached = { ...resolveSettings({}), ...__BUILD_SETTINGS__ }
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

/** The page props' `isDebug`: a test or local environment. */
export function isDebugEnvironment(s: Settings = getSettings()): boolean {
  return s.SERV_ENV === 'test' || !!s.LOCAL
}
