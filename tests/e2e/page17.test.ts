/**
 * The slacking-off screen in Chromium, with the real indexed database and Playwright's clock:
 * settings, a period counted tick by tick, the day's record, a reload, and a period over midnight.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, pageUrl, SHIPPED, shotPath } from './testBrowser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Opens the shipped screen with a paused clock at `at`. The page loads on a running clock well
 * before it, so a slow load on a busy machine never runs past `at`.
 */
async function openAt(at: Date) {
  // The fake clock starts 30 seconds before `at` and is installed in `beforeLoad`, so the page's
  // own code reads the fake time from the start. For 09:00:00 the page begins loading at 08:59:30.
  const opened = await openPage(browser, pageUrl(SHIPPED.slacking), {
    beforeLoad: (p) => p.clock.install({ time: new Date(at.getTime() - 30_000) }),
    waitFor: '.p17-main',
  })
  // From here page timers fire when a test calls `runFor`, so a test decides exactly how many
  // one-second ticks the page counts. `pauseAt` can only jump forward, which is why `at` must
  // still lie ahead when the load is done.
  await opened.page.clock.pauseAt(at)
  return opened
}

/**
 * Reloads under the paused clock. Effects wait for an animation frame, which the paused clock
 * holds back, so the clock is nudged on until the page has read its records.
 */
async function reload(page: Page, expectedRows: string[][]) {
  await page.reload({ waitUntil: 'load' })
  await expect
    .poll(async () => {
      // Each attempt moves page time on by 100 ms, so the time after a reload depends on how many
      // attempts were needed. Tests therefore measure amounts from a later tap, not from the
      // reload.
      await page.clock.runFor(100)
      return rows(page)
    })
    .toEqual(expectedRows)
}

/**
 * Waits for the element to exist but reads its text once. Where the text changes some time after a
 * tap, the caller has to poll.
 */
const amount = (page: Page) => page.locator('.p17-amount-value').textContent()
/**
 * `evaluateAll` does not wait: with no rows in the document it gives an empty list at once. That
 * is why nearly every check of a freshly filed day goes through `expect.poll`.
 */
const rows = (page: Page) =>
  page
    .locator('.p17-row')
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.p17-row-date')!.textContent,
        el.querySelector('.p17-row-money')!.textContent,
      ]),
    )

/**
 * Hours per day, monthly salary and days per month set the rate the page counts at: salary / (days
 * × hours × 3600). With 5, 900 and 20 that is 900 / 360000 = 0.0025 yuan a second; with 1, 36000
 * and 1 it is 10. The values must be ones the dialog accepts, otherwise it stays open and the last
 * wait times out.
 */
async function saveSettings(page: Page, hours: string, salary: string, days: string) {
  await page.locator('.p17-setting').tap()
  await page.locator('.p17-pop').waitFor({ state: 'visible' })
  for (const [name, value] of [
    ['num1', hours],
    ['num2', salary],
    ['num3', days],
  ]) {
    // The dialog may open with stored values in its fields, and `pressSequentially` types after
    // what is there, so the field is emptied first. Typing key by key also sends the new value
    // through the field's input handling one character at a time.
    await page.locator(`input[name="${name}"]`).fill('')
    await page.locator(`input[name="${name}"]`).pressSequentially(value)
  }
  await page.locator('.p17-save').tap()
  await page.locator('.p17-pop').waitFor({ state: 'hidden' })
}

/** Older days put straight into the page's store, the way earlier visits would have left them. */
async function seedOlderDays(page: Page, days: Array<[number, number]>) {
  await page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        // There is no upgrade handler here, so the page must have created the store before this
        // runs; on an empty database `transaction` would find no such store. The version has to
        // match the page's, since opening with a lower one fails.
        const req = indexedDB.open('module160IDB', 1)
        req.onsuccess = () => {
          const tx = req.result.transaction('module160IDB', 'readwrite')
          // No id is given: the store hands out its own, rising in the order of the calls. The
          // list on the page follows that order, so the order of `days` matters to the caller.
          for (const [date, money] of list) tx.objectStore('module160IDB').add({ date, money })
          // Resolving on the transaction's completion, not on the single `add` requests, means the
          // days are committed before the caller reloads the page.
          tx.oncomplete = () => {
            req.result.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
        req.onerror = () => reject(req.error)
      }),
    days,
  )
}

