/**
 * The files of a new module folder, by their paths from the project root. `NAME` stands for the
 * module name and `Component` for its component's name in every file.
 */

const DEFINITION = `/** NAME, as the registry and the page editor know it. */
import type { ModuleLoader } from '../../runtime/moduleDefinition'

export const name = 'NAME'
// The component's own chunk; its style sheet comes with it.
export const load: ModuleLoader = () => import('./index')
export { descriptor, showComparison } from './descriptor'
export { defaultConfig, defaultsMerge } from './defaults'
// Every key is read afresh at each drawing.
export const readAtStart = [] as const
`

/**
 * The exact object and the general export are kept apart on purpose: as const keeps each key and
 * kind literal, so ConfigOf can derive the configuration type, while the annotated export gives
 * editors the wide form. A field added or renamed here must be followed in DEFAULTS and COMPONENT,
 * which read the same keys. The button and link fields share one show condition, so both depend on
 * showBtn being true or 1.
 */
const DESCRIPTOR = `import { type ConfigOf, ConfigType, type ModuleDescriptor, type ShowComparison } from '../../runtime/configModel'
import { assetUrl } from '../../utils/assets'

const described = {
  name: 'NAME',
  desc: '卡片/示例/NAME',
  photo: assetUrl('/web_static_assets/varnel/module/NAME/NAME.png'),
  config: [
    {
      key: 'style',
      desc: '样式',
      type: ConfigType.StyleSel,
      styleSelect: true,
      opt: [
        { value: 1, name: '样式1', img: assetUrl('/web_static_assets/varnel/module/NAME/style1.png') },
        { value: 2, name: '样式2', img: assetUrl('/web_static_assets/varnel/module/NAME/style2.png') },
      ],
    },
    { key: 'bg', desc: '背景', type: ConfigType.Box },
    { key: 'title', desc: '标题', type: ConfigType.Text },
    { key: 'icon', desc: '图标', type: ConfigType.Icon },
    { key: 'pic', desc: '配图', type: ConfigType.Img },
    { key: 'picWidth', desc: '配图宽(默认64)', type: ConfigType.Num },
    { key: 'lineCol', desc: '分隔线颜色', type: ConfigType.Col },
    {
      key: 'align',
      desc: '对齐',
      type: ConfigType.Sel,
      opt: [
        { value: 'left', name: '居左' },
        { value: 'center', name: '居中' },
      ],
    },
    { key: 'items', desc: '列表', type: ConfigType.List, listConfig: [{ key: 'text', desc: '文字', type: ConfigType.Text }] },
    { key: 'showBtn', desc: '显示按钮', type: ConfigType.Switch },
    { key: 'btn', desc: '按钮', type: ConfigType.Button, show: { key: 'showBtn', value: [true, 1] } },
    { key: 'link', desc: '跳转链接', type: ConfigType.Link, show: { key: 'showBtn', value: [true, 1] } },
  ],
} as const satisfies ModuleDescriptor

// Editors read the general form; the exact one above gives the configuration type.
export const descriptor: ModuleDescriptor & { readonly name: 'NAME' } = described

/** What the module reads from its configuration, by its fields' kinds. */
export type ComponentConfig = ConfigOf<typeof described>

// The module tells its styles apart by number only.
export const showComparison: ShowComparison = 'strict'
`

/**
 * The satisfies check holds these values against the type derived from the descriptor, so a key
 * that the descriptor lacks fails to compile. The texts NAME, 第一行 and 去看看 are what UNIT_TEST
 * expects to read, in that order, so changing one means changing its cases too. With the whole
 * merge, a page that gives a title of just a text does not inherit the size or colour of the
 * default title.
 */
