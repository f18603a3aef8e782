/* The page-global showToast, for the page and the host app alike. */
;(() => {
  // The host may call in while the document is still in its head; the body is not there yet.
  function host() {
    return document.body || document.documentElement
  }
  // Every removal this service has scheduled and not yet run. A removal that falls due takes all
  // toasts and cancels the rest, so none is left to cut a later toast of this service short.
  let pending = []
  function cancelPending() {
    for (let i = 0; i < pending.length; i++) clearTimeout(pending[i])
    pending = []
  }
  function removeAll() {
    const boxes = document.querySelectorAll('.only_toast_element')
    for (let i = 0; i < boxes.length; i++) boxes[i].parentNode.removeChild(boxes[i])
  }
  window.showToast = (options) => {
    options = options || {}
    const text = options.text === undefined ? '' : options.text
    const duration = options.duration === undefined ? 3000 : options.duration
    const cover = options.coverToast === undefined ? true : options.coverToast
    const radius = options.borderRadius === undefined ? '1rem' : options.borderRadius
    const top = options.top === undefined ? '50%' : options.top
    if (cover) {
      removeAll()
      cancelPending()
    }
    const box = document.createElement('div')
    box.className = 'only_toast_element'
    box.style.cssText =
      'position:fixed;left:50%;top:' +
      top +
      ';transform:translate(-50%,-50%);' +
      'background:rgba(0,0,0,0.7);min-width:8rem;max-width:16rem;min-height:4rem;padding:1rem;' +
      'border-radius:' +
      radius +
      ';text-align:center;z-index:400;' +
      'display:flex;flex-direction:column;justify-content:center;'
    const lines = Object.prototype.toString.call(text) === '[object Array]' ? text : [text]
    for (let i = 0; i < lines.length; i++) {
      const line = document.createElement('div')
      line.style.cssText = 'color:#fff;font-size:1.2rem;line-height:2rem;word-break:break-all;'
      line.innerHTML = String(lines[i])
      box.appendChild(line)
    }
    host().appendChild(box)
    pending.push(
      setTimeout(() => {
        removeAll()
        cancelPending()
      }, duration),
    )
  }
})()
