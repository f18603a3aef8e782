/*
 * Renders whole documents to strings with `renderPageDocument` and checks the markup by pattern
 * and position, without a DOM. The shared `assets` fixture has no `inline` texts, so documents
 * built on it reference their files; later groups spread it and add `inline`, which switches the
 * same renderer to carrying the texts itself. Each test renders its own document, so no test
 * depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import { type BundleAssets, escapeJsonForScript, renderPageDocument } from './document'
import type { PageProps } from './runtime/pageProps'

const assets: BundleAssets = {
  entry: 'assets/client.js',
  css: ['assets/client.css'],
  modules: { header4: ['assets/header4.js'] },
  entryImports: [],
}

/**
 * The title holds markup so that escaping shows in the output, and `header4` must match a key of
 * `assets.modules`, or no chunk would be preloaded for it.
 */
function props(query: Record<string, string>): PageProps {
  return { pageInfo: { title: '<b>t</b>' }, configs: [{ name: 'header4' }], isDebug: true, position: null, query }
}

describe('page document', () => {
  it.each(['</script><script>alert(1)</script>', '<!--<script>', '\u2028\u2029', '&amp;<>'])(
    'round-trips %j in the embedded data without ending the element',
    (text) => {
      const json = escapeJsonForScript({ x: text })
      expect(json).not.toMatch(/<|>|\u2028|\u2029/)
      // Requires JSON escapes rather than HTML entities: `&#60;` would pass the check above, but
      // `JSON.parse` would not turn it back into `<`.
      expect(JSON.parse(json).x).toBe(text)
    },
  )

  it('loads the four page scripts first, in order, and packet after the body, all relative', () => {
    const html = renderPageDocument(props({ infoId: 'abc' }), { assets })
    // Matches only tags whose first attribute is `src`; the entry bundle's tag starts with
    // `type="module"`, so it is absent from the expected list.
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])
    expect(scripts).toEqual([
      '../js/flexible.js',
      '../js/toast.js',
      '../js/bigToast.js',
      '../js/loading.js',
      '../js/packet.js',
    ])
    expect(html.indexOf('packet.js')).toBeGreaterThan(html.indexOf('</div>'))
    expect(html).toContain('<link rel="modulepreload" href="../assets/header4.js" fetchpriority="low">')
    expect(html).toContain('<title>&#60;b&#62;t&#60;/b&#62;</title>')
    // No `prefix` is passed, so references take the default "../"; the `data:` exemption is for
    // the empty icon link.
    for (const m of html.matchAll(/(?:src|href)="([^"]+)"/g))
      if (!m[1].startsWith('data:')) expect(m[1]).toMatch(/^\.\.\//)
  })

  it('embeds the page props, the route, the query and the relative asset prefix', () => {
    const html = renderPageDocument(props({ infoId: 'abc' }), { assets })
    // The lazy match ends at the first closing script tag, which is the right one only because the
    // JSON has every `<` escaped.
    const data = JSON.parse(/<script id="__PAGE_DATA__" type="application\/json">(.*?)<\/script>/.exec(html)![1])
    expect(data).toMatchObject({ page: '/indexBuildLocal/[infoId]', query: { infoId: 'abc' }, assetPrefix: '..' })
    expect(data.props.pageProps.configs).toEqual([{ name: 'header4' }])
  })
})