const DEFAULTS = `import type { DefaultsMerge } from '../../runtime/merge'
import { assetUrl } from '../../utils/assets'
import type { ComponentConfig } from './descriptor'

export const defaultConfig = {
  style: 1,
  bg: { type: 1, bgColor: '#ffffff', showRadius: true, radius: 24 },
  title: { text: 'NAME', fontSize: 16, lineHeight: 22, color: '#333333', fontWeight: 500 },
  icon: { type: 1, iconSrc: assetUrl('/web_static_assets/varnel/module/NAME/icon.png'), width: 40, height: 40 },
  pic: assetUrl('/web_static_assets/varnel/module/NAME/pic.png'),
  picWidth: 64,
  lineCol: '#eeeeee',
  align: 'left',
  items: [{ text: { text: '第一行', fontSize: 12, lineHeight: 17, color: '#777e96' } }],
  showBtn: true,
  btn: { type: 1, text: '去看看', color: '#ffffff', bgColor: '#2dca9f', showRadius: true, radius: 22 },
  link: '',
} satisfies ComponentConfig

export const defaultsMerge: DefaultsMerge = { kind: 'whole' }
`

/**
 * The backticks and the dollar sign of the inner width are escaped because this is itself a
 * template literal; unescaped, the width would be evaluated when this script loads instead of in
 * the generated component. A picWidth of 64 becomes 6.4rem, since sizes are divided by ten. Any
 * style other than 2 is drawn as style 1. Configured values are checked before use: a list that is
 * no array draws no rows, and an empty picture address draws no picture.
 */
const COMPONENT = `/** NAME: what it shows and what a tap does. */
import type { ModuleProps } from '../../runtime/moduleDefinition'
import { mergeDefaults } from '../../runtime/merge'
import { tapTimeImport } from '../../runtime/whenSettled'
import { Box, Button, Icon, Text, toNumber } from '../../ui'
import { Picture } from '../../ui/Picture'
import { logError } from '../../utils/log'
import { defaultConfig, defaultsMerge } from './defaults'
import type { ComponentConfig } from './descriptor'
import './NAME.css'

/** The link opener comes in on the tap: it carries the host operations, which drawing does not need. */
const linkOpener = tapTimeImport(() => import('../../utils/linkOpener'))

function openLink(link: unknown): void {
  linkOpener().then(
    (opener) => opener.toNewPage(link, true),
    (error) => logError('NAME 链接打开失败', error),
  )
}

export default function Component({ configs }: ModuleProps) {
  const cfg = mergeDefaults<ComponentConfig>(defaultsMerge, defaultConfig, configs)
  const width = toNumber(cfg.picWidth) ?? 64
  const classes = ['NAME', toNumber(cfg.style) === 2 ? 'NAME-s2' : 'NAME-s1', cfg.align === 'center' ? 'NAME-center' : '']
  return (
    <Box config={cfg.bg} className={classes.filter(Boolean).join(' ')}>
      <div class="NAME-head" style={{ borderBottomColor: typeof cfg.lineCol === 'string' ? cfg.lineCol : undefined }}>
        <Icon config={cfg.icon} className="NAME-icon" />
        <Text config={cfg.title} />
        {typeof cfg.pic === 'string' && cfg.pic ? (
          <Picture src={cfg.pic} className="NAME-pic" style={{ width: \`\${width / 10}rem\` }} />
        ) : null}
      </div>
      {(Array.isArray(cfg.items) ? cfg.items : []).map((item, i) => (
        // The list has no ids of its own; its order is its identity.
        <Text key={i} config={item.text} className="NAME-item" />
      ))}
      {cfg.showBtn ? <Button config={cfg.btn} className="NAME-btn" onClick={() => openLink(cfg.link)} /> : null}
    </Box>
  )
}
`

/**
 * The class names must stay in step with those COMPONENT puts on its elements. The head's border
 * is transparent so that its width is kept when no line colour is configured; the component sets
 * the colour inline. Style 2 reverses the row, so the automatic margin must change sides as well
 * to keep the picture at the far end.
 */
const STYLES = `.NAME {
  margin: 1.2rem 1.6rem;
  padding: 1.6rem;
}
.NAME-head {
  display: flex;
  align-items: center;
  gap: 0.8rem;
  padding-bottom: 1.2rem;
  border-bottom: 1px solid transparent;
}
.NAME-s2 .NAME-head {
  flex-direction: row-reverse;
}
.NAME-center {
  text-align: center;
}
.NAME-pic {
  margin-left: auto;
}
.NAME-s2 .NAME-pic {
  margin-left: 0;
  margin-right: auto;
}
.NAME-item {
  margin-top: 0.8rem;
}
.NAME-btn {
  margin-top: 1.2rem;
  height: 4.4rem;
}
`

