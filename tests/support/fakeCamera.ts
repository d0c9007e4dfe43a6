// What Chromium's fake camera plays in the scan walks: a still video (Y4M) of a real Code 128
// barcode, drawn from the bars bwip-js encodes for the text.
import { writeFileSync } from 'node:fs'
import bwipjs from 'bwip-js/node'

const WIDTH = 640
const HEIGHT = 480
const BAR_TOP = 150
const BAR_HEIGHT = 180

/** Writes a Y4M file showing the text as a Code 128 barcode on white, and returns its path. */
export function writeBarcodeVideo(text: string, path: string): string {
  const [symbol] = bwipjs.raw('code128', text, {})
  if (!('sbs' in symbol)) throw new Error('a linear barcode has bar widths')
  const widths = symbol.sbs
  const modules = widths.reduce((a, b) => a + b, 0)
  const scale = Math.floor((WIDTH - 80) / modules)
  if (scale < 2) throw new Error(`barcode too wide for the frame: ${text}`)
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255)
  let x = Math.floor((WIDTH - modules * scale) / 2)
  widths.forEach((w, i) => {
    if (i % 2 === 0)
      for (let y = BAR_TOP; y < BAR_TOP + BAR_HEIGHT; y += 1)
        luma.fill(0, y * WIDTH + x, y * WIDTH + x + w * scale)
    x += w * scale
  })
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128)
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`)
  writeFileSync(path, Buffer.concat([header, luma, chroma, chroma]))
  return path
}
