/**
 * The shipped review screen (museums) in Chromium: rating, favourites, history and search, all of
 * it still there after the page is loaded again; screenshots of its screens at 360 px.
 */
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawnNames } from './drawnStyle'
import { inlinePageUrl, launchBrowser, type OpenedPage, openPage, pageUrl, SHIPPED, shotPath } from './testBrowser'

/** The two colours a star is drawn in. */
const STAR = { yellow: '#ffd83e', grey: '#d8d8d8' }

let browser: Browser
/**
 * The tests of the first block share this one page and build on each other in order: the rating
 * opens the first museum for the history, the favourite is set on the rated card, and the reload
 * test expects all of it. Run alone, the later ones fail.
 */
let opened: OpenedPage
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  opened = await openPage(browser, pageUrl(SHIPPED.review), { waitFor: '.p27-main-list .p27-card' })
  page = opened.page
})
afterAll(async () => {
  await browser?.close()
})

/**
 * `hasText` matches part of a name, so the name given must not occur inside another card's.
 * `within` is needed because a museum can stand in the main list and in the favourites or history
 * layer at the same time.
 */
const card = (name: string, within = '.p27-main-list') =>
  page.locator(`${within} .p27-card`).filter({ has: page.locator('.p27-card-name', { hasText: name }) })
const starColours = (where: Locator) => drawnNames(where.locator('.p27-star'), 'background-color', STAR)
const names = (within: string) => page.locator(`${within} .p27-card-name`).allTextContents()
/** The picture a favourite mark draws. */
const likePicture = (mark: Locator) => mark.evaluate((el) => getComputedStyle(el).backgroundImage)
/** How many favourite marks on the main list draw the favourite picture. */
const favouredCount = (p: Page) =>
  p
    .locator('.p27-main-list .p27-card-like')
    .evaluateAll((els) => els.filter((e) => getComputedStyle(e).backgroundImage.includes('collect_icon2.png')).length)

/** Waits until a layer has slid fully in (or out), so taps and pictures see it at rest. */
async function settled(selector: string, shown: boolean) {
  // The function runs in the page and cannot see this scope, so the selector and the wanted state
  // are passed in as arguments.
  await page.waitForFunction(
    ([sel, want]) => {
      const el = document.querySelector(sel as string)
      if (!el) return false
      const { transform, visibility } = getComputedStyle(el)
      // While the layer slides in, its computed transform is a matrix; it becomes `none` when the
      // movement is over. For the way out, `visibility` alone tells that the layer is gone.
      return want ? transform === 'none' && visibility === 'visible' : visibility === 'hidden'
    },
    [selector, shown],
  )
}

/** Toasts stay three seconds; a picture of a list should show the list. */
const clearToasts = () =>
  page.evaluate(() => {
    for (const t of document.querySelectorAll('.only_toast_element')) t.remove()
  })

/**
 * Taps the name, not the card as a whole, to stay clear of the favourite mark, which has an action
 * of its own. Each opening also counts as a visit for the history.
 */
async function openDetail(name: string) {
  await card(name).locator('.p27-card-name').tap()
  await settled('.p27-detail', true)
}
async function closeDetail() {
  await page.locator('.p27-detail .p27-close').tap()
  await settled('.p27-detail', false)
}