/**
 * The expected texts are the text contents in document order: title, list rows, button. Two rows a
 * and b thus give NAMEab去看看, which also shows that a configured list replaces the default one
 * instead of being added to it. Unmounting inside act lets the component's cleanup run before its
 * root is removed.
 */
const UNIT_TEST = `import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Component from './index'

let root: HTMLElement
beforeEach(() => {
  root = document.createElement('div')
  document.body.appendChild(root)
})
afterEach(() => {
  act(() => render(null, root))
  root.remove()
})

function mount(configs: Record<string, unknown>) {
  act(() => render(<Component configs={{ name: 'NAME', ...configs }} />, root))
  return root.firstElementChild as HTMLElement
}

describe('NAME', () => {
  it.each([
    ['its defaults', {}, 'NAME第一行去看看'],
    ['a title of its own, replacing the default record whole', { title: { text: '标题' } }, '标题第一行去看看'],
    ['without its button', { showBtn: false }, 'NAME第一行'],
    ['a list of two', { items: [{ text: { text: 'a' } }, { text: { text: 'b' } }] }, 'NAMEab去看看'],
  ])('draws %s', (_case, configs, text) => {
    expect(mount(configs).textContent).toBe(text)
  })
})
`

/**
 * The page names the module without any configuration, so what is measured is the drawing of the
 * defaults. Waiting for the button works because showBtn is on by default; if that default
 * changes, another selector is needed here. The context is closed in a finally block, so a failed
 * expectation does not leave its page open for later tests.
 */
const BROWSER_TEST = `/** NAME in Chromium, on a page given inline in its address. */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlinePageUrl, launchBrowser, openPage, shotPath } from './testBrowser'
import { layoutFaults } from './layoutCheck'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('NAME', () => {
  it('draws its defaults on the screen, with nothing cut or overlapping', async () => {
    const { page, context } = await openPage(browser, inlinePageUrl({}, [{ name: 'NAME' }]), { waitFor: '.NAME-btn' })
    try {
      const box = await page.locator('.NAME').boundingBox()
      expect(box?.width).toBeGreaterThan(0)
      expect(await page.locator('.NAME').innerText()).toContain('NAME')
      expect(await layoutFaults(page)).toEqual([])
      await page.screenshot({ path: shotPath('NAME.png') })
    } finally {
      await context.close()
    }
  })
})
`

/**
 * Returns texts and touches no disk; newModule checks the name and writes the files. The name must
 * not be empty, since its first character is read.
 */
export function moduleTemplate(name: string): Record<string, string> {
  // module24 gives Module24. The capital matters in UNIT_TEST, where JSX would take a lower-case
  // tag for a plain element.
  const component = name[0].toUpperCase() + name.slice(1)
  // Replacement is by bare text and respects case: NAME-head becomes module24-head in both
  // component and style sheet, and ComponentConfig becomes Module24Config. Any longer word holding
  // NAME or Component would be changed too, so the templates must not use such a word for
  // something else, such as an imported type.
  const fill = (text: string) =>
    text.replaceAll('ComponentConfig', `${component}Config`).replaceAll('Component', component).replaceAll('NAME', name)
  // The list entry that newModule adds imports the definition from this folder, so the two paths
  // must agree.
  const dir = `src/modules/${name}`
  return {
    [`${dir}/definition.ts`]: fill(DEFINITION),
    [`${dir}/descriptor.ts`]: fill(DESCRIPTOR),
    [`${dir}/defaults.ts`]: fill(DEFAULTS),
    [`${dir}/index.tsx`]: fill(COMPONENT),
    [`${dir}/${name}.css`]: fill(STYLES),
    [`${dir}/index.test.tsx`]: fill(UNIT_TEST),
    [`tests/e2e/${name}.test.ts`]: fill(BROWSER_TEST),
  }
}
