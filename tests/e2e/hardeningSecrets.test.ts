/**
 * Secrets stay out of every log. In Chromium, a host whose identity carries a login token (and a
 * device id of its own) drives every shipped page; on a page server and content server of this
 * file's own, requests carry that identity through every fault. Neither the pages' consoles nor
 * the server's lines may hold a login token, a key or a full device id. The run's console log of
 * the other browser test files is read too (each file also checks its own pages as it ends).
 */
import { existsSync, readFileSync } from 'node:fs'
import { format } from 'node:util'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ContentFault, createContentServer, type FaultRule } from '../../dev/contentServer/app'
import { loadStore } from '../../dev/contentServer/store'
import { createPageServer } from '../../server/app'
import { request } from '../../server/pageData/request'
import * as Crypto from '../../src/host/crypto'
import { getSettings, overrideSettings } from '../../src/settings'
import { redirectLog } from '../../src/utils/log'
import { installSimulator } from '../../support/simulator'
import { developmentSecrets, leaksIn, type Secret } from './fixtures/secrets'
import { close, type Listening, listen } from './fixtures/servers'
import { tallyHostile } from './hostileTally'
import { consoleLogPath, inlinePageUrl, launchBrowser, newMobileContext, pageUrl, SHIPPED, stack } from './testBrowser'

const PLANTED = {
  token: 'hardeningLoginToken7f3e9a5b',
  wxToken: 'hardeningWxToken1c2d3e4f',
  deviceId: 'hardeningDevice00042',
} as const

function plantedSecrets(): Secret[] {
  return [
    ...developmentSecrets(),
    { name: 'login token of the host', value: PLANTED.token },
    { name: 'WeChat login token of the host', value: PLANTED.wxToken },
    { name: 'device id of the host', value: PLANTED.deviceId },
  ]
}

