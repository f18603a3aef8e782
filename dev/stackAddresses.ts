/**
 * The development stack's addresses. Each is the setting's when given; otherwise it follows from
 * PORT: the content server stand-in on the page server's own origin (as the content server is in
 * the app), the asset host two ports above, the monitoring collector on the content server. So
 * `PORT=4000 npm start` runs a second stack beside the first with one setting.
 */
export interface StackAddresses {
  PORT: string
  CONTENT_SERVER: string
  ASSET_HOST: string
  MONITOR_ENDPOINT: string
}

const ASSET_PORT_OFFSET = 2

export function stackAddresses(env: Record<string, string | undefined>): StackAddresses {
  const port = Number(env.PORT) || 3000
  const contentServer = env.CONTENT_SERVER || `http://localhost:${port}`
  return {
    PORT: String(port),
    CONTENT_SERVER: contentServer,
    ASSET_HOST: env.ASSET_HOST || `http://localhost:${port + ASSET_PORT_OFFSET}`,
    MONITOR_ENDPOINT: env.MONITOR_ENDPOINT || `${contentServer.replace(/\/$/, '')}/monitor/r.png?`,
  }
}
