// Reads barcodes and QR codes out of camera frames and pictures with ZXing, loaded only when a scan
// opens (it is large and the first screen never needs it).
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library'

export type CodeKind = 'barCode' | 'qrCode'

export interface DecodedCode {
  text: string
  /** The symbology as the kit names it ("CODE_128", "QR_CODE"…). */
  format: string
}

const BAR_FORMATS = [
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
]
const QR_FORMATS = [BarcodeFormat.QR_CODE, BarcodeFormat.DATA_MATRIX]

export interface FrameDecoder {
  decode(image: ImageData): DecodedCode | null
}

/** Grey levels of an RGBA picture, as ZXing reads them. */
function luminanceOf(image: ImageData): Uint8ClampedArray {
  const { data, width, height } = image
  const out = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; i < out.length; i += 1, p += 4) {
    out[i] = (data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114) / 1000
  }
  return out
}

export function createFrameDecoder(kinds: CodeKind[]): FrameDecoder {
  const formats = [
    ...(kinds.includes('barCode') ? BAR_FORMATS : []),
    ...(kinds.includes('qrCode') ? QR_FORMATS : []),
  ]
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, formats],
    [DecodeHintType.TRY_HARDER, true],
  ])
  const reader = new MultiFormatReader()
  reader.setHints(hints)
  return {
    decode(image) {
      try {
        const source = new RGBLuminanceSource(luminanceOf(image), image.width, image.height)
        const result = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source)))
        const text = result.getText()
        return text ? { text, format: BarcodeFormat[result.getBarcodeFormat()] ?? '' } : null
      } catch {
        // nothing readable in this frame
        return null
      } finally {
        reader.reset()
      }
    },
  }
}

const MAX_FRAME_WIDTH = 960

/** The pixels of a frame or picture, drawn on the canvas at most 960 wide (enough to read a code). */
export function pixelsOf(
  canvas: HTMLCanvasElement,
  source: HTMLVideoElement | HTMLImageElement,
  width: number,
  height: number,
): ImageData | null {
  if (!width || !height) return null
  const scale = Math.min(1, MAX_FRAME_WIDTH / width)
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}
