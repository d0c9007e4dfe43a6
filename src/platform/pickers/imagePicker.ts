// Picking images from the album: one or several, optionally compressed to a JPEG of bounded size,
// each written into the app's documents so uploads read it like any other file.
import { deleteFile, writeFile } from '../files'
import { openFileInput, pickedPath } from './fileInput'

const MAX_EDGE = 1600
const JPEG_QUALITY = 0.8

export interface ChosenImage {
  path: string
  size: number
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

async function compressed(file: File): Promise<Blob> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    const scale = Math.min(1, MAX_EDGE / Math.max(img.naturalWidth, img.naturalHeight, 1))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
    canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY))
    // A picture the browser cannot draw goes up as it is.
    return blob ?? file
  } catch {
    return file
  } finally {
    URL.revokeObjectURL(url)
  }
}

export async function chooseImage(
  options: { count?: number; compressed?: boolean } = {},
): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const files = (
    await openFileInput({ accept: 'image/*', multiple: count > 1, failPrefix: 'chooseImage' })
  ).slice(0, count)
  const tempFiles: ChosenImage[] = []
  for (const file of files) {
    if (file.type && !file.type.startsWith('image/')) throw { errMsg: 'chooseImage:fail not an image' }
    const data = options.compressed ? await compressed(file) : file
    const path = pickedPath(options.compressed ? 'image.jpg' : file.name, 'jpg')
    await writeFile(path, data)
    tempFiles.push({ path, size: data.size, name: file.name })
  }
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** Removes the picker's copies once they are uploaded or given up; a copy already gone is fine. */
export async function deletePickedImages(paths: string[]): Promise<void> {
  for (const path of paths) await deleteFile(path).catch(() => {})
}
