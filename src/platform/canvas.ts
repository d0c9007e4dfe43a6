// Drawing on an off-screen canvas and exporting it as a PNG into the app's file store.
import { writeFile } from './files'

export type CanvasOp =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'text'; x: number; y: number; text: string; size: number; color: string }

const FONT = '"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei","Noto Sans CJK SC",sans-serif'
let exportCount = 0

function context2d(width: number, height: number): CanvasRenderingContext2D | null {
  if (typeof document === 'undefined') return null
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  try {
    return canvas.getContext('2d')
  } catch {
    return null
  }
}

/** A text measure at a font size, or null where the platform cannot measure. */
export function createTextMeasure(): ((text: string, size: number) => number) | null {
  const ctx = context2d(1, 1)
  if (!ctx || typeof ctx.measureText !== 'function') return null
  return (text, size) => {
    ctx.font = `${size}px ${FONT}`
    return ctx.measureText(text).width
  }
}

/** Draws the steps and writes the picture under "_doc/share/"; resolves with its path. */
export async function exportCanvasToFile(
  width: number,
  height: number,
  ops: readonly CanvasOp[],
): Promise<string> {
  const ctx = context2d(width, height)
  if (!ctx) throw new Error('canvasToTempFilePath:fail no canvas')
  ctx.textAlign = 'left'
  for (const op of ops) {
    ctx.fillStyle = op.color
    if (op.kind === 'rect') ctx.fillRect(op.x, op.y, op.w, op.h)
    else {
      ctx.font = `${op.size}px ${FONT}`
      ctx.fillText(op.text, op.x, op.y)
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => ctx.canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('canvasToTempFilePath:fail')
  exportCount += 1
  const path = `_doc/share/card_${Date.now()}_${exportCount}.png`
  await writeFile(path, new Uint8Array(await blob.arrayBuffer()))
  return path
}