describe('the shipped museum review screen', () => {
  it('lists the ten museums, unrated, over the page background', async () => {
    await expect.poll(() => page.locator('.p27-main-list .p27-card').count()).toBe(10)
    expect(await names('.p27-main-list')).toContain('故宫博物院')
    expect(await card('故宫博物院').locator('.p27-score').textContent()).toBe('未评分')
    expect(await starColours(card('故宫博物院'))).toEqual(Array(5).fill('grey'))
    // Every card's picture arrived from the asset host.
    const broken = await page.locator('.p27-main-list .p27-card').evaluateAll(async (cards) => {
      // The computed style wraps the address, as in `url("a.png")`; the expression strips the
      // wrapper at both ends and leaves a.png.
      const urls = cards.map((c) =>
        getComputedStyle(c.querySelector('.p27-card-photo')!).backgroundImage.replace(/^url\("?|"?\)$/g, ''),
      )
      // A background picture that fails to load raises no event on its element, so each address is
      // loaded again through an `Image`.
      const sizes = await Promise.all(
        urls.map(
          (u) =>
            new Promise<number>((done) => {
              const img = new Image()
              img.onload = () => done(img.naturalWidth)
              // Failures resolve to 0 instead of rejecting, so one missing picture does not hide
              // the others: the test reports the full list of broken addresses.
              img.onerror = () => done(0)
              img.src = u
            }),
        ),
      )
      return urls.filter((_, k) => sizes[k] === 0)
    })
    expect(broken).toEqual([])
    await page.screenshot({ path: shotPath('page27-main') })
  })

  it('rates a museum 4: four yellow stars and 4.0分 on its card', async () => {
    await openDetail('故宫博物院')
    expect(await page.locator('.p27-detail-name').textContent()).toBe('故宫博物院')
    // `nth` counts from 0, so 3 is the fourth star. Tapping it gives a rating of 4, shown on the
    // card as 4.0分 with the fifth star left grey.
    await page.locator('.p27-detail .p27-star').nth(3).tap()
    await page.locator('.p27-panel-rating textarea').fill('太和殿比想象中还要宏伟')
    await page.locator('.p27-panel-rating .p27-save').tap()
    await expect.poll(() => page.locator('.only_toast_element').textContent()).toBe('评价保存成功')
    await page.screenshot({ path: shotPath('page27-detail') })
    await closeDetail()
    // Read without polling: the card in the main list must already carry the new rating by the
    // time the detail layer has slid out.
    expect(await card('故宫博物院').locator('.p27-score').textContent()).toBe('4.0分')
    expect(await starColours(card('故宫博物院'))).toEqual(['yellow', 'yellow', 'yellow', 'yellow', 'grey'])
  })

  it('favours it from its card without opening it, and finds it under 我的收藏(1)', async () => {
    await card('故宫博物院').locator('.p27-card-like').tap()
    // The mark lies on the card, whose tap opens the detail. The layer still being hidden shows
    // that the tap on the mark did not open the card too.
    expect(await page.locator('.p27-detail').getAttribute('aria-hidden')).toBe('true')
    await expect.poll(() => likePicture(card('故宫博物院').locator('.p27-card-like'))).toMatch(/collect_icon2\.png/)
    await page.locator('.p27-tile-like').tap()
    await settled('.p27-list', true)
    expect(await page.locator('.p27-list-title').textContent()).toBe('我的收藏(1)')
    expect(await names('.p27-list')).toEqual(['故宫博物院'])
    await clearToasts()
    await page.screenshot({ path: shotPath('page27-favourites') })
    await page.locator('.p27-list .p27-close').tap()
    await settled('.p27-list', false)
  })

  it('opening A, then B, then A gives the history A, B', async () => {
    // A (故宫博物院) was opened to rate it.
    await openDetail('上海博物馆')
    await closeDetail()
    await openDetail('故宫博物院')
    await closeDetail()
    await page.locator('.p27-tile-history').tap()
    await settled('.p27-list', true)
    expect(await page.locator('.p27-list-title').textContent()).toBe('查看历史')
    // The first museum was opened twice but is listed once: another visit adds no second entry.
    expect(await names('.p27-list')).toEqual(['故宫博物院', '上海博物馆'])
    await clearToasts()
    await page.screenshot({ path: shotPath('page27-history') })
    await page.locator('.p27-list .p27-close').tap()
    await settled('.p27-list', false)
  })

  it('searching for a text in two names shows exactly those two', async () => {
    await page.locator('.p27-search-input').fill('湖')
    await page.locator('.p27-search-btn').tap()
    // Both sides are sorted, so the check is about which museums are found, not their order.
    // Polling covers the time between the tap and the redrawn list.
    await expect
      .poll(() => names('.p27-main-list').then((n) => n.sort()))
      .toEqual(['湖北省博物馆', '湖南博物院'].sort())
  })

  it('keeps the rating, the favourite and the history when the page is loaded again', async () => {
    await page.reload({ waitUntil: 'load' })
    await page.waitForSelector('.p27-main-list .p27-card')
    // All ten cards are back: the search from the test before is not kept, unlike the rating, the
    // favourite and the history.
    await expect.poll(() => page.locator('.p27-main-list .p27-card').count()).toBe(10)
    expect(await card('故宫博物院').locator('.p27-score').textContent()).toBe('4.0分')
    expect(await likePicture(card('故宫博物院').locator('.p27-card-like'))).toMatch(/collect_icon2\.png/)
    // The written review is visible only in the detail. Opening this museum once more does not
    // disturb the history check below, as it already stands first there.
    await openDetail('故宫博物院')
    expect(await page.locator('.p27-panel-rating textarea').inputValue()).toBe('太和殿比想象中还要宏伟')
    await closeDetail()
    await page.locator('.p27-tile-like').tap()
    await settled('.p27-list', true)
    expect(await page.locator('.p27-list-title').textContent()).toBe('我的收藏(1)')
    await page.locator('.p27-list .p27-close').tap()
    await settled('.p27-list', false)
    await page.locator('.p27-tile-history').tap()
    await settled('.p27-list', true)
    expect(await names('.p27-list')).toEqual(['故宫博物院', '上海博物馆'])
    // The log has been collected since the page was opened, so this covers page errors from all
    // the tests of this block.
    expect(opened.logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})

describe('a fresh device', () => {
  // Each call brings a context of its own with empty storage, which is why a test can expect
  // 我的收藏(0) although the block above has stored a favourite. The caller closes the context.
  async function fresh(url = pageUrl(SHIPPED.review)) {
    return openPage(browser, url, { waitFor: '.p27-main-list .p27-card' })
  }
  // Does the same as `settled` for a page passed in, as that one is tied to the shared page. It
  // expects the layer to be in the document already.
  const atRest = (p: Page, selector: string, shown: boolean) =>
    p.waitForFunction(
      ([sel, want]) => {
        const { transform, visibility } = getComputedStyle(document.querySelector(sel as string)!)
        return want ? transform === 'none' && visibility === 'visible' : visibility === 'hidden'
      },
      [selector, shown],
    )

  it('shows empty favourites and empty history as such; a search without a match leaves a bare empty list', async () => {
    const { page: p, context } = await fresh()
    // Both tiles open the same layer with different contents, so each round has to close it and
    // wait until it is hidden before the next tile is tapped.
    for (const [tile, kind, title, text] of [
      ['.p27-tile-like', 'like', '我的收藏(0)', '还没有收藏的地点'],
      ['.p27-tile-history', 'history', '查看历史', '还没有看过的地点'],
    ]) {
      await p.locator(tile).tap()
      await atRest(p, '.p27-list', true)
      expect(await p.locator('.p27-list-title').textContent()).toBe(title)
      expect(await p.locator('.p27-list .p27-card').count()).toBe(0)
      expect(await p.locator('.p27-list .p27-empty-title').textContent()).toBe(text)
      expect(await p.locator('.p27-list .p27-empty-badge').isVisible()).toBe(true)
      await p.locator('.p27-list .p27-empty-icon').evaluate((img: HTMLImageElement) => img.decode())
      await p.screenshot({ path: shotPath(`page27-${kind}-empty`) })
      await p.locator('.p27-list .p27-close').tap()
      await atRest(p, '.p27-list', false)
    }
    await p.locator('.p27-search-input').fill('不存在的地方')
    await p.locator('.p27-search-btn').tap()
    await expect.poll(() => p.locator('.p27-main-list .p27-card').count()).toBe(0)
    // Not even a notice is left in the list, in contrast to empty favourites and history, which
    // show a title, a badge and an icon.
    expect(await p.locator('.p27-main-list').evaluate((el) => el.children.length)).toBe(0)
    await context.close()
  })

  it('keeps the detail close icon on screen and tappable when the detail is scrolled to its end', async () => {
    const { page: p, context } = await fresh()
    await p.locator('.p27-main-list .p27-card .p27-card-name').first().tap()
    await atRest(p, '.p27-detail', true)
    await p.locator('.p27-detail').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Guards the checks below: if the detail were too short to scroll, the icon would be in place
    // whether or not it stays fixed.
    await expect.poll(() => p.locator('.p27-detail').evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    const box = (await p.locator('.p27-detail .p27-close').boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThan(80)
    // Asks which element is topmost at the centre of the icon. An icon that is visible but covered
    // by a transparent layer would pass the position checks and fail here.
    const hit = await p.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.className,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit).toBe('p27-close')
    await p.screenshot({ path: shotPath('page27-detail-scrolled') })
    await p.locator('.p27-detail .p27-close').tap()
    await atRest(p, '.p27-detail', false)
    await context.close()
  })

  it('keeps what the user entered for each set across pages of both sets, in either order', async () => {
    const { page: p, context } = await fresh()
    // The same module with `dataType` 1 shows the campsites, 92 entries against the ten museums,
    // so the card count tells which set is on screen.
    const campsites = inlinePageUrl({ title: '露营地点评' }, [{ name: 'page27', dataType: 1, random: false }])
    const cardOf = (name: string) =>
      p.locator('.p27-main-list .p27-card').filter({ has: p.locator('.p27-card-name', { hasText: name }) })
    const favour = async (name: string) => {
      await cardOf(name).locator('.p27-card-like').tap()
      await expect.poll(() => likePicture(cardOf(name).locator('.p27-card-like'))).toMatch(/collect_icon2/)
    }
    const favoured = async (name: string) =>
      /collect_icon2/.test(await likePicture(cardOf(name).locator('.p27-card-like')))
    // The sequence is museums, campsites, museums, campsites in one context. Each set is thus
    // opened again after the other one has been changed or loaded, which would show either set
    // overwriting the other's stored entries.
    await favour('故宫博物院')

    await p.goto(campsites)
    await p.waitForSelector('.p27-main-list .p27-card')
    await expect.poll(() => p.locator('.p27-main-list .p27-card').count()).toBe(92)
    // The favourite museum must not mark a campsite, for instance one at the same position in its
    // list.
    expect(await favouredCount(p)).toBe(0)
    await p.screenshot({ path: shotPath('page27-campsites') })
    const camp = (await p.locator('.p27-main-list .p27-card-name').first().textContent())!
    await favour(camp)

    await p.goto(pageUrl(SHIPPED.review))
    await p.waitForSelector('.p27-main-list .p27-card')
    await expect.poll(() => p.locator('.p27-main-list .p27-card').count()).toBe(10)
    expect(await favoured('故宫博物院')).toBe(true)
    // The favourite from before is still there, and the count of exactly one shows that the
    // campsite's mark was not taken over as well.
    expect(await favouredCount(p)).toBe(1)

    await p.goto(campsites)
    await p.waitForSelector('.p27-main-list .p27-card')
    await expect.poll(() => p.locator('.p27-main-list .p27-card').count()).toBe(92)
    expect(await favoured(camp)).toBe(true)
    expect(await favouredCount(p)).toBe(1)
    await context.close()
  })
})