/** The host's identity: the debug one, logged in, with a device id of its own. */
function plantedIdentity() {
  const s = getSettings()
  const signature = Crypto.encrypt(PLANTED.deviceId)
  const phead = {
    ...(JSON.parse(s.DEBUG_PHEAD) as Record<string, unknown>),
    access_token: PLANTED.token,
    wx_access_token: PLANTED.wxToken,
    token: PLANTED.token,
    signatureD: signature,
    signatureWebD: signature,
  }
  const adHead = {
    ...(JSON.parse(s.DEBUG_ADHEAD) as Record<string, unknown>),
    signatureD: signature,
    signatureWebD: signature,
  }
  return { phead, adHead }
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe("secrets in the pages' consoles", () => {
  it('every shipped page, driven by a logged-in host, logs no token, key or full device id', async () => {
    const { phead, adHead } = plantedIdentity()
    const context = await newMobileContext(browser)
    // The identity also rides on the page requests, with an ad position for the chrome.
    await context.setExtraHTTPHeaders({
      authorization: JSON.stringify({ ...phead, prdId: 155052, activityChannel: 1 }),
    })
    const lines: string[] = []
    context.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`))
    context.on('weberror', (e) => lines.push(`pageerror: ${e.error().message}`))
    const targets = [
      { url: pageUrl(SHIPPED.battery), drawn: '#module19', taps: ['#module19', '.m24-btn'] },
      { url: pageUrl(SHIPPED.slacking), drawn: '.p17-main', taps: ['.p17-setting', '.p17-save', '.p17-main'] },
      {
        url: pageUrl(SHIPPED.review),
        drawn: '.p27-main-list .p27-card',
        taps: ['.p27-main-list .p27-card-name', '.p27-detail .p27-star', '.p27-panel-rating .p27-save'],
      },
      {
        url: inlinePageUrl({ showBack: true }, [
          ...[1, 2, 6, 9].map((type) => ({ name: 'header4', type })),
          { name: 'module24', style: 2 },
          { name: 'module23', style: 6 },
        ]),
        drawn: '.m23-side',
        taps: ['.m24-s2'],
      },
    ]
    await Promise.all(
      targets.map(async (t) => {
        const page = await context.newPage()
        await installSimulator(page, { phead, adHead, answerDelayMs: 10, ad: { mode: 'fill', delayMs: 50 } })
        await page.goto(t.url)
        await page.waitForSelector(t.drawn)
        for (const selector of t.taps)
          await page
            .locator(selector)
            .first()
            .tap({ timeout: 2000 })
            .catch(() => {})
        await page.waitForTimeout(1500)
        // The label shows the end of the device id: the page did read it.
        expect(await page.locator('.page-device-label').textContent()).toBe(PLANTED.deviceId.slice(-8))
        await page.close()
      }),
    )
    await context.close()

    const secrets = plantedSecrets()
    const leaks = lines.flatMap((l) => leaksIn(l, secrets))
    console.log(
      `[hardening] secrets: ${targets.length} pages with a logged-in host identity, ${lines.length} console lines: ${leaks.length} secrets in them`,
    )
    expect(leaks).toEqual([])
  })

  it('a host whose answers cannot be read and carry the token, and whose bridge throws errors quoting it, leaves no token in any console', async () => {
    const context = await newMobileContext(browser)
    const lines: string[] = []
    context.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`))
    context.on('weberror', (e) => lines.push(`pageerror: ${e.error().message}`))
    const urls = [
      pageUrl(SHIPPED.battery),
      pageUrl(SHIPPED.slacking),
      pageUrl(SHIPPED.review),
      inlinePageUrl({ showBack: true }, [
        { name: 'header4', type: 6 },
        { name: 'module24', style: 2 },
        { name: 'module23', style: 6 },
      ]),
    ]
    const answerKinds = 3
    await Promise.all(
      urls.map(async (url) => {
        const page = await context.newPage()
        await page.addInitScript((token: string) => {
          const w = window as unknown as Record<string, unknown>
          const cut = `{"prdid":"1","access_token":"${token}`
          let n = 0
          w._dsbridge = {
            call(method: string, argText: string) {
              n += 1
              // By turns: a record cut off inside the token, the same not even a record, and an error quoting it.
              if (n % 3 === 0) throw new Error(`host failed on ${method}: {"access_token":"${token}"}`)
              const answer = n % 3 === 1 ? cut : `access_token=${token}&not json`
              const stub = (JSON.parse(argText) as { _dscbstub?: string })._dscbstub
              if (stub) setTimeout(() => (w[stub] as (a: unknown) => void)(answer), 10)
              return answer
            },
          }
        }, PLANTED.token)
        await page.goto(url)
        await page.waitForSelector('#app')
        for (const selector of ['#module19', '.m24-btn', '.m24-s2', '.p17-main', '.p27-main-list .p27-card-name'])
          await page
            .locator(selector)
            .first()
            .tap({ timeout: 1000 })
            .catch(() => {})
        await page.waitForTimeout(2500)
        await page.close()
      }),
    )
    await context.close()
    const leaks = lines.flatMap((l) => leaksIn(l, plantedSecrets()))
    console.log(
      `[hardening] secrets: ${urls.length} pages with a host whose answers cannot be read and carry the token, ${lines.length} console lines: ${leaks.length} secrets in them`,
    )
    tallyHostile({ inputs: urls.length * answerKinds, executed: 0, reachedHost: 0, serverErrors: 0 })
    expect(lines.some((l) => l.includes('unreadable answer') || l.includes('host failed on'))).toBe(true)
    expect(leaks).toEqual([])
  })

  it("the run's console log of the browser tests so far holds no development secret", () => {
    const file = consoleLogPath()
    const text = existsSync(file) ? readFileSync(file, 'utf8') : ''
    const leaks = leaksIn(text, developmentSecrets())
    console.log(
      `[hardening] secrets: run console log so far, ${text.split('\n').length - 1} lines of all browser test files: ${leaks.length} development secrets in them`,
    )
    expect(leaks).toEqual([])
  })
})

