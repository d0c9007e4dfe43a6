// The web console's device-connection help page. Opened in the app's web view, it can ask the app
// to reconnect the recording card: through the injected TavrixApp bridge (or the iOS-style message
// handler), by posting the message "reconnect", or by loading the app's reconnect address.
// A phone's web view runs the app's scripts in any page; a browser frame of another origin takes
// them only from a page that listens for them, so the page runs what the app's origin posts to it.
import { sendText } from '../http'
import type { SimArea, WebContext } from './types'

const PATHS = new Set(['/console/help/device-connection', '/console/help/device-connect-help.html'])
const MANUAL_PATH = '/console/help/user-manual'

const STEPS = [
  ['打开手机蓝牙', '在系统设置或控制中心打开蓝牙；安卓手机还需要打开定位服务。'],
  ['允许附近设备权限', '首次连接时请允许 Tavrix 使用“附近的设备”和“位置信息”。'],
  ['唤醒录音卡', '短按录音卡侧面按键，指示灯闪烁表示可以被发现；请让录音卡靠近手机。'],
  ['确认没有被其他手机连接', '同一张录音卡同时只能连接一台手机，请先在其他手机上断开。'],
  ['重新连接', '完成以上步骤后，点击下方按钮返回 App 并重新连接录音卡。'],
]

/** Runs the scripts that the app (its origin, as this frame's parent) posts as {tavrixWebView: "run"}. */
const webViewScriptRunner = (appOrigin: string) => `<script>
(function (appOrigin) {
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || e.origin !== appOrigin) return;
    var d = e.data;
    if (!d || d.tavrixWebView !== 'run' || typeof d.script !== 'string') return;
    var s = document.createElement('script');
    s.textContent = d.script;
    (document.head || document.documentElement).appendChild(s);
    s.remove();
  });
})(${JSON.stringify(appOrigin).replace(/</g, '\\u003c')});
</script>`

const page = (appOrigin: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>录音卡连接帮助</title>
${webViewScriptRunner(appOrigin)}
<style>
body{margin:0;padding:20px 18px 40px;font-family:"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei","Noto Sans CJK SC",sans-serif;color:#222;background:#fff;line-height:1.7;font-size:15px}
h1{font-size:20px;margin:0 0 6px}
.lead{color:#666;font-size:14px;margin:0 0 18px}
ol{list-style:none;padding:0;margin:0 0 24px;counter-reset:step}
li{counter-increment:step;position:relative;padding:0 0 14px 38px}
li::before{content:counter(step);position:absolute;left:0;top:2px;width:24px;height:24px;border-radius:50%;background:#111;color:#fff;font-size:13px;line-height:24px;text-align:center}
li b{display:block;font-size:15px}
li span{color:#666;font-size:14px}
button{display:block;width:100%;height:46px;border:0;border-radius:23px;background:#111;color:#fff;font-size:16px;font-weight:600}
.more{margin-top:18px;text-align:center;font-size:13px;color:#999}
.more a,.more button{display:inline;width:auto;height:auto;background:none;border:0;padding:0 6px;color:#3763d8;font-size:13px;font-weight:400;text-decoration:underline}
.note{margin-top:12px;font-size:12px;color:#999;text-align:center;min-height:1em}
</style>
</head>
<body>
<h1>录音卡连接不上？</h1>
<p class="lead">请按下面的步骤逐一检查，大多数问题都能解决。</p>
<ol>
${STEPS.map(([title, line]) => `<li><b>${title}</b><span>${line}</span></li>`).join('\n')}
</ol>
<button id="reconnect" type="button">重新连接录音卡</button>
<div class="more">没有反应？试试
<button id="reconnect-message" type="button">发送重连消息</button>或
<a id="reconnect-link" href="moxapp://device/reconnect?from=help">通过链接重连</a>
</div>
<p class="note" id="note"></p>
<script>
(function () {
  var note = document.getElementById('note');
  function postReconnect() {
    if (window.parent && window.parent !== window) {
      window.parent.postMessage({ action: 'reconnect' }, '*');
      return true;
    }
    note.textContent = '请在 Tavrix App 中打开本页面。';
    return false;
  }
  document.getElementById('reconnect').addEventListener('click', function () {
    if (window.TavrixApp && typeof window.TavrixApp.reconnect === 'function') return window.TavrixApp.reconnect();
    var handlers = window.webkit && window.webkit.messageHandlers;
    if (handlers && handlers.reconnect) return handlers.reconnect.postMessage({ action: 'reconnect' });
    postReconnect();
  });
  document.getElementById('reconnect-message').addEventListener('click', postReconnect);
})();
</script>
</body>
</html>`

// The recording card's user manual, opened in the system browser from the card-info page.
const MANUAL = [
  ['开机与关机', '长按录音键 3 秒开机，指示灯亮起；再次长按 3 秒关机。'],
  ['开始录音', '开机后短按录音键开始录音，再次短按暂停；也可以在 App 的设备页操作。'],
  ['同步到语料库', '录音卡连接手机后会自动通过蓝牙上传新录音；文件较多时可在设备页使用「快速传输」。'],
  ['充电', '使用随附的数据线充电，充满后指示灯常亮；电量低于 30% 时不能升级固件。'],
  ['固件升级', '在「设备信息」页点击「固件升级」，升级期间请保持手机靠近录音卡并停留在 App 内。'],
]

const manualPage = (appOrigin: string) =>
  page(appOrigin)
    .replace(
      /<body>[\s\S]*<\/body>/,
      `<body>
<h1>MOX-R1 录音卡使用手册</h1>
<p class="lead">录音卡的日常使用方法。</p>
<ol>
${MANUAL.map(([title, line]) => `<li><b>${title}</b><span>${line}</span></li>`).join('\n')}
</ol>
</body>`,
    )
    .replace('<title>录音卡连接帮助</title>', '<title>录音卡使用手册</title>')

function helpPage(ctx: WebContext): boolean {
  const path = ctx.url.pathname.replace(/\/+$/, '')
  const render = PATHS.has(path) ? page : path === MANUAL_PATH ? manualPage : null
  if (!render || (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD')) return false
  ctx.res.setHeader(
    'Content-Security-Policy',
    "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
  )
  sendText(ctx.res, 200, render(ctx.appOrigin), 'text/html; charset=utf-8')
  return true
}

export const helpArea: SimArea = { console: [helpPage] }
