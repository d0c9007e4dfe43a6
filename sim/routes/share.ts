// The web console's share page of a recording's analysis: "/console/#/share/analysis/<token>". The
// page reads its token from the address and asks for that token's analysis only; an unknown token
// (or one of a deleted recording) shows nothing of anyone's recording.
import { sendJson, sendText } from '../http'
import { analysisView, recordingOfShareToken, templateNameOf as templateNameFor } from './analysisRuns'
import { summaryText } from './assistant/recordingViews'
import type { SimArea, WebContext } from './types'

/**
 * Serves a static share page under /console and the JSON it loads. The page's script takes the
 * token from the address fragment, which browsers do not send to the server, and requests the data
 * path with it. That path must match this pattern, 1 to 64 letters, digits, underscores or
 * hyphens, before the token is looked up. The script repeats the same pattern, so change both
 * together.
 */
const DATA_PATH = /^\/console\/share\/analysis\/([A-Za-z0-9_-]{1,64})\.json$/

/**
 * The script fills the page through textContent, so titles and reports appear as plain text and
 * markup in them is not interpreted. Backslashes are doubled because the template literal consumes
 * one of each pair. A changed fragment loads again without a page reload.
 */
const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>录音分析</title>
<style>
body{margin:0;padding:20px 18px 40px;font-family:"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei","Noto Sans CJK SC",sans-serif;color:#1f2937;background:#fff;line-height:1.7;font-size:15px}
h1{font-size:20px;margin:0 0 8px}
.summary{color:#4b5563;margin:0 0 16px}
h2{font-size:16px;margin:20px 0 8px;color:#2563eb}
.report{white-space:pre-wrap;background:#f9fafb;border-radius:10px;padding:12px;font-size:14px}
.foot{margin-top:24px;font-size:12px;color:#9ca3af;text-align:center}
</style>
</head>
<body>
<div id="app"><p>加载中…</p></div>
<script>
(function () {
  var app = document.getElementById('app');
  function el(tag, cls, text) { var e = document.createElement(tag); if (cls) e.className = cls; e.textContent = text || ''; return e; }
  function show(nodes) { app.textContent = ''; nodes.forEach(function (n) { app.appendChild(n); }); }
  function load() {
  var m = /^#\\/share\\/analysis\\/([A-Za-z0-9_-]{1,64})$/.exec(location.hash);
  if (!m) return show([el('p', '', '分享链接无效')]);
  fetch('share/analysis/' + m[1] + '.json').then(function (r) { return r.ok ? r.json() : null; }).then(function (d) {
    if (!d) return show([el('p', '', '分享不存在或已失效')]);
    var nodes = [el('h1', '', d.title), el('p', 'summary', d.summary)];
    d.reports.forEach(function (x) { nodes.push(el('h2', '', x.template_name)); nodes.push(el('div', 'report', x.content)); });
    nodes.push(el('p', 'foot', '内容由 AI 生成，仅供参考'));
    show(nodes);
  }, function () { show([el('p', '', '加载失败，请稍后重试')]); });
  }
  window.addEventListener('hashchange', load);
  load();
})();
</script>
</body>
</html>`

/**
 * True means the request was answered, including with a 404; false leaves it to other routes.
 */
function sharePage(ctx: WebContext): boolean {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') return false
  const path = ctx.url.pathname
  if (path === '/console' || path === '/console/') {
    // The policy starts from nothing and opens what the page uses: its inline style and script,
    // and the fetch to its own origin. An outside font, image or script added to the page would be
    // blocked until it is listed here.
    ctx.res.setHeader(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'",
    )
    sendText(ctx.res, 200, page, 'text/html; charset=utf-8')
    return true
  }
  const m = DATA_PATH.exec(path)
  if (!m) return false
  const r = recordingOfShareToken(ctx.state, m[1])
  if (!r) {
    sendJson(ctx.res, 404, { error: 'not found' })
    return true
  }
  const view = analysisView(ctx.state, r)
  // Sends just the fields the page's script reads, not the recording row. An empty AI title falls
  // back to the file name, and an empty AI summary to summaryText.
  sendJson(ctx.res, 200, {
    title: r.ai_title || r.file_name,
    summary: r.ai_summary || summaryText(r),
    reports: view.results.map((x) => ({ template_name: templateNameFor(x.templateId), content: x.report })),
  })
  return true
}

export const shareArea: SimArea = { console: [sharePage] }
