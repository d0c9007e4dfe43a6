// The shareable web page the AI service writes from an answer when asked to ("generateHtml"): kept
// by message id and served by the web console at "/console/ai-page/<id>", an origin the app's web
// view shows.
import { originOnPort, sendText } from '../../http'
import { text, type Fields } from '../../values'
import type { WebContext } from '../types'
import type { AnswerPlan } from './answer'
import { aiStore } from './store'

const PAGE_PATH = /^\/console\/ai-page\/([A-Za-z0-9_-]{1,64})$/

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The page's address as the client that asked reaches the console: the app's host, the next port. */
function pageUrl(ctx: WebContext, messageId: string): string {
  const port = Number(new URL(ctx.origin).port) || 80
  return `${originOnPort(ctx.origin, port + 1)}/console/ai-page/${messageId}`
}

/** Writes the page for a message and answers with its address. */
export function buildWebPageAnswer(
  ctx: WebContext,
  body: Fields,
  messageId: string,
): AnswerPlan & { url: string } {
  const title = text(body.titleHint) || '沟通要点'
  aiStore(ctx.state).pages.set(messageId, { title, content: text(body.htmlSourceContent) })
  const url = pageUrl(ctx, messageId)
  return {
    url,
    text: `已为你生成可转发网页《${title}》：${url}\n\n可点击“查看已生成网页”打开，转发给客户前请再核对一遍内容。`,
    tools: [{ step: 1, tool: 'html_render', label: '排版网页', source: 'proposal', summary: '已生成' }],
  }
}

export function serveWebPage(ctx: WebContext): boolean {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') return false
  const m = PAGE_PATH.exec(ctx.url.pathname)
  if (!m) return false
  const page = aiStore(ctx.state).pages.get(m[1])
  if (!page) {
    sendText(ctx.res, 404, '页面不存在')
    return true
  }
  ctx.res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
  const html = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{margin:0;padding:20px 18px 40px;font-family:"PingFang SC","WenQuanYi Micro Hei",sans-serif;color:#1f2937;line-height:1.7;font-size:15px}h1{font-size:20px;margin:0 0 12px}.body{white-space:pre-wrap;background:#f9fafb;border-radius:10px;padding:12px}.foot{margin-top:24px;font-size:12px;color:#9ca3af;text-align:center}</style>
</head>
<body><h1>${escapeHtml(page.title)}</h1><div class="body">${escapeHtml(page.content)}</div><p class="foot">内容由 AI 生成，仅供参考</p></body>
</html>`
  sendText(ctx.res, 200, html, 'text/html; charset=utf-8')
  return true
}
