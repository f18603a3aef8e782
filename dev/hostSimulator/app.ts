/**
 * The host simulator's routes, mounted on the page server by the main command (development only):
 *
 *   GET /__simulator            the simulator page for people (?page=/indexBuildLocal/<id>&transport=object)
 *   GET /__simulator/host.js    the host script; put it first in a page's head (`HOST_SCRIPT_PATH`)
 *   GET /__simulator/panel.js   the simulator page's own script
 *   GET /__simulator/composer   the simulator with the page composer (see composer/routes.ts)
 *
 * The host script installs nothing unless the page sits in the simulator page's frame or its
 * address carries `hostSim=<object|function|prompt>`, so serving it with every page is harmless.
 */
import { Hono } from 'hono'
import { readShippedPageFiles } from '../../server/shippedPages'
import { loadStore } from '../contentServer/store'
import { sameOriginFraming } from '../sameOriginFraming'
import { SHIPPED } from '../shippedPageIds'
import { addComposerRoutes } from './composer/routes'
import { withIdentityHeader } from './identityHeader'
import { defaultHostOptions, hostBootScript, panelScript } from './script'

export const SIMULATOR_PATH = '/__simulator'
/**
 * The route below and the host check page both take the script's address from this constant, so
 * changing it moves the server and that page together.
 */
export const HOST_SCRIPT_PATH = `${SIMULATOR_PATH}/host.js`

/**
 * Display names keyed by `infoId`. An id without an entry is no error: `pageList` shows the id
 * itself instead.
 */
const SHIPPED_LABELS: Record<string, string> = {
  [SHIPPED.battery]: '电池页（预构建）',
  [SHIPPED.slacking]: '摸鱼页（预构建）',
  [SHIPPED.review]: '博物馆点评页（预构建）',
}

/**
 * Builds the choices handed to the simulator page's script: shipped pages first, then the content
 * store's pages. Nothing removes duplicates, so an id given by both sources would be listed twice.
 * Only a bad page title is caught here; an error from reading either source reaches the `panel.js`
 * route that called this.
 */
function pageList(): { id: string; label: string }[] {
  const shipped = readShippedPageFiles().map((p) => ({ id: p.infoId, label: SHIPPED_LABELS[p.infoId] ?? p.infoId }))
  // The store is asked with `shipped: false` because the shipped pages are already taken from
  // their files above. Spreading the entries gives an array of `[id, page]` pairs that can be
  // mapped.
  const samples = [...loadStore({ shipped: false }).entries()].map(([id, page]) => {
    let title = ''
    // `pageConfig` is percent-encoded JSON, so `%7B%22title%22%3A%22A%22%7D` decodes to
    // `{"title":"A"}` and gives `A`. A malformed escape, invalid JSON or a config of `null` throws
    // on the next line; catching it per page keeps one bad record from emptying the whole list.
    try {
      // The `??` sits inside `String(...)` so that a missing or null title becomes empty text, not
      // the word "undefined" or "null". A title of another type is turned into text, so 5 becomes
      // "5".
      title = String((JSON.parse(decodeURIComponent(page.pageConfig)) as { title?: unknown }).title ?? '')
    } catch {
      title = ''
    }
    // This must be `||`, not `??`: a missing or unreadable title is an empty string here, and only
    // `||` lets that fall back to the id.
    return { id, label: `${title || id}（内容服务按请求）` }
  })
  return [...shipped, ...samples]
}

/**
 * Shared by both script routes. With `no-cache` a browser may keep a copy but must check with the
 * server before using it, so a reload doesn't run an outdated script.
 */
const SCRIPT_HEADERS = { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }

/**
 * Fixed markup, with only `SIMULATOR_PATH` filled in when the module loads; the page list and the
 * default options come later through `panel.js`. That script is the last element of the body, so
 * the elements it may look up already exist when it runs. The `#ads` layer covers the 360×640
 * frame exactly and ignores the pointer, so clicks pass through to the page beneath. This is a
 * template literal: a backtick or `${` added to the markup or styles must be escaped.
 */
const PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>宿主模拟器</title><link rel="icon" href="data:,">
<style>
*{box-sizing:border-box}
body{margin:0;font:13px/1.45 system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#1f2733;background:#e9edf2}
header{display:flex;gap:8px;align-items:center;padding:10px 16px;background:#1f2733;color:#fff;flex-wrap:wrap}
header h1{font-size:15px;margin:0 12px 0 0;font-weight:600}
header input{width:380px}
input,select,textarea,button{font:inherit}
input,select,textarea{border:1px solid #c5ceda;border-radius:4px;padding:3px 6px;background:#fff;color:#1f2733}
button{border:0;border-radius:4px;padding:4px 10px;background:#2f6fed;color:#fff;cursor:pointer}
button.light{background:#dfe6ef;color:#1f2733}
#status{opacity:.8;margin-left:auto}
main{display:grid;grid-template-columns:auto 300px 1fr;gap:16px;padding:16px;align-items:start}
.phone{position:relative;padding:14px;border-radius:28px;background:#111;box-shadow:0 8px 24px #0003}
.screen{position:relative;width:360px;height:640px;overflow:hidden;border-radius:6px;background:#fff}
#frame{width:360px;height:640px;border:0;display:block}
#ads{position:absolute;inset:0;pointer-events:none}
.ad{position:absolute;left:0;top:0;border:2px dashed #ff7a00;background:#ff7a0026;color:#a34700;font-size:11px;padding:2px 4px;overflow:hidden}
.controls{display:flex;flex-direction:column;gap:12px}
fieldset{border:1px solid #c5ceda;border-radius:6px;background:#fff;margin:0;padding:8px 10px;display:grid;grid-template-columns:96px 1fr;gap:6px;align-items:center}
legend{font-weight:600;padding:0 4px}
fieldset .wide{grid-column:1/-1;display:flex;gap:6px;flex-wrap:wrap}
fieldset input,fieldset select,fieldset textarea{width:100%}
.logwrap{background:#fff;border:1px solid #c5ceda;border-radius:6px;min-width:0}
.logbar{display:flex;gap:8px;align-items:center;padding:8px;border-bottom:1px solid #e3e8ef}
.logbar input[type=search]{flex:1}
.logscroll{max-height:calc(100vh - 150px);overflow:auto}
table{border-collapse:collapse;width:100%;table-layout:fixed;font:12px/1.4 ui-monospace,SFMono-Regular,Menlo,Consolas,monospace}
td{padding:3px 6px;border-bottom:1px solid #f0f2f5;vertical-align:top;word-break:break-all}
td:nth-child(1){color:#7a8696}
td:nth-child(3){font-weight:600}
tr.to-page td:nth-child(2){color:#0a8f5a}
tr.to-host td:nth-child(2){color:#2f6fed}
tr.sep td{background:#f4f6f9;color:#556;font-weight:600}
.clamp{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;overflow:hidden}
tr{cursor:pointer}
tr.open .clamp{display:block}
</style></head><body>
<header><h1>宿主模拟器</h1>
<input id="page" list="pages" spellcheck="false" aria-label="页面路径"><datalist id="pages"></datalist>
<select id="transport" aria-label="通道"><option value="object">_dsbridge 对象</option><option value="function">_dsbridge 函数</option><option value="prompt">_dswk 提示框</option><option value="none">无宿主（普通浏览器）</option></select>
<button id="open">打开</button><button id="reload" class="light">重新载入</button><span id="status"></span><a href="${SIMULATOR_PATH}/composer" style="color:#9cc2ff">页面编排</a></header>
<main>
<div class="phone"><div class="screen"><iframe id="frame" title="工具页面"></iframe><div id="ads"></div></div></div>
<div class="controls">
<fieldset><legend>身份（页面请求头 phead 与宿主头部）</legend>
<label for="id-prd">产品 prdId</label><input id="id-prd" list="id-prds" inputmode="numeric"><datalist id="id-prds"><option value="128000">广告位 80033</option><option value="155052">广告位 40024（高）</option><option value="155054">广告位 30006</option><option value="150296">设备标签</option></datalist>
<label for="id-channel">渠道 activityChannel</label><input id="id-channel" list="id-channels" inputmode="numeric"><datalist id="id-channels"><option value="1">有广告位</option><option value="17">设备标签</option></datalist>
</fieldset>
<fieldset><legend>电池 staticEnergy</legend>
<label for="b-percent">电量 %</label><div style="display:flex;gap:6px"><input id="b-percent-range" type="range" min="0" max="100"><input id="b-percent" type="number" min="0" max="100" style="width:64px"></div>
<label for="b-state">充电状态</label><select id="b-state"><option value="0">0 未充电</option><option value="1">1 充电中</option><option value="2">2 其他</option></select>
<label for="b-temperature">温度 ℃</label><input id="b-temperature" type="number" step="0.1">
<label for="b-voltage">电压 V</label><input id="b-voltage" type="number" step="0.01">
<label for="b-maxLevel">设计容量 mAh</label><input id="b-maxLevel" type="number">
<label for="b-currentLevel">当前电量 mAh</label><input id="b-currentLevel" type="number">
<label for="b-technology">电池类型</label><input id="b-technology">
<label for="b-mode">回答</label><select id="b-mode"><option value="record">电池记录</option><option value="empty">空文本</option><option value="emptyRecord">"{}"</option><option value="notJson">不是 JSON</option><option value="none">不回答</option></select>
<label for="offered">checkFunction</label><select id="offered"><option value="all">有全部方法</option><option value="none">空回答（无此方法）</option></select>
</fieldset>
<fieldset><legend>推送 onNotifyWebMessage</legend>
<div class="wide"><button id="push-battery">推送 BATTERY_INFO</button><label><input id="auto-push" type="checkbox" style="width:auto"> 每 2 秒</label></div>
<label for="push-tag">标签</label><input id="push-tag" value="BATTERY_INFO">
<label for="push-message">消息</label><textarea id="push-message" rows="2" placeholder='{"percent":80,"state":1}'></textarea>
<div class="wide"><button id="push" class="light">推送</button></div>
</fieldset>
<fieldset><legend>生命周期</legend>
<div class="wide"><button data-fire="onResume">onResume</button><button data-fire="onRefresh">onRefresh</button><button data-fire="onPause" class="light">onPause</button><button data-fire="onBackPressed" class="light">onBackPressed</button></div>
</fieldset>
<fieldset><legend>广告视图</legend>
<label for="ad-mode">载入结果</label><select id="ad-mode"><option value="fill">成功 (9)</option><option value="fail">失败 (2)</option><option value="none">不报告</option></select>
<label for="ad-height">广告高度 px</label><input id="ad-height" type="number" min="0">
<label for="ad-position">报告位置</label><input id="ad-position" placeholder="例如 30006">
<label for="ad-status">状态</label><select id="ad-status"><option value="9">9 载入成功</option><option value="2">2 载入失败</option><option value="4">4 展示成功</option><option value="6">6 已隐藏</option></select>
<div class="wide"><button id="ad-report" class="light">发送报告</button></div>
</fieldset>
</div>
<div class="logwrap"><div class="logbar"><strong>桥接调用</strong><input id="filter" type="search" placeholder="筛选（方法、参数…）"><label><input id="pause" type="checkbox"> 暂停</label><button id="clear" class="light">清空</button></div>
<div class="logscroll"><table><colgroup><col style="width:58px"><col style="width:68px"><col style="width:112px"><col><col style="width:96px"></colgroup><tbody id="log"></tbody></table></div></div>
</main>
<script src="${SIMULATOR_PATH}/panel.js"></script>
</body></html>`

function createHostSimulator(): Hono {
  const app = new Hono()
  // Hono runs matching handlers in the order they were registered, so the framing middleware has
  // to come before the routes; a route registered ahead of it would answer without it.
  app.use(SIMULATOR_PATH, sameOriginFraming)
  app.use(`${SIMULATOR_PATH}/*`, sameOriginFraming)
  app.get(SIMULATOR_PATH, (c) => c.html(PAGE, 200, { 'cache-control': 'no-cache' }))
  // The script is awaited inside the handler, so a failed build fails this request and not the
  // creation of the app.
  app.get(HOST_SCRIPT_PATH, async (c) => c.body(await hostBootScript(), 200, SCRIPT_HEADERS))
  // The list and the defaults are gathered anew for each request, not once when the app is
  // created.
  app.get(`${SIMULATOR_PATH}/panel.js`, async (c) =>
    c.body(await panelScript({ pages: pageList(), defaults: defaultHostOptions() }), 200, SCRIPT_HEADERS),
  )
  addComposerRoutes(app, () => PAGE)
  return app
}

/**
 * The page server with the simulator's routes in front of it (its catch-all would answer them 404),
 * and the simulated identity of the frame's page request turned back into its header.
 */
export function withHostSimulator(pageServer: Hono): Hono {
  // A new outer app, so the caller's `pageServer` gains no routes or middleware of its own from
  // the simulator.
  const app = new Hono()
  // Registered before both mounts so that it sees a page request first. With nothing to rewrite,
  // `next()` lets the original request go on to the page server's routes mounted below.
  app.use('/indexBuildLocal/*', async (c, next) => {
    const rewritten = withIdentityHeader(c.req.raw)
    if (!rewritten) return next()
    // `next()` would carry on with the original request, so the rewritten one is given to the page
    // server directly and its response ends the chain. Passing `c.env` gives the page server the
    // same environment it would have had through the mount.
    return pageServer.fetch(rewritten, c.env)
  })
  app.route('/', createHostSimulator())
  // Mounting copies the routes `pageServer` has at this moment, so they must all be added before
  // this function is called. Its middleware also comes after the simulator's routes, and doesn't
  // run for requests those have already answered.
  app.route('/', pageServer)
  return app
}
