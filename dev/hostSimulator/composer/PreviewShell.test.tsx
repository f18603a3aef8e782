/*
 * Checks when PreviewShell keeps a drawn module, redraws it or creates it again as its page
 * changes. Each test passes successive pages to `draw` with the same root, so later calls update
 * the mounted tree instead of building a new one. Uids come from list position, which lets a test
 * change an entry while its place stays the same. Comparing DOM nodes by identity tells a redraw
 * from a new mount.
 */
import { render } from 'preact'
import { useState } from 'preact/hooks'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModuleProps, ModuleRegistry } from '../../../src/runtime/registry'
import { logged } from '../../../tests/logCapture'
import type { ComposedPage } from './messages'
import { PreviewShell } from './PreviewShell'

/** Draws its entry's `label`; throws while the entry says `broken`. */
function Fragile({ configs }: ModuleProps) {
  if (configs.broken) throw new Error('cannot draw')
  return <p class="fragile">{String(configs.label)}</p>
}
function Plain({ configs }: ModuleProps) {
  return <p class="plain">{String(configs.label)}</p>
}
/** Takes its corner once, at start, as the floating ball does. */
function Placed({ configs }: ModuleProps) {
  const [corner] = useState(String(configs.originPis))
  return <p class="placed">{`${corner} ${String(configs.link)}`}</p>
}
/**
 * The name module19 matters: the shell uses it to look up which entry keys are read at start,
 * whatever component stands here. module99 must stay out, as one test needs a name with no loader.
 */
const registry: ModuleRegistry = {
  module19: async () => ({ default: Placed }),
  fragile: async () => ({ default: Fragile }),
  plain: async () => ({ default: Plain }),
}

const page = (...entries: Record<string, unknown>[]): ComposedPage => ({
  pageInfo: {},
  modules: entries.map((entry, i) => ({ uid: `u${i}`, entry })),
})

async function draw(root: HTMLElement, p: ComposedPage) {
  await act(async () => {
    render(<PreviewShell page={p} registry={registry} />, root)
  })
  // The module code arrives a tick later.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0))
  })
}

describe('the composer preview', () => {
  let root: HTMLElement
  beforeEach(() => {
    root = document.createElement('div')
    document.body.appendChild(root)
  })
  afterEach(() => {
    // Unmounting through Preact runs effect cleanups, which removing the element alone would not
    // do.
    render(null, root)
    root.remove()
    vi.restoreAllMocks()
  })

  it('a module that throws leaves only its own place empty, and draws again once its entry is mended', async () => {
    await draw(
      root,
      page({ name: 'plain', label: 'a' }, { name: 'fragile', broken: true }, { name: 'plain', label: 'c' }),
    )
    expect([...root.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['a', 'c'])

    // Uids and names are as before, so the slots keep their keys; the middle module recovers
    // through its new entry object, passed as `retryOn`, not through a remount.
    await draw(
      root,
      page({ name: 'plain', label: 'a' }, { name: 'fragile', label: 'b' }, { name: 'plain', label: 'c' }),
    )
    expect([...root.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['a', 'b', 'c'])
  })

  it('redraws a module in place with its new entry, and skips unnamed and unknown entries as a page does', async () => {
    await draw(root, page({ name: 'fragile', label: 'one' }))
    const before = root.querySelector('.fragile')
    await draw(root, page({ name: 'fragile', label: 'two' }, { label: 'no name' }, { name: 'module99' }))
    expect(root.querySelector('.fragile')).toBe(before)
    expect(before?.textContent).toBe('two')
    expect(root.querySelectorAll('.page-content > *')).toHaveLength(1)
    expect(logged.error).toHaveBeenCalledWith(expect.stringContaining('配置了没有的模块【module99】，请检查!!!'))
  })

  it('creates the ball again when its placement changes, and only then', async () => {
    await draw(root, page({ name: 'module19', originPis: 'leftTop', link: 'a' }))
    const first = root.querySelector('.placed')
    await draw(root, page({ name: 'module19', originPis: 'leftTop', link: 'b' }))
    expect(root.querySelector('.placed')).toBe(first)
    expect(first?.textContent).toBe('leftTop b')
    // A changed start value raises the generation from 0 to 1, and so changes the slot's key. A
    // mere redraw would keep the `useState` value and still read "leftTop b".
    await draw(root, page({ name: 'module19', originPis: 'rightTop', link: 'b' }))
    expect(root.querySelector('.placed')?.textContent).toBe('rightTop b')
  })
})
