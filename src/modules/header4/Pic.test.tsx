import { render } from 'preact'
import { describe, expect, it } from 'vitest'
import { Pic } from './Pic'

describe('Pic', () => {
  it('a picture that fails to load hides itself and keeps its place', () => {
    const root = document.createElement('div')
    render(<Pic src="http://x/missing.png" className="p" />, root)
    const img = root.querySelector('img')!
    img.dispatchEvent(new Event('error'))
    expect(img.style.visibility).toBe('hidden')
    expect(img.className).toBe('p')
  })

  it.each([undefined, '', 5, {}])('draws nothing for %j', (src) => {
    const root = document.createElement('div')
    render(<Pic src={src} />, root)
    expect(root.innerHTML).toBe('')
  })
})
