/**
 * Storage faults in Chromium. The user's data is put in place first, through the real storage;
 * then each shipped page is opened under a fault (key-value storage blocked, throwing on every
 * call, full, holding damaged values; an indexed database that cannot open) and must still draw,
 * count and answer taps. Afterwards a page without the fault reads what is stored: nothing the
 * user had is replaced by a default.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, type ExpectStatic, it } from 'vitest'
import { installSimulator, type SimulatorController } from '../../support/simulator'
import { tallyHostile } from './hostileTally'
import { launchBrowser, newMobileContext, pageUrl, SHIPPED, stack } from './testBrowser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  console.log(`[hardening] storage: ${figures.join('; ')}`)
  await browser?.close()
})

const figures: string[] = []

const STORAGE_FAULTS = ['blocked', 'throwing', 'full', 'damaged'] as const
const DATABASE_FAULTS = ['openFails', 'openThrows', 'missing'] as const
type Fault = (typeof STORAGE_FAULTS)[number] | (typeof DATABASE_FAULTS)[number] | 'none'

const todayStart = () => {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}
const DAY = 86_400_000

/** What the user left on the device: settings, a running total, a charging log, a rated museum. */
function userValues(today: number): Record<string, string> {
  return {
    module160_salary: JSON.stringify({ num1: '8', num2: '8800', num3: '22' }),
    module160_record: JSON.stringify({ money: '12.34567', date: today }),
    module_charge_data: JSON.stringify([{ timeTag: Date.now() - 60_000, time: 5, id: 0 }]),
    quenby_chargeTarget: '80',
    module150_chargeNum: '3',
  }
}

/** The same keys, damaged as a crash or another page's writer would leave them. */
const DAMAGED: Record<string, string> = {
  module160_salary: '{"num1":"8","num2":',
  module160_record: '{"money":"abc","date":"yesterday"}',
  module_charge_data: '{"timeTag":',
  quenby_chargeTarget: 'eighty',
  module150_chargeNum: '{}',
  MODULE_366_page_data: '[{"id":1,"name":"故宫',
  MODULE_366_data_type: '{garbage',
}

/** Runs in the page before its scripts: the fault under test. */
function installFault(fault: Fault): void {
  const w = window as unknown as Record<string, unknown>
  const proto = Storage.prototype as unknown as Record<string, unknown>
  const refuse = (name: string) => () => {
    throw new DOMException(`${name} refused`, 'SecurityError')
  }
  if (fault === 'blocked') {
    Object.defineProperty(window, 'localStorage', { configurable: true, get: refuse('localStorage') })
  } else if (fault === 'throwing') {
    for (const m of ['getItem', 'setItem', 'removeItem', 'clear', 'key']) proto[m] = refuse(m)
    Object.defineProperty(Storage.prototype, 'length', { configurable: true, get: refuse('length') })
  } else if (fault === 'full') {
    proto.setItem = () => {
      throw new DOMException(
        "Failed to execute 'setItem' on 'Storage': the quota has been exceeded.",
        'QuotaExceededError',
      )
    }
  } else if (fault === 'openFails' || fault === 'openThrows') {
    IDBFactory.prototype.open = (): IDBOpenDBRequest => {
      if (fault === 'openThrows')
        throw new DOMException('The user denied permission to access the database.', 'SecurityError')
      const req = new EventTarget() as EventTarget & Record<string, unknown>
      Object.assign(req, {
        result: undefined,
        error: new DOMException('Internal error opening backing store.', 'UnknownError'),
        readyState: 'done',
      })
      setTimeout(() => {
        const ev = new Event('error', { cancelable: true })
        req.dispatchEvent(ev)
        if (typeof req.onerror === 'function') (req.onerror as (e: Event) => void).call(req, ev)
      }, 5)
      return req as unknown as IDBOpenDBRequest
    }
  } else if (fault === 'missing') {
    Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined })
    w.IDBFactory = undefined
  }
}

interface Seen {
  errors: string[]
  stored: Record<string, string | null>
  backup: string | null
  dayRecords: Array<{ date: number; money: number }>
}

