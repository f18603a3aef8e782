/*
 * Checks how the configured components turn a record into DOM: gradient strings, sizes, colours,
 * backgrounds, labels and icon pictures. Each test gets a fresh root element in the document,
 * draws into it through a shared helper and reads the resulting element's styles or text. Several
 * tests draw twice into the same root, so the second drawing updates what the first one left
 * there.
 */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../../tests/logCapture'
import { Box, Button, Icon, Text } from '.'
import { gradient } from './styleConfig'

let root: HTMLElement
beforeEach(() => {
  root = document.createElement('div')
  document.body.appendChild(root)
})
// Unmounting comes before removing the root, so that effect cleanups run and no component outlives
// its test.
afterEach(() => {
  render(null, root)
  root.remove()
  vi.restoreAllMocks()
})

/**
 * Waiting on act lets effects and state updates settle before the element is read. The result is
 * the component's outermost element, since each component here has a single root.
 */
async function draw(node: preact.VNode): Promise<HTMLElement> {
  await act(async () => {
    render(node, root)
  })
  return root.firstElementChild as HTMLElement
}

describe('gradient', () => {
  // Rates are fractions that may arrive as text and are multiplied by 100, so "18" gives 1800% and
  // "1" gives 100%. Missing rates fall back to 0% and 100%, a missing angle to 90deg, and an empty
  // second colour yields no gradient at all.
  it.each([
    [
      { angle: 117, gradient1Color: '#05D082', gradient2Color: '#01E3AB' },
      'linear-gradient(117deg, #05D082 0%, #01E3AB 100%)',
    ],
    [
      { angle: 117, gradient1Color: '#05D082', gradient2Color: '#01E3AB', rate2: '18' },
      'linear-gradient(117deg, #05D082 0%, #01E3AB 1800%)',
    ],
    [
      { gradient1Color: '#000', gradient2Color: '#fff', rate1: '0', rate2: '1' },
      'linear-gradient(90deg, #000 0%, #fff 100%)',
    ],
    [{ gradient1Color: '#000', gradient2Color: '' }, undefined],
  ])('%j', (config, css) => {
    expect(gradient(config)).toBe(css)
  })
})

