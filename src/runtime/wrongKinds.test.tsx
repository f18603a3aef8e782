/**
 * Configuration entries whose values have the wrong kinds: every real module draws what it can,
 * and a module that cannot draw at all leaves only its own place empty.
 */
import fc from 'fast-check'
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { allModule } from './allModule'
import type { ModuleConfig } from './configModel'
import { PageShell } from './PageShell'
import type { ModuleProps, ModuleRegistry } from './registry'
import { DynamicComponents } from './registry'

const sentinel = async () => ({ default: (_: ModuleProps) => <div id="sentinel">still here</div> })
const registry: ModuleRegistry = { ...DynamicComponents, sentinel }

/** A value of some other kind than the field holds. */
const wrongValue = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant({}),
  fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null))),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.oneof(fc.string(), fc.integer(), fc.constant(null))),
)

beforeAll(async () => {
  // Fetch every module's code once, so each run below draws without waiting on the transform.
  await Promise.all(Object.values(DynamicComponents).map((load) => load()))
})
afterAll(() => {
  vi.restoreAllMocks()
})

describe('entries with values of the wrong kinds', () => {
  for (const [name, { descriptor, defaultConfig }] of Object.entries(allModule)) {
    const keys = [...new Set([...descriptor.config.map((f) => f.key), ...Object.keys(defaultConfig)])]
    it(`${name} never blanks the page`, async () => {
      let drewSomething = 0
      await fc.assert(
        fc.asyncProperty(fc.dictionary(fc.constantFrom(...keys), wrongValue, { maxKeys: 6 }), async (values) => {
          const root = document.createElement('div')
          document.body.appendChild(root)
          const entry: ModuleConfig = { ...values, name }
          const pageProps = {
            pageInfo: {},
            configs: [entry, { name: 'sentinel' }],
            isDebug: true,
            position: null,
            query: {},
          }
          await act(async () => {
            render(<PageShell pageProps={pageProps} registry={registry} />, root)
          })
          await act(async () => {
            await new Promise((r) => setTimeout(r, 20))
          })
          const ok = root.querySelector('#sentinel') !== null && root.querySelector('.page-root') !== null
          if (root.querySelector('.page-content')!.children.length > 1) drewSomething++
          await act(async () => render(null, root))
          root.remove()
          return ok
        }),
        { numRuns: 25 },
      )
      // The module itself must still draw for most such entries, not just fail quietly.
      expect(drewSomething).toBeGreaterThan(12)
    }, 60_000)
  }
})
