/**
 * The host check page: against the host simulator every row passes (the automatic ones at once,
 * the others once tapped or watched), and against hosts that this file builds, each with one fault,
 * that row and only it fails, naming the fault, while the page carries on. The report exports.
 */
import { readFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type HostSimulatorOptions, installSimulator, type SimulatorController } from '../../support/simulator'
import { newMobileContext, shotPath, stack } from './testBrowser'
import { type ComposerStack, useComposerStack } from './testComposer'

/**
 * Each browser test opens the check page in a fresh context with some host installed first, then
 * reads the rows' verdicts, details and notes from the DOM. The host is either the simulator,
 * whose controller also lets a test fire events and inspect calls, or `faultyHost`, which is run
 * inside the page with one chosen fault. The browser and the server stack are shared and set by
 * the hook below, so they may be used only inside tests. Later groups cover unreadable ad reports,
 * the masking and export of the report, and where the page is served.
 */
let browser: Browser
let kit: ComposerStack
useComposerStack((b, k) => {
  browser = b
  kit = k
})

/** Every host method a page sends, as the catalogue lists them. */
const HOST_METHODS = [
  'alipayAuth',
  'appAction',
  'checkFunction',
  'close',
  'copyToClipboard',
  'enableOnBackpressed',
  'enableOnResumeOnPause',
  'enablePullToRefresh',
  'enableReloadWhenLogin',
  'enableUploadAdSdkStatistic',
  'executePromoteDownload',
  'getAdheadString',
  'getNetType',
  'getPheadString',
  'getWithdrawSuccessParams',
  'gotoPowerSaving',
  'hideAdView',
  'hideLoadingPage',
  'isAppInstall',
  'launchMini',
  'launchTesselSdkPage',
  'loadAdView',
  'loadNativeAdData',
  'login',
  'onRefreshComplete',
  'setTesselSdkStartFrom',
  'showAdView',
  'showGeneralWinningDialog',
  'showVideoAdTip',
  'signRequestBody',
  'staticEnergy',
  'wechatLogin',
]

/** The rows filled in without a person: the transport, the calls without an effect, the callback numbers. */
const AUTOMATIC_ROWS = [
  '通道',
  'checkFunction',
  'getPheadString',
  'getAdheadString',
  'staticEnergy',
  'getNetType',
  'isAppInstall',
  'signRequestBody',
  'getWithdrawSuccessParams',
  'dscb 编号回调',
]

/**
 * What is left once the automatic rows and the six that need an order or an event are taken out.
 * Of the ten automatic rows, eight are host methods, so 32 - 8 - 6 leaves 18 names. A method added
 * to the list above lands here by default and will be tapped and expected to pass.
 */
const TAPPED_ROWS = HOST_METHODS.filter(
  (m) =>
    !AUTOMATIC_ROWS.includes(m) &&
    ![
      'enableOnResumeOnPause',
      'enableOnBackpressed',
      'enablePullToRefresh',
      'loadAdView',
      'showAdView',
      'hideAdView',
    ].includes(m),
)

/**
 * `errors` is the live array the page's error listener pushes to, so a test should look at it
 * last, after everything that could raise an error.
 */
interface Opened {
  page: Page
  errors: string[]
}

/**
 * The order matters: the error listener and the host must be in place before goto, or early errors
 * are lost and the page's scripts start without a bridge. The summary containing 共 is taken as the
 * sign that a check has finished, so callers can read verdicts straight away.
 */
async function openCheck(install: (page: Page) => Promise<unknown>): Promise<Opened> {
  const context = await newMobileContext(browser)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await install(page)
  await page.goto(`${kit.base}/__host-check/`)
  await page.locator('[data-summary]', { hasText: '共' }).waitFor()
  return { page, errors }
}

/**
 * The locator is looked up again on each use, so it stays valid when the page redraws the row.
 */
const row = (page: Page, method: string) => page.locator(`.row[data-method="${method}"]`)

/**
 * Takes a snapshot of the verdict texts keyed by `data-method`. It does not wait for a verdict to
 * change, so a row still in progress is recorded as it stands; use `waitVerdict` for those.
 */
async function verdicts(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const r of await page.locator('.row').all())
    out[(await r.getAttribute('data-method')) as string] = (await r.locator('.verdict').textContent()) as string
  return out
}

