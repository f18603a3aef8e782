/*
 * Checks that components with a click handler can be focused and pressed from the keyboard, and
 * that those without one stay out of the tab order. Key presses are simulated by dispatching
 * keydown events on the drawn element. The last test covers the modal layer, whose Escape handling
 * listens on the document instead of on the element.
 */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Box, Button, Icon, Modal, Text } from '.'

let root: HTMLElement
beforeEach(() => {
  root = document.createElement('div')
  document.body.appendChild(root)
})
afterEach(() => {
  render(null, root)
  root.remove()
})

async function draw(node: preact.VNode): Promise<HTMLElement> {
  await act(async () => {
    render(node, root)
  })
  return root.firstElementChild as HTMLElement
}

/**
 * Bubbling is required for the modal, whose listener sits on the document; cancelable lets the
 * handlers' preventDefault take effect.
 */
function press(el: Element, key: string): void {
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
}

const SVG = '<svg viewBox="0 0 1 1"><rect width="1" height="1"/></svg>'

describe('clickable components reached from the keyboard', () => {
  // Rows hold functions rather than finished nodes so that each test can pass in its own mock.
  // Both icons carry a label, because an icon becomes a button only when it has a name as well as
  // a handler.
  it.each([
    ['a button', (onClick: () => void) => <Button config={{ text: '确定' }} onClick={onClick} />],
    ['a text', (onClick: () => void) => <Text config={{ text: '去设置' }} onClick={onClick} />],
    ['a named picture icon', (onClick: () => void) => <Icon config="/a.png" label="返回" onClick={onClick} />],
    [
      'a named drawn icon',
      (onClick: () => void) => <Icon config={{ type: 2, svgString: SVG, size: 20 }} label="返回" onClick={onClick} />,
    ],
    ['a box', (onClick: () => void) => <Box config={{ type: 1, bgColor: '#fff' }} onClick={onClick} />],
  ])('%s is a focusable button that Enter and Space press, other keys not', async (_, make) => {
    const onClick = vi.fn()
    const el = await draw(make(onClick))
    expect(el.getAttribute('role')).toBe('button')
    expect(el.getAttribute('tabindex')).toBe('0')
    press(el, 'Enter')
    press(el, ' ')
    press(el, 'a')
    // Enter and Space count once each, and "a" adds nothing.
    expect(onClick).toHaveBeenCalledTimes(2)
    // The handler receives the event made by the element's click(), not the keydown that led to
    // it.
    expect(onClick.mock.calls[0][0]).toBeInstanceOf(MouseEvent)
  })

  it.each([
    ['a button', <Button config={{ text: '确定' }} />],
    ['a text', <Text config={{ text: '说明' }} />],
    ['a picture icon', <Icon config="/a.png" />],
    ['a box', <Box config={{ type: 1, bgColor: '#fff' }} />],
  ])('%s without a click handler is neither a button nor a tab stop', async (_, node) => {
    const el = await draw(node)
    expect(el.getAttribute('role')).toBeNull()
    expect(el.getAttribute('tabindex')).toBeNull()
  })

  it('the modal layer closes on Escape, not on other keys', async () => {
    const close = vi.fn()
    const layer = await draw(
      <Modal show close={close}>
        <span>x</span>
      </Modal>,
    )
    expect(layer.id).toBe('CustomModal')
    // Keys are pressed on a child of the layer to show that they reach the document listener from
    // inside the dialog.
    press(layer.querySelector('span')!, 'Enter')
    expect(close).not.toHaveBeenCalled()
    press(layer.querySelector('span')!, 'Escape')
    expect(close).toHaveBeenCalledTimes(1)
  })
})
