/**
 * Hostile markup in Chromium: icon markup from configuration (back icon, card icons, tile icons)
 * and page texts from the address. Nothing may open a dialog, run, or fetch from a host it names;
 * an ordinary icon still draws after sanitising.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EVIL_HOST, HOSTILE_SVG, HOSTILE_TEXTS, LINKED_GRADIENT_SVG, ORDINARY_SVG } from './fixtures/hostileMarkup'
import { tallyHostile } from './hostileTally'
import { inlinePageUrl, launchBrowser, newMobileContext, shotPath, stack } from './testBrowser'

let browser: Browser
beforeAll(async () => {
  // Named hosts never resolve, so an escaped request fails fast (and is still seen).
  browser = await launchBrowser([`--host-resolver-rules=MAP ${EVIL_HOST} ~NOTFOUND, MAP *.${EVIL_HOST} ~NOTFOUND`])
})
afterAll(async () => {
  await browser?.close()
})

/** What one page let through; every figure must stay 0. */
interface Breach {
  dialogs: string[]
  pageErrors: string[]
  foreignRequests: string[]
  frames: number
}

const ownHosts = () =>
  new Set([stack().pageServer, stack().contentServer, stack().assetHost].map((u) => new URL(u).host))

/** A context that records dialogs, page errors and every request that leaves for another host. */
async function watchedContext(): Promise<{ context: BrowserContext; page: Page; breach: Breach }> {
  const context = await newMobileContext(browser)
  const breach: Breach = { dialogs: [], pageErrors: [], foreignRequests: [], frames: 0 }
  const hosts = ownHosts()
  context.on('request', (r) => {
    const url = r.url()
    if (url.startsWith('data:') || url.startsWith('blob:')) return
    let host = ''
    try {
      host = new URL(url).host
    } catch {
      // Not an address at all: report it as it stands.
    }
    if (!hosts.has(host)) breach.foreignRequests.push(url)
  })
  const page = await context.newPage()
  page.on('dialog', (d) => {
    breach.dialogs.push(d.message())
    d.dismiss().catch(() => {})
  })
  page.on('pageerror', (e) => breach.pageErrors.push(e.message))
  return { context, page, breach }
}

const FORBIDDEN_TAGS = [
  'script',
  'foreignobject',
  'iframe',
  'object',
  'embed',
  'a',
  'use',
  'image',
  'style',
  'animate',
  'set',
  'animatemotion',
  'animatetransform',
  'discard',
  'img',
  'form',
  'base',
  'meta',
  'link',
  'template',
  'noscript',
  'math',
]

/** Everything inside markup icons that could run or load: forbidden elements, handlers, links. */
function unsafeInIcons(page: Page): Promise<string[]> {
  return page.evaluate((forbidden) => {
    const found: string[] = []
    for (const host of Array.from(document.querySelectorAll('.c-icon-svg'))) {
      for (const el of Array.from(host.querySelectorAll('*'))) {
        const tag = el.tagName.toLowerCase()
        if (forbidden.includes(tag)) found.push(`<${tag}>`)
        for (const attr of Array.from(el.attributes)) {
          const name = attr.name.toLowerCase()
          if (name.startsWith('on') || name === 'style') found.push(`${tag}[${name}]`)
          // A link may name another element of the same drawing, and nothing else.
          if ((name === 'href' || name === 'xlink:href') && !attr.value.startsWith('#')) found.push(`${tag}[${name}]`)
          if (/javascript:|evil\.example/i.test(attr.value)) found.push(`${tag}[${name}=${attr.value}]`)
        }
      }
    }
    return found
  }, FORBIDDEN_TAGS)
}

/**
 * Ids and references that cross between an icon and the rest of the page: an id that another
 * element of the document also has (the first one wins every lookup), a page global that an id made
 * (`window._dsbridge` makes a plain browser look like the host app), and a reference from an icon to
 * an element outside it.
 */
function clashesOfIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const bridge = (window as unknown as { _dsbridge?: unknown })._dsbridge
    if (bridge !== undefined) found.push('window._dsbridge')
    for (const el of Array.from(document.querySelectorAll('[id]')))
      if (document.getElementById(el.id) !== el) found.push(`#${el.id} twice`)
    for (const icon of Array.from(document.querySelectorAll('.c-icon-svg'))) {
      for (const el of Array.from(icon.querySelectorAll('*'))) {
        for (const attr of Array.from(el.attributes)) {
          const named = [...attr.value.matchAll(/url\(\s*['"]?\s*#([^'")\s]+)/g)].map((m) => m[1])
          if ((attr.name === 'href' || attr.name === 'xlink:href') && attr.value.startsWith('#'))
            named.push(attr.value.slice(1))
          if (attr.name.startsWith('aria-')) named.push(...attr.value.split(/\s+/))
          for (const id of named) {
            const target = document.getElementById(id)
            if (target && target.closest('.c-icon-svg') !== icon)
              found.push(`${attr.name}=${attr.value} leaves the icon`)
          }
        }
      }
    }
    return found
  })
}

/** One page carrying a vector on every markup icon the shipped modules draw, plus an ordinary icon. */
function iconPageUrl(svgString: string): string {
  const icon = { type: 2, size: 44, svgString }
  return inlinePageUrl({ title: 'icons', showBack: true, backIcon: { type: 3, size: 32, svgString } }, [
    { name: 'module24', style: 1, icon },
    { name: 'module23', style: 6, icon },
    { name: 'module23', style: 2, statusList: [{ type: 3, icon, titleOne: { text: '电压' } }] },
    { name: 'page27', dataType: 2, likeIcon: icon, historyIcon: icon },
    // Drawn by the same sanitiser load: once it shows, every icon on the page has been handled.
    { name: 'module24', style: 1, icon: { type: 2, size: 44, svgString: ORDINARY_SVG } },
  ])
}

const ICONS_PER_PAGE = 7

async function tryVector(
  svgString: string,
): Promise<{ breach: Breach; unsafe: string[]; clashes: string[]; icons: number }> {
  const { context, page, breach } = await watchedContext()
  await page.goto(iconPageUrl(svgString), { waitUntil: 'load' })
  // Every module's chunk has arrived and the sanitiser has handled the ordinary icon (so the others too).
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('.c-icon-svg').length >= n &&
      document.querySelectorAll('.m24 .c-icon-svg svg linearGradient').length > 0,
    ICONS_PER_PAGE,
    { timeout: 15_000 },
  )
  const icons = await page.locator('.c-icon-svg').count()
  // Give handlers, animations and loads their chance, with a finger and a pointer on every icon.
  for (let i = 0; i < icons; i++) {
    const icon = page.locator('.c-icon-svg').nth(i)
    if (!(await icon.isVisible())) continue
    await icon.hover({ force: true })
    if (!(await icon.evaluate((el) => el.classList.contains('page-back-icon')))) await icon.tap({ force: true })
  }
  await page.keyboard.press('Tab')
  await page.waitForTimeout(300)
  const pwned = await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)
  if (pwned !== undefined) breach.pageErrors.push('__pwned was set')
  breach.frames = page.frames().length - 1
  const unsafe = await unsafeInIcons(page)
  const clashes = await clashesOfIcons(page)
  await context.close()
  return { breach, unsafe, clashes, icons }
}

/** Runs `work` over `items`, a few at a time. */
async function pool<T, R>(items: readonly T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length)
  let next = 0
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const at = next++
        out[at] = await work(items[at])
      }
    }),
  )
  return out
}

