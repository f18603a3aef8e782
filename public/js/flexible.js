/* Root scaling: 10 px of root font per 360 px of document width, at most 20 px. */
;(() => {
  function setRootFontSize() {
    const doc = document.documentElement
    const width = doc.getBoundingClientRect().width || window.innerWidth
    doc.style.fontSize = `${10 * Math.min(width / 360, 2)}px`
  }
  setRootFontSize()
  console.log('rem强制上传部署成功了！')
  window.onresize = setRootFontSize
})()
