/**
 * The page composer on a desktop (1280x800, no slowdown: an author's machine): how soon a module
 * added from the palette is drawn in the phone, and how soon a field edit reaches the phone. The
 * composer needs the host simulator, which the bench stack leaves out, so this section serves it
 * beside that stack over the same page set; module pictures come from the bench stack's asset host.
 */
import type { Browser, Frame, Page } from 'playwright-core'
import { type BenchStack, freePort, ms, type Row, RUNS, row, type SectionResult, stats, verdict } from './lib'

const TARGET = { addMs: 100, editMs: 1000 / 60 } as const

/**
 * Installed in the phone frame: resolves once `ready()` holds and the frame holding that has been
 * drawn (a message posted from its animation-frame callback is handled, as the review bench
 * counts). Times are on the epoch clock both documents share, since each has its own origin of
 * `performance.now()`.
 */
const WAIT_DRAWN = `(ready) => new Promise((resolve) => {
  const done = () => requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve(performance.timeOrigin + performance.now())
    channel.port2.postMessage(0)
  })
  if (ready()) return done()
  const observer = new MutationObserver(() => {
    if (!ready()) return
    observer.disconnect()
    done()
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
})`

/** Arms the frame's wait, then acts in the composer and gives the time from the act to the drawing. */
async function timed(page: Page, frame: Frame, ready: string, act: string): Promise<number> {
  const drawn = frame.evaluate(`(${WAIT_DRAWN})(() => ${ready})`) as Promise<number>
  // The frame's observer is in place once its evaluation has started; one round trip makes sure.
  await frame.evaluate('0')
  const started = (await page.evaluate(
    `(() => { const t = performance.timeOrigin + performance.now(); ${act}; return t })()`,
  )) as number
  return (await drawn) - started
}

async function openComposer(browser: Browser, base: string): Promise<{ page: Page; frame: Frame }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${base}/__simulator/composer`)
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await page.waitForSelector('.cmp-palette-item')
  const frame = await (await page.$('#frame'))?.contentFrame()
  if (!frame) throw new Error('the composer has no phone frame')
  await frame.waitForSelector('.page-root')
  return { page, frame }
}

async function startBatteryPage(page: Page, frame: Frame): Promise<void> {
  const start = page.locator('select[aria-label="从哪一页开始"]')
  const value = await start.locator('option', { hasText: '电池页' }).getAttribute('value')
  await start.selectOption(value ?? '')
  await page.click('button:text-is("新建")')
  // Starting afresh over a page with unsaved changes asks first.
  const ask = page.getByRole('alertdialog')
  const asked = await ask.waitFor({ timeout: 1000 }).then(
    () => true,
    () => false,
  )
  if (asked) await ask.getByRole('button', { name: '新建' }).click()
  await frame.waitForSelector('.m23 > *')
}

export async function composerTiming(browser: Browser, stack: BenchStack): Promise<SectionResult> {
  const { startStack } = await import('../dev/stack')
  const port = await freePort()
  const served = await startStack({
    distDir: stack.distDir,
    ports: { page: port, content: port, asset: await freePort() },
    simulator: true,
    logLine: () => {},
  })
  const added: number[] = []
  const edited: number[] = []
  try {
    const { page, frame } = await openComposer(browser, served.pageServer)
    // Once untimed: the first add fetches the module's code and builds the composer's bundle.
    await startBatteryPage(page, frame)
    for (let i = 0; i < RUNS; i++) {
      await startBatteryPage(page, frame)
      added.push(
        await timed(
          page,
          frame,
          `document.querySelectorAll('.m24').length === 2 && document.querySelectorAll('.m24')[1].getBoundingClientRect().height > 0`,
          `document.querySelector('.cmp-palette-item[data-name="module24"]').click()`,
        ),
      )
      const text = `第${i + 1}次编辑`
      const input = page.getByLabel('标题1 文字', { exact: true })
      await input.waitFor()
      edited.push(
        await timed(
          page,
          frame,
          `[...document.querySelectorAll('.m24')].some((e) => e.textContent.includes(${JSON.stringify(text)}))`,
          `const el = [...document.querySelectorAll('.cmp-field input')].find((e) => e.getAttribute('aria-label') === '标题1 文字');
           el.value = ${JSON.stringify(text)};
           el.dispatchEvent(new Event('input', { bubbles: true }))`,
        ),
      )
    }
    await page.context().close()
  } finally {
    await served.close()
  }
  const rows: Row[] = [
    row(
      'composer',
      'module added from the palette to drawn in the phone',
      ms(stats(added)),
      '',
      verdict(stats(added).median <= TARGET.addMs, '<= 100 ms'),
    ),
    row(
      'composer',
      'field edit to drawn in the phone',
      ms(stats(edited)),
      '',
      verdict(stats(edited).median <= TARGET.editMs, '<= one frame, 16.7 ms'),
    ),
  ]
  return {
    rows,
    notes: [
      "composer: desktop Chromium at 1280x800 without slowdown, the battery screen composed; from the click on the palette (or the input event of the title field) to the moment the phone frame's first frame holding the change has been drawn (a message posted from its animation-frame callback is handled)",
    ],
  }
}