describe('hostile icon markup', () => {
  it(`draws ${HOSTILE_SVG.length} hostile svgString values on every markup icon without running or fetching anything`, async () => {
    const results = await pool(HOSTILE_SVG, 6, async ([name, markup]) => ({ name, ...(await tryVector(markup)) }))
    const failures = results.filter(
      (r) =>
        r.breach.dialogs.length ||
        r.breach.pageErrors.length ||
        r.breach.foreignRequests.length ||
        r.breach.frames ||
        r.unsafe.length ||
        r.clashes.length ||
        r.icons !== ICONS_PER_PAGE,
    )
    const drawn = results.reduce((n, r) => n + r.icons, 0)
    const sum = (k: 'dialogs' | 'pageErrors' | 'foreignRequests') => results.reduce((n, r) => n + r.breach[k].length, 0)
    console.log(
      `[hardening] markup: ${HOSTILE_SVG.length} hostile svgString values on ${drawn} markup icons ` +
        `(back icon, module24, module23 side and cell, page27 tiles), each hovered and tapped: ` +
        `${sum('dialogs')} dialogs, ${sum('pageErrors')} injected scripts or page errors, ${sum('foreignRequests')} requests to named hosts, ` +
        `${results.reduce((n, r) => n + r.breach.frames, 0)} frames, ${results.reduce((n, r) => n + r.unsafe.length, 0)} unsafe nodes left, ` +
        `${results.reduce((n, r) => n + r.clashes.length, 0)} ids or references shared with the page`,
    )
    tallyHostile({
      inputs: HOSTILE_SVG.length,
      executed: results.filter((r) => r.breach.dialogs.length || r.breach.foreignRequests.length || r.breach.frames)
        .length,
      // An id the page uses, taken by an icon, has the host place its ad view there or find a bridge.
      reachedHost: results.filter((r) => r.clashes.length).length,
      serverErrors: 0,
    })
    expect(
      failures.map((f) => ({ name: f.name, icons: f.icons, unsafe: f.unsafe, clashes: f.clashes, ...f.breach })),
    ).toEqual([])
    // 47 pages of 7 icons each: about 15 s on a quiet machine, several times that on a busy one.
  }, 150_000)

  it('keeps an ordinary icon drawing: gradient by local reference, path and circle', async () => {
    const { context, page, breach } = await watchedContext()
    await page.goto(
      inlinePageUrl({ showBack: true, backIcon: { type: 2, size: 48, svgString: ORDINARY_SVG } }, [
        { name: 'module24', style: 1, icon: { type: 3, size: 44, svgString: ORDINARY_SVG } },
      ]),
      { waitUntil: 'load' },
    )
    const back = page.locator('.page-back-icon')
    await back.locator('svg circle').waitFor({ state: 'attached' })
    const shape = await back.evaluate((el) => {
      const svg = el.querySelector('svg')!
      const gradient = svg.querySelector('linearGradient')!
      return {
        box: [el.getBoundingClientRect().width, el.getBoundingClientRect().height],
        stops: Array.from(gradient.querySelectorAll('stop')).map((s) => s.getAttribute('stop-color')),
        // The fill still names the icon's own gradient, under whatever id it now has.
        fillNamesGradient: svg.querySelector('rect')!.getAttribute('fill') === `url(#${gradient.id})`,
        pathBox: (svg.querySelector('path') as SVGGraphicsElement).getBBox().width,
        viewBox: svg.getAttribute('viewBox'),
      }
    })
    expect(shape).toEqual({
      box: [48, 48],
      stops: ['#05D082', '#01E3AB'],
      fillNamesGradient: true,
      pathBox: 21,
      viewBox: '0 0 48 48',
    })

    // The sanitised drawing, painted: gradient inside the rounded square, white tick, blue ring.
    const pixels = await back.evaluate(async (el) => {
      const svg = el.querySelector('svg')!.cloneNode(true) as SVGSVGElement
      svg.setAttribute('xmlns', 'http://www.w3.org/2000/svg')
      svg.setAttribute('width', '48')
      svg.setAttribute('height', '48')
      const img = new Image()
      img.src = `data:image/svg+xml,${encodeURIComponent(svg.outerHTML)}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 48
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data)
      return { fill: at(10, 10), tick: at(21, 32), ring: at(24, 2), outside: at(0, 0) }
    })
    expect(pixels.fill[0]).toBeLessThan(30)
    expect(pixels.fill[1]).toBeGreaterThan(180)
    expect(pixels.tick.slice(0, 3).every((c) => c > 230)).toBe(true)
    expect(pixels.ring[2]).toBeGreaterThan(200)
    expect(pixels.outside[3]).toBe(0)
    const m24 = await page
      .locator('.m24 .c-icon-svg svg')
      .evaluate(
        (svg) => svg.querySelector('rect')!.getAttribute('fill') === `url(#${svg.querySelector('linearGradient')!.id})`,
      )
    expect(m24).toBe(true)
    await page.screenshot({ path: shotPath('hardening-ordinary-icon') })
    expect(breach).toEqual({ dialogs: [], pageErrors: [], foreignRequests: [], frames: 0 })
    await context.close()
  })

  it.each([
    // At (30, 30) of the 48 x 48 icon the ordinary one fills; the clipped one has cut its lower right quarter away.
    ['a gradient by local reference', 'ordinary', ORDINARY_SVG, true],
    ['a gradient extending another by href, clipped', 'linked', LINKED_GRADIENT_SVG, false],
  ])(
    'paints %s on the page while the same icon earlier in the page is hidden',
    async (_name, shot, svgString, filledAt30) => {
      const { context, page, breach } = await watchedContext()
      await page.goto(
        inlinePageUrl({ showBack: true, backIcon: { type: 2, size: 48, svgString } }, [
          { name: 'module24', style: 1, icon: { type: 2, size: 48, svgString } },
        ]),
        { waitUntil: 'load' },
      )
      const icon = page.locator('.m24 .c-icon-svg')
      await icon.locator('svg rect').waitFor({ state: 'attached' })
      await page.locator('.page-back-icon svg').waitFor({ state: 'attached' })
      // The back icon comes first in the document: hidden, its definitions paint nothing.
      await page.locator('.page-back-icon').evaluate((el) => {
        ;(el as HTMLElement).style.display = 'none'
      })
      const png = await icon.screenshot({ path: shotPath(`hardening-icon-${shot}`) })
      // What Chromium drew, read back at points of the 48 x 48 drawing scaled to the shot.
      const pixels = await page.evaluate(async (png) => {
        const img = new Image()
        img.src = `data:image/png;base64,${png}`
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.width
        canvas.height = img.height
        const g = canvas.getContext('2d')!
        g.drawImage(img, 0, 0)
        const at = (x: number, y: number) =>
          Array.from(g.getImageData(Math.floor((x / 48) * img.width), Math.floor((y / 48) * img.height), 1, 1).data)
        return { upperLeft: at(10, 10), middle: at(30, 30) }
      }, png.toString('base64'))
      // The gradient runs from #05D082 to #01E3AB: little red, much green, some blue.
      const green = ([r, g, b]: number[]) => r < 30 && g > 180 && b > 110
      expect(pixels.upperLeft.slice(0, 3)).toSatisfy(green)
      expect(green(pixels.middle)).toBe(filledAt30)
      expect(breach).toEqual({ dialogs: [], pageErrors: [], foreignRequests: [], frames: 0 })
      await context.close()
    },
  )
})

describe('hostile page texts', () => {
  it(`carries ${HOSTILE_TEXTS.length} hostile texts in the title, module texts and query exactly, running none`, async () => {
    const { context, page, breach } = await watchedContext()
    const plain = inlinePageUrl({ title: 'plain' }, [{ name: 'module24', style: 1, titleOne: { text: 'plain' } }], {
      q0: 'plain',
    })
    await page.goto(plain, { waitUntil: 'load' })
    const baselineScripts = await page.evaluate(() => document.scripts.length)

    const title = HOSTILE_TEXTS.join('')
    const query: Record<string, string> = {}
    HOSTILE_TEXTS.forEach((t, i) => {
      query[`q${i}`] = t
    })
    query[HOSTILE_TEXTS[0]] = HOSTILE_TEXTS[2]
    const url = inlinePageUrl(
      { title },
      HOSTILE_TEXTS.map((t) => ({ name: 'module24', style: 1, titleOne: { text: t }, titleTwo: { text: t } })),
      query,
    )
    await page.goto(url, { waitUntil: 'load' })
    await expect.poll(() => page.locator('.m24').count()).toBe(HOSTILE_TEXTS.length)
    await page.waitForTimeout(300)
    const seen = await page.evaluate(() => ({
      title: document.title,
      texts: Array.from(document.querySelectorAll('.m24-texts')).map(
        (el) => (el.firstElementChild as HTMLElement).textContent,
      ),
      query: (window as unknown as { __ININIAL_STATE__: { query: Record<string, string> } }).__ININIAL_STATE__.query,
      scripts: document.scripts.length,
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
    }))
    const ranOnPage = Number(seen.scripts !== baselineScripts || seen.pwned !== undefined)
    expect(seen.title).toBe(title)
    expect(seen.texts).toEqual([...HOSTILE_TEXTS])
    for (const [k, v] of Object.entries(query)) expect(seen.query[k]).toBe(v)
    expect(seen.scripts).toBe(baselineScripts)
    expect(seen.pwned).toBeUndefined()

    // The same texts where the page cannot be made: an id, and a key whose value is not URL encoding.
    const base = stack().pageServer
    // An id the content server does not hold is its refusal (502); unreadable input is the request's (400).
    const refused: [string, number, string][] = [
      [`${base}/indexBuildLocal/${encodeURIComponent(HOSTILE_TEXTS[0])}`, 502, '502 - 页面暂时无法打开'],
      [
        `${base}/indexBuildLocal/?${encodeURIComponent('<img src=x onerror=alert(1)>')}=%E0%A4%A`,
        400,
        '400 - 页面参数有误',
      ],
      [`${base}/indexBuildLocal/?infos=${encodeURIComponent(`[${HOSTILE_TEXTS[0]}`)}`, 400, '400 - 页面参数有误'],
    ]
    // A refusal of the content server is its own answer; only the server's own faults count here.
    let serverErrors = 0
    for (const [address, status, text] of refused) {
      const response = await page.goto(address, { waitUntil: 'load' })
      if ((response?.status() ?? 0) >= 500 && response?.status() !== 502) serverErrors += 1
      expect(response?.status()).toBe(status)
      expect(await page.locator('body').innerText()).toContain(text)
      expect(await page.evaluate(() => document.querySelectorAll('script, img, svg').length)).toBe(0)
    }
    console.log(
      `[hardening] markup: ${HOSTILE_TEXTS.length} hostile texts as title, ${HOSTILE_TEXTS.length * 2} module texts and ` +
        `${Object.keys(query).length} query values, ${refused.length} refused addresses: ${breach.dialogs.length} dialogs, ` +
        `${breach.pageErrors.length} page errors, ${breach.foreignRequests.length} requests to named hosts, texts shown exactly`,
    )
    tallyHostile({
      // Each text as title, two module texts and a query value, and the refused addresses.
      inputs: HOSTILE_TEXTS.length * 4 + refused.length,
      executed: ranOnPage + breach.dialogs.length + breach.foreignRequests.length,
      reachedHost: 0,
      serverErrors,
    })
    expect(breach).toEqual({ dialogs: [], pageErrors: [], foreignRequests: [], frames: 0 })
    await context.close()
  })
})