/** Reads storage and the day records from a page without faults. */
async function readBack(context: BrowserContext): Promise<Omit<Seen, 'errors'>> {
  const page = await context.newPage()
  await page.goto(`${stack().pageServer}/404`)
  const out = await page.evaluate(
    async (keys) => {
      const stored: Record<string, string | null> = {}
      for (const k of keys) stored[k] = localStorage.getItem(k)
      const dayRecords = await new Promise<Array<{ date: number; money: number }>>((resolve) => {
        const req = indexedDB.open('module160IDB')
        req.onsuccess = () => {
          const db = req.result
          if (!db.objectStoreNames.contains('module160IDB')) {
            db.close()
            resolve([])
            return
          }
          const all = db.transaction('module160IDB').objectStore('module160IDB').getAll()
          all.onsuccess = () => {
            db.close()
            resolve(all.result)
          }
        }
        req.onerror = () => resolve([])
      })
      return { stored, backup: localStorage.getItem('MODULE_366_page_data_backup'), dayRecords }
    },
    [...Object.keys(DAMAGED), 'module_charge_data_backup'],
  )
  await page.close()
  return out
}

/** The user's data through the real storage: key-value entries, a day record, a rated favourite. */
async function seed(context: BrowserContext, fault: Fault): Promise<void> {
  const page = await context.newPage()
  if (fault !== 'damaged') {
    // The review page seeds its table on its first load; the user then rates and favours a museum.
    await page.goto(pageUrl(SHIPPED.review))
    await page.waitForSelector('.p27-main-list .p27-card')
    await page.evaluate(() => {
      const table = JSON.parse(localStorage.getItem('MODULE_366_page_data')!) as Array<Record<string, unknown>>
      const museum = table.find((r) => r.name === '故宫博物院')!
      Object.assign(museum, { star: 4, remark: '太和殿', like: true })
      localStorage.setItem('MODULE_366_page_data', JSON.stringify(table))
    })
  } else {
    await page.goto(`${stack().pageServer}/404`)
  }
  await page.evaluate(
    ([values, yesterday]) =>
      new Promise<void>((resolve, reject) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
        const req = indexedDB.open('module160IDB', 1)
        req.onupgradeneeded = () => req.result.createObjectStore('module160IDB', { keyPath: 'id', autoIncrement: true })
        req.onsuccess = () => {
          const tx = req.result.transaction('module160IDB', 'readwrite')
          tx.objectStore('module160IDB').add({ date: yesterday, money: 5.5 })
          tx.oncomplete = () => {
            req.result.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
        req.onerror = () => reject(req.error)
      }),
    [fault === 'damaged' ? DAMAGED : userValues(todayStart()), todayStart() - DAY] as const,
  )
  await page.close()
}

/** A page of the context with the fault installed and the page's errors recorded. */
async function faultyPage(context: BrowserContext, fault: Fault, errors: string[]): Promise<Page> {
  const page = await context.newPage()
  await page.addInitScript(installFault, fault)
  page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`))
  return page
}

/** Battery screen: the header shows the host's reading, the cards draw, the ball and button answer. */
async function batteryScreen(
  expect: ExpectStatic,
  context: BrowserContext,
  fault: Fault,
  errors: string[],
): Promise<void> {
  const page = await faultyPage(context, fault, errors)
  const host: SimulatorController = await installSimulator(page, {
    battery: { percent: 77, state: 1 },
    answerDelayMs: 5,
  })
  await page.goto(pageUrl(SHIPPED.battery))
  await expect.poll(() => page.locator('.h4s8-num').textContent(), { timeout: 10_000 }).toBe('77%')
  expect(await page.locator('.m23-list-row').count()).toBe(5)
  // A charging period ends: the header writes its charging log.
  await host.waitForCall('staticEnergy', 3)
  await host.setBattery({ state: 0, percent: 78 })
  await expect.poll(() => page.locator('.h4s8-num').textContent()).toBe('78%')
  await page.tap('#module19')
  await page.tap('.m24-btn')
  await expect.poll(async () => (await host.calls('arouterJump')).length).toBe(1)
  expect((await host.calls('gotoPowerSaving')).length).toBe(1)
  await page.close()
}

/** Slacking-off screen: settings (typed again where none can be read), a period counted, a stop. */
async function slackingScreen(
  expect: ExpectStatic,
  context: BrowserContext,
  fault: Fault,
  errors: string[],
): Promise<{ shownAtLoad: string | null; settings: string[] }> {
  const page = await faultyPage(context, fault, errors)
  await page.goto(pageUrl(SHIPPED.slacking))
  await page.waitForSelector('.p17-main')
  await page.waitForTimeout(300)
  const shownAtLoad = await page.locator('.p17-amount-value').textContent()
  await page.locator('.p17-setting').tap()
  await page.locator('.p17-pop').waitFor({ state: 'visible' })
  const settings = await Promise.all(
    ['num1', 'num2', 'num3'].map((n) => page.locator(`input[name="${n}"]`).inputValue()),
  )
  if (settings.join() !== '8,8800,22') {
    for (const [name, value] of [
      ['num1', '8'],
      ['num2', '8800'],
      ['num3', '22'],
    ]) {
      await page.locator(`input[name="${name}"]`).fill('')
      await page.locator(`input[name="${name}"]`).pressSequentially(value)
    }
  }
  await page.locator('.p17-save').tap()
  await page.locator('.p17-pop').waitFor({ state: 'hidden' })
  const before = Number(await page.locator('.p17-amount-value').textContent())
  await page.locator('.p17-main').tap()
  await expect.poll(() => page.locator('.p17-main').textContent(), { timeout: 5000 }).toBe('摸鱼结束')
  await expect
    .poll(async () => Number(await page.locator('.p17-amount-value').textContent()), { timeout: 5000 })
    .toBeGreaterThan(before)
  await page.locator('.p17-main').tap()
  await expect.poll(() => page.locator('.p17-main').textContent()).toBe('开始摸鱼')
  await page.waitForTimeout(200)
  await page.close()
  return { shownAtLoad, settings }
}

/** Review screen: the list draws, a card opens, a rating is picked and saved, the layer closes. */
async function reviewScreen(
  expect: ExpectStatic,
  context: BrowserContext,
  fault: Fault,
  errors: string[],
): Promise<{ score: string | null; like: string | null }> {
  const page = await faultyPage(context, fault, errors)
  await page.goto(pageUrl(SHIPPED.review))
  await page.waitForSelector('.p27-main-list .p27-card')
  expect(await page.locator('.p27-main-list .p27-card').count()).toBe(10)
  const card = page
    .locator('.p27-main-list .p27-card')
    .filter({ has: page.locator('.p27-card-name', { hasText: '故宫博物院' }) })
  const score = await card.locator('.p27-score').textContent()
  const like = await card.locator('.p27-card-like').evaluate((el) => getComputedStyle(el).backgroundImage)
  const other = page
    .locator('.p27-main-list .p27-card')
    .filter({ has: page.locator('.p27-card-name', { hasText: '上海博物馆' }) })
  await other.locator('.p27-card-name').tap()
  await page.waitForFunction(() => document.querySelector('.p27-detail')?.getAttribute('aria-hidden') === 'false')
  await page.locator('.p27-detail .p27-star').nth(2).tap()
  await page.locator('.p27-panel-rating .p27-save').tap()
  await expect.poll(() => page.locator('.only_toast_element').count()).toBeGreaterThan(0)
  await page.locator('.p27-detail .p27-close').tap()
  await page.waitForFunction(() => document.querySelector('.p27-detail')?.getAttribute('aria-hidden') === 'true')
  await page.close()
  return { score, like }
}

/** Keys whose seeded value must be exactly what is stored after the visit. */
function untouchedKeys(fault: Fault): string[] {
  if (fault === 'damaged') {
    // The user typed the settings again and ran a new period (its running total replaces the one
    // that could not be read); the review table and the charging log were copied aside and
    // written anew.
    const rewritten = [
      'module160_salary',
      'module160_record',
      'MODULE_366_page_data',
      'MODULE_366_data_type',
      'module_charge_data',
    ]
    return Object.keys(DAMAGED).filter((k) => !rewritten.includes(k))
  }
  // Blocked and throwing storage cannot be written at all; full storage refuses every write.
  return ['module160_salary', 'module_charge_data', 'quenby_chargeTarget', 'module150_chargeNum']
}

describe('storage faults', () => {
  it.concurrent.for(STORAGE_FAULTS)(
    'every shipped page draws, counts and answers taps with %s key-value storage',
    async (fault, { expect }) => {
      const context = await newMobileContext(browser)
      await seed(context, fault)
      const before = await readBack(context)
      const errors: string[] = []
      await batteryScreen(expect, context, fault, errors)
      const slacking = await slackingScreen(expect, context, fault, errors)
      const review = await reviewScreen(expect, context, fault, errors)
      const after = await readBack(context)
      await context.close()
      // The faulty storage under each of the three shipped pages.
      tallyHostile({ inputs: 3, executed: 0, reachedHost: 0, serverErrors: 0 })

      expect(errors).toEqual([])
      const kept = untouchedKeys(fault)
      for (const key of kept) expect([key, after.stored[key]]).toEqual([key, before.stored[key]])
      // The day record from yesterday is still there.
      expect(after.dayRecords.some((r) => r.date === todayStart() - DAY && r.money === 5.5)).toBe(true)
      let checked = kept.length + 1

      if (fault === 'full') {
        // Readable storage: the page shows what the user had, not a default.
        expect(slacking.shownAtLoad).toBe('12.34567')
        expect(slacking.settings).toEqual(['8', '8800', '22'])
        expect(review.score).toBe('4.0分')
        expect(review.like).toMatch(/collect_icon2\.png/)
      }
      if (fault === 'damaged') {
        expect(after.backup).toBe(DAMAGED.MODULE_366_page_data)
        expect(after.stored.module_charge_data_backup).toBe(DAMAGED.module_charge_data)
        expect(JSON.parse(after.stored.module_charge_data!)).toEqual([expect.objectContaining({ id: 0 })])
        checked += 2
        expect(slacking.settings).toEqual(['', '', ''])
      } else {
        // The rated favourite is still in the table, rating and all.
        const table = JSON.parse(after.stored.MODULE_366_page_data ?? '[]') as Array<Record<string, unknown>>
        expect(table.find((r) => r.name === '故宫博物院')).toMatchObject({ star: 4, remark: '太和殿', like: true })
        // Today's earnings are never lost: still the running total, or moved into today's record.
        const todayRecord = after.dayRecords.find((r) => r.date === todayStart())
        const running = after.stored.module160_record ? Number(JSON.parse(after.stored.module160_record).money) : 0
        expect(Math.max(todayRecord?.money ?? 0, running)).toBeGreaterThanOrEqual(fault === 'full' ? 12.34567 : 0)
        if (fault !== 'full') expect(after.stored.module160_record).toBe(before.stored.module160_record)
        checked += 2
      }
      figures.push(
        `${fault} storage: 3 pages drew, counted and answered taps, ${errors.length} page errors, ` +
          `${checked} stored values of the user kept (or copied aside)`,
      )
    },
  )

  it.concurrent.for(DATABASE_FAULTS)(
    'the slacking-off page counts and keeps the money when the database %s',
    async (fault, { expect }) => {
      const context = await newMobileContext(browser)
      await seed(context, fault)
      const errors: string[] = []
      const slacking = await slackingScreen(expect, context, fault, errors)
      const after = await readBack(context)
      await context.close()
      tallyHostile({ inputs: 1, executed: 0, reachedHost: 0, serverErrors: 0 })

      expect(errors).toEqual([])
      expect(slacking.shownAtLoad).toBe('12.34567')
      expect(slacking.settings).toEqual(['8', '8800', '22'])
      // The day's record could not be written: the running total keeps the money, grown by the period.
      const running = JSON.parse(after.stored.module160_record!) as { money: string; date: number }
      expect(running.date).toBe(todayStart())
      expect(Number(running.money)).toBeGreaterThan(12.34567)
      expect(after.dayRecords.map((r) => r.money)).toEqual([5.5])
      figures.push(
        `database ${fault}: counted from ${slacking.shownAtLoad} to ${running.money}, kept in the running total, ${errors.length} page errors`,
      )
    },
  )
})