describe('the slacking-off screen', () => {
  it('saves settings, counts a period, lists the day and shows it again after a reload', async () => {
    const { page, context, logs } = await openAt(new Date(2024, 4, 10, 9, 0, 0))
    // Waits until the picture is decoded so that the screenshot below does not catch an empty
    // frame. A picture that cannot be loaded rejects here and fails the test.
    await page.locator('.p17-empty img').evaluate((img: HTMLImageElement) => img.decode())
    expect(await page.locator('.p17-title').textContent()).toBe('摸鱼轻松一下')
    expect(await page.locator('.p17-empty').textContent()).toBe('暂无摸鱼记录～')
    expect(await amount(page)).toBe('0')
    await page.screenshot({ path: shotPath('page17-empty') })

    // Without settings the page only asks for them.
    await page.locator('.p17-main').tap()
    // The child selector picks the page's own toast. The dialog has a toast of the same class
    // inside `.p17-pop`, which a plain `.p17-toast` would match as well.
    expect(await page.locator('.p17 > .p17-toast').textContent()).toBe('😊请完善信息喔～')
    await page.clock.runFor(1000)
    expect(await page.locator('.p17 > .p17-toast').count()).toBe(0)

    await page.locator('.p17-setting').tap()
    const hours = page.locator('input[name="num1"]')
    // The field filters what is typed: the minus sign and the second decimal point are dropped, so
    // "-1.2.3" leaves "1.23".
    await hours.pressSequentially('-1.2.3')
    expect(await hours.inputValue()).toBe('1.23')
    await page.locator('input[name="num2"]').pressSequentially('900')
    await page.locator('input[name="num3"]').pressSequentially('0')
    await page.locator('.p17-save').tap()
    // With 0 days in the form the save is refused: the dialog stays open and shows its own toast.
    // The fields are then corrected in the same dialog, without opening it again.
    expect(await page.locator('.p17-pop .p17-toast').isVisible()).toBe(true)
    await page.screenshot({ path: shotPath('page17-dialog-toast') })
    await page.clock.runFor(1000)
    await hours.fill('')
    await hours.pressSequentially('5')
    await page.locator('input[name="num3"]').fill('20')
    await page.screenshot({ path: shotPath('page17-dialog') })
    await page.locator('.p17-save').tap()
    await page.locator('.p17-pop').waitFor({ state: 'hidden' })
    // The comparison is on the raw text, so it also fixes the key order and the fact that the
    // numbers are stored as strings. Other tests write this same shape straight into storage.
    expect(await page.evaluate(() => localStorage.getItem('module160_salary'))).toBe(
      '{"num1":"5","num2":"900","num3":"20"}',
    )

    await page.locator('.p17-main').tap()
    await expect.poll(() => page.locator('.p17-main').textContent()).toBe('摸鱼结束')
    // Four ticks at 0.0025 yuan a second. Reading after each one catches a tick that is skipped or
    // counted twice, and floating-point residue in the sums, which a single look at the end could
    // miss.
    const shown: Array<string | null> = []
    for (let i = 0; i < 4; i++) {
      await page.clock.runFor(1000)
      shown.push(await amount(page))
    }
    expect(shown).toEqual(['0.0025', '0.005', '0.0075', '0.01'])
    // While a period runs, the amount so far is kept in local storage under the local midnight of
    // its day. It is gone again once the period has been filed in the database, as the check after
    // the stop shows.
    expect(await page.evaluate(() => localStorage.getItem('module160_record'))).toBe(
      JSON.stringify({ money: '0.01', date: new Date(2024, 4, 10).getTime() }),
    )
    await page.screenshot({ path: shotPath('page17-running') })

    await page.locator('.p17-main').tap()
    await expect.poll(() => rows(page)).toEqual([['2024-05-10', '已摸到0.01元']])
    expect(await page.locator('.p17-main').textContent()).toBe('开始摸鱼')
    expect(await page.evaluate(() => localStorage.getItem('module160_record'))).toBeNull()

    await reload(page, [['2024-05-10', '已摸到0.01元']])
    expect(await amount(page)).toBe('0.01')

    // A second period the same day adds to the day's one record.
    await page.locator('.p17-main').tap()
    await expect.poll(() => page.locator('.p17-main').textContent()).toBe('摸鱼结束')
    // Two more ticks add 0.005 to the 0.01 already filed, giving 0.015. The row cuts that to 0.01
    // and so reads the same as before; the amount is where the sum can be seen, and the single row
    // shows that no second record was made.
    await page.clock.runFor(2000)
    expect(await amount(page)).toBe('0.015')
    await page.locator('.p17-main').tap()
    await expect.poll(() => rows(page)).toEqual([['2024-05-10', '已摸到0.01元']])
    expect(await amount(page)).toBe('0.015')

    // Months count from 0, so 4 is May. The result is midnight in the local time zone, the same
    // form in which the page stores its days.
    const day = (d: number) => new Date(2024, 4, d).getTime()
    // The amounts cover the cases of the row's format: 12.5 and 0.5 keep one decimal, 1234.56789
    // gets a thousands separator and is cut to .56 where rounding would give .57, and the whole
    // number 3 is the one written with two zeros, as 3.00.
    await seedOlderDays(page, [
      [day(9), 12.5],
      [day(8), 1234.56789],
      [day(7), 3],
      [day(6), 0.5],
      [day(3), 88.8],
    ])
    // Oldest insertion first; amounts truncated to 2 places and not padded.
    await reload(page, [
      ['2024-05-10', '已摸到0.01元'],
      ['2024-05-09', '已摸到12.5元'],
      ['2024-05-08', '已摸到1,234.56元'],
      ['2024-05-07', '已摸到3.00元'],
      ['2024-05-06', '已摸到0.5元'],
      ['2024-05-03', '已摸到88.8元'],
    ])
    await page.screenshot({ path: shotPath('page17-list') })

    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
    await context.close()
  })

  it('opens the dialog with the stored settings already in its fields, not a frame later', async () => {
    // This test runs on the real clock, because it is about what happens between frames and a
    // paused clock would hold those back.
    const { page, context } = await openPage(browser, pageUrl(SHIPPED.slacking), { waitFor: '.p17-main' })
    await page.evaluate(() => {
      // The settings are written after the page has loaded, so the dialog has to fetch them from
      // storage when it opens; values read at start-up would leave the fields empty.
      localStorage.setItem('module160_salary', JSON.stringify({ num1: '8', num2: '8800', num3: '22' }))
      const pop = document.querySelector<HTMLElement>('.p17-pop')!
      const w = window as unknown as { firstShown?: string[] }
      // What the fields hold when the dialog first stops being hidden: what the user sees first.
      const watch = new MutationObserver(() => {
        // Mutation callbacks run as microtasks, before the browser paints again. Values filled in
        // by a later frame would therefore still be missing here, and keeping just the first
        // reading stops them from hiding the delay.
        if (pop.hidden || w.firstShown) return
        w.firstShown = [...pop.querySelectorAll('input')].map((i) => i.value)
        watch.disconnect()
      })
      watch.observe(pop, { attributes: true, attributeFilter: ['hidden'] })
    })
    await page.locator('.p17-setting').tap()
    await page.locator('.p17-pop').waitFor({ state: 'visible' })
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as unknown as { firstShown?: string[] }).firstShown)).toEqual([
      '8',
      '8800',
      '22',
    ])
    await context.close()
  })

  it('keeps a large amount on one line with its 元, beside the settings button, the main button on screen', async () => {
    const { page, context } = await openAt(new Date(2024, 4, 10, 9, 0, 0))
    // The record carries today's date, so after the reload the page takes it up as the amount
    // already earned today. That reaches eight digits without counting for years.
    await page.evaluate((day) => {
      localStorage.setItem('module160_record', JSON.stringify({ money: '98765432.12345', date: day }))
      localStorage.setItem('module160_salary', JSON.stringify({ num1: '5', num2: '900', num3: '20' }))
    }, new Date(2024, 4, 10).getTime())
    await page.reload({ waitUntil: 'load' })
    await expect
      .poll(async () => {
        await page.clock.runFor(100)
        return amount(page)
      })
      .toBe('98765432.12345')
    await page.locator('.p17-main').tap()
    await expect.poll(() => page.locator('.p17-main').textContent()).toBe('摸鱼结束')
    await page.clock.runFor(2000)
    // Two ticks of 0.0025 raise .12345 to .12845. The separators appear once counting has begun;
    // the amount just after the reload is shown without them.
    expect(await amount(page)).toBe('98,765,432.12845')
    await page.screenshot({ path: shotPath('page17-large-amount') })
    // `toJSON` turns the rectangle into a plain object, since the numbers of a DOMRect are getters
    // on its prototype and would be lost on the way out of the page.
    const box = (sel: string) => page.locator(sel).evaluate((el) => el.getBoundingClientRect().toJSON())
    const [value, unit, setting, main] = await Promise.all(
      ['.p17-amount-value', '.p17-amount-unit', '.p17-setting', '.p17-main'].map(box),
    )
    // Had the unit wrapped to a second line, its top would lie at or below the bottom of the
    // number. The next two checks place it between the number and the settings button.
    expect(unit.top).toBeLessThan(value.bottom)
    expect(unit.left).toBeGreaterThanOrEqual(value.right)
    expect(unit.right).toBeLessThanOrEqual(setting.left)
    // An inline element gives one rectangle for each line it covers, so a count of 1 means the
    // text was not broken.
    expect(await page.locator('.p17-amount').evaluate((el) => el.getClientRects().length)).toBe(1)
    expect(await page.locator('.p17-amount-value').evaluate((el) => el.getClientRects().length)).toBe(1)
    expect(main.bottom).toBeLessThanOrEqual(640)
    await context.close()
  })

  it('files a period that runs over midnight under the day that ended, and starts the new day at 0', async () => {
    const { page, context, logs } = await openAt(new Date(2024, 4, 10, 23, 59, 50))
    await saveSettings(page, '5', '900', '20')
    await page.locator('.p17-main').tap()
    await expect.poll(() => page.locator('.p17-main').textContent()).toBe('摸鱼结束')
    await page.clock.runFor(11_000) // 00:00:01: still counting for the day that ended
    const beforeRollover = await amount(page)
    // Eleven ticks make 0.0275. Stopping at midnight would have left 0.025, so the bound of 0.027
    // proves that the tick after midnight was still counted.
    expect(Number(beforeRollover)).toBeGreaterThan(0.027)
    expect(await page.locator('.p17-main').textContent()).toBe('摸鱼结束')

    await page.clock.runFor(1000) // 00:00:02
    expect(await amount(page)).toBe('0')
    expect(await page.locator('.p17-main').textContent()).toBe('开始摸鱼')
    // The tick that notices the new day adds nothing: 0.0275 is filed and shown as 0.02, where a
    // twelfth tick would have made it 0.03.
    await expect.poll(() => rows(page)).toEqual([['2024-05-10', '已摸到0.02元']])
    const stored = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const req = indexedDB.open('module160IDB', 1)
          req.onsuccess = () => {
            const get = req.result.transaction('module160IDB').objectStore('module160IDB').getAll()
            get.onsuccess = () => {
              req.result.close()
              resolve(get.result)
            }
          }
        }),
    )
    // The whole store is compared: one record, dated the 10th although it was written on the 11th,
    // holding the untruncated amount as a number. Truncation belongs to the list, not to what is
    // stored.
    expect(stored).toEqual([{ id: 1, date: new Date(2024, 4, 10).getTime(), money: Number(beforeRollover) }])
    expect(await page.evaluate(() => localStorage.getItem('module160_record'))).toBeNull()

    // Idle on the new day; a reload still shows the day that ended and today at 0.
    await page.clock.runFor(3000)
    expect(await amount(page)).toBe('0')
    await reload(page, [['2024-05-10', '已摸到0.02元']])
    expect(await amount(page)).toBe('0')
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
    await context.close()
  })

  it('two tabs of the page at once: each adds what it earned to the day, none takes away the other’s', async () => {
    const { page: first, context, logs } = await openAt(new Date(2024, 4, 10, 9, 0, 0))
    // 10 yuan a second.
    await saveSettings(first, '1', '36000', '1')
    // A second page in the same context shares local storage, the database and the installed clock
    // with the first, just as two tabs of one browser share their storage.
    const second = await context.newPage()
    // Errors of the second tab go into the same list with the same prefix, so the one check at the
    // end covers both tabs.
    second.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`))
    const secondLines: string[] = []
    second.on('console', (m) => secondLines.push(m.text()))
    await second.goto(pageUrl(SHIPPED.slacking), { waitUntil: 'load' })
    // The pre-built document already shows the empty list: wait until the page itself has read its
    // settings and records (effects wait for frames, which the paused clock holds back).
    await expect
      .poll(async () => {
        await second.clock.runFor(100)
        return secondLines.some((l) => l.startsWith('结果:'))
      })
      .toBe(true)
    expect(await second.locator('.p17-empty').count()).toBe(1)

    for (const page of [first, second]) {
      await page.locator('.p17-main').tap()
      await expect.poll(() => page.locator('.p17-main').textContent()).toBe('摸鱼结束')
    }
    // Both tabs count on the one clock; the first stops after 2 s, the second after 4 s.
    await first.clock.runFor(2000)
    expect(await amount(first)).toBe('20.00')
    await first.locator('.p17-main').tap()
    await expect.poll(() => rows(first)).toEqual([['2024-05-10', '已摸到20.00元']])
    // The second tab has been counting since before the first one stopped, so it stands at 4 s ×
    // 10 = 40 and does not yet show the 20 the other tab filed. Stopping must add to the stored
    // day, 20 + 40 = 60; writing its own total over it would leave 40.
    await second.clock.runFor(2000)
    expect(await amount(second)).toBe('40.00')
    await second.locator('.p17-main').tap()
    await expect.poll(() => rows(second)).toEqual([['2024-05-10', '已摸到60.00元']])
    expect(await amount(second)).toBe('60')
    await reload(first, [['2024-05-10', '已摸到60.00元']])
    expect(await amount(first)).toBe('60')
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
    await context.close()
  })

  it('a sleep over midnight without timers: the next period is filed under the new day', async () => {
    const { page, context } = await openAt(new Date(2024, 4, 10, 22, 0, 0))
    await saveSettings(page, '1', '36000', '1')
    await page.locator('.p17-main').tap()
    await expect.poll(() => page.locator('.p17-main').textContent()).toBe('摸鱼结束')
    await page.clock.runFor(1000)
    await page.locator('.p17-main').tap()
    await expect.poll(() => rows(page)).toEqual([['2024-05-10', '已摸到10.00元']])
    // The phone sleeps till morning: the clock moves on, no timer runs.
    await page.clock.setSystemTime(new Date(2024, 4, 11, 9, 0, 0))
    await page.locator('.p17-main').tap()
    await expect.poll(() => page.locator('.p17-main').textContent()).toBe('摸鱼结束')
    // The 10 yuan of the evening before must not be carried over. The page has to notice the new
    // date at the tap itself, as no timer has run to tell it.
    expect(await amount(page)).toBe('0')
    await page.clock.runFor(1000)
    await page.locator('.p17-main').tap()
    await expect
      .poll(() => rows(page))
      .toEqual([
        ['2024-05-10', '已摸到10.00元'],
        ['2024-05-11', '已摸到10.00元'],
      ])
    await context.close()
  })

  it('settings the full storage refuses: the page says they last only while it is open', async () => {
    const { page, context } = await openAt(new Date(2024, 4, 10, 9, 0, 0))
    await page.evaluate(() => {
      // Both loops end through the exception `setItem` throws when the quota is reached. After the
      // last large block fails, almost 256 KiB may still be free, enough for the settings, so
      // small entries fill up that rest.
      const block = 'x'.repeat(256 * 1024)
      try {
        for (let i = 0; ; i++) localStorage.setItem(`filler${i}`, block)
      } catch {
        // Full: as a phone whose storage has run out.
      }
      try {
        for (let i = 0; ; i++) localStorage.setItem(`small${i}`, 'x'.repeat(64))
      } catch {
        // Not a byte more.
      }
    })
    // The dialog closes even though nothing could be stored; otherwise the wait inside
    // `saveSettings` would time out.
    await saveSettings(page, '5', '900', '20')
    const toast = page.locator('.p17 > .p17-toast')
    expect(await toast.textContent()).toBe('本机存储不可用，本次修改关闭页面后不保留')
    await page.screenshot({ path: shotPath('page17-storage-full') })
    // Within the screen, on one line.
    const box = await toast.evaluate((el) => el.getBoundingClientRect().toJSON())
    expect(box.left).toBeGreaterThanOrEqual(0)
    expect(box.right).toBeLessThanOrEqual(360)
    expect(await page.evaluate(() => localStorage.getItem('module160_salary'))).toBeNull()
    await page.clock.runFor(3000)
    expect(await toast.count()).toBe(0)
    await context.close()
  })
})