describe('page document with inline page scripts and styles', () => {
  const inlineAssets: BundleAssets = {
    ...assets,
    inline: {
      scripts: ['window.a=1', 'window.b="</script>"', 'window.c=3', 'window.d=4'],
      css: 'body{margin:0}</style><b>x</b>',
    },
  }

  it('carries the four scripts in order and the entry styles, and nothing in them can close their element', () => {
    const html = renderPageDocument(props({ infoId: 'abc' }), { assets: inlineAssets })
    const head = html.slice(0, html.indexOf('</head>'))
    // In a script string `\/` is just `/`, so `window.b` keeps its value while the HTML parser no
    // longer sees an end tag.
    expect([...head.matchAll(/<script>(.*?)<\/script>/g)].map((m) => m[1])).toEqual([
      'window.a=1',
      'window.b="<\\/script>"',
      'window.c=3',
      'window.d=4',
    ])
    // Only the `</style` sequence is altered; `<b>` can stay, since nothing but its own end tag
    // closes a style element.
    expect(head).toContain('<style>body{margin:0}<\\/style><b>x</b></style>')
    expect(head).not.toContain('../js/flexible.js')
    expect(head).not.toContain('rel="stylesheet"')
  })
})

describe('module styles', () => {
  const withStyles: BundleAssets = {
    ...assets,
    modules: { header4: ['assets/header4.js', 'assets/header4.css'], module19: ['assets/module19.js'] },
    inline: { scripts: [], css: '', moduleCss: { 'assets/header4.css': '.h4{color:red}' } },
  }
  const head = (html: string) => html.slice(0, html.indexOf('</head>'))

  it("carries the named modules' styles inline and names no style sheet, so nothing fetches them", () => {
    const html = head(renderPageDocument(props({}), { assets: withStyles }))
    expect(html).toContain('<style data-modules>.h4{color:red}</style>')
    expect(html).not.toContain('header4.css')
  })

  it('links the style sheet of a module whose text it does not hold', () => {
    // The explicit `undefined` overrides the spread `inline`, so no module style is held as text
    // and each falls back to a link.
    const html = head(renderPageDocument(props({}), { assets: { ...withStyles, inline: undefined } }))
    expect(html).toContain('<link rel="stylesheet" href="../assets/header4.css">')
    expect(html).not.toContain('rel="preload"')
  })

  it('leaves out the styles of modules the page does not name', () => {
    const html = head(renderPageDocument({ ...props({}), configs: [{ name: 'module19' }] }, { assets: withStyles }))
    expect(html).not.toContain('.h4{color:red}')
  })
})

describe('page background picture', () => {
  const withBg = (pageBg: unknown): PageProps => ({
    ...props({}),
    pageInfo: { title: 't', pageBg } as PageProps['pageInfo'],
  })
  // Captures the attribute as written, entities undecoded, so a quote (character code 34) is
  // expected as `&#34;`.
  const preloads = (html: string) =>
    [...html.matchAll(/<link rel="preload" as="image" href="([^"]*)" fetchpriority="high">/g)].map((m) => m[1])

  it.each([
    ['a picture', { type: 3, bgImage: 'http://cdn.example/bg.png' }, ['http://cdn.example/bg.png']],
    ['a picture over a gradient', { type: '4', bgImage: '//cdn.example/bg.png' }, ['//cdn.example/bg.png']],
    [
      'a quote in the address',
      { type: 3, bgImage: 'https://cdn.example/a"b.png' },
      ['https://cdn.example/a&#34;b.png'],
    ],
    ['a colour', { type: 1, bgColor: '#fff', bgImage: 'http://cdn.example/bg.png' }, []],
    ['a script address', { type: 3, bgImage: 'javascript:alert(1)' }, []],
    ['no picture', { type: 3 }, []],
    ['no background record', 'bg.png', []],
  ])('%s', (_name, pageBg, expected) => {
    expect(preloads(renderPageDocument(withBg(pageBg), { assets }))).toEqual(expected)
  })

  it('is fetched before the page scripts and the chunks', () => {
    const html = renderPageDocument(withBg({ type: 3, bgImage: 'http://cdn.example/bg.png' }), { assets })
    const at = html.indexOf('as="image"')
    // `indexOf` gives -1 for a missing preload, which would satisfy both order checks below; this
    // rules that out.
    expect(at).toBeGreaterThan(0)
    expect(at).toBeLessThan(html.indexOf('<script'))
    expect(at).toBeLessThan(html.indexOf('modulepreload'))
  })
})
