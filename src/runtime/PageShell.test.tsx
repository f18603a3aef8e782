/*
 * Mounts PageShell into a detached-per-test root with a small registry of test modules, and checks
 * what reaches the page: the modules and their order, the log, the background, the title, debug
 * scrolling and the isDebug global. A test builds its page properties with props, draws them
 * through mount, which gives the asynchronous loaders their turn, and then reads the shared root.
 * That root is made anew before each test and unmounted after it. The document title and the
 * global outlive a test, so a check must not rely on their starting values.
 */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../../tests/logCapture'
import { PageShell } from './PageShell'
import type { PageProps } from './pageProps'
import type { ModuleProps, ModuleRegistry } from './registry'

/**
 * Gives a loader, not a component: like a dynamic import, it resolves to an object whose default
 * is the component. The label tells which registry name was drawn, the text which entry arrived.
 */
function fixture(label: string) {
  return async () => ({
    default: ({ configs }: ModuleProps) => (
      <div class="fixture" data-label={label}>
        {String(configs.text ?? '')}
      </div>
    ),
  })
}

const registry: ModuleRegistry = {
  header4: fixture('header4'),
  module19: fixture('module19'),
  // Rejects while loading, whereas thrower below loads well and fails only when drawn; the shell
  // has to survive both.
  broken: async () => {
    throw new Error('chunk failed')
  },
  thrower: async () => ({
    default: () => {
      throw new Error('draw failed')
    },
  }),
}

/**
 * The overrides are spread last, so a key given as undefined still replaces its default.
 */
function props(over: Partial<PageProps>): PageProps {
  return { pageInfo: {}, configs: [], isDebug: true, position: null, query: {}, ...over }
}

let root: HTMLElement

async function mount(p: PageProps) {
  // Flushes the shell's effects too: they set started, and only then is the module list built.
  await act(async () => {
    render(<PageShell pageProps={p} registry={registry} />, root)
  })
  // Module code arrives asynchronously, like a fetched chunk.
  await act(async () => {
    // A zero timer fires after the promise callbacks already queued, so loaders that settle at
    // once are done by then.
    await new Promise((r) => setTimeout(r, 0))
  })
}

const labels = () => [...root.querySelectorAll('.fixture')].map((el) => el.getAttribute('data-label'))

beforeEach(() => {
  root = document.createElement('div')
  document.body.appendChild(root)
})
afterEach(() => {
  // Unmounting first runs the effect cleanups, so a chrome chunk arriving late no longer sets
  // state.
  render(null, root)
  root.remove()
  vi.restoreAllMocks()
})

describe('page shell', () => {
  it('creates registered modules in order and logs an unknown name once', async () => {
    const error = logged.error
    await mount(props({ configs: [{ name: 'header4' }, { name: 'module99' }, { name: 'module19' }] }))
    expect(labels()).toEqual(['header4', 'module19'])
    // Once means once per page: the list is memoised on started, so the redraw when the chrome
    // arrives does not log again.
    expect(error.mock.calls.filter((c) => String(c[0]).includes('module99'))).toEqual([
      ['配置了没有的模块【module99】，请检查!!!'],
    ])
  })

  it('skips entries without a name silently, and values that are not entries', async () => {
    const error = logged.error
    // The bare text 'header4' names a registered module, yet draws nothing because it is not a
    // record.
    await mount(props({ configs: [{ text: 'x' }, { name: '' }, 'header4', null, { name: 'module19' }] as never }))
    expect(labels()).toEqual(['module19'])
    expect(error).not.toHaveBeenCalled()
  })

  it('gives two entries of one name two modules, each with its own entry', async () => {
    await mount(
      props({
        configs: [
          { name: 'header4', text: 'a' },
          { name: 'header4', text: 'b' },
        ],
      }),
    )
    // Slots are keyed by position, not by name, so equal names do not collide.
    expect([...root.querySelectorAll('.fixture')].map((el) => el.textContent)).toEqual(['a', 'b'])
  })

  it('leaves only the place of a module that fails to load or to draw empty', async () => {
    await mount(
      props({ configs: [{ name: 'broken' }, { name: 'header4' }, { name: 'thrower' }, { name: 'module19' }] }),
    )
    expect(labels()).toEqual(['header4', 'module19'])
  })

  it('draws a page without pageInfo with an empty title and the plain background', async () => {
    // A title left over beforehand shows that the empty one is really written.
    document.title = 'old'
    await mount(props({ pageInfo: undefined as never, configs: 'not a list' as never }))
    const page = root.querySelector('.page-root') as HTMLElement
    expect(page.style.backgroundColor).toMatch(/#f2f2f2|rgb\(242, 242, 242\)/)
    expect(document.title).toBe('')
    expect(root.querySelector('.page-content')!.children.length).toBe(0)
  })

  it('lets a kind-1 page background replace the plain colour and sets the title', async () => {
    await mount(props({ pageInfo: { title: '电池', pageBg: { type: 1, bgColor: '#123456' } } }))
    // The DOM may give the colour back in either form: hex 12, 34 and 56 are 18, 52 and 86.
    expect((root.querySelector('.page-root') as HTMLElement).style.backgroundColor).toMatch(/#123456|rgb\(18, 52, 86\)/)
    expect(document.title).toBe('电池')
  })

  it.each([
    [{ debug: '1' }, true],
    [{ debug: '0' }, true],
    [{ debug: '' }, false],
    [{}, false],
  ])('query %j turns debug scrolling %s', async (query, on) => {
    await mount(props({ query }))
    // Any non-empty text turns it on, so '0' counts as well.
    expect(root.querySelector('.page-content')!.classList.contains('page-content-debug')).toBe(on)
  })

  // A pre-built page was built with its infoId alone; the address it is opened with has the rest.
  it.each([
    ['?debug=1', {}, true],
    ['?debug=', {}, false],
    ['?a=2', {}, false],
    ['?debug=1', { debug: '' }, false],
  ])('address %s with the page query %j turns debug scrolling %s', async (search, query, on) => {
    const happyDOM = (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM
    happyDOM.setURL(`http://localhost:3000/indexBuildLocal/404de815df832b0976cd07f08ac64c40.html${search}`)
    try {
      await mount(props({ query: { infoId: '404de815df832b0976cd07f08ac64c40', ...query } }))
      // A debug key in the page query wins over the address even when empty, hence off in the last
      // row.
      expect(root.querySelector('.page-content')!.classList.contains('page-content-debug')).toBe(on)
    } finally {
      // Later tests read the same address, so it is put back even when the check fails.
      happyDOM.setURL('http://localhost:3000/')
    }
  })

  it('publishes isDebug as a page global', async () => {
    await mount(props({ isDebug: true }))
    expect((globalThis as Record<string, unknown>).isDebug).toBe(true)
  })
})
