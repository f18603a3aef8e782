/**
 * Readings far longer than a phone's usual ones, as a host may send them (values are shown as
 * received), on every battery header look and every battery-information card layout: each stays
 * inside its box and on the screen, cut with an ellipsis where its line must stay one line.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type BatteryInfo, installSimulator, type SimulatorController } from '../../support/simulator'
import { layoutFaults } from './layoutCheck'
import { inlinePageUrl, launchBrowser, openPage, shotPath } from './testBrowser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const CHINESE_TYPE = '锂聚合物电池（高压）'
const LATIN_TYPE = 'Li-ion Polymer High Voltage Graphene'
/** Every reading long: a type in Chinese or in Latin letters, digits past any battery's. */
const reading = (technology: string): BatteryInfo => ({
  percent: 100,
  state: 1,
  maxLevel: '123456789012',
  currentLevel: '98765432109',
  voltage: '4.31234567890',
  temperature: '31.5555555555',
  technology,
})

let host: SimulatorController
async function drawn(infos: object[], battery: BatteryInfo, waitFor = '.h4') {
  const opened = await openPage(browser, inlinePageUrl({ pageBg: { type: 1, bgColor: '#f2f3f5' } }, infos), {
    beforeLoad: async (page) => {
      host = await installSimulator(page, { battery })
    },
    waitFor,
  })
  await host.waitForCall('staticEnergy', 2)
  await opened.page.waitForLoadState('networkidle')
  await opened.page.evaluate(() => document.fonts.ready)
  // The animated looks count up and sweep: judge them at rest.
  await opened.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  return opened
}

describe('long readings on every header look', () => {
  it.each([
    // Name, the header record, the battery type, and a text the look shows once the readings came.
    ['dial 1', { type: 1 }, LATIN_TYPE, '100'],
    ['dial 2', { type: 2 }, LATIN_TYPE, '100'],
    ['look 3', { type: 3 }, LATIN_TYPE, '100'],
    ['look 4 layout 1, Chinese type', { type: 4, type_style4: 1, dataType_style4: 6 }, CHINESE_TYPE, CHINESE_TYPE],
    ['look 4 layout 1, Latin type', { type: 4, type_style4: 1, dataType_style4: 6 }, LATIN_TYPE, LATIN_TYPE],
    ['look 4 layout 1, capacity', { type: 4, type_style4: 1, dataType_style4: 2 }, LATIN_TYPE, '123456789012'],
    ['look 4 layout 2, Chinese type', { type: 4, type_style4: 2, dataType_style4: 6 }, CHINESE_TYPE, CHINESE_TYPE],
    ['look 4 layout 2, Latin type', { type: 4, type_style4: 2, dataType_style4: 6 }, LATIN_TYPE, LATIN_TYPE],
    ['look 4 layout 2, voltage', { type: 4, type_style4: 2, dataType_style4: 3 }, LATIN_TYPE, '4.31234567890'],
    ['look 5, Chinese type', { type: 5, dataType_style4: 6 }, CHINESE_TYPE, CHINESE_TYPE],
    ['look 5, Latin type', { type: 5, dataType_style4: 6 }, LATIN_TYPE, LATIN_TYPE],
    ['look 5, current charge', { type: 5, dataType_style4: 5 }, LATIN_TYPE, '98765432109'],
    ['look 6', { type: 6 }, LATIN_TYPE, '100'],
    ['look 7', { type: 7 }, LATIN_TYPE, '31.5555555555'],
    ['look 8', { type: 8 }, LATIN_TYPE, '100'],
    ['look 9', { type: 9 }, LATIN_TYPE, '电量充足'],
  ])('%s', async (name, header, technology, shows) => {
    const { page, context } = await drawn([{ name: 'header4', ...header }], reading(technology))
    try {
      await page.waitForFunction((t) => document.querySelector('.h4')?.textContent?.includes(t), shows)
      await page.screenshot({ path: shotPath(`long-${name.replace(/\W+/g, '-')}`) })
      // Beside the picture and above the bar the reading keeps to its one line.
      expect(await layoutFaults(page, { within: '.h4', oneLine: ['.h4s4-row', '.h4s5-line'] })).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('long readings on every battery-information card layout', () => {
  const items = [
    { type: 10, titleOne: { text: '电池类型', fontSize: 14, lineHeight: 20, color: '#333' } },
    { type: 9, titleOne: { text: '电池设计容量', fontSize: 14, lineHeight: 20, color: '#333' } },
    { type: 2, titleOne: { text: '当前电量', fontSize: 14, lineHeight: 20, color: '#333' } },
  ]
  it.each(
    [1, 2, 3, 4, 5, 6].flatMap((style) => [
      [style, 'Chinese', CHINESE_TYPE],
      [style, 'Latin', LATIN_TYPE],
    ]),
  )('layout %i, %s type', async (style, name, technology) => {
    const card = { name: 'module23', style, statusList: items }
    const { page, context } = await drawn([card], reading(technology as string), '.m23')
    try {
      await page.waitForFunction((t) => document.querySelector('.m23')?.textContent?.includes(t), technology)
      await page.waitForFunction(() => document.querySelector('.m23')?.textContent?.includes('123456789012'))
      await page.locator('.m23').screenshot({ path: shotPath(`long-module23-${style}-${name}`) })
      expect(await layoutFaults(page, { within: '.m23' })).toEqual([])
    } finally {
      await context.close()
    }
  })
})
