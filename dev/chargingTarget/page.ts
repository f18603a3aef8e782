/**
 * The charging-target page itself: one document with its style and script. The script reads the
 * header's configuration from the `configs` query key in the browser; nothing from the address is
 * written into the document on the server.
 */

const TARGET_KEY = 'quenby_chargeTarget'

/**
 * Runs in the page (plain script, kept as text so no build step touches it). Configuration values
 * reach the document only as text or as CSS values.
 */
export const SCRIPT = `(function (targetKey) {
  var isRec = function (v) { return typeof v === 'object' && v !== null && !Array.isArray(v) }
  var str = function (v) { return typeof v === 'string' || typeof v === 'number' ? String(v) : '' }
  var num = function (v) {
    var n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
    return isFinite(n) ? n : undefined
  }
  var or = function (v, d) { return v === undefined ? d : v }
  // A quoted CSS string: quotes and backslashes escaped, so the address stays one value.
  var url = function (v) { return str(v) ? 'url(' + JSON.stringify(str(v)) + ')' : '' }
  var gradient = function (c) {
    if (!str(c.gradient1Color) || !str(c.gradient2Color)) return ''
    return 'linear-gradient(' + or(num(c.angle), 90) + 'deg, ' + str(c.gradient1Color) + ' ' + or(num(c.rate1), 0) * 100 + '%, ' +
      str(c.gradient2Color) + ' ' + or(num(c.rate2), 1) * 100 + '%)'
  }
  var $ = function (id) { return document.getElementById(id) }

  var configs = {}
  try {
    var parsed = JSON.parse(new URLSearchParams(location.search).get('configs') || '{}')
    if (isRec(parsed)) configs = parsed
  } catch (e) {
    // A broken address draws the page in its own colours.
  }
  var rec = function (key) { return isRec(configs[key]) ? configs[key] : {} }
  var root = document.documentElement.style
  var setVar = function (name, value) { if (str(value)) root.setProperty(name, str(value)) }

  var bg = rec('secondBgConfig')
  var kind = num(bg.type)
  var body = document.body.style
  if (kind === 1) { body.backgroundImage = 'none'; body.backgroundColor = str(bg.bgColor) }
  if (kind === 2 && gradient(bg)) body.backgroundImage = gradient(bg)
  if (kind === 3 && url(bg.bgImage)) body.backgroundImage = url(bg.bgImage)
  if (kind === 4) body.backgroundImage = [url(bg.bgImage), gradient(bg)].filter(Boolean).join(', ')

  var title = rec('title_secondPage')
  var titleEl = $('title')
  titleEl.textContent = str(title.text) || '充电目标'
  if (str(title.color)) titleEl.style.color = str(title.color)
  if (num(title.fontSize)) titleEl.style.fontSize = num(title.fontSize) + 'px'
  document.title = titleEl.textContent

  setVar('--num', configs.perNumCol)
  setVar('--bar1', configs.barCol1)
  setVar('--bar2', configs.barCol2)
  setVar('--bar3', configs.barCol3)
  setVar('--result', configs.resultCol)

  var btn = rec('saveBtnConfig')
  var save = $('save')
  save.textContent = str(btn.text) || '保存'
  var bkind = or(num(btn.type), 2)
  if (bkind === 1 && str(btn.bgColor)) save.style.background = str(btn.bgColor)
  if (bkind === 2 && gradient(btn)) save.style.background = gradient(btn)
  if (bkind === 3 && url(btn.bgImage)) save.style.background = url(btn.bgImage) + ' center / 100% 100% no-repeat'
  if (str(btn.color)) save.style.color = str(btn.color)

  var range = $('range')
  var chips = document.querySelectorAll('[data-v]')
  var stored = function () {
    try { return num(localStorage.getItem(targetKey)) || 100 } catch (e) { return 100 }
  }
  var show = function (v) {
    range.value = String(v)
    v = Number(range.value)
    $('value').textContent = String(v)
    root.setProperty('--pos', ((v - Number(range.min)) / (Number(range.max) - Number(range.min))) * 100 + '%')
    $('result').textContent = v >= 100 ? '充满电时即完成目标' : '充电到 ' + v + '% 时即完成目标'
    for (var i = 0; i < chips.length; i++) chips[i].classList.toggle('on', Number(chips[i].getAttribute('data-v')) === v)
  }
  range.addEventListener('input', function () { show(Number(range.value)) })
  for (var i = 0; i < chips.length; i++) {
    chips[i].addEventListener('click', function (e) { show(Number(e.currentTarget.getAttribute('data-v'))) })
  }
  save.addEventListener('click', function () {
    var note = $('saved')
    try {
      localStorage.setItem(targetKey, range.value)
      note.textContent = '已保存'
    } catch (e) {
      note.textContent = '保存失败'
    }
    note.classList.add('on')
    setTimeout(function () {
      note.classList.remove('on')
      if (history.length > 1) history.back()
    }, 900)
  })
  show(stored())
})(${JSON.stringify(TARGET_KEY)})`

