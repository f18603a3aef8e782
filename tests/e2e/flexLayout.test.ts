/**
 * The `data-flex` layout attributes in Chromium: boxes whose children share the space along the
 * box's direction, in rows and in columns, with the cross size the `cross:` word gives. Each box is
 * 300 x 300 px and holds three children whose content is 40 x 10 px.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, stack } from './testBrowser'

let browser: Browser
let page: Page
let close: () => Promise<void>
beforeAll(async () => {
  browser = await launchBrowser()
  // Any page of the set carries the global styles.
  const opened = await openPage(browser, `${stack().pageServer}/404`)
  page = opened.page
  close = () => opened.context.close()
})
afterAll(async () => {
  await close?.()
  await browser?.close()
})

type Size = [x: number, y: number, width: number, height: number]

/** Lays out a box with the given words and gives each child's place relative to the box. */
function childBoxes(words: string): Promise<Size[]> {
  return page.evaluate((flex) => {
    const box = document.createElement('div')
    box.setAttribute('data-flex', flex)
    box.style.cssText = 'width:300px;height:300px;position:absolute;left:0;top:0'
    for (let i = 0; i < 3; i++) {
      const child = document.createElement('div')
      child.innerHTML = '<div style="width:40px;height:10px"></div>'
      box.appendChild(child)
    }
    document.body.appendChild(box)
    const b = box.getBoundingClientRect()
    const out = [...box.children].map((c) => {
      const r = c.getBoundingClientRect()
      return [r.x - b.x, r.y - b.y, r.width, r.height] as [number, number, number, number]
    })
    box.remove()
    return out
  }, words)
}

describe('data-flex boxes whose children share the space', () => {
  it.each<[string, Size[]]>([
    // Rows: widths shared, heights stretched.
    [
      'box:mean',
      [
        [0, 0, 100, 300],
        [100, 0, 100, 300],
        [200, 0, 100, 300],
      ],
    ],
    [
      'box:first',
      [
        [0, 0, 40, 300],
        [40, 0, 130, 300],
        [170, 0, 130, 300],
      ],
    ],
    [
      'box:last',
      [
        [0, 0, 130, 300],
        [130, 0, 130, 300],
        [260, 0, 40, 300],
      ],
    ],
    [
      'box:justify',
      [
        [0, 0, 40, 300],
        [40, 0, 220, 300],
        [260, 0, 40, 300],
      ],
    ],
    [
      'box:mean cross:center',
      [
        [0, 145, 100, 10],
        [100, 145, 100, 10],
        [200, 145, 100, 10],
      ],
    ],
    // Columns: heights shared, widths stretched.
    [
      'dir:top box:mean',
      [
        [0, 0, 300, 100],
        [0, 100, 300, 100],
        [0, 200, 300, 100],
      ],
    ],
    [
      'dir:top box:first',
      [
        [0, 0, 300, 10],
        [0, 10, 300, 145],
        [0, 155, 300, 145],
      ],
    ],
    [
      'dir:top box:last',
      [
        [0, 0, 300, 145],
        [0, 145, 300, 145],
        [0, 290, 300, 10],
      ],
    ],
    [
      'dir:top box:justify',
      [
        [0, 0, 300, 10],
        [0, 10, 300, 280],
        [0, 290, 300, 10],
      ],
    ],
    [
      'dir:bottom box:mean',
      [
        [0, 200, 300, 100],
        [0, 100, 300, 100],
        [0, 0, 300, 100],
      ],
    ],
    [
      'dir:bottom box:first',
      [
        [0, 290, 300, 10],
        [0, 145, 300, 145],
        [0, 0, 300, 145],
      ],
    ],
    [
      'dir:top box:mean cross:center',
      [
        [130, 0, 40, 100],
        [130, 100, 40, 100],
        [130, 200, 40, 100],
      ],
    ],
    [
      'dir:top box:mean cross:top',
      [
        [0, 0, 40, 100],
        [0, 100, 40, 100],
        [0, 200, 40, 100],
      ],
    ],
    [
      'dir:top box:justify cross:stretch',
      [
        [0, 0, 300, 10],
        [0, 10, 300, 280],
        [0, 290, 300, 10],
      ],
    ],
  ])('%s places the children at %j', async (words, expected) => {
    expect(await childBoxes(words)).toEqual(expected)
  })
})