/**
 * Matches the label as a substring and rejects on timeout if it never appears, so a wrong verdict
 * shows up as a timeout here rather than as a failed comparison.
 */
async function waitVerdict(page: Page, method: string, label: string): Promise<void> {
  await row(page, method).locator('.verdict', { hasText: label }).waitFor()
}

/**
 * Runs one row to a pass. With `confirm` the tester's 看到了 button is pressed too; without it the
 * row has to pass on the host's answer alone. It cannot be used for a row that is expected to
 * fail, because it waits for 通过.
 */
async function tap(page: Page, method: string, confirm: boolean): Promise<void> {
  const r = row(page, method)
  await r.getByRole('button', { name: '试一下' }).tap()
  if (confirm) {
    await r.getByRole('button', { name: '看到了' }).tap()
  }
  await waitVerdict(page, method, '通过')
}

describe('against the host simulator', () => {
  it('lists every host method; every automatic row passes at once', async () => {
    const { page, errors } = await openCheck((p) => installSimulator(p))
    const seen = await verdicts(page)
    for (const m of HOST_METHODS) expect(Object.keys(seen)).toContain(m)
    // The method name is part of both sides of the comparison so that a failure says which row it
    // was, not just that two labels differ.
    for (const m of AUTOMATIC_ROWS) expect([m, seen[m]]).toEqual([m, '通过'])
    await expect(page.locator('[data-transport]').textContent()).resolves.toBe('_dsbridge 对象')
    await expect(row(page, 'checkFunction').locator('.detail').textContent()).resolves.toBe('有 32 个方法，一个不缺')
    // Four numbers, dscb0 to dscb3, fit the four automatic calls that `faultyHost` below also
    // answers by callback: staticEnergy, getNetType, isAppInstall and signRequestBody.
    await expect(row(page, 'dscb 编号回调').locator('.detail').textContent()).resolves.toBe(
      '4 个回调：dscb0 到 dscb3，依次加一，都随调用发出 _dscbstub',
    )
    await page.screenshot({ path: shotPath('host-check-top') })
    expect(errors).toEqual([])
    await page.context().close()
  })

  it.each([
    ['prompt', '_dswk 提示框'],
    ['function', '_dsbridge 函数'],
  ] as const)('finds the %s transport and passes over it', async (transport, label) => {
    const { page, errors } = await openCheck((p) => installSimulator(p, { transport }))
    await expect(page.locator('[data-transport]').textContent()).resolves.toBe(label)
    const seen = await verdicts(page)
    for (const m of AUTOMATIC_ROWS) expect([m, seen[m]]).toEqual([m, '通过'])
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('passes every row once the tester has tapped, watched and confirmed', async () => {
    let host!: SimulatorController
    const { page, errors } = await openCheck(async (p) => {
      // The height of 120 set here comes back in the loadAdView detail checked further down, so
      // the two numbers have to change together.
      host = await installSimulator(p, { ad: { mode: 'fill', height: 120, delayMs: 50 } })
    })
    // Rows the host answers through a callback or at once pass without a word from the tester.
    const answered = ['executePromoteDownload', 'loadNativeAdData', 'hideLoadingPage', 'wechatLogin', 'alipayAuth']
    // The position has to be filled in before the ad rows are tapped; the recorded loadAdView call
    // is later checked to carry this same value.
    await page.locator('#ad-position').fill('30006')
    // Rows are tapped one after another, each reaching its verdict before the next starts. The
    // second argument is inverted: rows in `answered` must pass without a confirmation.
    for (const m of TAPPED_ROWS) await tap(page, m, !answered.includes(m))

    // Loading comes before showing and hiding, and each step waits for its pass, so the next call
    // does not overtake the report of the one before.
    for (const m of ['loadAdView', 'showAdView', 'hideAdView']) {
      await row(page, m).getByRole('button', { name: '试一下' }).tap()
      await waitVerdict(page, m, '通过')
    }
    await expect(row(page, 'loadAdView').locator('.detail').textContent()).resolves.toBe('回报 9，宽 360 高 120')
    await expect(row(page, 'showAdView').locator('.detail').textContent()).resolves.toBe('回报 4')
    expect((await host.calls('loadAdView'))[0].args).toMatchObject({ position: '30006', width: 360 })

    // Observation is started before the event is sent, so the event arrives while the row is
    // watching; only then is the verdict awaited.
    const watch = async (method: string, act: () => Promise<unknown>) => {
      await row(page, method).getByRole('button', { name: '开始观察' }).tap()
      await act()
      await waitVerdict(page, method, '通过')
    }
    // This row gets both halves of the pair, pause first and then resume, before its verdict is
    // awaited.
    await watch('enableOnResumeOnPause', async () => {
      await host.fire('onPause')
      await host.fire('onResume')
    })
    await watch('enableOnBackpressed', () => host.fire('onBackPressed'))
    // The back key goes back to the host once the press has been seen.
    expect((await host.calls('enableOnBackpressed')).map((c) => c.args?.enable)).toEqual([true, false])
    await watch('enablePullToRefresh', () => host.fire('onRefresh'))
    // The refresh is ended for the host; the tester's word on the animation, given above, stands.
    expect(await host.calls('onRefreshComplete')).toHaveLength(2)
    await expect(row(page, 'onRefreshComplete').locator('.verdict').textContent()).resolves.toBe('通过')
    await watch('onNotifyWebMessage', () => host.push('BATTERY_INFO', { percent: 90, state: 1 }))
    await expect(row(page, 'onNotifyWebMessage').locator('.detail').textContent()).resolves.toContain(
      '收到 BATTERY_INFO',
    )
    expect(await page.locator('[data-arrivals] li', { hasText: 'onBackPressed' }).count()).toBe(1)

    // The total is the 32 host methods plus three rows that are not among them: 通道, dscb 编号回调 and
    // onNotifyWebMessage. Adding a host method changes this number and the 35 in the later tests.
    await expect(page.locator('[data-summary]').textContent()).resolves.toBe('共 35 项：通过 35，有问题 0，未完成 0')
    const all = await verdicts(page)
    expect(Object.values(all).every((v) => v === '通过')).toBe(true)
    await page.locator('[data-group="tap"]').scrollIntoViewIfNeeded()
    await page.screenshot({ path: shotPath('host-check-tapped') })
    await page.locator('[data-group="watch"]').scrollIntoViewIfNeeded()
    await page.screenshot({ path: shotPath('host-check-watched') })
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('passes every automatic row in the simulator page’s phone', async () => {
    // The check page sits in a frame of the simulator page here, hence the wider viewport and the
    // frame locator. `verdicts` and `row` search the top page only, so the rows are read directly.
    const context = await newMobileContext(browser, { width: 1280, height: 800 })
    const page = await context.newPage()
    await page.goto(`${kit.base}/__simulator?page=${encodeURIComponent('/__host-check/')}`)
    const frame = page.frameLocator('#frame')
    await frame.locator('[data-summary]', { hasText: '共' }).waitFor()
    for (const m of AUTOMATIC_ROWS)
      await expect(frame.locator(`.row[data-method="${m}"] .verdict`).textContent()).resolves.toBe('通过')
    await page.screenshot({ path: shotPath('host-check-simulator') })
    await context.close()
  })
})

/**
 * A host of this test's own: the answers the pages expect, and one fault. Installed before the
 * page's scripts, as the app installs its bridge.
 */
type Fault =
  | { kind: 'missing'; method: string }
  | { kind: 'answer'; method: string; sync?: string; callback?: string }
  | { kind: 'never'; method: string }
  | { kind: 'twice'; method: string }
  | { kind: 'throws'; method: string; message?: string }
  /** checkFunction itself: it throws, answers nothing, or says yes with a value other than a text. */
  | { kind: 'presence'; method: 'checkFunction'; answer: 'throws' | 'nothing' | true | 1 }

/**
 * Playwright sends this function to the page as source text, so it may use nothing from the
 * surrounding module: the method list and the fault come in as serialisable arguments, and the
 * default answers live inside. The types are erased and do no harm. It replaces `window._dsbridge`
 * with an object whose `call` behaves normally except where the fault applies.
 */
function faultyHost({ methods, fault: given }: { methods: string[]; fault: { kind: string; method: string } }) {
  const fault = given as Fault
  const answers: Record<string, { sync?: string; callback?: string }> = {
    getPheadString: {
      sync: JSON.stringify({
        prdid: '150001',
        platform: 'android',
        access_token: 'tok-SECRET-1',
        qaid: 'qaid-SECRET-2',
      }),
    },
    getAdheadString: { sync: JSON.stringify({ prdId: '150001', activityChannel: '100001', versionCode: 12 }) },
    staticEnergy: { callback: JSON.stringify({ percent: 80, state: 1, temperature: '31.5' }) },
    getNetType: { callback: '{"netType":"WIFI"}' },
    isAppInstall: { callback: '{"isInstall":false}' },
    signRequestBody: { callback: '{"data":"signed"}' },
    getWithdrawSuccessParams: { sync: '{}' },
  }
  const w = window as unknown as Record<string, any>
  // Delivers the text `times` times, 60 ms apart: once at 20 ms, or at 20 and 80 ms for a double
  // answer. The callback is looked up on window when the timer fires, not when it is set.
  const answerLater = (stub: string, text: string, times: number) => {
    for (let i = 0; i < times; i++) setTimeout(() => w[stub](text), 20 + i * 60)
  }
  w._dsbridge = {
    call(method: string, argText: string) {
      const args = JSON.parse(argText)
      if (method === 'checkFunction') {
        // A missing method is denied here although it is in `methods`, and the call itself goes
        // unanswered below, so the two signs of absence agree.
        const has = methods.includes(args.methodName) && !(fault.kind === 'missing' && args.methodName === fault.method)
        // Unless the fault concerns checkFunction itself, presence is answered as the text 'true'
        // or as an empty string.
        if (fault.kind !== 'presence') return has ? 'true' : ''
        if (fault.answer === 'throws') throw new Error('no checkFunction here')
        if (fault.answer === 'nothing') return undefined
        // The value is returned as a real `true` or `1`, not as text, but still only for methods
        // the host has; an unknown name gets the empty string.
        return has ? fault.answer : ''
      }
      if (fault.method === method && fault.kind === 'missing') return undefined
      if (fault.method === method && fault.kind === 'throws') throw new TypeError(fault.message ?? 'host broke')
      // An 'answer' fault stands in for the whole default answer rather than being merged with it.
      // With only `callback` given, `sync` is undefined and the call returns nothing directly.
      const answer = fault.method === method && fault.kind === 'answer' ? fault : answers[method]
      if (!answer) return undefined
      // No callback is sent when the call carried no `_dscbstub` or when the fault is 'never'. Any
      // synchronous part is still returned in the latter case.
      if (answer.callback !== undefined && args._dscbstub && !(fault.method === method && fault.kind === 'never'))
        answerLater(args._dscbstub, answer.callback, fault.method === method && fault.kind === 'twice' ? 2 : 1)
      return answer.sync
    },
  }
}

describe('against faulty hosts', () => {
  // Each entry gives the name, the fault, the verdict label expected on the faulty row and a
  // fragment its detail must contain. The fault's method has to be one of the automatic rows,
  // because the test taps nothing and compares those rows only.
  it.each<[string, Fault, string, string]>([
    ['an operation missing', { kind: 'missing', method: 'getNetType' }, '缺少方法', 'checkFunction 说宿主没有这个方法'],
    [
      'a battery level as text',
      { kind: 'answer', method: 'staticEnergy', callback: '{"percent":"八十","state":1}' },
      '形式不符',
      'percent 应为数字或数字文本',
    ],
    [
      'a network type that is no JSON',
      { kind: 'answer', method: 'getNetType', callback: 'WIFI' },
      '形式不符',
      '回答不是 JSON',
    ],
    [
      'a product header that is no JSON',
      { kind: 'answer', method: 'getPheadString', sync: 'prdid=150001' },
      '形式不符',
      '回答不是 JSON',
    ],
    [
      'a signed body without its data',
      { kind: 'answer', method: 'signRequestBody', callback: '{"body":"signed"}' },
      '形式不符',
      '缺少字段 data',
    ],
    ['a callback that never comes', { kind: 'never', method: 'isAppInstall' }, '没有回答', '3 秒内回调没有到达'],
    ['a callback that comes twice', { kind: 'twice', method: 'getNetType' }, '回答了两次', '回调到达了 2 次'],
    ['a host that throws', { kind: 'throws', method: 'signRequestBody' }, '宿主抛出错误', 'TypeError'],
  ])('%s: that row fails, naming the fault; the others pass', async (_name, fault, label, detail) => {
    const { page, errors } = await openCheck((p) =>
      p.addInitScript(faultyHost, { methods: HOST_METHODS, fault: fault as Fault }),
    )
    const seen = await verdicts(page)
    // For the getNetType fault, for example, that row must carry the label and the other nine must
    // read 通过, so a fault that spills over into a neighbour is caught.
    for (const m of AUTOMATIC_ROWS) expect([m, seen[m]]).toEqual([m, m === fault.method ? label : '通过'])
    await expect(row(page, fault.method).locator('.detail').textContent()).resolves.toContain(detail)
    // The pass count is left open, while the count of problems must be exactly one, followed by
    // the opening of a bracketed remark.
    await expect(page.locator('[data-summary]').textContent()).resolves.toMatch(/^共 35 项：通过 \d+，有问题 1（/)
    if (fault.kind === 'answer' && fault.method === 'staticEnergy') {
      await row(page, fault.method).scrollIntoViewIfNeeded()
      await page.screenshot({ path: shotPath('host-check-faulty') })
    }
    expect(errors).toEqual([])
    await page.context().close()
  })

  // When checkFunction is unusable, the page has no presence information. The other rows must then
  // pass on their calls alone, carry the note given in the last column and show no presence mark.
  it.each<[string, 'throws' | 'nothing', string, string]>([
    ['throws', 'throws', '宿主抛出错误', 'checkFunction 对它询问时宿主抛出错误：只按调用本身判断'],
    ['answers nothing', 'nothing', '没有回答', 'checkFunction 对它没有回答：只按调用本身判断'],
  ])(
    'a checkFunction that %s fails its own row; every other row is judged by its call',
    async (_name, answer, label, note) => {
      const { page, errors } = await openCheck((p) =>
        p.addInitScript(faultyHost, {
          methods: HOST_METHODS,
          fault: { kind: 'presence', method: 'checkFunction', answer },
        }),
      )
      const seen = await verdicts(page)
      for (const m of AUTOMATIC_ROWS) expect([m, seen[m]]).toEqual([m, m === 'checkFunction' ? label : '通过'])
      await expect(row(page, 'getNetType').locator('.note').first().textContent()).resolves.toBe(note)
      // Counting zero elements makes sure the row claims neither that the method is there nor that
      // it is absent.
      expect(await row(page, 'getNetType').locator('.present').count()).toBe(0)
      await expect(page.locator('[data-summary]').textContent()).resolves.toMatch(/^共 35 项：通过 \d+，有问题 1（/)
      expect(errors).toEqual([])
      await page.context().close()
    },
  )

  it.each([true, 1] as const)(
    'a checkFunction that says yes with %j is read as the pages read it: a yes',
    async (answer) => {
      const { page } = await openCheck((p) =>
        p.addInitScript(faultyHost, {
          methods: HOST_METHODS,
          fault: { kind: 'presence', method: 'checkFunction', answer },
        }),
      )
      const seen = await verdicts(page)
      for (const m of AUTOMATIC_ROWS) expect([m, seen[m]]).toEqual([m, '通过'])
      await expect(row(page, 'checkFunction').locator('.detail').textContent()).resolves.toBe('有 32 个方法，一个不缺')
      await page.context().close()
    },
  )

  it('a battery reading without the level or the state passes, naming the fields the pages show a fallback for', async () => {
    // The reading is valid JSON but holds only the temperature. Unlike the malformed level in the
    // table above, a field that is left out is a note and not a failure.
    const fault: Fault = { kind: 'answer', method: 'staticEnergy', callback: '{"temperature":"31.5"}' }
    const { page } = await openCheck((p) => p.addInitScript(faultyHost, { methods: HOST_METHODS, fault }))
    await waitVerdict(page, 'staticEnergy', '通过')
    await expect(row(page, 'staticEnergy').locator('.note').allTextContents()).resolves.toContain(
      '未给出 percent、state、maxLevel、currentLevel、voltage、technology（页面显示后备值）',
    )
    await page.context().close()
  })

  it('a login the host throws on is reported as soon as it is tapped', async () => {
    const fault: Fault = { kind: 'throws', method: 'wechatLogin' }
    const { page, errors } = await openCheck((p) => p.addInitScript(faultyHost, { methods: HOST_METHODS, fault }))
    // The button is tapped directly because the `tap` helper would wait for a pass that never
    // comes here.
    await row(page, 'wechatLogin').getByRole('button', { name: '试一下' }).tap()
    // Well inside the minute a login is given.
    await row(page, 'wechatLogin').locator('.verdict', { hasText: '宿主抛出错误' }).waitFor({ timeout: 20_000 })
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a host that installs its bridge after the page’s wait is checked when it comes', async () => {
    // The function is turned into source and called from a timer, so the bridge appears only 3
    // seconds after the script starts. The fault names the method 'none', which matches no call,
    // so this host answers everything normally.
    const { page, errors } = await openCheck((p) =>
      p.addInitScript({
        content: `setTimeout(function () { (${faultyHost.toString()})(${JSON.stringify({ methods: HOST_METHODS, fault: { kind: 'never', method: 'none' } })}) }, 3000)`,
      }),
    )
    // The summary awaited on opening may belong to the check made while there was no host. Waiting
    // for the transport row to pass first ties the second wait and the verdicts to the new check.
    await waitVerdict(page, '通道', '通过')
    await page.locator('[data-summary]', { hasText: '共' }).waitFor()
    await expect(page.locator('[data-transport]').textContent()).resolves.toBe('_dsbridge 对象')
    const seen = await verdicts(page)
    for (const m of AUTOMATIC_ROWS) expect([m, seen[m]]).toEqual([m, '通过'])
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a checkFunction that says yes to any name fails its own row', async () => {
    // With the invented name added to `methods`, the host says 'true' for it as well. The fault
    // again matches no call, so that claim is the only thing wrong.
    const { page } = await openCheck((p) =>
      p.addInitScript(faultyHost, {
        methods: [...HOST_METHODS, 'hostCheckNoSuchMethod'],
        fault: { kind: 'never', method: 'none' },
      }),
    )
    await waitVerdict(page, 'checkFunction', '形式不符')
    await expect(row(page, 'checkFunction').locator('.detail').textContent()).resolves.toContain('页面会当作宿主有它')
    await page.context().close()
  })

  it('without a host the transport row says so, and nothing breaks', async () => {
    // The install step does nothing, which leaves the page without any transport.
    const { page, errors } = await openCheck(async () => {})
    await waitVerdict(page, '通道', '没有回答')
    await expect(page.locator('[data-transport]').textContent()).resolves.toBe('没有宿主')
    await expect(row(page, '通道').locator('.note').textContent()).resolves.toBe(
      '宿主稍后才装上桥接时，本页在 60 秒内会自动重新检查；过后请点“重新检查”',
    )
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('ad reports', () => {
  // The middle column sends the report its own way: the first passes cut-off JSON through the
  // simulator, the second calls the page's listener directly with an object.
  it.each<[string, (page: Page, host: SimulatorController) => Promise<unknown>, string]>([
    ['not JSON', (_page, host) => host.fire('adViewListener', '{"position":"30006","status":'), '不是 JSON'],
    [
      'a record whose fields cannot be read',
      (page) =>
        page.evaluate(() => {
          // The object is built inside the page because a getter that throws would not survive
          // being passed in as an argument. Reading `position` raises an Error, and the expected
          // detail names that error's type but not its message.
          const report = Object.defineProperty({}, 'position', {
            enumerable: true,
            get() {
              throw new Error('unreadable')
            },
          })
          ;(window as unknown as { adViewListener: (r: unknown) => void }).adViewListener(report)
        }),
      '读取字段时出错（Error）',
    ],
  ])('one that comes %s fails its row as 形式不符, saying so', async (_name, send, why) => {
    let host!: SimulatorController
    const { page } = await openCheck(async (p) => {
      host = await installSimulator(p, { ad: { mode: 'none' } })
    })
    await page.locator('#ad-position').fill('30006')
    await row(page, 'loadAdView').getByRole('button', { name: '试一下' }).tap()
    // The report is sent only after the host has seen the loadAdView call, so it arrives while the
    // row is waiting for one.
    await host.waitForCall('loadAdView')
    await send(page, host)
    await waitVerdict(page, 'loadAdView', '形式不符')
    await expect(row(page, 'loadAdView').locator('.detail').textContent()).resolves.toBe(
      `adViewListener 的回报无法读取：${why}`,
    )
    await page.context().close()
  })
})

/** Answers that carry a person's, a phone's and an app's secrets, each with a value the report must not show. */
const SECRETS = {
  phone: '13800138000',
  authorization: 'TKNPHEAD1',
  cookie: 'SESSCOOKIE2',
  sessionId: 'SESSID3',
  openid: 'OPENIDPHEAD4',
  gaid: 'GAID5',
  adid: 'ADID6',
  ssid: 'SSIDHOME7',
  bssid: 'a4:5e:60:11:22:38',
  ip: '192.168.31.9',
  data: 'SIGNEDBODY10',
  appSecret: 'APPSECRET11',
  ticket: 'TICKET12',
  orderNo: 'ORDER13',
  code: 'WXCODE14',
  wxOpenid: 'WXOPENID15',
  unionid: 'UNIONID16',
  authCode: 'ALICODE17',
  userId: '2088000000000018',
  pauseToken: 'PAUSETOKEN19',
  thrown: 'TKNTHROW3',
}

/**
 * The secrets are spread over JSON fields, a Bearer header and a query string, so masking is tried
 * on each of these forms. Values such as 150001, WIFI and resultStatus=9000 sit beside them to
 * show that masking does not wipe out everything.
 */
const SECRET_ANSWERS: HostSimulatorOptions['answers'] = {
  getPheadString: {
    sync: JSON.stringify({
      prdid: '150001',
      platform: 'android',
      phone: SECRETS.phone,
      authorization: `Bearer ${SECRETS.authorization}`,
      cookie: SECRETS.cookie,
      sessionId: SECRETS.sessionId,
      openid: SECRETS.openid,
    }),
  },
  getAdheadString: { sync: JSON.stringify({ prdId: '150001', gaid: SECRETS.gaid, adid: SECRETS.adid }) },
  getNetType: {
    callback: JSON.stringify({ netType: 'WIFI', ssid: SECRETS.ssid, bssid: SECRETS.bssid, ip: SECRETS.ip }),
  },
  signRequestBody: { callback: JSON.stringify({ data: SECRETS.data, appSecret: SECRETS.appSecret }) },
  getWithdrawSuccessParams: { sync: JSON.stringify({ ticket: SECRETS.ticket, orderNo: SECRETS.orderNo }) },
  wechatLogin: {
    callback: JSON.stringify({ code: SECRETS.code, openid: SECRETS.wxOpenid, unionid: SECRETS.unionid }),
  },
  alipayAuth: { callback: `auth_code=${SECRETS.authCode}&user_id=${SECRETS.userId}&resultStatus=9000` },
  staticEnergy: { callback: JSON.stringify({ percent: 80, state: 1, temperature: '31.5' }) },
}

describe('the report', () => {
  it('shows and exports no token, identifier or personal detail from any answer, call or error', async () => {
    let host!: SimulatorController
    const { page } = await openCheck(async (p) => {
      host = await installSimulator(p, { answers: SECRET_ANSWERS })
    })
    // The two logins run only when tapped, so their answers have to be fetched before the report
    // is made or their secrets would never be put to the test.
    for (const m of ['wechatLogin', 'alipayAuth']) {
      await row(page, m).getByRole('button', { name: '试一下' }).tap()
      await waitVerdict(page, m, '通过')
    }
    // An event argument is a further way in for a secret. Waiting for its entry in the arrivals
    // list makes sure it has been recorded before anything is exported.
    await host.fire('onPause', JSON.stringify({ token: SECRETS.pauseToken }))
    await page.locator('[data-arrivals] li', { hasText: 'onPause' }).waitFor()
    await row(page, 'getNetType').locator('summary').tap()
    await row(page, 'getNetType').scrollIntoViewIfNeeded()
    await page.screenshot({ path: shotPath('host-check-masked') })
    // The download listener is set up before the tap, as the array is evaluated in order; waiting
    // only after the tap could miss the event.
    const [json] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '下载 JSON' }).tap(),
    ])
    const [text] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '下载文本' }).tap(),
    ])
    await page.getByRole('button', { name: '复制报告' }).tap()
    const [copied] = await host.waitForCall('copyToClipboard')
    const shown = {
      page: (await page.locator('body').textContent()) as string,
      json: readFileSync((await json.path()) as string, 'utf8'),
      text: readFileSync((await text.path()) as string, 'utf8'),
      copied: String(copied.args?.content),
    }
    // The four renderings are checked apart, and the place and secret's name are part of the
    // comparison, so a failure tells where something leaked without printing the value.
    for (const [where, content] of Object.entries(shown)) {
      for (const [name, secret] of Object.entries(SECRETS))
        expect([where, name, content.includes(secret)]).toEqual([where, name, false])
      // What the host team needs stays: the field names and the values that name no one.
      for (const kept of ['netType', 'WIFI', 'ssid', 'bssid', 'percent', '31.5', 'resultStatus=9000', '150001'])
        expect([where, kept, content.includes(kept)]).toEqual([where, kept, true])
    }
    await page.context().close()
  })

  it('masks what the host says when it throws', async () => {
    // The secret travels in the error message rather than in an answer. The detail must keep the
    // error type and the word Bearer and replace only what follows.
    const fault: Fault = { kind: 'throws', method: 'signRequestBody', message: `Bearer ${SECRETS.thrown}` }
    const { page } = await openCheck((p) => p.addInitScript(faultyHost, { methods: HOST_METHODS, fault }))
    await expect(row(page, 'signRequestBody').locator('.detail').textContent()).resolves.toBe(
      '调用时宿主抛出 TypeError: Bearer ***',
    )
    await page.context().close()
  })

  // Both tests below use these simulator options; the token and the identifier are the values that
  // must not turn up in the output.
  const phead = { prdid: '150001', prdId: '150001', access_token: 'tok-SECRET-1', qaid: 'qaid-SECRET-2' }
  const options: HostSimulatorOptions = { phead }

  it('downloads as JSON and as text, identifiers and tokens masked', async () => {
    const { page } = await openCheck((p) => installSimulator(p, options))
    const [json] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '下载 JSON' }).tap(),
    ])
    const record = JSON.parse(readFileSync((await json.path()) as string, 'utf8'))
    // Nothing has been tapped, so just the ten automatic rows have passed and the other 35 - 10 =
    // 25 are unfinished.
    expect(record.summary).toBe('共 35 项：通过 10，有问题 0，未完成 25')
    expect(record.transport).toBe('_dsbridge 对象')
    expect(record.rows).toHaveLength(35)
    expect(record.rows.find((r: { method: string }) => r.method === 'getPheadString')).toMatchObject({
      verdict: 'pass',
      verdictLabel: '通过',
      present: true,
    })
    const [text] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '下载文本' }).tap(),
    ])
    const lines = readFileSync((await text.path()) as string, 'utf8')
    expect(lines).toMatch(/^宿主检查报告 /)
    expect(lines).toContain('[通过] staticEnergy（checkFunction：有） JSON 对象')
    // The parsed record is turned back into text so that the search covers all of its fields, not
    // only the rows. The page itself is held to the same rule.
    for (const secret of ['tok-SECRET-1', 'qaid-SECRET-2']) {
      expect(JSON.stringify(record)).not.toContain(secret)
      expect(lines).not.toContain(secret)
      expect(await page.locator('body').textContent()).not.toContain(secret)
    }
    await page.context().close()
  })

  it('copies to the clipboard through the host', async () => {
    let host!: SimulatorController
    const { page } = await openCheck(async (p) => {
      host = await installSimulator(p, options)
    })
    // Copying is itself a call of copyToClipboard, so its row moves to 待确认 below, waiting for the
    // tester's word. The copied text still counts ten passes.
    await page.getByRole('button', { name: '复制报告' }).tap()
    const [copied] = await host.waitForCall('copyToClipboard')
    const content = String(copied.args?.content)
    expect(content).toMatch(/^宿主检查报告 /)
    expect(content).toContain('共 35 项：通过 10，有问题 0，未完成 25')
    expect(content).not.toContain('tok-SECRET-1')
    await waitVerdict(page, 'copyToClipboard', '待确认')
    await page.context().close()
  })
})

describe('where it is served', () => {
  it('is linked from the development stack’s index', async () => {
    // The second link carries the check page's path as a query value, so its slashes are encoded
    // and it reads `%2F__host-check%2F`.
    const index = await (await fetch(`${kit.base}/`)).text()
    expect(index).toContain('href="/__host-check/"')
    expect(index).toContain(`href="/__simulator?page=${encodeURIComponent('/__host-check/')}"`)
  })

  // This asks the plain page server instead of the development stack used elsewhere in these
  // tests, and the route must not exist there.
  it('the page server without the simulator serves no host check page', async () => {
    expect((await fetch(`${stack().pageServer}/__host-check/`)).status).toBe(404)
  })
})