describe('Button', () => {
  it('without a type and without gradient colours draws no background, keeping label colour and radius', async () => {
    // With no type, Button takes kind 2, the gradient; without gradient colours that is undefined,
    // so the background stays unset. Radius 22 comes out as 2.2rem, ten design pixels to one rem.
    const el = await draw(<Button config={{ text: '强力省电', color: '#2dca9f', showRadius: true, radius: 22 }} />)
    expect(el.textContent).toBe('强力省电')
    expect(el.style.background).toBe('')
    expect(el.style.borderRadius).toBe('2.2rem')
    expect(el.style.color).toMatch(/#2dca9f|rgb\(45, 202, 159\)/)
  })

  it('applies the size only when showWH is on, in design pixels', async () => {
    expect((await draw(<Button config={{ showWH: true, width: 160, height: 40 }} />)).style.width).toBe('16rem')
    // The record still holds a width of 160, but with showWH off it is left unset, so the caller's
    // 5rem shows through.
    const el = await draw(<Button config={{ showWH: false, width: 160 }} style={{ width: '5rem' }} />)
    expect(el.style.width).toBe('5rem')
  })

  it('writes the "btn config" log line on every drawing', async () => {
    const config = { text: 'x' }
    await draw(<Button config={config} />)
    expect(logged.log).toHaveBeenCalledWith('btn config', config)
  })
})

describe('Box', () => {
  // The third row has a kind that matches no branch: the picture is dropped, yet bgType 1 still
  // sets the size, because sizing is applied whatever the kind. The fourth row fixes the layer
  // order: the picture comes first, which CSS paints above the gradient.
  it.each([
    [
      { type: 1, bgColor: '#fff', showRadius: true, radius: 12 },
      { backgroundColor: /#fff|rgb\(255, 255, 255\)/, borderRadius: /^1\.2rem$/ },
    ],
    [
      { type: '3', bgImage: 'a.png', bgType: 2 },
      { backgroundImage: /a\.png/, backgroundSize: /^cover$/ },
    ],
    [
      { type: 5, bgImage: 'a.png', bgType: 1 },
      { backgroundImage: /^$/, backgroundSize: /^100% 100%$/ },
    ],
    [
      { type: 4, bgImage: 'a.png', gradient1Color: '#000', gradient2Color: '#fff' },
      { backgroundImage: /a\.png.*linear-gradient/ },
    ],
  ])('%j', async (config, expected) => {
    const el = await draw(<Box config={config} />)
    // Patterns are used instead of exact strings because a colour may be read back as hex or as
    // rgb().
    for (const [prop, re] of Object.entries(expected)) expect(el.style[prop as 'color']).toMatch(re)
  })

  it('lets a set value win over the caller style and keeps what it leaves unset', async () => {
    const el = await draw(
      <Box config={{ type: 1, bgColor: '#000' }} style={{ backgroundColor: '#f2f2f2', width: '3rem' }} />,
    )
    expect(el.style.backgroundColor).toMatch(/#000|rgb\(0, 0, 0\)/)
    expect(el.style.width).toBe('3rem')
  })
})

describe('Text', () => {
  it('draws plain pixels for text sizes', async () => {
    // Font size bypasses the design scale: 16 stays 16px, where a Box or Button size of 16 would
    // become 1.6rem.
    expect((await draw(<Text config={{ text: 'a', fontSize: 16 }} />)).style.fontSize).toBe('16px')
  })

  it('shows a text child when its text is empty, and nothing for an element child', async () => {
    expect((await draw(<Text config={{ text: '' }}>child</Text>)).textContent).toBe('child')
    // An element child is neither a string nor a number, so textOf returns undefined and the block
    // stays empty.
    expect(
      (
        await draw(
          <Text config={{ text: '' }}>
            <span>el</span>
          </Text>,
        )
      ).textContent,
    ).toBe('')
  })

  it('selects its kind loosely', async () => {
    expect((await draw(<Text config={{ text: 'a', type: '2' }} />)).className).toBe('c-text-2')
  })
})

describe('Icon', () => {
  it('draws a type given as the text "2" as a picture', async () => {
    // Both a picture and markup are given, so the tag name shows which path was taken. Icon
    // compares its type strictly, unlike Text.
    const el = await draw(<Icon config={{ type: '2' as never, iconSrc: 'x.png', svgString: '<svg></svg>' }} />)
    expect(el.tagName).toBe('IMG')
    expect(el.getAttribute('src')).toBe('x.png')
  })

  it('uses a bare address, else iconSrc, else the fallback', async () => {
    expect((await draw(<Icon config="a.png" />)).getAttribute('src')).toBe('a.png')
    expect((await draw(<Icon config={{}} fallback="f.png" />)).getAttribute('src')).toBe('f.png')
  })

  // Width and height are merged separately: in the second row the record sets only the width, so
  // the caller's 2rem height remains. Icon picture sizes are plain pixels, and numeric text such
  // as "30" is accepted.
  it.each([
    [{ iconSrc: 'a.png' }, { width: '3rem', height: '2rem' }],
    [
      { iconSrc: 'a.png', width: 30 },
      { width: '30px', height: '2rem' },
    ],
    [
      { iconSrc: 'a.png', width: '30', height: 20 },
      { width: '30px', height: '20px' },
    ],
  ])('lays the record size %j over the caller size', async (config, size) => {
    const el = await draw(<Icon config={config} style={{ width: '3rem', height: '2rem' }} />)
    expect({ width: el.style.width, height: el.style.height }).toEqual(size)
  })

  it('a picture that failed is shown again once the record names another', async () => {
    const el = await draw(<Icon config={{ iconSrc: 'before.png' }} />)
    // The load failure is simulated by dispatching the event by hand; it need not bubble, as
    // Picture listens on the image itself.
    await act(async () => {
      el.dispatchEvent(new Event('error'))
    })
    expect(el.style.visibility).toBe('hidden')
    // The same Picture instance is updated here and still remembers before.png as failed. That
    // address no longer equals the current one, so the hidden style goes away.
    const swapped = await draw(<Icon config={{ iconSrc: 'after.png' }} />)
    expect(swapped.getAttribute('src')).toBe('after.png')
    expect(swapped.style.visibility).toBe('')
  })

  // What survives is checked in Chromium; happy-dom's parser drops a leading <svg> element.
  it('sanitises markup before inserting it', async () => {
    const markup =
      '<svg viewBox="0 0 10 10" onload="alert(1)"><script>alert(2)</script><path d="M0 0h10v10z" fill="red"/></svg>'
    await draw(<Icon config={{ type: 2, size: 20, svgString: markup }} />)
    // The sanitiser is loaded by a dynamic import on first use, so the markup may arrive after the
    // first drawing. The pause gives the import and the state update that follows time to finish.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50))
    })
    const el = root.firstElementChild as HTMLElement
    // Markup icons size in design pixels, so 20 becomes 2rem, whereas picture icons take plain
    // pixels.
    expect(el.style.width).toBe('2rem')
    expect(el.innerHTML).not.toMatch(/script|onload/)
  })
})
