/*
 * Mounts `Pic` in a detached element and checks when its image is hidden, shown again or not
 * drawn.
 */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { describe, expect, it } from 'vitest'
import { Pic } from './Pic'

describe('Pic', () => {
  it('a picture that fails to load hides itself and keeps its place; a new address shows again', async () => {
    const root = document.createElement('div')
    await act(async () => render(<Pic src="http://x/missing.png" className="p" />, root))
    const img = root.querySelector('img')!
    await act(async () => {
      img.dispatchEvent(new Event('error'))
    })
    expect(img.style.visibility).toBe('hidden')
    expect(img.className).toBe('p')
    // Rendering into the same root updates the mounted component, so the hidden state of the first
    // address has to be given up when `src` changes.
    await act(async () => render(<Pic src="http://x/present.png" className="p" />, root))
    expect(root.querySelector('img')!.style.visibility).toBe('')
    // Back to the address that failed: it failed for good, so it stays hidden until it is replaced.
    await act(async () => {
      root.querySelector('img')!.dispatchEvent(new Event('error'))
    })
    expect(root.querySelector('img')!.style.visibility).toBe('hidden')
  })

  it.each([undefined, '', 5, {}])('draws nothing for %j', (src) => {
    const root = document.createElement('div')
    // `Pic` returns null for anything but a non-empty string, so not even an empty `img` is left
    // behind.
    render(<Pic src={src} />, root)
    expect(root.innerHTML).toBe('')
  })
})