/**
 * One rem is 10px on a 360-wide screen and grows with the width up to 20px at 720, so sizes in rem
 * scale with the page. The colours in `:root` are defaults: `SCRIPT` sets the same names on the
 * root element's own style, which wins over this rule, and leaves the default where the
 * configuration has no value. `--pos` is the filled share of the slider, painted as a gradient of
 * that width over `--bar3`; a target of 60 gives (60 - 20) / 80, or 50%.
 */
const STYLE = `
html { font-size: calc(10px * min(100vw / 360px, 2)); }
:root { --num: #fff; --bar1: #516ef4; --bar2: #99d9fa; --bar3: #d7daf1; --result: #fff; --pos: 100%; }
body {
  margin: 0; min-height: 100vh; box-sizing: border-box; padding: 2rem 1.6rem;
  font-family: -apple-system, "PingFang SC", "WenQuanYi Micro Hei", sans-serif;
  background: linear-gradient(180deg, #2b85f3, #fff); color: #fff;
}
h1 { margin: 0; font-size: 16px; font-weight: 600; text-align: center; }
.card { margin-top: 2.4rem; padding: 2.4rem 1.6rem; border-radius: 1.6rem; background: rgba(255,255,255,0.18); }
.value { text-align: center; color: var(--num); font-size: 6rem; font-weight: 700; line-height: 1; }
.value small { font-size: 2rem; margin-left: 0.3rem; }
input[type=range] {
  -webkit-appearance: none; appearance: none; width: 100%; height: 1.2rem; margin: 3rem 0 0; border-radius: 0.6rem;
  background: linear-gradient(90deg, var(--bar1), var(--bar2)) 0 0 / var(--pos) 100% no-repeat, var(--bar3);
}
input[type=range]::-webkit-slider-thumb {
  -webkit-appearance: none; width: 2.6rem; height: 2.6rem; border-radius: 50%;
  background: #fff; border: 0.4rem solid var(--bar1); box-shadow: 0 0.2rem 0.6rem rgba(0,0,0,0.2);
}
.scale { display: flex; justify-content: space-between; margin-top: 0.8rem; font-size: 1.2rem; opacity: 0.8; }
.chips { display: flex; justify-content: space-between; margin-top: 2rem; }
.chips button {
  width: 5.6rem; height: 3rem; border: 1px solid rgba(255,255,255,0.7); border-radius: 1.5rem;
  background: transparent; color: inherit; font: inherit; font-size: 1.4rem;
}
.chips button.on { background: #fff; color: var(--bar1); border-color: #fff; }
.result { margin-top: 2.4rem; text-align: center; color: var(--result); font-size: 1.5rem; }
#save {
  display: block; width: 100%; height: 4.6rem; margin-top: 3.2rem; border: 0; border-radius: 2.3rem;
  background: linear-gradient(90deg, #2b6bfb, #29b4e1); color: #fff; font-size: 1.7rem; font-weight: 600;
}
.saved {
  position: fixed; left: 50%; top: 50%; transform: translate(-50%, -50%); padding: 1.2rem 2.4rem;
  border-radius: 1rem; background: rgba(0,0,0,0.7); color: #fff; font-size: 1.5rem; opacity: 0;
  transition: opacity 0.2s; pointer-events: none;
}
.saved.on { opacity: 1; }
`

/**
 * Puts the style, the markup and the script together. It takes no input and returns the same text
 * on each call, which lets `addChargingTargetRoutes` build the page once and answer every request
 * with it. Everything that differs between visits happens in the browser: the script applies the
 * configuration from the address, then reads the stored target and passes it to `show`, which
 * updates the slider, the number, the chips and the result line together. The texts and the 100
 * written here are what stands before that.
 */
export function pageHtml(): string {
  // The script reads `data-v` both to set the slider and to mark the active chip. `show` first
  // lets the slider correct the value to its range and step, then lights the chip that equals the
  // result: a stored 72 becomes 70 and lights 70, while 75 lights none. A chip value therefore has
  // to lie between 20 and 100 on a step of 5. A 63 would move the slider to 65 and its own chip
  // would never light up.
  const chips = [60, 70, 80, 90, 100].map((v) => `<button type="button" data-v="${v}">${v}%</button>`).join('')
  // The script stands after the elements because it looks them up by id as soon as it runs. It
  // must fill its tag exactly: the content security policy allows it by the hash of `SCRIPT`, so
  // even a space or line break added inside the tag would make the browser refuse it. The ids, the
  // `on` class and `data-v` are shared with the script and the style and must be renamed together.
  // The slider's `min` and `max` also fix the labels below it, as 60 is the midpoint of 20 and
  // 100.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>充电目标</title>
<style>${STYLE}</style>
</head>
<body>
<h1 id="title">充电目标</h1>
<div class="card">
  <div class="value"><span id="value">100</span><small>%</small></div>
  <input id="range" type="range" min="20" max="100" step="5" value="100" aria-label="充电目标">
  <div class="scale"><span>20%</span><span>60%</span><span>100%</span></div>
  <div class="chips">${chips}</div>
  <div class="result" id="result"></div>
</div>
<button type="button" id="save">保存</button>
<div class="saved" id="saved"></div>
<script>${SCRIPT}</script>
</body>
</html>`
}
