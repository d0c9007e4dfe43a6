// Shows the PDF named by ?url= with pdf.js; font programs are never run as code. Every page gets a
// placeholder of its size at once, but only the pages near the screen are drawn: a page drawn at the
// phone's pixel ratio holds megabytes, so a page scrolled far away gives its canvas back.
import * as pdfjs from './lib/pdf.min.mjs'
import { viewerErrorText } from './viewer-errors.mjs'

const status = document.getElementById('status')
const pages = document.getElementById('pages')
const url = new URLSearchParams(location.search).get('url') || ''
/** How far beyond the screen a page is drawn ahead, and kept. */
const DRAW_AHEAD = '100% 0px'
const KEEP = '300% 0px'

function placeholders(doc, width, size) {
  const slots = []
  for (let n = 1; n <= doc.numPages; n++) {
    const slot = document.createElement('div')
    slot.className = 'pdf-page'
    slot.dataset.page = String(n)
    slot.style.width = `${width}px`
    slot.style.height = `${Math.round((size.height / size.width) * width)}px`
    pages.appendChild(slot)
    slots.push(slot)
  }
  return slots
}

async function draw(doc, slot, width) {
  const page = await doc.getPage(Number(slot.dataset.page))
  if (slot.dataset.state !== 'drawing') return
  const base = page.getViewport({ scale: 1 })
  const cssHeight = Math.round((base.height / base.width) * width)
  const viewport = page.getViewport({ scale: (width / base.width) * (window.devicePixelRatio || 1) })
  const canvas = document.createElement('canvas')
  canvas.width = viewport.width
  canvas.height = viewport.height
  canvas.style.width = `${width}px`
  canvas.style.height = `${cssHeight}px`
  canvas.dataset.page = slot.dataset.page
  const task = page.render({ canvasContext: canvas.getContext('2d'), viewport, canvas })
  slot.task = task
  await task.promise
  slot.task = null
  if (slot.dataset.state !== 'drawing') return
  slot.style.height = `${cssHeight}px`
  slot.replaceChildren(canvas)
  slot.dataset.state = 'drawn'
}

function release(slot) {
  if (slot.task) slot.task.cancel()
  slot.task = null
  const canvas = slot.querySelector('canvas')
  if (canvas) {
    // Zero-sized, the canvas's memory goes at once rather than at the next collection.
    canvas.width = 0
    canvas.height = 0
  }
  slot.replaceChildren()
  delete slot.dataset.state
}

async function show() {
  if (!/^https?:\/\//i.test(url)) throw new Error('缺少文档地址')
  pdfjs.GlobalWorkerOptions.workerSrc = new URL('./lib/pdf.worker.min.mjs', import.meta.url).href
  const doc = await pdfjs.getDocument({ url, isEvalSupported: false }).promise
  const width = Math.min(document.documentElement.clientWidth || 375, 900) - 16
  const first = await doc.getPage(1)
  const slots = placeholders(doc, width, first.getViewport({ scale: 1 }))
  let firstDrawn = null
  const drawIn = (slot) => {
    if (slot.dataset.state) return
    slot.dataset.state = 'drawing'
    const done = draw(doc, slot, width).catch((err) => {
      if (err && err.name === 'RenderingCancelledException') return
      release(slot)
      throw err
    })
    if (!firstDrawn) firstDrawn = done
  }
  const near = new IntersectionObserver(
    (entries) => entries.forEach((e) => e.isIntersecting && drawIn(e.target)),
    { rootMargin: DRAW_AHEAD },
  )
  const far = new IntersectionObserver(
    (entries) => entries.forEach((e) => !e.isIntersecting && e.target.dataset.state && release(e.target)),
    { rootMargin: KEEP },
  )
  for (const slot of slots) {
    near.observe(slot)
    far.observe(slot)
  }
  // The first page is on screen: the document counts as shown once it is drawn.
  drawIn(slots[0])
  await firstDrawn
  status.textContent = `共 ${doc.numPages} 页`
  document.body.dataset.rendered = String(doc.numPages)
}

show().catch((err) => {
  status.textContent = `文档加载失败：${viewerErrorText(err, 'pdf')}`
  document.body.dataset.rendered = 'failed'
})
