// Shows the Word document named by ?src= as HTML through mammoth; links that are not web
// addresses are dropped (a web link is the web view's to send out to the system browser).
import { viewerErrorText } from './viewer-errors.mjs'

const status = document.getElementById('status')
const out = document.getElementById('doc')
const src = new URLSearchParams(location.search).get('src') || ''

async function show() {
  if (!/^https?:\/\//i.test(src)) throw new Error('缺少文档地址')
  if (!/\.docx(\?|$)/i.test(new URL(src).pathname)) throw new Error('该格式暂不支持在线预览')
  const res = await fetch(src)
  if (!res.ok) throw new Error(`下载失败 (${res.status})`)
  const result = await window.mammoth.convertToHtml({ arrayBuffer: await res.arrayBuffer() })
  const tpl = document.createElement('template')
  tpl.innerHTML = result.value
  for (const el of tpl.content.querySelectorAll('script, iframe, object, embed')) el.remove()
  for (const a of tpl.content.querySelectorAll('a[href]'))
    if (!/^https?:\/\//i.test(a.getAttribute('href') || '')) a.removeAttribute('href')
  out.replaceChildren(tpl.content)
  status.textContent = ''
  document.body.dataset.rendered = 'docx'
}

show().catch((err) => {
  status.textContent = `文档加载失败：${viewerErrorText(err, 'docx')}`
  document.body.dataset.rendered = 'failed'
})
