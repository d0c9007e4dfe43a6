// Renders every page of the PDF named by ?url= with pdf.js; font programs are never run as code.
import * as pdfjs from './lib/pdf.min.mjs'

const status = document.getElementById('status')
const pages = document.getElementById('pages')
const url = new URLSearchParams(location.search).get('url') || ''

async function show() {
  if (!/^https?:\/\//i.test(url)) throw new Error('缺少文档地址')
  pdfjs.GlobalWorkerOptions.workerSrc = new URL('./lib/pdf.worker.min.mjs', import.meta.url).href
  const doc = await pdfjs.getDocument({ url, isEvalSupported: false }).promise
  const width = Math.min(document.documentElement.clientWidth || 375, 900) - 16
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n)
    const base = page.getViewport({ scale: 1 })
    const viewport = page.getViewport({ scale: (width / base.width) * (window.devicePixelRatio || 1) })
    const canvas = document.createElement('canvas')
    canvas.width = viewport.width
    canvas.height = viewport.height
    canvas.style.width = `${width}px`
    canvas.dataset.page = String(n)
    pages.appendChild(canvas)
    await page.render({ canvasContext: canvas.getContext('2d'), viewport, canvas }).promise
  }
  status.textContent = `共 ${doc.numPages} 页`
  document.body.dataset.rendered = String(doc.numPages)
}

show().catch((err) => {
  status.textContent = `文档加载失败：${err && err.message ? err.message : err}`
  document.body.dataset.rendered = 'failed'
})
