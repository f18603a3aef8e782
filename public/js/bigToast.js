/* The page-global showBigToast: a large centred message. */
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
  window.showBigToast = (options) => {
    options = options || {}
    const text = options.text === undefined ? '' : options.text
    const duration = options.duration === undefined ? 3000 : options.duration
    const cover = options.coverToast === undefined ? true : options.coverToast
    const radius = options.borderRadius === undefined ? '1rem' : options.borderRadius
    const boxStyle =
      'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);background:rgba(0,0,0,0.8);' +
      'width:26.2rem;padding:3.6rem 2.5rem 3.7rem;border-radius:' +
      radius +
      ';text-align:center;z-index:400;' +
      (options.className || '')
    const lineStyle = `color:#fff;font-size:2.4rem;word-break:break-all;${options.textClass || ''}`
    console.log('showBigToast', boxStyle, lineStyle)
    if (cover) {
      removeAll()
      cancelPending()
    }
    const box = document.createElement('div')
    box.className = 'only_toast_element'
    box.style.cssText = boxStyle
    const lines = Object.prototype.toString.call(text) === '[object Array]' ? text : [text]
    for (let i = 0; i < lines.length; i++) {
      const line = document.createElement('div')
      line.style.cssText = lineStyle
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
