/* The page-global loading overlay: showLoading and hideLoading. At most one overlay at a time. */
;(() => {
  // The host may call in while the document is still in its head; the body is not there yet.
  function host() {
    return document.body || document.documentElement
  }
  const OVERLAY_ID = 'only_loading_element'
  const STYLE_ID = 'only_loading_style_element'
  // Dot offsets in dot sizes, starting at the top and going clockwise.
  const DOTS = [
    [0, -2.6],
    [1.8, -1.8],
    [2.5, 0],
    [1.75, 1.75],
    [0, 2.5],
    [-1.8, 1.8],
    [-2.6, 0],
    [-1.8, -1.8],
  ]
  // Scales the offsets too: the top dot at -2.6 sits 1.3rem above the centre.
  const DOT = 0.5 // rem

  // Builds one box-shadow value that draws all eight dots from a single element, so the animation
  // only has to swap this value.
  function shadowAt(step) {
    const parts = []
    for (let i = 0; i < DOTS.length; i++) {
      // The bright dot advances one place per step; the two behind it fade out.
      const behind = (step - i + DOTS.length * 2) % DOTS.length
      // At step 0, dot 0 has behind 0 and full alpha, dot 7 gives (0 - 7 + 16) % 8 = 1 and 0.7,
      // dot 6 gives 2 and 0.5, and the other five stay at 0.2.
      const alpha = behind === 0 ? 1 : behind === 1 ? 0.7 : behind === 2 ? 0.5 : 0.2
      parts.push(`${DOTS[i][0] * DOT}rem ${DOTS[i][1] * DOT}rem 0 0 rgba(255,255,255,${alpha})`)
    }
    return parts.join(',')
  }

  function keyframes() {
    let out = '@keyframes only_loading_dots{'
    // Nine frames for eight steps: the one at 100% repeats step 0, so the loop closes without a
    // jump.
    for (let s = 0; s <= 8; s++) out += `${s * 12.5}%{box-shadow:${shadowAt(s % 8)}}`
    return `${out}}@keyframes only_loading_spin{from{transform:rotate(0)}to{transform:rotate(360deg)}}`
  }

  window.showLoading = (options) => {
    // While an overlay is up a further call changes nothing, not even its text; call hideLoading
    // first to show other options.
    if (document.getElementById(OVERLAY_ID)) return
    options = options || {}
    const type = options.type === undefined ? 'icon' : options.type
    // Only undefined takes the default picture. An empty or null icon is kept and leads to the
    // dots below.
    const icon =
      options.icon === undefined ? `${location.protocol}//${location.host}/kordoimg/vexalor/loading.png` : options.icon
    const overlay = document.createElement('div')
    overlay.id = OVERLAY_ID
    overlay.style.cssText =
      'position:fixed;left:0;top:0;right:0;bottom:0;z-index:100;display:flex;align-items:center;' +
      'justify-content:center;flex-direction:column;background:' +
      (options.isShowModal ? 'rgba(0,0,0,0.6)' : 'transparent') +
      ';'
    // For a type other than "icon" and "default" the content goes straight into the overlay,
    // without the dark rounded box.
    let holder = overlay
    if (type === 'icon' || type === 'default') {
      holder = document.createElement('div')
      holder.style.cssText =
        'width:10rem;height:10rem;border-radius:1rem;background:rgba(0,0,0,0.6);display:flex;' +
        'flex-direction:column;align-items:center;justify-content:center;'
      overlay.appendChild(holder)
    }
    // The dots serve every type but "icon", and also "icon" with an empty icon.
    if (type === 'icon' && icon) {
      const img = document.createElement('img')
      img.src = icon
      img.style.cssText = 'width:6rem;height:6rem;animation:only_loading_spin 1s linear infinite;'
      holder.appendChild(img)
    } else {
      const ring = document.createElement('div')
      ring.style.cssText = 'position:relative;width:6rem;height:5rem;flex:none;'
      const dot = document.createElement('div')
      dot.style.cssText =
        'position:absolute;left:50%;top:2.5rem;width:' +
        DOT +
        'rem;height:' +
        DOT +
        'rem;margin-left:' +
        -DOT / 2 +
        'rem;' +
        'border-radius:50%;animation:only_loading_dots 1.1s ease infinite;box-shadow:' +
        shadowAt(0) +
        ';'
      ring.appendChild(dot)
      holder.appendChild(ring)
    }
    const line = document.createElement('div')
    line.style.cssText =
      'width:10rem;color:#fff;font-size:1.3rem;line-height:1.7rem;text-align:center;word-break:break-all;user-select:none;-webkit-user-select:none;'
    // Set as text, so markup in it is shown literally.
    line.textContent = options.text || ''
    holder.appendChild(line)
    host().appendChild(overlay)
    // Holds the keyframes for both the picture and the dots; it has its own id so that hideLoading
    // can take it away with the overlay.
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = keyframes()
    host().appendChild(style)
  }

  window.hideLoading = () => {
    // Each element is looked up and checked by itself, so a call with no overlay showing does
    // nothing.
    const overlay = document.getElementById(OVERLAY_ID)
    const style = document.getElementById(STYLE_ID)
    if (overlay) overlay.parentNode.removeChild(overlay)
    if (style) style.parentNode.removeChild(style)
  }
})()