describe("secrets in the server's log", () => {
  const STORED_ID = '7f3a9c1e5b2d4086a1c3e5f7092b4d6e'
  const FAULT_IDS: Record<ContentFault, string> = {
    timeout: 'b0000000000000000000000000000001',
    status500: 'b0000000000000000000000000000002',
    notJson: 'b0000000000000000000000000000003',
    failure: 'b0000000000000000000000000000004',
    emptyData: 'b0000000000000000000000000000005',
  }
  let pageServer: Listening
  let contentServer: Listening
  let saved: ReturnType<typeof getSettings>
  const lines: string[] = []
  const own = { log: console.log, warn: console.warn, error: console.error }
  let ownLog = () => {}

  beforeAll(async () => {
    const sample = loadStore({ shipped: false }).get(STORED_ID)!
    const faults: Record<string, FaultRule> = {}
    for (const [fault, id] of Object.entries(FAULT_IDS)) faults[id] = { fault: fault as ContentFault }
    contentServer = await listen(
      createContentServer({
        pages: Object.fromEntries(Object.values(FAULT_IDS).map((id) => [id, sample])),
        faults,
        holdMs: 5000,
      }),
    )
    saved = { ...getSettings() }
    // Test mode logs the request client's traffic; without LOCAL the incoming identity is forwarded.
    overrideSettings({ CONTENT_SERVER: contentServer.base, REQUEST_TIMEOUT_MS: '300', LOCAL: '', SERV_ENV: 'test' })
    pageServer = await listen(createPageServer({ distDir: stack().distDir, logLine: (l) => lines.push(l) }))
    // The system's lines go through its logger; anything else written to the console is read too.
    ownLog = redirectLog((_level, args) => lines.push(format(...args)))
    for (const m of ['log', 'warn', 'error'] as const)
      console[m] = (...args: unknown[]) => {
        lines.push(format(...args))
      }
  })
  afterAll(async () => {
    Object.assign(console, own)
    ownLog()
    await Promise.all([close(pageServer), close(contentServer)])
    overrideSettings(saved)
  })

  it('page requests carrying a logged-in identity, through every fault, log no token, key or full device id', async () => {
    const { phead } = plantedIdentity()
    const identity = JSON.stringify({ ...phead, deviceId: PLANTED.deviceId, phoneid: PLANTED.deviceId })
    const ids = [...Object.values(SHIPPED), STORED_ID, ...Object.values(FAULT_IDS), 'c0000000000000000000000000000000']
    const asks: Array<{ path: string; headers: Record<string, string> }> = []
    for (const id of ids) {
      asks.push({ path: `/indexBuildLocal/${id}`, headers: { authorization: identity } })
      asks.push({ path: `/indexBuildLocal/${id}?debug=1`, headers: { phead: identity } })
    }
    // Identity headers that cannot be read, holding the token.
    asks.push({
      path: `/indexBuildLocal/${SHIPPED.battery}`,
      headers: { authorization: `{"access_token":"${PLANTED.token}"` },
    })
    asks.push({ path: `/indexBuildLocal/${STORED_ID}`, headers: { phead: `["${PLANTED.token}"` } })
    const statuses = await Promise.all(
      asks.map(async (a) => (await fetch(pageServer.base + a.path, { headers: a.headers })).status),
    )

    // The request client's own traffic log, with a product header that is logged in.
    for (const method of ['GET', 'POST']) {
      await request({
        url: `/tool-varnel-service/open/fakeTabModule/getFakeTabModuleConfig?urlId=${STORED_ID}`,
        method,
        phead,
        data: { phead },
      })
      await request({
        url: `/tool-varnel-service/open/fakeTabModule/getFakeTabModuleConfig?urlId=${FAULT_IDS.timeout}`,
        method,
        phead,
      })
    }
    await new Promise((r) => setTimeout(r, 100))

    const secrets = plantedSecrets()
    const leaks = lines.flatMap((l) => leaksIn(l, secrets))
    const tally: Record<number, number> = {}
    for (const s of statuses) tally[s] = (tally[s] ?? 0) + 1
    own.log(
      `[hardening] secrets: ${asks.length} page requests with a logged-in identity (${Object.entries(tally)
        .map(([s, n]) => `${n} × ${s}`)
        .join(', ')}) ` +
        `and 4 request-client calls, ${lines.length} server log lines: ${leaks.length} secrets in them`,
    )
    // 502 is the content server's refusal of a page; only a 500 would be a fault of the server.
    expect(statuses.filter((s) => s >= 500 && s !== 502)).toEqual([])
    expect(leaks).toEqual([])
  })
})
