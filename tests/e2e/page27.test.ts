/**
 * The shipped review screen (museums) in Chromium: rating, favourites, history and search, all of
 * it still there after the page is loaded again; screenshots of its screens at 360 px.
 */
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, pageUrl, SHIPPED, shotPath, type OpenedPage } from './harness'

const YELLOW = 'rgb(255, 216, 62)'
const GREY = 'rgb(216, 216, 216)'

let browser: Browser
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

const card = (name: string, within = '.p27-main-list') =>
  page.locator(`${within} .p27-card`).filter({ has: page.locator('.p27-card-name', { hasText: name }) })
const starColours = (where: Locator) =>
  where.locator('.p27-star').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))
const names = (within: string) => page.locator(`${within} .p27-card-name`).allTextContents()

/** Waits until a layer has slid fully in (or out), so taps and pictures see it at rest. */
async function settled(selector: string, shown: boolean) {
  await page.waitForFunction(
    ([sel, want]) => {
      const el = document.querySelector(sel as string)
      if (!el) return false
      const { transform, visibility } = getComputedStyle(el)
      return want ? transform === 'none' && visibility === 'visible' : visibility === 'hidden'
    },
    [selector, shown],
  )
}

/** Toasts stay three seconds; a picture of a list should show the list. */
const clearToasts = () =>
  page.evaluate(() => document.querySelectorAll('.only_toast_element').forEach((t) => t.remove()))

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
    expect(await starColours(card('故宫博物院'))).toEqual(Array(5).fill(GREY))
    // Every card's picture arrived from the asset host.
    const broken = await page.locator('.p27-main-list .p27-card').evaluateAll(async (cards) => {
      const urls = cards.map((c) =>
        getComputedStyle(c.querySelector('.p27-card-photo')!).backgroundImage.replace(/^url\("?|"?\)$/g, ''),
      )
      const sizes = await Promise.all(
        urls.map(
          (u) =>
            new Promise<number>((done) => {
              const img = new Image()
              img.onload = () => done(img.naturalWidth)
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
    await page.locator('.p27-detail .p27-star').nth(3).tap()
    await page.locator('.p27-panel-rating textarea').fill('太和殿比想象中还要宏伟')
    await page.locator('.p27-panel-rating .p27-save').tap()
    await expect.poll(() => page.locator('.only_toast_element').textContent()).toBe('评价保存成功')
    await page.screenshot({ path: shotPath('page27-detail') })
    await closeDetail()
    expect(await card('故宫博物院').locator('.p27-score').textContent()).toBe('4.0分')
    expect(await starColours(card('故宫博物院'))).toEqual([YELLOW, YELLOW, YELLOW, YELLOW, GREY])
  })

  it('favours it from its card without opening it, and finds it under 我的收藏(1)', async () => {
    await card('故宫博物院').locator('.p27-card-like').tap()
    expect(await page.locator('.p27-detail').getAttribute('aria-hidden')).toBe('true')
    await expect
      .poll(() => card('故宫博物院').locator('.p27-card-like').getAttribute('src'))
      .toMatch(/collect_icon2\.png$/)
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
    expect(await names('.p27-list')).toEqual(['故宫博物院', '上海博物馆'])
    await clearToasts()
    await page.screenshot({ path: shotPath('page27-history') })
    await page.locator('.p27-list .p27-close').tap()
    await settled('.p27-list', false)
  })

  it('searching for a text in two names shows exactly those two', async () => {
    await page.locator('.p27-search-input').fill('湖')
    await page.locator('.p27-search-btn').tap()
    await expect
      .poll(() => names('.p27-main-list').then((n) => n.sort()))
      .toEqual(['湖北省博物馆', '湖南博物院'].sort())
  })

  it('keeps the rating, the favourite and the history when the page is loaded again', async () => {
    await page.reload({ waitUntil: 'load' })
    await page.waitForSelector('.p27-main-list .p27-card')
    await expect.poll(() => page.locator('.p27-main-list .p27-card').count()).toBe(10)
    expect(await card('故宫博物院').locator('.p27-score').textContent()).toBe('4.0分')
    expect(await card('故宫博物院').locator('.p27-card-like').getAttribute('src')).toMatch(/collect_icon2\.png$/)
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
    expect(opened.logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})
